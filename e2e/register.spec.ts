/*
 * Registers a lawyer through the app's four steps and compares what the services stored with what
 * was typed and picked; it also covers an unknown referral code and the terms viewer with and
 * without a network. The screens are reached through toSignIn, or through toSignInOnPhone when
 * push tokens matter. registerThroughScreens stops at the last "Continuar", so the test itself
 * judges the outcome. pushRegistrations only records from the moment it is called, so it comes
 * before the first navigation. Random tags keep the accounts of different tests and runs apart.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { newCpf, registerLawyer } from './accounts';
import { expectAccessible } from './axe';
import { strictWire } from '../playwright.config';
import { expect, pushNamed, test } from './fixtures';

/**
 * Resolved against this module's address, so the files are found whatever folder the tests are
 * started from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/**
 * The same files are handed to the gallery and later compared with what the service stored, so
 * both uses must take them from here.
 */
const PHOTOS = {
  perfil: fixture('perfil.png'),
  frente: fixture('oab_frente.jpg'),
  verso: fixture('oab_verso.jpg'),
  selfie: fixture('oab_selfie.jpg'),
};

/** E2E_SCREENSHOTS=<folder> keeps a picture of each step for looking at. */
const shotsDir = process.env.E2E_SCREENSHOTS;
/**
 * Without the folder setting this does nothing, so the steps can call it freely.
 */
const shots = async (name: string, page: Page) => {
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/${name}.png` });
};

/** A text field of the screen on top (the screens below stay in the page, hidden). */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * A password input has no textbox role, so it is found by its label, and the visible filter leaves
 * out hidden screens, as a role query does by itself. The exact match minds case: "Senha" is the
 * registration's field, "senha" the sign-in's.
 */
const password = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });

/** A tap on a photo target opens the gallery (a file input in the browser); the journey hands it a real file. */
async function pickFromGallery(page: Page, target: Locator, file: string): Promise<void> {
  // One test id serves all the photo targets, so the tap must come first: it settles which picture
  // the file is for.
  await target.click();
  await page.getByTestId('gallery-input').setInputFiles(file);
}

async function toSignIn(page: Page): Promise<void> {
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Próximo' });
  // The first click gets a longer limit because it also waits for the app to start; the later ones
  // act on a screen already shown.
  await next.click({ timeout: 15_000 });
  await next.click();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
}

/**
 * The welcome steps up to the sign-in screen, on a phone (Android) whose push service hands over
 * `token` once the sign-in screen has asked for it.
 */
async function toSignInOnPhone(page: Page, token: string): Promise<void> {
  await page.goto('/');
  // The app's global appears only once its script has run, and the next step calls it.
  await page.waitForFunction(() => 'valtren' in window);
  // The fake has to be in place while the welcome steps are still on screen, before the sign-in
  // screen asks for a token. It is kept on `window` because an object with methods cannot be
  // returned from the page; the last step finds it there.
  await page.evaluate(() => {
    const w = window as unknown as { valtren: { useFakePush(p: string): unknown }; fakePush: unknown };
    w.fakePush = w.valtren.useFakePush('android');
  });
  const next = page.getByRole('button', { name: 'Próximo' });
  await next.click({ timeout: 15_000 });
  await next.click();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.evaluate((t) => (window as unknown as { fakePush: { deliverToken(t: string): void } }).fakePush.deliverToken(t), token);
}

/** The push registrations the page sends, with their replies. */
function pushRegistrations(page: Page): { body: unknown; headers: Record<string, string>; reply: Promise<unknown> }[] {
  // The array is returned at once and fills as requests go out, so callers poll its length.
  const sent: { body: unknown; headers: Record<string, string>; reply: Promise<unknown> }[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/push/api/usuario')) return;
    // The reply is kept as a promise, since it does not exist yet when the request is seen. A
    // request that fails has no response, and the promise then gives undefined.
    sent.push({ body: r.postDataJSON(), headers: r.headers(), reply: r.response().then((res) => res?.json()) });
  });
  return sent;
}

/**
 * The value named `link` is what the tests type as the referral code; `indicacoes` is the count
 * compared once the registration is done.
 */
async function referralCode(request: APIRequestContext, token: string): Promise<{ link: string; indicacoes: number }> {
  const reply = (await (await request.get(`/api/indicacao?token=${encodeURIComponent(token)}`)).json()) as {
    data: { link: string; indicacoes: number };
  };
  return reply.data;
}

/**
 * An empty `codigo` leaves the referral field untouched.
 */
interface NewLawyer {
  email: string;
  senha: string;
  nome: string;
  codigo: string;
}

/** Steps 1 to 4 filled through the screens, up to the press of "Continuar" on step 4. */
async function registerThroughScreens(page: Page, lawyer: NewLawyer): Promise<void> {
  await page.getByRole('button', { name: 'Não possui acesso? Cadastre-se aqui' }).click();

  // Step 1: personal data and the profile photo.
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 1/4' })).toBeVisible();
  await pickFromGallery(page, page.getByRole('button', { name: 'Escolher foto de perfil' }), PHOTOS.perfil);
  // The button's name gains this ending once the picture is taken, which is how the journey knows
  // that the file arrived.
  await expect(page.getByRole('button', { name: 'Escolher foto de perfil: foto escolhida' })).toBeVisible();
  await field(page, 'Nome').fill(lawyer.nome);
  await field(page, 'E-mail').fill(lawyer.email);
  // Only the digits are typed, one key at a time, so any punctuation has to come from the field
  // itself.
  await field(page, 'CPF').pressSequentially(newCpf().replace(/\D/g, ''));
  // Three random bytes give 0 to 16777215, and the remainder brings that to 0 to 899999: 1000000
  // becomes "SP100000". Small numbers are not padded, so 900007 gives "SP7".
  await field(page, 'OAB').fill(`SP${randomBytes(3).readUIntBE(0, 3) % 900000}`);
  await field(page, 'Whatsapp/Celular').pressSequentially('11987654321');
  // The eleven digits come out grouped as 2, 1, 4 and 4, and the stored phone number is later
  // expected in this same form.
  await expect(field(page, 'Whatsapp/Celular')).toHaveValue('(11) 9 8765-4321');
  if (lawyer.codigo) await field(page, 'Código de indicação').fill(lawyer.codigo);
  await password(page, 'Senha').fill(lawyer.senha);
  await expectAccessible(page, { screen: 'registration step 1' });
  await shots('register_step1', page);
  await page.getByRole('button', { name: 'Continuar' }).click();

  // Step 2: the CEP fills the address and hands the cursor to "Número".
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 2/4' })).toBeVisible();
  // The lookup answers later, so each of the following checks waits for its field to be filled.
  await field(page, 'CEP').pressSequentially('01310100');
  await expect(field(page, 'Endereço')).toHaveValue('Avenida Paulista');
  await expect(field(page, 'Bairro')).toHaveValue('Bela Vista');
  await expect(field(page, 'Cidade')).toHaveValue('São Paulo');
  await expect(field(page, 'Estado')).toHaveValue('SP');
  const numero = field(page, 'Número');
  await expect(numero).toBeFocused();
  // Typed at the keyboard without naming a field, so the text reaches "Número" only if the focus
  // really moved there.
  await page.keyboard.type('1578');
  await field(page, 'Complemento').fill('Conjunto 12');
  await expectAccessible(page, { screen: 'registration step 2' });
  await shots('register_step2', page);
  await page.getByRole('button', { name: 'Continuar' }).click();

  // Step 3: two specialties, ticked out of catalogue order, and one of our own.
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 3/4' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Direito Penal' }).check();
  await page.getByRole('checkbox', { name: 'Direito Civil' }).check();
  await page.getByRole('checkbox', { name: 'Outros' }).check();
  // This text is stored in a field of its own, apart from the list of ticked specialties.
  await field(page, 'Digite aqui').fill('Direito Desportivo');
  await expectAccessible(page, { screen: 'registration step 3' });
  await shots('register_step3', page);
  await page.getByRole('button', { name: 'Salvar' }).click();

  // Step 4: three photos of the OAB card, then the terms, read before they are accepted.
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 4/4' })).toBeVisible();
  const slots: [string, string][] = [
    ['Faça uma foto da sua OAB - Frente', PHOTOS.frente],
    ['Faça uma foto da sua OAB - Verso', PHOTOS.verso],
    ['Faça uma foto sua com a OAB', PHOTOS.selfie],
  ];
  // Each picture is confirmed before the next tap, so two choices are never under way together.
  for (const [caption, file] of slots) {
    await pickFromGallery(page, page.getByRole('button', { name: caption, exact: true }), file);
    await expect(page.getByRole('button', { name: `${caption}: foto escolhida` })).toBeVisible();
  }
  // Ticking the box also opens the terms. They are read and closed again, and the checks after
  // "Voltar" make sure that the visit cost neither the tick nor the pictures.
  await page.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso e a Política de Privacidade' }).check();
  await expect(page.getByRole('heading', { name: 'Termo de Uso' })).toBeVisible();
  await expect(page.getByLabel('Página 1 de 2', { exact: true }).first()).toBeVisible();
  await expectAccessible(page, { screen: 'terms of use' });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso e a Política de Privacidade' })).toBeChecked();
  // Step 1's photo button has the same ending, but its screen is hidden by now and role queries
  // skip hidden elements, so the count is 3 and not 4.
  await expect(page.getByRole('button', { name: /: foto escolhida$/ })).toHaveCount(3);
  await expectAccessible(page, { screen: 'registration step 4' });
  await shots('register_step4', page);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

// The group has no title: it only limits the console allowance to this one test.
test.describe(() => {
  // The strict services have no referral lookup: the browser logs its 404, and step 1 goes on.
  test.use({ allowConsoleErrors: strictWire ? [/the server responded with a status of 404/] : [] });

  test('a new lawyer registers on a phone in four steps with real pictures and, once approved, signs in; the phone registers its push token both times', { tag: '@main-road' }, async ({ page, request }) => {
    // This referrer is made for the test alone, so the count read at the end reflects just the
    // registration below.
    const referrer = await registerLawyer(request);
    const { link: codigo } = await referralCode(request, referrer.token);
    // Four random bytes give eight hex digits, shared by the e-mail, the name and the device
    // token.
    const tag = randomBytes(4).toString('hex');
    const lawyer: NewLawyer = { email: `cadastro-${tag}@example.com`, senha: 'cad12345', nome: `Beatriz Teste ${tag}`, codigo };
    const device = `aparelho-${tag}`;
    // Attached before the page opens, so that no registration is sent unseen and the counts of 1
    // and 2 below can be exact.
    const pushes = pushRegistrations(page);

    await toSignInOnPhone(page, device);
    await registerThroughScreens(page, lawyer);

    const success = page.getByRole('alertdialog', { name: 'Cadastro efetuado com sucesso!' });
    await expect(success).toContainText('Aguarde pois você passará por uma mooderação da equipe Valtren.');
    // Right after sign-up the phone registers its token for the new user: the body alone, taken.
    await expect.poll(() => pushes.length).toBe(1);
    expect(await pushes[0].reply).toEqual({ status: 'success', mensagem: 'Token registrado com sucesso.' });
    await expect(page.getByRole('alertdialog', { name: 'Erro ao enviar token' })).toHaveCount(0);
    await expectAccessible(page, { screen: 'registration done' });
    await success.getByRole('button', { name: 'OK' }).click();

    // The sign-in screen; the journeys' services approve new accounts at once.
    await field(page, 'e-mail').fill(lawyer.email);
    await password(page, 'senha').fill(lawyer.senha);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // The registration sent and the sign-in are session boundaries: back finds no step below.
    await page.goBack();
    // Going back may take effect a little later; without the pause the check could pass on the
    // screen that was already there.
    await page.waitForTimeout(300);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // A text query also finds hidden elements, so a count of zero means that the step is gone from
    // the page, not merely covered.
    await expect(page.getByText('Cadastro - Passo 4/4')).toHaveCount(0);

    // What the service stored is what the screens collected, the pictures byte for byte.
    const login = (await (await request.post('/api/login', { data: { email: lawyer.email, senha: lawyer.senha } })).json()) as {
      data: Record<string, string>;
    };
    // At sign-in the phone registers the same token again, for the same user, as a phone sends it.
    await expect.poll(() => pushes.length).toBe(2);
    // The user's id is known only from the sign-in reply, so the bodies of both requests are
    // compared here and not as they are sent.
    const registration = { conta_id: 10018, token: device, plataforma: 'Android', usuario_id: login.data.id, tipo: 'usuario' };
    for (const push of pushes) {
      expect(push.body).toEqual(registration);
      // toEqual ignores the order of keys, so the order is compared apart.
      expect(Object.keys(push.body as object)).toEqual(Object.keys(registration));
      expect(push.headers['authorization']).toBeUndefined();
      expect(await push.reply).toEqual({ status: 'success', mensagem: 'Token registrado com sucesso.' });
    }
    // Only the fields named here are compared. Some differ from what was typed: the CEP went in as
    // "01310100" and is stored as "01310-100", and the specialties, ticked out of order, are
    // stored in ascending order.
    expect(login.data).toMatchObject({
      nome: lawyer.nome,
      celular: '(11) 9 8765-4321',
      cep: '01310-100',
      endereco: 'Avenida Paulista',
      numero: '1578',
      complemento: 'Conjunto 12',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      estado: 'SP',
      especialidades: '4,15',
      especialidade_outros: 'Direito Desportivo',
    });
    // Pairs each field of the account with the file that was picked for it; a swap of two card
    // photos would fail here.
    const pictures: [string, string][] = [
      ['avatar', PHOTOS.perfil],
      ['anexo1', PHOTOS.frente],
      ['anexo2', PHOTOS.verso],
      ['anexo3', PHOTOS.selfie],
    ];
    for (const [key, file] of pictures) {
      const stored = await request.get(login.data[key]);
      // The whole files are compared, so a picture that was resized or encoded again would not
      // pass. The key names the one that failed.
      expect(Buffer.from(await stored.body()).equals(readFileSync(file)), key).toBe(true);
    }
    // The referral code reached our services; a service that does not know the key ignores it.
    expect((await referralCode(request, referrer.token)).indicacoes).toBe(strictWire ? 0 : 1);
  });
});

test('an unknown referral code: the service\'s message under the code on step 1, which keeps everything typed', async ({ page }) => {
  const tag = randomBytes(4).toString('hex');
  await toSignIn(page);
  await page.getByRole('button', { name: 'Não possui acesso? Cadastre-se aqui' }).click();
  await pickFromGallery(page, page.getByRole('button', { name: 'Escolher foto de perfil' }), PHOTOS.perfil);
  await field(page, 'Nome').fill(`Caio Teste ${tag}`);
  await field(page, 'E-mail').fill(`codigo-${tag}@example.com`);
  await field(page, 'CPF').pressSequentially(newCpf().replace(/\D/g, ''));
  await field(page, 'OAB').fill(`SP${randomBytes(3).readUIntBE(0, 3) % 900000}`);
  await field(page, 'Whatsapp/Celular').pressSequentially('11987654321');
  await field(page, 'Código de indicação').fill('000000');
  await password(page, 'Senha').fill('cad12345');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Código de indicação não encontrado. Confira o código ou deixe o campo em branco.')).toBeVisible();
  // The field itself is marked invalid, so assistive technology links the error to it, beyond the
  // text shown on the screen.
  await expect(field(page, 'Código de indicação')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 1/4' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Escolher foto de perfil: foto escolhida' })).toBeVisible();
  // The name and the photo stand for the rest here; the press further down covers the other
  // fields.
  await expect(field(page, 'Nome')).toHaveValue(`Caio Teste ${tag}`);
  // Without the code the registration goes on.
  await field(page, 'Código de indicação').fill('');
  // Nothing is typed again, so reaching step 2 also shows that the CPF, the password and the other
  // fields were kept.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 2/4' })).toBeVisible();
});

test.describe('terms of use', () => {
  test('the viewer pages through the document with its own controls', async ({ page }) => {
    await toSignIn(page);
    // Opened by its route, so the viewer is tried without filling in a registration first.
    await pushNamed(page, '/TermsOfUse');
    await expect(page.getByRole('heading', { name: 'Termo de Uso' })).toBeVisible();
    // Anchored at both ends, so it finds "1/2" alone and not longer texts such as "Cadastro -
    // Passo 1/4".
    const indicator = page.getByText(/^\d+\/\d+$/);
    await expect(indicator).toHaveText('1/2');
    await expect(page.getByRole('img', { name: 'Página 1 de 2' })).toBeVisible();
    await shots('terms_of_use', page);
    const first = page.getByRole('button', { name: 'Primeira página' });
    const previous = page.getByRole('button', { name: 'Página anterior' });
    const next = page.getByRole('button', { name: 'Próxima página' });
    const last = page.getByRole('button', { name: 'Última página' });
    // On the first page there is nowhere to go back to, so both backward buttons are off.
    await expect(first).toBeDisabled();
    await expect(previous).toBeDisabled();

    await next.click();
    await expect(indicator).toHaveText('2/2');
    await expect(page.getByRole('img', { name: 'Página 2 de 2' })).toBeVisible();
    // With two pages a single step forward reaches the end, which turns off both forward buttons
    // together.
    await expect(next).toBeDisabled();
    await expect(last).toBeDisabled();
    // Each page is now reached by another control, so the four buttons and the list below all have
    // to move the same indicator.
    await previous.click();
    await expect(indicator).toHaveText('1/2');
    await last.click();
    await expect(indicator).toHaveText('2/2');
    await first.click();
    await expect(indicator).toHaveText('1/2');
    // Picked by the text the user reads, so the labels of the list are checked too.
    await page.getByLabel('Ir para a página').selectOption({ label: 'Página 2 de 2' });
    await expect(indicator).toHaveText('2/2');
    await expect(page.getByRole('img', { name: 'Página 2 de 2' })).toBeVisible();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test.describe('without network', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_FAILED/] });

    test('the progress indicator stays and no message shows; the arrow closes the screen', async ({ page, context }) => {
      await toSignIn(page);
      // Opened once online, so that only the document itself is missing the second time.
      await pushNamed(page, '/TermsOfUse');
      await expect(page.getByText('1/2', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Voltar' }).click();

      await context.setOffline(true);
      // The document is fetched by the PDF worker; its failure ends in the app's debug log.
      const failed = page.waitForEvent('console', { predicate: (m) => m.text().includes('terms: document not loaded') });
      // The wait for the log message was set up before this call and is awaited after it, so a
      // quick failure cannot slip past.
      await pushNamed(page, '/TermsOfUse');
      // Before the failure the progress indicator would be there anyway; only after it do the next
      // checks show that it stays and that no message comes up.
      await failed;
      await expect(page.getByRole('progressbar', { name: 'Carregando o termo de uso' })).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The indicator needs a loaded document, so its absence shows that the one read earlier was
      // not shown again.
      await expect(page.getByText('1/2', { exact: true })).toHaveCount(0);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await context.setOffline(false);
    });
  });
});
