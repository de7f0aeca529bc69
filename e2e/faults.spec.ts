import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Route } from '@playwright/test';
import { dataDir } from '../playwright.config';
import { demo, DEMO_PASSWORD, fillSignIn, openWork, registerLawyer, signInThroughUi } from './accounts';
import { expect, test } from './fixtures';
import { watch } from './phones';

// What the app does when the services or the browser misbehave. Every journey here also fails
// on page errors and console errors it did not expect (the fixture).


test.describe('services stopped during sign-in', () => {
  // Chromium reports each refused request on the console, whatever the app does with it.
  test.use({ allowConsoleErrors: [/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/] });

  test('nothing is shown and the fields are kept; once the services are back, sign-in works', async ({ page }) => {
    await fillSignIn(page, demo.carla, DEMO_PASSWORD);
    // The server process is shared by the journey files running in parallel, so it is not
    // stopped: a refused connection to the sign-in address stands for the stopped service,
    // and removing the route for the service coming back.
    const refused: string[] = [];
    await page.route('**/api/login', (route) => {
      refused.push(route.request().url());
      return route.abort('connectionrefused');
    });
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => refused.length).toBe(1);
    // Give a late alert or navigation the time to show up before looking.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByLabel('e-mail')).toHaveValue(demo.carla);
    await expect(page.getByLabel('senha')).toHaveValue(DEMO_PASSWORD);

    await page.unroute('**/api/login');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });
});

test('a feed reply that is HTML: the spinner stays, nothing breaks, the next load fills the feed', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  const html = (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' });
  await page.route('**/api/home/**', html);
  const served = page.waitForResponse((response) => response.url().includes('/api/home/'));
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await served;
  await expect(page.getByRole('heading', { name: 'Últimos trabalhos adicionados' })).toBeVisible();
  await expect(page.getByRole('tabpanel').getByRole('progressbar')).toBeVisible();
  // No card (the list's own refresh button aside).
  await expect(page.getByRole('tabpanel').getByRole('listitem')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Still usable: another tab, and back to "Home" with the real reply.
  await page.unroute('**/api/home/**', html);
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByRole('heading', { name: 'Confira os trabalhos que você aceitou.' })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('tabpanel').getByRole('listitem').first().getByRole('button')).toBeVisible();
  await expect(page.getByRole('tabpanel').getByRole('progressbar')).toHaveCount(0);
});

test('replies slowed to 2 s, "Aceitar" tapped twice: one request, one success alert, a usable screen', async ({ page, request }) => {
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const titulo = `Aceite duplo ${randomBytes(3).toString('hex')}`;
  const workId = await openWork(request, requester, { titulo });
  await signInThroughUi(page, correspondent.email, correspondent.password);
  await page.getByRole('button', { name: new RegExp(titulo) }).click();
  await expect(page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();

  // Every reply comes 2 s late, so the second tap finds the first accept on its way.
  const accepts: string[] = [];
  const slow = async (route: Route) => {
    if (route.request().method() === 'POST' && new URL(route.request().url()).pathname === '/api/aceitar') accepts.push(route.request().postData() ?? '');
    const response = await route.fetch();
    await new Promise((done) => setTimeout(done, 2000));
    await route.fulfill({ response });
  };
  await page.route('**/api/**', slow);
  await page.getByRole('button', { name: 'Aceitar', exact: true }).dblclick();

  const success = page.getByRole('alertdialog', { name: 'Aceito com sucesso!' });
  await expect(success).toContainText('Realizado o aceite da Solicitação');
  await page.waitForTimeout(500);
  await expect(page.getByRole('alertdialog', { includeHidden: true })).toHaveCount(1);
  expect(accepts).toHaveLength(1);
  await page.unrouteAll({ behavior: 'wait' });

  // The success leads to "Histórico", with a working list.
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: new RegExp(titulo) }).click();
  await expect(page.getByRole('button', { name: 'Fazer checkin' })).toBeVisible();

  // The service holds one accept, by this correspondent.
  const mine = (await (await request.get(`/api/minhas_solicitacoes/?token=${encodeURIComponent(requester.token)}`)).json()) as {
    data: { id: string; status_id: string; correspondente_aceito_id: string }[];
  };
  expect(mine.data.find((w) => w.id === workId)).toMatchObject({ status_id: '6', correspondente_aceito_id: correspondent.id });
});

test('a token revoked on the service during a session: the next screen\'s token check leads to "/Login"', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  // Ends the account's sessions in the services' own database, as an operator would.
  execFileSync('node_modules/.bin/tsx', ['server/revoke.ts', lawyer.email], { env: { ...process.env, DATA_DIR: dataDir }, stdio: 'pipe' });
  // The app reads this reply as a stream (its time limit counts silence), which the browser does
  // not keep for later: the real reply is read on its way through instead, and passed on as is.
  let answered!: (body: unknown) => void;
  const check = new Promise<unknown>((resolve) => (answered = resolve));
  await page.route(/\/api\/clientes\/\?token=[^&]*&cliente_id=0$/, async (route) => {
    const response = await route.fetch();
    answered(await response.json());
    await route.fulfill({ response });
  });
  await page.getByRole('tab', { name: 'Histórico' }).click();
  expect(await check).toMatchObject({ status: 'erro', mensagem: 'Token inválido' });
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('e-mail')).toHaveValue('');
  // The stored user went with it: the next start shows the welcome screen.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 15_000 });
});

test('a token revoked while the app is closed: the start leads to "/Login" instead of the main screen', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  execFileSync('node_modules/.bin/tsx', ['server/revoke.ts', lawyer.email], { env: { ...process.env, DATA_DIR: dataDir }, stdio: 'pipe' });
  // The feed's first read is made during the splash; its token check finds the token revoked.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // Well after the splash's wait, the sign-in screen is still the one shown.
  await page.waitForTimeout(4_000);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

test('the browser\'s storage cleared while the app is closed: the next start shows the welcome screen', async ({ page, context, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  const origin = new URL(page.url()).origin;
  await page.close();

  // Closed and opened again, the stored user skips the sign-in.
  const again = await context.newPage();
  const againProblems = watch(again);
  await again.goto('/');
  await expect(again.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await again.close();

  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
  const problems = watch(blank);
  await blank.goto('/');
  await expect(blank.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 15_000 });
  await expect(blank.getByRole('heading', { name: 'Seja bem-vindo ao Valtren' })).toBeVisible();
  expect([...againProblems, ...problems], 'unexpected errors in the page').toEqual([]);
});
