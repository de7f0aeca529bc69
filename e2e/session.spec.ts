import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { dataDir } from '../playwright.config';
import { fillSignIn, registerLawyer, signInThroughUi, type Lawyer } from './accounts';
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

/** The side menu's entry `entry`, from a screen with the menu. */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/** What the offline copies hold, by key ("<user id>:<list>"). */
function copyKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('valtren-copias', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('listas');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('listas').objectStore('listas').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve((keys.result as string[]).sort());
          };
        };
      }),
  );
}

/** Holds the replies of the requests to `pattern` that `which` picks, each fetched from the services first. */
async function holdRoute(page: Page, pattern: string, which: (request: Request) => boolean = () => true) {
  const held: { route: Route; response: Promise<Awaited<ReturnType<Route['fetch']>>> }[] = [];
  let holding = true;
  await page.route(pattern, (route) => {
    if (!holding || !which(route.request())) return route.fallback();
    held.push({ route, response: route.fetch() });
  });
  return {
    held,
    /** Releases the held replies in the order given (indices into the ones held), and holds no more. */
    async release(...order: number[]): Promise<void> {
      holding = false;
      for (const i of order.length > 0 ? order : held.map((_, n) => n)) await held[i].route.fulfill({ response: await held[i].response });
    },
  };
}

test.describe('a session boundary leaves nothing of the user before it ("Sair": account.spec.ts)', () => {
  test('a revoked token sends to the sign-in screen with nothing below it', async ({ page, request }) => {
    const ana = await registerLawyer(request);
    await signInThroughUi(page, ana.email, ana.password);
    await menu(page, 'Histórico');
    await expect(page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
    revoke(ana);
    await page.getByRole('tab', { name: 'Notificações' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});

test('two sign-in presses, the first answered first: the latest press wins, and so it stays after a reload', async ({ page, request }) => {
  const [ana, bruno] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  await fillSignIn(page, ana.email, ana.password);
  const gate = await holdRoute(page, '**/api/login');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => gate.held.length).toBe(1);
  await signInHere(page, bruno.email, bruno.password);
  await expect.poll(() => gate.held.length).toBe(2);

  // Ana's reply arrives first: it belongs to a press that a later one replaced.
  await gate.release(0);
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await gate.release(1);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await storeSettled(page);
  expect(await nameOnProfile(page)).toBe(bruno.nome);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  expect(await nameOnProfile(page)).toBe(bruno.nome);
});

test('Ana\'s boleto payment, answered after she left and Bruno signed in, shows Bruno nothing and opens nothing', async ({ page, request }) => {
  const [ana, bruno] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  await signInThroughUi(page, ana.email, ana.password);
  await page.getByRole('tab', { name: 'Nova Solicitação' }).click();
  const box = (name: string) => page.getByRole('textbox', { name, exact: true });
  await expect(page.getByRole('combobox', { name: 'Especialidades' })).not.toHaveValue('');
  await box('Titulo').fill('Cópia de processo em Santos');
  await box('Resumo').fill('Tirar cópia integral');
  await box('Descrição Completa').fill('Cópia integral dos autos no cartório.');
  await box('Insira o endereço').fill('Praça José Bonifácio, Santos');
  await box('Data').click();
  const picker = page.getByRole('dialog', { name: 'Selecionar data' });
  await picker.getByRole('button', { name: 'Próximo mês' }).click();
  await picker.getByRole('button', { name: /, 15 de / }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await box('Hora').pressSequentially('1430');
  await box('Valor').click();
  await box('Valor').pressSequentially('30000');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Resumo', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Pagamento', level: 1 })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Boleto Bancário', exact: true }).check();

  const gate = await holdRoute(page, '**/api/solicitacao', (r) => r.method() === 'POST');
  await page.getByRole('button', { name: 'Finalizar pagamento' }).click();
  await expect.poll(() => gate.held.length).toBe(1);
  await menu(page, 'Sair');
  await signInHere(page, bruno.email, bruno.password);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await gate.release();
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Minhas solicitações' })).toHaveCount(0);
});

test.describe('the offline copies belong to the session that read them', () => {
  test('a list answered after "Sair" keeps no copy, and "Sair" clears only the leaving user\'s copies', async ({ page, request }) => {
    const ana = await registerLawyer(request);
    await signInThroughUi(page, ana.email, ana.password);
    await menu(page, 'Minhas solicitações');
    await expect(page.getByRole('heading', { name: 'Minhas solicitações', level: 1 })).toBeVisible();
    await expect.poll(() => copyKeys(page)).toEqual([`${ana.id}:minhas`]);
    // Another user's copy, as another tab on this phone would have written it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('valtren-copias', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('listas', 'readwrite');
            tx.objectStore('listas').put(JSON.stringify({ savedAt: Date.now(), works: [] }), '999999:minhas');
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );

    // The list read again, its reply held until Ana has left.
    const gate = await holdRoute(page, '**/api/minhas_solicitacoes/**');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await menu(page, 'Minhas solicitações');
    await expect.poll(() => gate.held.length).toBe(1);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await menu(page, 'Sair');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect.poll(() => copyKeys(page)).toEqual(['999999:minhas']);

    await gate.release();
    await page.waitForTimeout(1_000);
    expect(await copyKeys(page)).toEqual(['999999:minhas']);
  });

  test('a revoked token clears the user\'s copies', async ({ page, request }) => {
    const ana = await registerLawyer(request);
    await signInThroughUi(page, ana.email, ana.password);
    await menu(page, 'Minhas solicitações');
    await expect.poll(() => copyKeys(page)).toEqual([`${ana.id}:minhas`]);
    revoke(ana);
    // Back on the main screen, its feed read fires the token check.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect.poll(() => copyKeys(page)).toEqual([]);
  });
});
