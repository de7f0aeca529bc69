// @vitest-environment jsdom
// Step 4 of the registration: the document photos, the terms and the submission of the account.
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { RegistrationMap } from '../controllers/register_user_controller';
import type { Usuario } from '../model/usuario';
import { FakeGallery, fakeImage } from '../platform/gallery';
import { alertTexts, mount, prepareRegisterSteps, press } from '../testing/register_steps';
import { RegisterPhotoDocumentPage } from './register_photo_document_page';

vi.mock('./login_page', () => ({ LoginPage: () => <h1>Tela de login</h1> }));

prepareRegisterSteps();

describe('step 4: documents, terms and submission', () => {
  // Mounts the step with a gallery holding exactly `picks` images and with a sender that accepts
  // the account unless a test passes its own. The mock's unused parameters type its call list, so
  // that a test can read the sent user as the second argument.
  function mountStep4(picks: number, addUsuario = vi.fn(async (_c: unknown, _u: Usuario): Promise<string | null> => 'sucesso')) {
    const data: RegistrationMap = { nome: 'Ana', especialidades: '2', especialidade_outros: 'Outra', codigo: '' };
    // Image number i holds the single byte i + 1, so each photo is recognisable in base64: byte 1
    // gives "AQ==", byte 2 "Ag==" and byte 3 "Aw==". A swapped front and back would therefore show
    // up in the assertions.
    const gallery = new FakeGallery().willPick(...Array.from({ length: picks }, (_, i) => fakeImage([i + 1])));
    const mounted = mount(<RegisterPhotoDocumentPage data={data} gallery={gallery} addUsuario={addUsuario} />);
    return { ...mounted, data, addUsuario };
  }

  // Picks the first `count` photos in the order front, back, portrait. Picking is asynchronous, so
  // each round waits until the button's name reports the chosen photo before pressing the next;
  // otherwise the images could land in the wrong places. `count` should not exceed the `picks`
  // given to `mountStep4`.
  async function pickPhotos(count: number) {
    const captions = ['Faça uma foto da sua OAB - Frente', 'Faça uma foto da sua OAB - Verso', 'Faça uma foto sua com a OAB'];
    for (const caption of captions.slice(0, count)) {
      await press(caption);
      await screen.findByRole('button', { name: `${caption}: foto escolhida` });
    }
  }

  it('every change of the terms box opens "/TermsOfUse" on top, and the box keeps its new value', async () => {
    const { nav, opened } = mountStep4(0);
    // Looked up anew at each call, so the assertions read the box as it stands after the terms
    // page has come and gone.
    const box = () => screen.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso e a Política de Privacidade' }) as HTMLInputElement;
    await userEvent.click(box());
    expect(opened).toEqual(['/TermsOfUse']);
    // Ticking has put the terms page on top, so each test that touches the box pops that page
    // before going on with this step.
    act(() => void nav.pop());
    expect(box().checked).toBe(true);
    await userEvent.click(box());
    act(() => void nav.pop());
    expect(opened).toEqual(['/TermsOfUse', '/TermsOfUse']);
    expect(box().checked).toBe(false);
  });

  // Each row gives the photos picked, whether the terms are ticked, and the alert's title and
  // text. The first two rows expect the same alert with three photos and with none, which fixes
  // the order of the checks: terms before photos. The third stops one photo short, so two out of
  // three must not pass.
  it.each<[situation: string, photos: number, accept: boolean, alert: string[]]>([
    ['terms not accepted, even with every photo', 3, false, ['Erro ao criar usuário', 'Você precisa aceitar o termo para continuar.']],
    ['terms not accepted and no photo: the terms first', 0, false, ['Erro ao criar usuário', 'Você precisa aceitar o termo para continuar.']],
    ['terms accepted and two photos', 2, true, ['Erro ao finalizar cadastro', 'As fotos são obrigatórias.']],
  ])('with %s "Continuar" alerts and sends nothing', async (_situation, photos, accept, alert) => {
    const { nav, addUsuario } = mountStep4(photos);
    await pickPhotos(photos);
    if (accept) {
      fireEvent.click(screen.getByRole('checkbox'));
      act(() => void nav.pop());
    }
    await press('Continuar');
    expect(alertTexts()).toEqual(alert);
    expect(addUsuario).not.toHaveBeenCalled();
  });

  it('the missing-photo check leaves the photo entries written in the map', async () => {
    const { nav, data } = mountStep4(1);
    await pickPhotos(1);
    fireEvent.click(screen.getByRole('checkbox'));
    act(() => void nav.pop());
    await press('Continuar');
    // The entries are written before the check refuses. The one photo taken is kept, and the two
    // missing ones are present as empty strings rather than absent.
    expect(data).toMatchObject({ anexo1: 'data:image/jpg;base64,AQ==', anexo2: '', anexo3: '' });
  });

  it('sends the account with the map\'s photos and, on "sucesso", leaves "/Login" alone under the alert', async () => {
    const { nav, opened, addUsuario } = mountStep4(3);
    await pickPhotos(3);
    fireEvent.click(screen.getByRole('checkbox'));
    act(() => void nav.pop());
    await press('Continuar');
    await screen.findByRole('alertdialog', { name: 'Cadastro efetuado com sucesso!' });
    // The first call's second argument is the user built from the map; the first argument is of no
    // interest here.
    const sent = addUsuario.mock.calls[0][1];
    expect([sent.nome, sent.anexo1, sent.anexo2, sent.anexo3, sent.especialidade_outros]).toEqual([
      'Ana', 'data:image/jpg;base64,AQ==', 'data:image/jpg;base64,Ag==', 'data:image/jpg;base64,Aw==', 'Outra',
    ]);
    // The map held an empty `codigo`, and an empty one must not appear as a key in what is sent.
    expect(sent.toMap()).not.toHaveProperty('codigo');
    // "/Login" is already open while the alert is still showing; pressing OK only closes the
    // alert. The single route left afterwards shows that the registration steps are gone from the
    // stack.
    expect(opened).toEqual(['/TermsOfUse', '/Login']);
    await press('OK');
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Rota /Login' })).toBeTruthy();
  });

  it('after a refusal everything stays filled and a second press sends again', async () => {
    // A null status stands for a refusal here, in contrast to the "sucesso" of the default sender.
    const { nav, addUsuario } = mountStep4(3, vi.fn(async (_c: unknown, _u: Usuario): Promise<string | null> => null));
    await pickPhotos(3);
    fireEvent.click(screen.getByRole('checkbox'));
    act(() => void nav.pop());
    await press('Continuar');
    await press('Continuar');
    expect(addUsuario).toHaveBeenCalledTimes(2);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(screen.getAllByRole('button', { name: /foto escolhida$/ })).toHaveLength(3);
  });
  it('"Continuar" pressed again while the account is on its way sends it once', async () => {
    let answer!: (status: string | null) => void;
    // The promise executor runs synchronously, so `answer` is set as soon as the first call is
    // made. Until it is called the submission stays pending, which holds open the period in which
    // further presses must be ignored.
    const held = vi.fn((_c: unknown, _u: Usuario) => new Promise<string | null>((resolve) => (answer = resolve)));
    const { nav, addUsuario } = mountStep4(3, held);
    await pickPhotos(3);
    fireEvent.click(screen.getByRole('checkbox'));
    act(() => void nav.pop());
    await press('Continuar');
    await press('Continuar');
    await press('Continuar');
    expect(addUsuario).toHaveBeenCalledTimes(1);
    // Settling inside `act` lets the page process the refusal before the next press. That press
    // must send again, so the guard against double sending has to be released after a failure too.
    await act(async () => answer(null));
    await press('Continuar');
    expect(addUsuario).toHaveBeenCalledTimes(2);
  });
});
