/*
 * Changes a lawyer's profile through the screens and compares the result with the account the
 * services return. A test registers a fresh lawyer, signs in, reaches its screen through the side
 * menu or by route name, and saves; closeSuccess then clears the alert that would block further
 * steps. The helper account reads the stored state independently of the page, before or after a
 * save. Further tests cover notifications, the referral and the contact form, which change no
 * profile data.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { registerLawyer, signInThroughUi, type Lawyer } from './accounts';
import { expectAccessible, expectFocusKept } from './axe';
import { expect, pushNamed, test } from './fixtures';

/**
 * Resolved against this module's own address, so the files are found whatever directory the tests
 * are started from.
 */
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

/**
 * The part of the reply these tests read. It is a compile-time shape only: account casts the JSON
 * to it without checking.
 */
interface Account {
  nome: string;
  avatar: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  estado: string;
  /**
   * Ids from the catalogue joined by commas, without spaces: ids 2 and 3 are stored as "2,3".
   */
  especialidades: string;
  banco: string;
  agencia: string;
  conta_corrente: string;
  /**
   * The three document photos in the order front, back, selfie. Each is read back as a signed
   * address that can differ between two reads, so tests compare only the path.
   */
  anexo1: string;
  anexo2: string;
  anexo3: string;
}

/** The account as the services hold it. */
async function account(request: APIRequestContext, lawyer: Lawyer): Promise<Account> {
  // No particular client is named, only 0: the token decides whose account comes back. It is
  // encoded because it travels in the query string.
  const reply = await request.get(`/api/clientes?token=${encodeURIComponent(lawyer.token)}&cliente_id=0`);
  return ((await reply.json()) as { data: Account }).data;
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // The entry is sought inside the menu dialog only, so a button with the same name on the screen
  // behind it is not pressed.
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/** Side menu → "Meu Perfil" → one row of the settings menu. */
async function openSettingsRow(page: Page, row: string): Promise<void> {
  // Needs a screen that has the "Abrir menu" button. To reopen a row after going back, tests press
  // the row directly, since they are already on the settings menu.
  await openMenuEntry(page, 'Meu Perfil');
  await expect(page.getByRole('heading', { name: 'Configurações', level: 1 })).toBeVisible();
  await expectAccessible(page, { screen: 'settings' });
  await page.getByRole('button', { name: row }).click();
  // The row's label doubles as the title of the screen it opens, so one argument serves both the
  // click and the check.
  await expect(page.getByRole('heading', { name: row, level: 1 })).toBeVisible();
}

/**
 * Shared ending of each successful profile save. The alert is checked with axe while open, and
 * waiting until it is hidden keeps the next click from meeting it.
 */
async function closeSuccess(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Atualização realizada com sucesso!' });
  await expect(alert).toBeVisible();
  await expectAccessible(page, { screen: 'profile saved' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Goes one screen back; from a profile screen opened by openSettingsRow that is the settings menu,
 * not the main screen.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
}

test('personal data: a new name and photo saved with the password; after a reload the name comes from the store', async ({
  page,
  request,
}) => {
  const lawyer = await registerLawyer(request);
  // Keeps the photo's address from before the change, to prove later that a new one was stored.
  const before = await account(request, lawyer);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openSettingsRow(page, 'Dados Pessoais');

  await expect(page.getByLabel('Nome')).toHaveValue(lawyer.nome);
  await expect(page.getByLabel('Senha')).toHaveValue('');
  await expect(page.getByLabel('Possui certificado digital?')).toHaveValue('Não');
  await expectAccessible(page, { screen: 'personal data' });
  const photo = page.getByRole('button', { name: 'Trocar foto de perfil' });
  await expect(photo.locator('img')).toHaveAttribute('src', /valtren/);

  // The wait is set up before the click and awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await photo.click();
  await (await chooser).setFiles(fixture('perfil.png'));
  // A blob address is a local preview: the chosen file is shown before anything has been saved.
  await expect(photo.locator('img')).toHaveAttribute('src', /^blob:/);

  await page.getByLabel('Nome').fill('Advogada Renomeada');
  // The first save leaves the password empty and is refused on the form. The name and photo stay
  // in place, so only the password is added before the second try.
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Por favor insira sua senha')).toBeVisible();
  await page.getByLabel('Senha').fill(lawyer.password);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await closeSuccess(page);

  const after = await account(request, lawyer);
  expect(after.nome).toBe('Advogada Renomeada');
  expect(after.avatar).toContain('valtren');
  expect(after.avatar).not.toBe(before.avatar);

  // With the account reads cut off, what the screen shows after the reload can only be the store's.
  await page.route('**/api/clientes?**', (route) => route.abort());
  // The route set on the page survives the reload, so the restarted app meets the aborted reads
  // too.
  await page.reload();
  // The app starts from scratch here and must find the session again without a sign-in, so it gets
  // 15 seconds, more than Playwright's usual wait for an assertion.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await openSettingsRow(page, 'Dados Pessoais');
  await expect(page.getByLabel('Nome')).toHaveValue('Advogada Renomeada');
  await expect(page.getByRole('button', { name: 'Trocar foto de perfil' }).locator('img')).toHaveAttribute('src', after.avatar);
});

test('address: CEP 01310-100 fills Avenida Paulista; saved, the reopened screen shows the new address', async ({ page, request }) => {
  // Starts in another city and state, so every value the CEP lookup fills in is seen to change.
  // The state is given in lower case, and the screen is expected to show "RJ".
  const lawyer = await registerLawyer(request, {
    cep: '20040-002',
    endereco: 'Rua da Assembleia',
    bairro: 'Centro',
    cidade: 'Rio de Janeiro',
    estado: 'rj',
  });
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openSettingsRow(page, 'Endereço');
  await expect(page.getByLabel('Estado')).toHaveValue('RJ');
  await expectAccessible(page, { screen: 'address' });

  const cep = page.getByLabel('CEP');
  await cep.fill('');
  // Typed key by key, as a user would. The field adds the hyphen, so 01310100 is later read back
  // as "01310-100", and the complete number triggers the address lookup.
  await cep.pressSequentially('01310100');
  await expect(page.getByLabel('Endereço')).toHaveValue('Avenida Paulista');
  await expect(page.getByLabel('Cidade')).toHaveValue('São Paulo');
  await expect(page.getByLabel('Estado')).toHaveValue('SP');
  // Once the address is filled in, the focus has to leave the CEP field.
  await expect(cep).not.toBeFocused();

  await page.getByLabel('Número').fill('1578');
  await page.getByRole('button', { name: 'Salvar' }).click();
  // The number alone is not enough: the complement is required too, and its absence stops the save
  // before any success alert.
  await expect(page.getByText('Por favor insira seu complemento')).toBeVisible();
  await page.getByLabel('Complemento').fill('Conjunto 12');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await closeSuccess(page);

  await back(page);
  await page.getByRole('button', { name: 'Endereço' }).click();
  await expect(page.getByLabel('CEP')).toHaveValue('01310-100');
  await expect(page.getByLabel('Endereço')).toHaveValue('Avenida Paulista');
  await expect(page.getByLabel('Número')).toHaveValue('1578');
  // Confirms what was stored, not just what the screen shows. Fields not listed here are ignored
  // by toMatchObject.
  expect(await account(request, lawyer)).toMatchObject({
    cep: '01310-100',
    endereco: 'Avenida Paulista',
    numero: '1578',
    complemento: 'Conjunto 12',
    estado: 'SP',
  });
});

test('specialties: none ticked is refused; two ticked are saved and ticked again on reopening', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openSettingsRow(page, 'Especialidades');
  await expect(page.getByRole('heading', { name: 'Selecione as suas especialidades' })).toBeVisible();

  const boxes = page.getByRole('main').getByRole('checkbox');
  // Matches whichever boxes are ticked at the moment of use, so the same locator counts one at
  // first and two after reopening.
  const ticked = page.getByRole('main').getByRole('checkbox', { checked: true });
  await expect(ticked).toHaveCount(1);
  await expectAccessible(page, { screen: 'specialties' });
  // A fresh account has one specialty; removing it gives the empty selection that must be refused.
  await ticked.first().uncheck();
  await page.getByRole('button', { name: 'Salvar' }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Informe uma especialidade' });
  await expect(refusal).toContainText('Você não selecionou uma especialidade');
  await expectAccessible(page, { screen: 'specialties refused' });
  await refusal.getByRole('button', { name: 'OK' }).click();

  await boxes.nth(1).check();
  await boxes.nth(2).check();
  await page.getByRole('button', { name: 'Salvar' }).click();
  await closeSuccess(page);

  await back(page);
  await page.getByRole('button', { name: 'Especialidades' }).click();
  // The count together with the two checks below shows that exactly these boxes are ticked and the
  // specialty unticked earlier did not return.
  await expect(ticked).toHaveCount(2);
  await expect(boxes.nth(1)).toBeChecked();
  await expect(boxes.nth(2)).toBeChecked();
  const catalogue = ((await (await request.get('/api/especialidades/')).json()) as { data: { id: string }[] }).data;
  // Positions are zero-based, so the second and third boxes correspond to catalogue entries 1 and
  // 2. This relies on the screen listing the specialties in the catalogue's order.
  expect((await account(request, lawyer)).especialidades).toBe(`${catalogue[1].id},${catalogue[2].id}`);
});

test('bank data: another bank with agency and account is saved', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await pushNamed(page, '/BankData');
  await expect(page.getByRole('heading', { name: 'Dados Bancários', level: 1 })).toBeVisible();

  const banco = page.getByLabel('Banco');
  const options = banco.locator('option');
  // Until the banks arrive the first option is a placeholder; reading the values earlier would
  // compare the placeholder with itself.
  await expect(options.first()).not.toHaveText('Escolha o banco');
  // Without a bank of their own the first bank is preselected.
  expect(await banco.inputValue()).toBe(await options.first().getAttribute('value'));
  await expectAccessible(page, { screen: 'bank data' });
  // The third option, so the choice differs from the preselected first one and the save has
  // something to change.
  const chosen = (await options.nth(2).getAttribute('value'))!;
  await banco.selectOption(chosen);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Por favor insira sua agência')).toBeVisible();
  await page.getByLabel('Agencia').fill('1234');
  await page.getByLabel('Conta').fill('56789-0');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await closeSuccess(page);

  // An option's value holds parts joined by semicolons, and only the first is stored as the bank:
  // "a;b" is saved as "a".
  expect(await account(request, lawyer)).toMatchObject({
    banco: chosen.split(';')[0],
    agencia: '1234',
    conta_corrente: '56789-0',
  });
});

test('documents: replacing the back photo sends the front and the selfie unchanged', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  const before = await account(request, lawyer);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openSettingsRow(page, 'Documentos');
  for (const caption of [
    'Atualize a foto da sua OAB - Frente',
    'Atualize a foto da sua OAB - Verso',
    'Atualize uma foto sua com a sua OAB',
  ]) {
    await expect(page.getByRole('button', { name: new RegExp(caption) })).toBeVisible();
  }
  await expectAccessible(page, { screen: 'documents' });

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /OAB - Verso/ }).click();
  await (await chooser).setFiles(fixture('oab_verso.jpg'));
  // Set up before "Salvar" is pressed, so the request cannot slip past. The method check leaves
  // out reads of the same address.
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/clientes'));
  await page.getByRole('button', { name: 'Salvar' }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  await closeSuccess(page);

  const bytes = readFileSync(fixture('oab_verso.jpg')).toString('base64');
  // Document photos are handed out at signed addresses whose expiry moves on: the stored path is what is kept.
  const path = (address: string) => new URL(address).pathname;
  // toEqual allows no further fields, so the save sends the token and the three photos and nothing
  // else. The replaced photo travels as a data address with the file's bytes in base64, while the
  // other two go back as the addresses the services gave.
  expect({ ...body, anexo1: path(body.anexo1), anexo3: path(body.anexo3) }).toEqual({ token: expect.any(String), anexo1: path(before.anexo1), anexo2: `data:image/jpg;base64,${bytes}`, anexo3: path(before.anexo3) });
  const after = await account(request, lawyer);
  expect([after.anexo1, after.anexo3].map(path)).toEqual([before.anexo1, before.anexo3].map(path));
  // A new path, not just a new signature, shows that the back photo was really replaced.
  expect(path(after.anexo2)).not.toBe(path(before.anexo2));
  // The signed address the services hand out shows the photo.
  expect((await request.get(after.anexo2)).status()).toBe(200);
});

test('notifications and referral: the services\' notices listed; the count and the shared invitation', async ({ page, request }) => {
  // Runs before the page's own scripts at each load, so it must be registered before signing in. A
  // reload would begin again with an empty list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Stands in for the system's share sheet: it records the data and resolves at once. The void
      // drops the length that push returns, so the promise yields undefined as the real function's
      // does.
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  const lawyer = await registerLawyer(request);
  const summary = (await (await request.get(`/api/indicacao?token=${encodeURIComponent(lawyer.token)}`)).json()) as {
    data: { link: string };
  };
  // The value called link is used as the referral code. Registering the friend with it before the
  // lawyer signs in produces both the notice and the count of one friend checked below.
  const friend = await registerLawyer(request, { codigo: summary.data.link });

  await signInThroughUi(page, lawyer.email, lawyer.password);
  await page.getByRole('tab', { name: 'Notificações' }).click();
  const cards = page.getByRole('tabpanel').getByRole('listitem');
  // One notice for the approval and one for the friend, the newer first.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Nova indicação');
  await expect(cards.nth(0)).toContainText(`${friend.nome} se cadastrou com o seu código de indicação.`);
  await expect(cards.nth(1)).toContainText('Cadastro aprovado');
  await expectAccessible(page, { screen: 'notifications tab' });
  await cards.nth(1).getByRole('button').click();
  const dialog = page.getByRole('dialog', { name: 'Cadastro aprovado' });
  await expect(dialog).toContainText('Seu cadastro foi aprovado pela equipe Valtren. Bem-vindo!');
  await expectAccessible(page, { screen: 'notice dialog' });
  await expectFocusKept(dialog);
  await dialog.getByRole('button', { name: 'Fechar' }).click();

  await openMenuEntry(page, 'Indicação');
  await expect(page.getByRole('button', { name: '1 amigo já foi cadastrado!' })).toBeVisible();
  await expectAccessible(page, { screen: 'referral' });
  await page.getByRole('button', { name: 'Indicar mais amigos!' }).click();
  const text = `Olá, baixe agora o app Valtren e se cadastre com o código de indicação: ${summary.data.link}`;
  // Sharing happens some time after the click, so the list is read repeatedly until it matches.
  // Exact equality also proves that the invitation was shared once, with the same sentence as
  // title and text.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([{ title: text, text }]);
});

test('contact: empty fields are named; a sent message is confirmed and the form emptied', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openMenuEntry(page, 'Fale Conosco');
  await expect(page.getByText('Dúvidas, reclamações ou sugestões?')).toBeVisible();
  await expectAccessible(page, { screen: 'contact' });

  await page.getByRole('button', { name: 'Enviar' }).click();
  // Both messages must appear after a single press, so the form does not stop at the first empty
  // field.
  await expect(page.getByText('Por favor insira seu titulo')).toBeVisible();
  await expect(page.getByText('Por favor insira sua mensagem')).toBeVisible();

  await page.getByLabel('Assunto').fill('Dúvida sobre pagamentos');
  await page.getByLabel('Mensagem').fill('Quando recebo o repasse?\nObrigada.');
  await page.getByRole('button', { name: 'Enviar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Sua mensagem foi enviada!' });
  await expect(alert).toContainText('Sua mensagem foi enviada com sucesso');
  await expectAccessible(page, { screen: 'contact sent' });
  await alert.getByRole('button', { name: 'OK' }).click();
  // Emptied fields keep the same message from being sent twice by another press of "Enviar".
  await expect(page.getByLabel('Assunto')).toHaveValue('');
  await expect(page.getByLabel('Mensagem')).toHaveValue('');
});
