// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../testing/fixtures';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { ContactUSPage } from './contact_us_page';
import { IndicationPage } from './indication_page';
import { NewRequestPage } from './new_request_page';
import { RegisterUser } from './register_user';
import { ViewAddressUserPage } from './view_address_user_page';
import { ViewBankInfoPage } from './view_bank_info_page';
import { ViewPhotoDocumentPage } from './view_photo_document_page';
import { ViewUserDataPage } from './view_user_data_page';

// The profile forms through their screens: a required field left empty shows the kit's message
// under it and nothing is sent, so each form's check really runs before its save.

afterEach(() => vi.unstubAllGlobals());

/** The services: the catalogues answer, and every request is recorded. */
function services() {
  // Replies are picked by a piece of the address, so the host and query do not matter. The second
  // parameter goes unread here, but declaring it makes each recorded call a pair, which saves()
  // takes apart to read the method.
  const fetch = vi.fn(async (address: string | URL | Request, _init?: RequestInit) => {
    const url = String(address);
    if (url.includes('/bancos/')) return Response.json({ status: 'sucesso', data: [{ id: '341', nome: 'Itaú' }, { id: '001', nome: 'Banco do Brasil' }] });
    if (url.includes('/especialidades/')) return Response.json({ status: 'sucesso', data: [{ id: 1, nome: 'Direito Civil' }] });
    if (url.includes('/indicacao/')) return Response.json({ status: 'sucesso', data: { link: '204817', indicacoes: 2 } });
    // Every other address, a save included, gets a success without data. A new Response is built
    // on each call because a response body can be read only once.
    return Response.json({ status: 'sucesso', mensagem: '' });
  });
  // Has to be in place before open() renders a page, or requests sent while mounting would go to
  // the real fetch. The afterEach above takes it away again.
  vi.stubGlobal('fetch', fetch);
  // A function and not a list, so each call looks at what has been recorded up to that moment.
  // Catalogue reads carry neither PUT nor POST and are left out.
  const saves = () => fetch.mock.calls.filter(([, init]) => init?.method === 'PUT' || init?.method === 'POST');
  return { fetch, saves };
}

/**
 * The session is set up before the page renders, so whatever the page reads from it while mounting
 * is already there.
 */
function open(page: ReactNode) {
  signIn();
  const nav = new Navigator();
  nav.reset(pageRoute(page));
  render(<NavigatorView navigator={nav} />);
}

/**
 * The whole accessible name has to be equal; a label that merely contains the word does not count.
 * getByRole throws on no match and on several, so a label must name exactly one text box on the
 * screen.
 */
const box = (name: string) => screen.getByRole('textbox', { name: (accessible) => accessible === name }) as HTMLInputElement;

// Each label and message pair becomes a test of its own: 4 + 6 + 2 = 12. The page is a function,
// so every test renders a new element.
describe.each<[screen: string, page: () => ReactNode, fields: [label: string, message: string][]]>([
  ['Dados pessoais', () => <ViewUserDataPage />, [['CPF', 'Por favor insira seu cpf'], ['OAB', 'Por favor insira seu oab'], ['Nome', 'Por favor insira seu nome'], ['Email', 'Por favor insira seu email']]],
  ['Endereço', () => <ViewAddressUserPage />, [
    ['Endereço', 'Por favor insira seu endereço'],
    ['Número', 'Por favor insira seu número'],
    ['Complemento', 'Por favor insira seu complemento'],
    ['Bairro', 'Por favor insira seu bairro'],
    ['Estado', 'Por favor insira seu estado'],
    ['Cidade', 'Por favor insira sua cidade'],
  ]],
  ['Dados Bancários', () => <ViewBankInfoPage />, [['Agencia', 'Por favor insira sua agência'], ['Conta', 'Por favor insira sua conta']]],
])('%s: a required field left empty', (_screen, page, fields) => {
  it.each(fields)('"%s" empty shows "%s" and saves nothing', async (label, message) => {
    const { saves } = services();
    open(page());
    // The form opens with values that may arrive after the first render. Clearing before that
    // would let the late value fill the box again and the empty case would not be tested.
    await waitFor(() => expect(box(label).value).not.toBe(''));
    await userEvent.clear(box(label));
    // The user data screen asks for the password on every save; it is typed so only the field under test is empty.
    const senha = screen.queryByLabelText<HTMLInputElement>('Senha');
    // Password inputs have no textbox role, hence the search by label text. The query gives null
    // on forms without that field, and the step is skipped.
    if (senha) await userEvent.type(senha, 'segredo1');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(box(label).getAttribute('aria-invalid')).toBe('true');
    // Read right after the press, with no waiting: the message is already on screen and no PUT or
    // POST has gone out.
    expect(saves()).toEqual([]);
    // Filled again, the same form is sent.
    await userEvent.type(box(label), 'X');
    // A single letter is expected to be enough for each field in the table, CPF and Email
    // included: what stops the save here is emptiness, not format.
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // The count covers the whole test, both presses of "Salvar" together.
    await waitFor(() => expect(saves()).toHaveLength(1));
  });
});

describe.each<[screen: string, page: () => ReactNode, texts: string[]]>([
  ['Dados Bancários', () => <ViewBankInfoPage />, ['Informe os seus dados bancários']],
  ['Nova Solicitação', () => <NewRequestPage />, ['Escolha a especialidade']],
  ['Documentos', () => <ViewPhotoDocumentPage />, ['Lembre-se que você alterar os documentos, você passará por uma moderação e ficará sem acesso ao aplicativo, enquanto isso.']],
  ['Cadastro - Passo 1/4', () => <RegisterUser />, ['Faça upload da sua foto']],
  ['Dados pessoais', () => <ViewUserDataPage />, ['Faça upload da sua foto']],
  ['Indicação', () => <IndicationPage />, ['Indicação', 'Indique 7 amigos, se eles se cadastrarem você ganha uma correspondência no valor integral.']],
  ['Fale Conosco', () => <ContactUSPage />, ['Estamos aqui para te ouvir!']],
])('%s shows its texts', (_screen, page, texts) => {
  it.each(texts)('%j', async (text) => {
    services();
    open(page());
    // Waits, since some texts may appear only after a read is answered, and accepts several
    // matches, as a title can be repeated in the body. Runs of whitespace are folded to one space,
    // so line breaks in the markup do not matter.
    expect(await screen.findAllByText(text, { normalizer: (s) => s.replace(/\s+/g, ' ').trim() })).not.toHaveLength(0);
  });
});
