import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { dataDir } from '../playwright.config';
import { registerLawyer, signInThroughUi, type Lawyer } from './accounts';
import { expect, storeSettled, test } from './fixtures';

// Replies that outlive the session they were sent under: each belongs to the signed-in user
// and token under which its request started, and a late one is dropped.

/** Ends every session of the account in the services' own database, as an operator would. */
function revoke(lawyer: Lawyer): void {
  execFileSync('node_modules/.bin/tsx', ['server/revoke.ts', lawyer.email], { env: { ...process.env, DATA_DIR: dataDir }, stdio: 'pipe' });
}

const query = (request: Request, key: string) => new URL(request.url()).searchParams.get(key);
const isTokenCheck = (request: Request) => new URL(request.url()).pathname === '/api/clientes/' && query(request, 'cliente_id') === '0';

/** Holds the replies of the requests `which` picks until `release` is called (each one fetched first). */
async function holdReplies(page: Page, which: (request: Request) => boolean) {
  const held: { route: Route; response: Promise<unknown> }[] = [];
  let holding = true;
  const handler = async (route: Route) => {
    if (!holding || !which(route.request())) return route.fallback();
    held.push({ route, response: route.fetch() });
  };
  await page.route('**/api/clientes/?**', handler);
  return {
    held,
    /** Releases the first `count` held replies (all of them by default), in the order they were held. */
    async release(count = held.length): Promise<void> {
      for (const { route, response } of held.splice(0, count)) {
        await route.fulfill({ response: (await response) as Awaited<ReturnType<Route['fetch']>> });
      }
    },
    /** Later requests go through; the ones held stay held. */
    pass(): void {
      holding = false;
    },
    async stop(): Promise<void> {
      holding = false;
      await this.release();
    },
  };
}

/** On the sign-in screen: the two fields and "Login". */
async function signInHere(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('e-mail').fill(email);
  await page.getByLabel('senha').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The account's name in the personal-data screen, from the side menu. */
async function nameOnProfile(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Meu Perfil' }).click();
  await page.getByRole('button', { name: 'Dados Pessoais' }).click();
  return page.getByLabel('Nome').inputValue();
}

/** A new lawyer signed in whose session the services then end, found by the next token check. */
async function signedInThenRevoked(page: Page, request: APIRequestContext) {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  revoke(lawyer);
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  return lawyer;
}

test.describe('a revoked token found by the token check', () => {
  test('a wrong password afterwards shows "Erro ao logar" over the same sign-in screen, which keeps both fields', async ({
    page,
    request,
  }) => {
    const lawyer = await signedInThenRevoked(page, request);

    const checks: string[] = [];
    page.on('request', (r) => {
      if (isTokenCheck(r)) checks.push(r.url());
    });
    await signInHere(page, lawyer.email, 'senha-errada');
    const alert = page.getByRole('alertdialog', { name: 'Erro ao logar' });
    await expect(alert).toBeVisible();
    // Time for a late check of the revoked token to replace the screen, if one was sent.
    await page.waitForTimeout(1_000);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('e-mail')).toHaveValue(lawyer.email);
    await expect(page.getByLabel('senha')).toHaveValue('senha-errada');
    expect(checks).toEqual([]);
  });

  test('the right password with every token check answered 1.5 s late: the main screen stays, and so does the stored user', async ({
    page,
    request,
  }) => {
    const lawyer = await signedInThenRevoked(page, request);

    await page.route('**/api/clientes/?**', async (route) => {
      if (!isTokenCheck(route.request())) return route.fallback();
      const response = await route.fetch();
      await new Promise((done) => setTimeout(done, 1_500));
      await route.fulfill({ response });
    });
    await signInHere(page, lawyer.email, lawyer.password);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(3_000);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);

    await storeSettled(page);
    await page.unroute('**/api/clientes/?**');
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  });

  test('a second check of the revoked token, answered after the next sign-in, is dropped: the new session stays', async ({
    page,
    request,
  }) => {
    const lawyer = await registerLawyer(request);
    await signInThroughUi(page, lawyer.email, lawyer.password);
    revoke(lawyer);

    // Every check of the revoked session is held; two tabs each start reads, and so checks.
    const gate = await holdReplies(page, isTokenCheck);
    await page.getByRole('tab', { name: 'Histórico' }).click();
    await page.getByRole('tab', { name: 'Notificações' }).click();
    await expect.poll(() => gate.held.length).toBeGreaterThanOrEqual(2);
    // The first rejection leads to sign-in; the others stay held.
    await gate.release(1);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const late = gate.held.length;
    expect(late).toBeGreaterThanOrEqual(1);

    // The new session's own requests go through.
    gate.pass();
    await signInHere(page, lawyer.email, lawyer.password);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await storeSettled(page);

    // Now the revoked token's late rejections arrive.
    await gate.release();
    await page.waitForTimeout(1_000);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await storeSettled(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  });
});

test('a user refresh for one account answered after another signed in never becomes the signed-in user', async ({ page, request }) => {
  const [ana, bruno] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  // Ana's refresh (the home screen's read of her record) is held.
  const gate = await holdReplies(page, (r) => query(r, 'cliente_id') === ana.id);
  await signInThroughUi(page, ana.email, ana.password);
  await expect.poll(() => gate.held.length).toBe(1);

  revoke(ana);
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await signInHere(page, bruno.email, bruno.password);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await storeSettled(page);

  await gate.stop();
  await page.waitForTimeout(500);
  await storeSettled(page);
  expect(await nameOnProfile(page)).toBe(bruno.nome);

  // And the store holds Bruno: after a reload (his own refresh cut off) his name is there.
  await page.route('**/api/clientes/?**', (route) =>
    query(route.request(), 'cliente_id') === '0'
      ? route.fallback()
      : route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"erro","mensagem":"indisponível"}' }),
  );
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  expect(await nameOnProfile(page)).toBe(bruno.nome);
});
