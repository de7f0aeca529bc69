// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RegistrationMap } from '../controllers/register_user_controller';
import { Especialidade } from '../model/especialidade';
import type { Usuario } from '../model/usuario';
import { buildScreen, loadScreens } from '../navigation/lazy_screens';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { FakeGallery, GALLERY_INPUT_TEST_ID, fakeImage } from '../platform/gallery';
import { sequenceOf } from '../util/sequence';
import { RegisterAddressPage } from './register_address_page';
import { RegisterPhotoDocumentPage } from './register_photo_document_page';
import { RegisterSpecialtyUserPage } from './register_specialty_user_page';
import { RegisterUser } from './register_user';

vi.mock('./login_page', () => ({ LoginPage: () => <h1>Tela de login</h1> }));

beforeAll(() => loadScreens('LoginPage', 'RegisterUser', 'RegisterAddressPage', 'RegisterSpecialtyUserPage', 'RegisterPhotoDocumentPage'));

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The steps over a sign-in screen; named routes show their name and argument. */
function mount(step: ReactNode) {
  const opened: string[] = [];
  const nav = new Navigator((name, argument) => {
    opened.push(argument === undefined ? name : `${name}:${String(argument)}`);
    return pageRoute(<h1>{`Rota ${name}`}</h1>);
  }, buildScreen);
  nav.reset(pageRoute(<h1>Entrar</h1>));
  void nav.push(pageRoute(step));
  render(<NavigatorView navigator={nav} />);
  return { nav, opened };
}

/** The screen on top and the map it was given. */
function top(nav: Navigator): { type: unknown; data: RegistrationMap } {
  const element = nav.top!.element as ReactElement<{ data: RegistrationMap }>;
  return { type: element.type, data: element.props.data };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const alertTexts = () => Array.from(screen.getByRole('alertdialog').querySelectorAll('h2, p'), (e) => e.textContent);

async function fillStep1(values: Partial<Record<'Nome' | 'E-mail' | 'CPF' | 'OAB' | 'Whatsapp/Celular' | 'Código de indicação' | 'Senha', string>>) {
  for (const [name, text] of Object.entries(values)) {
    const input = name === 'Senha' ? (screen.getByLabelText('Senha') as HTMLInputElement) : field(name);
    await userEvent.clear(input);
    if (text) await userEvent.type(input, text);
  }
}

const complete = { Nome: 'Ana Lima', 'E-mail': 'ana@example.com', CPF: '52998224725', OAB: '123456', 'Whatsapp/Celular': '11987654321', Senha: 'segredo1' };

describe('step 1: personal data', () => {
  it('shows every empty field\'s message and stays', async () => {
    const { nav } = mount(<RegisterUser />);
    await press('Continuar');
    for (const message of ['Por favor insira seu nome', 'Por favor insira seu email', 'Por favor insira seu número da OAB', 'Por favor insira sua senha']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(nav.routes).toHaveLength(2);
  });

  it.each<[missing: string, message: string, cleared: (keyof typeof complete)[]]>([
    ['the CPF', 'O CPF é obrigatório.', ['CPF']],
    ['the mobile', 'O Celular é obrigatório.', ['Whatsapp/Celular']],
    ['both (the CPF first)', 'O CPF é obrigatório.', ['CPF', 'Whatsapp/Celular']],
  ])('without %s the alert "Erro ao registrar " says %j', async (_missing, message, cleared) => {
    const { nav } = mount(<RegisterUser />);
    await fillStep1({ ...complete, ...Object.fromEntries(cleared.map((name) => [name, ''])) });
    await press('Continuar');
    expect(alertTexts()).toEqual(['Erro ao registrar ', message]);
    await press('OK');
    expect(nav.routes).toHaveLength(2);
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
    const { nav } = mount(<RegisterUser />);
    await press('Escolher foto de perfil');
    const input = document.querySelector<HTMLInputElement>(`[data-testid="${GALLERY_INPUT_TEST_ID}"]`)!;
    // A PNG's first bytes: the prefix says jpg whatever the picture is.
    await userEvent.upload(input, new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], 'eu.png', { type: 'image/png' }));
    await screen.findByRole('button', { name: 'Escolher foto de perfil: foto escolhida' });
    await fillStep1({ ...complete, 'Código de indicação': '204817' });
    await press('Continuar');
    expect(top(nav).data).toMatchObject({ avatar: 'data:image/jpg;base64,iVBORw==', codigo: '204817' });
  });

  it('a cancelled pick changes nothing', async () => {
    const gallery = new FakeGallery().willPick(null);
    mount(<RegisterUser gallery={gallery} />);
    await press('Escolher foto de perfil');
    expect(gallery.picks).toBe(1);
    expect(screen.getByRole('button', { name: 'Escolher foto de perfil' }).querySelector('img')?.getAttribute('src')).toBe('assets/avatar.jpg');
  });

  it('its arrow puts a new sign-in screen in place of the one below', async () => {
    const { nav } = mount(<RegisterUser />);
    const below = nav.routes[0];
    await press('Voltar');
    expect(nav.routes).toHaveLength(1);
    expect(nav.routes[0]).not.toBe(below);
    expect(screen.getByRole('heading', { name: 'Tela de login' })).toBeTruthy();
  });
});

describe('the map between the steps', () => {
  it('back from step 2 rebuilds step 1 from the registration, photo included; "Continuar" carries the later steps\' entries on', async () => {
    const handed: RegistrationMap = {
      nome: 'Ana', avatar: 'data:image/jpg;base64,QUJD', email: 'a@b.c', cpf: '529.982.247-25', oab: '1',
      celular: '(11) 9 8765-4321', codigo: '', senha: 's', complemento: 'Sala 4', cep: '01310-100', endereco: 'Avenida Paulista',
    };
    const gallery = new FakeGallery().willPick(fakeImage([1, 2, 3]));
    const { nav } = mount(<RegisterUser gallery={gallery} />);
    act(() => void nav.push(pageRoute(<RegisterAddressPage data={handed} />)));
    await press('Voltar');

    expect(top(nav).type).toBe(RegisterUser);
    expect(field('Nome').value).toBe('Ana');
    expect(field('CPF').value).toBe('529.982.247-25');
    expect(screen.getByRole('button', { name: 'Escolher foto de perfil: foto escolhida' })).toBeTruthy();

    await fillStep1({ Nome: 'Ana Maria' });
    await press('Continuar');
    const step2 = top(nav).data;
    expect(step2).toBe(handed);
    expect(step2).toMatchObject({ nome: 'Ana Maria', avatar: 'data:image/jpg;base64,QUJD', complemento: 'Sala 4', cep: '01310-100' });
    expect(field('Complemento').value).toBe('Sala 4');
    expect(field('CEP').value).toBe('01310-100');
    expect(field('Endereço').value).toBe('Avenida Paulista');
  });

  it('editing the name after coming back and then choosing a photo keeps the edited name', async () => {
    const gallery = new FakeGallery().willPick(fakeImage([1, 2, 3]));
    mount(<RegisterUser data={{ nome: 'Ana' }} gallery={gallery} />);
    await userEvent.type(field('Nome'), ' Maria');
    await press('Escolher foto de perfil');
    await screen.findByRole('button', { name: 'Escolher foto de perfil: foto escolhida' });
    expect(field('Nome').value).toBe('Ana Maria');
  });

  it('back from step 3 shows step 2 with the address typed before; back from step 4 keeps the specialty ticked', async () => {
    const data: RegistrationMap = { nome: 'Ana', cep: '01310-100', endereco: 'Avenida Paulista', numero: '1000', especialidades: '2' };
    vi.stubGlobal('fetch', vi.fn(async () => Response.json({ status: 'sucesso', data: [{ id: 2, nome: 'Direito Civil' }] })));
    const { nav } = mount(<RegisterSpecialtyUserPage data={data} readCatalogue={async () => sequenceOf([])} />);
    act(() => void nav.push(pageRoute(<RegisterPhotoDocumentPage data={data} />)));
    await press('Voltar');
    const civil = (await screen.findByRole('checkbox', { name: 'Direito Civil' })) as HTMLInputElement;
    expect(civil.checked).toBe(true);
    await press('Voltar');
    expect(top(nav).type).toBe(RegisterAddressPage);
    expect(top(nav).data).toBe(data);
    expect(field('Endereço').value).toBe('Avenida Paulista');
    expect(field('Número').value).toBe('1000');
  });
});

describe('step 2: address', () => {
  const cepReply = { success: { tp_logradouro: 'Avenida', logradouro: 'Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'sp' } };

  it('a complete CEP looks up once, fills street, district, city and state, and moves to "Número"', async () => {
    const fetch = vi.fn(async (_address: string) => Response.json(cepReply));
    vi.stubGlobal('fetch', fetch);
    mount(<RegisterAddressPage data={{ complemento: 'Sala 4' }} />);
    await userEvent.type(field('Número'), '7');
    await userEvent.type(field('CEP'), '01310100');
    await waitFor(() => expect(field('Endereço').value).toBe('Avenida Paulista'));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toMatch(/\/action\/cep\/01310-100$/);
    expect([field('Bairro').value, field('Cidade').value, field('Estado').value]).toEqual(['Bela Vista', 'São Paulo', 'SP']);
    expect([field('Número').value, field('Complemento').value]).toEqual(['7', 'Sala 4']);
    expect(document.activeElement).toBe(field('Número'));
  });

  it('checks every field but the complement; an incomplete CEP passes', async () => {
    const { nav } = mount(<RegisterAddressPage data={{}} />);
    await press('Continuar');
    for (const message of ['Preencha o CEP', 'Por favor insira seu endereço', 'Por favor insira seu número', 'Por favor insira seu bairro', 'Por favor insira seu estado', 'Por favor insira sua cidade']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    vi.stubGlobal('fetch', vi.fn());
    await userEvent.type(field('CEP'), '0131');
    await press('Continuar');
    expect(screen.queryByText('Preencha o CEP')).toBeNull();
    expect(nav.routes).toHaveLength(2);
  });

  it('"Continuar" writes the address into the same map and slides in step 3', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    const data: RegistrationMap = { nome: 'Ana', complemento: '' };
    const { nav } = mount(<RegisterAddressPage data={data} />);
    const typed: [string, string][] = [['CEP', '04538133'], ['Endereço', 'Rua Funchal'], ['Número', '411'], ['Bairro', 'Vila Olímpia'], ['Estado', 'sp'], ['Cidade', 'São Paulo']];
    for (const [name, text] of typed) await userEvent.type(field(name), text);
    await press('Continuar');
    expect(top(nav).type).toBe(RegisterSpecialtyUserPage);
    expect(top(nav).data).toBe(data);
    expect(data).toEqual({
      nome: 'Ana', complemento: '', cep: '04538-133', endereco: 'Rua Funchal', numero: '411', bairro: 'Vila Olímpia', estado: 'sp', cidade: 'São Paulo',
    });
  });
});

describe('step 3: specialties', () => {
  const catalogue = () => [new Especialidade({ id: '2', nome: 'Direito Civil' }), new Especialidade({ id: '11', nome: 'Direito Penal' }), new Especialidade({ id: '5', nome: 'Direito do Trabalho' })];

  it('shows a progress indicator until the catalogue has arrived, then its rows unticked and "Outros"', async () => {
    let deliver!: (list: Especialidade[]) => void;
    const arrival = new Promise<Especialidade[]>((resolve) => (deliver = resolve));
    const preticked = catalogue().map((e) => Object.assign(e, { selected: true }));
    mount(<RegisterSpecialtyUserPage data={{}} readCatalogue={async () => sequenceOf(await arrival)} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await act(async () => deliver(preticked));
    const rows = await screen.findAllByRole('checkbox');
    expect(rows.map((row) => [(row as HTMLInputElement).labels?.[0]?.textContent, (row as HTMLInputElement).checked])).toEqual([
      ['Direito Civil', false], ['Direito Penal', false], ['Direito do Trabalho', false], ['Outros', false],
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('joins the ticked ids in catalogue order, whatever order they were ticked in', async () => {
    const data: RegistrationMap = { nome: 'Ana' };
    const { nav } = mount(<RegisterSpecialtyUserPage data={data} readCatalogue={async () => sequenceOf(catalogue())} />);
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Direito do Trabalho' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Direito Civil' }));
    await press('Salvar');
    expect(top(nav).type).toBe(RegisterPhotoDocumentPage);
    expect(nav.top!.transition).toBe('slideIn');
    expect(data).toEqual({ nome: 'Ana', especialidades: '2,5', especialidade_outros: '' });
  });

  it('keeps the "Outros" text even after its box is unticked again', async () => {
    const data: RegistrationMap = {};
    mount(<RegisterSpecialtyUserPage data={data} readCatalogue={async () => sequenceOf(catalogue())} />);
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Outros' }));
    await userEvent.type(field('Digite aqui'), 'Direito Desportivo');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Outros' }));
    expect(screen.queryByRole('textbox', { name: 'Digite aqui' })).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Direito Penal' }));
    await press('Salvar');
    expect(data).toEqual({ especialidades: '11', especialidade_outros: 'Direito Desportivo' });
  });

  it.each<[situation: string, arrives: boolean, tick: string[]]>([
    ['only "Outros" ticked and filled', true, ['Outros']],
    ['nothing ticked', true, []],
    ['the catalogue not arrived yet', false, []],
  ])('with %s "Salvar" says a specialty is needed', async (_situation, arrives, tick) => {
    const never = new Promise<never>(() => {});
    const { nav } = mount(
      <RegisterSpecialtyUserPage data={{}} readCatalogue={arrives ? async () => sequenceOf(catalogue()) : () => never} />,
    );
    for (const name of tick) await userEvent.click(await screen.findByRole('checkbox', { name }));
    if (tick.includes('Outros')) await userEvent.type(field('Digite aqui'), 'Direito Desportivo');
    await press('Salvar');
    expect(alertTexts()).toEqual(['Campo obrigatório', 'Você precisa informar uma especialidade']);
    expect(nav.routes).toHaveLength(3);
  });
});

describe('step 4: documents, terms and submission', () => {
  function mountStep4(picks: number, addUsuario = vi.fn(async (_c: unknown, _u: Usuario): Promise<string | null> => 'sucesso')) {
    const data: RegistrationMap = { nome: 'Ana', especialidades: '2', especialidade_outros: 'Outra', codigo: '' };
    const gallery = new FakeGallery().willPick(...Array.from({ length: picks }, (_, i) => fakeImage([i + 1])));
    const mounted = mount(<RegisterPhotoDocumentPage data={data} gallery={gallery} addUsuario={addUsuario} />);
    return { ...mounted, data, addUsuario };
  }

  async function pickPhotos(count: number) {
    const captions = ['Faça uma foto da sua OAB - Frente', 'Faça uma foto da sua OAB - Verso', 'Faça uma foto sua com a OAB'];
    for (const caption of captions.slice(0, count)) {
      await press(caption);
      await screen.findByRole('button', { name: `${caption}: foto escolhida` });
    }
  }

  it('every change of the terms box opens "/TermsOfUse" on top, and the box keeps its new value', async () => {
    const { nav, opened } = mountStep4(0);
    const box = () => screen.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso e a Política de Privacidade' }) as HTMLInputElement;
    await userEvent.click(box());
    expect(opened).toEqual(['/TermsOfUse']);
    act(() => void nav.pop());
    expect(box().checked).toBe(true);
    await userEvent.click(box());
    act(() => void nav.pop());
    expect(opened).toEqual(['/TermsOfUse', '/TermsOfUse']);
    expect(box().checked).toBe(false);
  });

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
    expect(data).toMatchObject({ anexo1: 'data:image/jpg;base64,AQ==', anexo2: '', anexo3: '' });
  });

  it('sends the account with the map\'s photos and, on "sucesso", leads to "/Login" with 0', async () => {
    const { nav, opened, addUsuario } = mountStep4(3);
    await pickPhotos(3);
    fireEvent.click(screen.getByRole('checkbox'));
    act(() => void nav.pop());
    await press('Continuar');
    await screen.findByRole('alertdialog', { name: 'Cadastro efetuado com sucesso!' });
    const sent = addUsuario.mock.calls[0][1];
    expect([sent.nome, sent.anexo1, sent.anexo2, sent.anexo3, sent.especialidade_outros]).toEqual([
      'Ana', 'data:image/jpg;base64,AQ==', 'data:image/jpg;base64,Ag==', 'data:image/jpg;base64,Aw==', 'Outra',
    ]);
    expect(sent.toMap()).not.toHaveProperty('codigo');
    await press('OK');
    expect(opened).toEqual(['/TermsOfUse', '/Login:0']);
    expect(screen.getByRole('heading', { name: 'Rota /Login' })).toBeTruthy();
  });

  it('after a refusal everything stays filled and a second press sends again', async () => {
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
});

describe('step 1 checks the CPF and the referral code where they were typed', () => {
  it('a CPF with wrong check digits is refused under its field, and the message goes once it is retyped', async () => {
    const lookup = vi.fn(async () => true);
    const { nav } = mount(<RegisterUser codigoLookup={lookup} />);
    await fillStep1({ ...complete, CPF: '52998224724' });
    await press('Continuar');
    expect(screen.getByText('CPF inválido. Confira os números.')).toBeTruthy();
    expect(field('CPF').getAttribute('aria-invalid')).toBe('true');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(nav.routes).toHaveLength(2);
    await fillStep1({ CPF: '52998224725' });
    expect(screen.queryByText('CPF inválido. Confira os números.')).toBeNull();
    await press('Continuar');
    expect(top(nav).type).toBe(RegisterAddressPage);
  });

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
    await waitFor(() => expect(lookup).toHaveBeenCalledWith('999999'));
    await waitFor(() => expect(nav.routes).toHaveLength(moves ? 3 : 2));
    expect(screen.queryByText('Código de indicação não encontrado. Confira o código ou deixe o campo em branco.') !== null).toBe(!moves);
  });

  it('without a referral code the services are not asked', async () => {
    const lookup = vi.fn(async () => false);
    const { nav } = mount(<RegisterUser codigoLookup={lookup} />);
    await fillStep1(complete);
    await press('Continuar');
    expect(lookup).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(3);
  });
});

describe('going back keeps what the later steps hold', () => {
  it('step 4 → step 3 → step 4 again: the photos, the terms tick and the specialties are still there', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Response.json({ status: 'sucesso', data: [{ id: 2, nome: 'Direito Civil' }, { id: 3, nome: 'Direito Penal' }] })));
    const data: RegistrationMap = { nome: 'Ana', cep: '01310-100', endereco: 'Avenida Paulista', numero: '1000' };
    const gallery = new FakeGallery().willPick(fakeImage([1]), fakeImage([2]), fakeImage([3]));
    const { nav } = mount(<RegisterSpecialtyUserPage data={data} />);
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Direito Penal' }));
    await press('Salvar');
    act(() => void nav.pushReplacement(pageRoute(<RegisterPhotoDocumentPage data={data} gallery={gallery} />)));
    for (const caption of ['Faça uma foto da sua OAB - Frente', 'Faça uma foto da sua OAB - Verso', 'Faça uma foto sua com a OAB']) {
      await press(caption);
      await screen.findByRole('button', { name: `${caption}: foto escolhida` });
    }
    fireEvent.click(screen.getByRole('checkbox'));
    act(() => void nav.pop());

    await press('Voltar');
    expect(top(nav).type).toBe(RegisterSpecialtyUserPage);
    expect(((await screen.findByRole('checkbox', { name: 'Direito Penal' })) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('checkbox', { name: 'Direito Civil' }) as HTMLInputElement).checked).toBe(false);
    await press('Salvar');
    expect(top(nav).type).toBe(RegisterPhotoDocumentPage);
    expect(screen.getAllByRole('button', { name: /foto escolhida$/ })).toHaveLength(3);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(data).toMatchObject({ especialidades: '3', anexo1: 'data:image/jpg;base64,AQ==', anexo3: 'data:image/jpg;base64,Aw==', endereco: 'Avenida Paulista' });
  });

  it('an address typed on step 2 and not yet continued is kept when going back to step 1 and forward again', async () => {
    const { nav } = mount(<RegisterUser codigoLookup={async () => true} />);
    await fillStep1(complete);
    await press('Continuar');
    await userEvent.type(field('Endereço'), 'Rua Augusta');
    await press('Voltar');
    expect(top(nav).type).toBe(RegisterUser);
    await press('Continuar');
    expect(field('Endereço').value).toBe('Rua Augusta');
  });
});
