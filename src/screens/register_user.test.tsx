// @vitest-environment jsdom
// Step 1 of the registration, personal data: its checks, its photo, the CPF and the referral code
// checked where they were typed, and its way back to the sign-in.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeGallery, GALLERY_INPUT_TEST_ID } from '../platform/gallery';
import { alertTexts, complete, field, fillStep1, mount, prepareRegisterSteps, press, top } from '../testing/register_steps';
import { RegisterAddressPage } from './register_address_page';
import { RegisterUser } from './register_user';

// The sign-in screen is mocked as a bare heading, which the test of the back arrow looks for.
// Vitest lifts this call above the imports, so the mock is in place before the screens load.
vi.mock('./login_page', () => ({ LoginPage: () => <h1>Tela de login</h1> }));

prepareRegisterSteps();

describe('step 1: personal data', () => {
  it('shows every empty field\'s message and stays', async () => {
    const { nav } = mount(<RegisterUser />);
    await press('Continuar');
    for (const message of ['Por favor insira seu nome', 'Por favor insira seu email', 'Por favor insira seu número da OAB', 'Por favor insira sua senha']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The CPF and the mobile are empty here too, yet no alert opens: the messages under the fields
    // come first, and the alert is reached only once those fields are filled.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // mount leaves two routes, the one below and this screen. Two therefore means that nothing was
    // pushed; step 2 on top would make three.
    expect(nav.routes).toHaveLength(2);
  });

  // Each case lists the labels to leave empty. The last one clears both fields and expects a
  // single message, which fixes the order of the two checks.
  it.each<[missing: string, message: string, cleared: (keyof typeof complete)[]]>([
    ['the CPF', 'O CPF é obrigatório.', ['CPF']],
    ['the mobile', 'O Celular é obrigatório.', ['Whatsapp/Celular']],
    ['both (the CPF first)', 'O CPF é obrigatório.', ['CPF', 'Whatsapp/Celular']],
  ])('without %s the alert "Erro ao registrar " says %j', async (_missing, message, cleared) => {
    const { nav } = mount(<RegisterUser />);
    // The later spread wins, so the cleared labels replace the complete values: ['CPF'] becomes {
    // CPF: '' } and the other fields keep their text.
    await fillStep1({ ...complete, ...Object.fromEntries(cleared.map((name) => [name, ''])) });
    await press('Continuar');
    expect(alertTexts()).toEqual(['Erro ao registrar ', message]);
    await press('OK');
    expect(nav.routes).toHaveLength(2);
    // Closing the alert must not empty the form: what was typed is still there to be corrected.
    expect(field('Nome').value).toBe('Ana Lima');
  });

  it('the password takes at most 8 characters, hidden', async () => {
    mount(<RegisterUser />);
    const senha = screen.getByLabelText('Senha') as HTMLInputElement;
    await userEvent.type(senha, 'abcdefghij');
    expect(senha.value).toBe('abcdefgh');
    expect(senha.type).toBe('password');
  });

  it('"Continuar" slides in step 2 with a new map, masks kept and no photo', async () => {
    const { nav } = mount(<RegisterUser />);
    await fillStep1(complete);
    await press('Continuar');
    expect(nav.top!.transition).toBe('slideIn');
    const { type, data } = top(nav);
    expect(type).toBe(RegisterAddressPage);
    // Comparing the entries as a list checks the order of the keys as well, which toEqual on the
    // object itself would ignore. The map already holds an empty complemento, though this step has
    // no field for it.
    expect(Object.entries(data)).toEqual([
      ['nome', 'Ana Lima'],
      ['avatar', ''],
      ['email', 'ana@example.com'],
      ['cpf', '529.982.247-25'],
      ['oab', '123456'],
      ['celular', '(11) 9 8765-4321'],
      ['codigo', ''],
      ['senha', 'segredo1'],
      ['complemento', ''],
    ]);
  });

  it('the photo picked in the gallery shows the check mark and travels as the jpg data text of its bytes', async () => {
    // This test fills in a referral code, so a lookup that knows every code is passed to let the
    // step go on.
    const { nav } = mount(<RegisterUser codigoLookup={async () => true} />);
    await press('Escolher foto de perfil');
    const input = document.querySelector<HTMLInputElement>(`[data-testid="${GALLERY_INPUT_TEST_ID}"]`)!;
    // A PNG's first bytes: the prefix says jpg whatever the picture is.
    await userEvent.upload(input, new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], 'eu.png', { type: 'image/png' }));
    // Reading the picked file is asynchronous. Waiting for the button's new name makes sure the
    // photo is in hand before "Continuar" is pressed.
    await screen.findByRole('button', { name: 'Escolher foto de perfil: foto escolhida' });
    await fillStep1({ ...complete, 'Código de indicação': '204817' });
    await press('Continuar');
    // The four bytes 89 50 4E 47 make one full group of three, "iVBO", and one byte left over,
    // "Rw" padded with "==".
    expect(top(nav).data).toMatchObject({ avatar: 'data:image/jpg;base64,iVBORw==', codigo: '204817' });
  });

  it('a cancelled pick changes nothing', async () => {
    const gallery = new FakeGallery().willPick(null);
    mount(<RegisterUser gallery={gallery} />);
    await press('Escolher foto de perfil');
    expect(gallery.picks).toBe(1);
    // A string name must match whole, so finding the button under its plain name also shows that
    // ": foto escolhida" was not added.
    expect(screen.getByRole('button', { name: 'Escolher foto de perfil' }).querySelector('img')?.getAttribute('src')).toBe('assets/avatar.jpg');
  });

  it('its arrow puts a new sign-in screen in place of the one below', async () => {
    const { nav } = mount(<RegisterUser />);
    // Kept for comparison by identity: the route count alone could not tell a new sign-in screen
    // from the old one uncovered again.
    const below = nav.routes[0];
    await press('Voltar');
    expect(nav.routes).toHaveLength(1);
    expect(nav.routes[0]).not.toBe(below);
    expect(screen.getByRole('heading', { name: 'Tela de login' })).toBeTruthy();
  });
});

describe('step 1 checks the CPF and the referral code where they were typed', () => {
  it('a whole CPF with wrong check digits gets a hint under its field as it is typed, and still goes on', async () => {
    const lookup = vi.fn(async () => true);
    const { nav } = mount(<RegisterUser codigoLookup={lookup} />);
    await fillStep1({ ...complete, CPF: '5299822472' });
    // Not whole yet: no hint.
    expect(screen.queryByText('CPF inválido. Confira os números.')).toBeNull();
    // For 529982247 the check digits work out as 2 and 5, so the ending 24 is wrong in its last
    // digit and 25 is right.
    await fillStep1({ CPF: '52998224724' });
    expect(screen.getByText('CPF inválido. Confira os números.')).toBeTruthy();
    await fillStep1({ CPF: '52998224725' });
    expect(screen.queryByText('CPF inválido. Confira os números.')).toBeNull();
    // The wrong number is put back before going on, to show that the hint only warns and does not
    // hold the step.
    await fillStep1({ CPF: '52998224724' });
    await press('Continuar');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(top(nav).type).toBe(RegisterAddressPage);
  });

  it('shows progress while the referral code is being looked up', async () => {
    // The promise's resolve function is stored here when the lookup is called, so the test decides
    // when the answer comes and can look at the screen before it. The "!" is needed because the
    // compiler cannot see that assignment.
    let answer!: (known: boolean | null) => void;
    const lookup = vi.fn(() => new Promise<boolean | null>((resolve) => (answer = resolve)));
    const { nav } = mount(<RegisterUser codigoLookup={lookup} />);
    await fillStep1({ ...complete, 'Código de indicação': '123456' });
    await press('Continuar');
    expect(screen.getByRole('progressbar', { name: 'Conferindo o código de indicação' })).toBeTruthy();
    // null is an answer that neither confirms nor denies the code. Resolving inside act lets React
    // apply the resulting updates before the next checks.
    await act(async () => answer(null));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(top(nav).type).toBe(RegisterAddressPage);
  });

  // Only a plain false keeps the user on this step. null and a failed call leave the code
  // undecided, and registration goes on.
  it.each<[answer: boolean | null | 'throws', moves: boolean]>([
    [false, false],
    [true, true],
    [null, true],
    ['throws', true],
  ])('a referral code the services answer %j for: on to step 2 %s', async (answer, moves) => {
    const lookup = vi.fn(async (_codigo: string) => {
      if (answer === 'throws') throw new TypeError('Failed to fetch');
      return answer;
    });
    const { nav } = mount(<RegisterUser codigoLookup={lookup} />);
    await fillStep1({ ...complete, 'Código de indicação': ' 999999 ' });
    await press('Continuar');
    // The field was filled with ' 999999 ', so this also checks that the spaces around the code
    // are removed before it is looked up.
    await waitFor(() => expect(lookup).toHaveBeenCalledWith('999999'));
    await waitFor(() => expect(nav.routes).toHaveLength(moves ? 3 : 2));
    // The message has to appear exactly when the step stays: the left side is true if it is found,
    // and the right side is true if moves is false.
    expect(screen.queryByText('Código de indicação não encontrado. Confira o código ou deixe o campo em branco.') !== null).toBe(!moves);
  });

  it('without a referral code the services are not asked', async () => {
    // The lookup would answer false, which holds the step when a code is given. Reaching three
    // routes thus confirms that it was passed over.
    const lookup = vi.fn(async () => false);
    const { nav } = mount(<RegisterUser codigoLookup={lookup} />);
    await fillStep1(complete);
    await press('Continuar');
    expect(lookup).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(3);
  });
});
