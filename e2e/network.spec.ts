/*
 * Plays journeys through the app's screens while the network misbehaves, then asserts what the
 * user reads and, in several, how many requests left the page. Lawyers and works are mostly made
 * through the services with the `request` fixture, so that the browser only performs the steps
 * under test. Replies are lost with `setOffline`, or held by route handlers that keep the `Route`
 * or await a promise until the test lets go. Handlers and recorders have to be in place before the
 * press they watch, because they see only later requests. Absence checks come after a visible sign
 * or a short pause, since a count of zero passes at once.
 */
import { randomBytes } from 'node:crypto';
import type { Page, Route } from '@playwright/test';
import { demo, DEMO_PASSWORD, fillSignIn, openWork, registerLawyer, signInThroughUi } from './accounts';
import { feedCard } from './feed_kit';
import { expect, test } from './fixtures';
import { shot } from './shots';
import {
  addPrincipalCard,
  closePhones,
  confirm,
  CONNECTION_TOAST,
  NETWORK_CONSOLE_ERRORS,
  OFFLINE_BANNER,
  openMenuEntry,
  phone,
  postRequestToPayment,
  writesOf,
} from './network_kit';

// Offline, unreachable, late and out-of-order replies, against the real local services. Every
// journey also fails on page errors and console errors it did not expect (the fixture).

const tag = () => randomBytes(3).toString('hex');

// Applies to each journey below. The pattern is anchored at both ends, so "Failed to load
// resource: net::ERR_INTERNET_DISCONNECTED" is let through, while the message for an HTTP error
// status, which carries no net::ERR_ code, still counts as unexpected.
test.use({ allowConsoleErrors: NETWORK_CONSOLE_ERRORS });

/** The pictures of the tab bar that did not load (a broken picture has no natural size). */
function brokenTabPictures(page: Page): Promise<string[]> {
  // Runs inside the page, where `complete` and `naturalWidth` can be read. A picture still loading
  // is listed too, because `complete` is false for it. The `src` values come back rather than a
  // count, so a failed comparison with [] names the pictures.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[role="tablist"] img')]
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

test('offline: the banner says so, "Login" tells the connection failed and keeps the fields; back online the banner goes and sign-in works', async ({
  page,
  context,
}) => {
  // The fields are filled while still online, so the value checks after the failed "Login" can
  // tell kept fields from cleared ones.
  await fillSignIn(page, demo.carla, DEMO_PASSWORD);
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
  await shot(page, 'offline-banner');

  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(CONNECTION_TOAST)).toBeVisible();
  await shot(page, 'connection-toast');
  // The toast is awaited first because it shows that the failure has been handled; only then does
  // the absence of an alert dialog mean that the toast is the whole answer.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByLabel('e-mail')).toHaveValue(demo.carla);
  await expect(page.getByLabel('senha')).toHaveValue(DEMO_PASSWORD);
  // A second tap while the first toast shows does not stack a second one.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(CONNECTION_TOAST)).toHaveCount(1);

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('"Histórico" read offline loads by itself when the connection returns; the tab pictures stay pictures', async ({
  page,
  context,
  request,
}) => {
  // The work is accepted through the service before the correspondent signs in, so "Histórico" has
  // a row to show that the page could not have drawn from an acceptance of its own.
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const titulo = `Diligência ${tag()}`;
  const workId = await openWork(request, requester, { titulo });
  const accepted = await (await request.post('/api/aceitar', { data: { token: correspondent.token, solicitacao_id: workId } })).json();
  expect(accepted.status).toBe('sucesso');

  await signInThroughUi(page, correspondent.email, correspondent.password);
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByText(CONNECTION_TOAST)).toBeVisible();
  // Proves that the row was not there before the reconnection. Without this check, its appearance
  // at the end could come from data loaded earlier.
  await expect(page.getByRole('tabpanel').getByRole('button', { name: new RegExp(titulo) })).toHaveCount(0);
  await shot(page, 'offline-historic');

  // Still offline: "Notificações" and back to "Histórico"; no tab picture breaks.
  await page.getByRole('tab', { name: 'Notificações' }).click();
  await page.getByRole('tab', { name: 'Histórico' }).click();
  // Read once, without polling, so a picture that is broken or unfinished at this moment fails the
  // journey.
  expect(await brokenTabPictures(page)).toEqual([]);

  await context.setOffline(false);
  // No tap or reload stands between going online and this check, so the row can only come from a
  // read the app starts by itself.
  await expect(page.getByRole('tabpanel').getByRole('button', { name: new RegExp(titulo) })).toBeVisible();
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
});

test('lists are read off the page: a feed reply held until "Histórico" has filled lands on "Home" alone', async ({ page, request }) => {
  // Two works share one random tag and differ in their first word: "Protocolo" stays open and
  // belongs in the feed, "Audiência" is accepted and belongs in "Histórico". Each list can then be
  // checked for the other's work.
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const t = tag();
  const inFeed = `Protocolo ${t}`;
  const taken = `Audiência ${t}`;
  await openWork(request, requester, { titulo: inFeed });
  const takenId = await openWork(request, requester, { titulo: taken });
  const accepted = await (await request.post('/api/aceitar', { data: { token: correspondent.token, solicitacao_id: takenId } })).json();
  expect(accepted.status).toBe('sucesso');
  // The paths the page's own fetch asks for; the list reads must not be among them.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the wrapper is there for the app's first
    // fetch. A worker has its own global scope and its own `fetch`, so what it asks for does not
    // land in this list. A full navigation starts the list afresh.
    const asked: string[] = [];
    Object.assign(window, { pageFetches: asked });
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // `fetch` takes a string, a URL or a Request, and a relative address needs a base.
      // "/api/home/?x=1" is stored as "/api/home/", so the later filter need not care about
      // queries.
      asked.push(new URL(input instanceof Request ? input.url : String(input), location.href).pathname);
      return fetch(input, init);
    };
  });
  // A promise runs its executor at once, so `release` is set before anyone can call it; the `!`
  // tells the compiler what it cannot work out. `answer` below follows the same pattern in the
  // other direction: the handler signals the test.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const feedReads: string[] = [];
  await page.route('**/api/home/**', async (route) => {
    feedReads.push(route.request().url());
    // The service answers straight away and only the delivery waits, so the page later gets a real
    // reply that is merely late. Once `released` has resolved, further feed reads pass through
    // without waiting.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
    answer();
  });

  await signInThroughUi(page, correspondent.email, correspondent.password);
  // Leaving "Home" before the read has started would test nothing. The poll waits for the request
  // to reach the handler, and the progress bar then shows that the feed is still waiting for it.
  await expect.poll(() => feedReads.length).toBe(1);
  await expect(page.getByRole('tabpanel').getByRole('progressbar')).toBeVisible();
  await page.getByRole('tab', { name: 'Histórico' }).click();
  const panel = page.getByRole('tabpanel');
  await expect(panel.getByRole('button', { name: new RegExp(taken) })).toBeVisible();
  // Released only after "Histórico" shows its own row, so the late feed arrives at a list that is
  // already filled and could be overwritten or mixed.
  release();
  await answered;
  await page.waitForTimeout(300); // the late batches' way to the page
  await expect(page.getByRole('heading', { name: 'Confira os trabalhos que você aceitou.' })).toBeVisible();
  // Depends on the pause above: a count of zero passes immediately, even before a misplaced feed
  // row had time to be drawn.
  await expect(panel.getByRole('button', { name: new RegExp(inFeed) })).toHaveCount(0);
  await shot(page, 'historic-after-late-feed');

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(await feedCard(page, new RegExp(inFeed))).toBeVisible();
  await shot(page, 'feed');
  // Evaluated in the page because the list lives on its `window`; the cast is needed since
  // `Window` declares no `pageFetches`.
  const asked = await page.evaluate(() => (window as unknown as { pageFetches: string[] }).pageFetches);
  // Other calls may still come from the page: "/api/aceitar" would pass this filter, while
  // "/api/home/" or "/api/historico/" would be reported by its path.
  expect(asked.filter((path) => /^\/api\/(home|historico)\//.test(path))).toEqual([]);
  // The other half of the proof: a worker is running from the built list-reading script. The
  // pattern expects a suffix after the name, as in "/assets/list_read_worker-Ab3_x.js", and the
  // worker must still be alive when this line runs.
  expect(page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/\/assets\/list_read_worker-[\w-]+\.js$/));
});

test('a reply that never comes ends after the time limit with the connection toast, and the next tap works', async ({ page, request }) => {
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const titulo = `Cópia ${tag()}`;
  await openWork(request, requester, { titulo });
  // Installed before sign-in opens the app, so that the timers the app sets later belong to the
  // controlled clock and can be advanced without a real wait.
  await page.clock.install();
  await signInThroughUi(page, correspondent.email, correspondent.password);
  await page.getByRole('button', { name: new RegExp(titulo) }).click();
  await expect(page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();

  const held: Route[] = [];
  // The route is stored and neither continued nor aborted, which leaves the request pending.
  // `void` drops the number `push` returns, so the handler returns nothing.
  await page.route('**/api/aceitar', (route) => void held.push(route));
  await page.getByRole('button', { name: 'Aceitar', exact: true }).click();
  // The clock may move only once the request is out; advancing it earlier would not count towards
  // this request's time limit.
  await expect.poll(() => held.length).toBe(1);
  // Brackets the limit: after 29 seconds there must be no toast, and 2 seconds later, at 31, there
  // must be one. A limit changed to 20 or 40 seconds fails one of the two checks.
  await page.clock.fastForward(29_000);
  await expect(page.getByText(CONNECTION_TOAST)).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect(page.getByText(CONNECTION_TOAST)).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // From here a new "Aceitar" goes straight to the service, while the first route stays in `held`
  // to be let go later. That late `continue` may reject because the page has given the request up,
  // hence its `catch`.
  await page.unroute('**/api/aceitar');
  await page.getByRole('button', { name: 'Aceitar', exact: true }).click();
  await confirm(page, 'Aceito com sucesso!');
  // The abandoned request reaches the service only now: it must change nothing on screen.
  await held[0].continue().catch(() => undefined);
  await expect(page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('without the service worker', () => {
  // The worker precaches every screen's code, so a chunk that cannot be fetched only happens
  // before it is installed (or in the phone apps, which have none); the test blocks it to get there.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched is retried once by itself, then offers "Tentar novamente"; the screen below stays', async ({
    page,
    request,
  }) => {
    const lawyer = await registerLawyer(request);
    // The handler reads this flag at each request, so setting it to false later opens the way
    // without replacing the route.
    let blocked = true;
    const attempts: string[] = [];
    // A retry asks under a new query: the browser keeps a failed module for the page's life, so
    // the same address would fail again without a fetch.
    await page.route(/\/assets\/my_financial_page-[\w-]+\.js(\?|$)/, (route) => {
      // Recorded before the decision, so blocked and passed requests both count. The route's
      // pattern ends in a query or the end of the address, which catches the first try and the
      // retry under its new query alike.
      attempts.push(route.request().url());
      return blocked ? route.abort('internetdisconnected') : route.continue();
    });
    await signInThroughUi(page, lawyer.email, lawyer.password);
    await page.getByRole('tab', { name: 'Histórico' }).click();
    // Only requests made after this point count. If the chunk had already been asked for once, 1
    // before and 3 after still give the expected 2: the first try and one automatic retry.
    const before = attempts.length;

    await openMenuEntry(page, 'Meus Ganhos');
    const failed = page.getByRole('alert').filter({ hasText: 'Não foi possível abrir esta tela' });
    await expect(failed).toBeVisible();
    expect(attempts.length - before).toBe(2);
    await shot(page, 'screen-load-failure');

    await expect(failed.getByRole('button', { name: 'Voltar' })).toBeVisible();
    // Has to change before the press, otherwise "Tentar novamente" would be cut off like the
    // earlier tries.
    blocked = false;
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByRole('heading', { name: 'Meus Ganhos', level: 1 })).toBeVisible();
    // Below it, the main screen as it was: its side menu still open, then "Histórico".
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
  });
});

test('back on "Pagamento" after paying by card: it says the request was sent and nothing is posted twice', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await addPrincipalCard(request, lawyer.token, lawyer.nome);
  // Attached before the payment because it hears only requests sent from now on; the array keeps
  // growing while the journey goes on.
  const writes = writesOf(page);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  const titulo = `Audiência ${tag()}`;
  await postRequestToPayment(page, titulo);
  await page.getByRole('button', { name: 'Finalizar pagamento' }).click();
  await confirm(page, 'Solicitação realizada com sucesso!');
  await expect(page.getByRole('heading', { name: 'Minhas solicitações', level: 1 })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Pagamento', level: 1 })).toBeVisible();
  await expect(page.getByText('Solicitação enviada')).toBeVisible();
  // With the button gone, the user has no way to pay the same request again from this screen.
  await expect(page.getByRole('button', { name: 'Finalizar pagamento' })).toHaveCount(0);
  await shot(page, 'payment-already-sent');
  // The summary's "Continuar" leads to the same answer.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Resumo', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Solicitação enviada')).toBeVisible();
  await page.getByRole('button', { name: 'Minhas solicitações' }).click();
  // The final two checks look from both sides: one row with this title in the list, and one POST
  // sent by the page. `writesOf` leaves the query out, so the exact comparison holds whatever
  // parameters are sent.
  await expect(page.getByRole('button', { name: new RegExp(titulo) })).toHaveCount(1);
  expect(writes.filter((w) => w === 'POST /api/solicitacao')).toHaveLength(1);
});

test('a late "Aceitar" that the service made a stand-by says so and lands on "Histórico"', async ({ browser, request }) => {
  const [requester, first, late] = await Promise.all([registerLawyer(request), registerLawyer(request), registerLawyer(request)]);
  const titulo = `Protocolo ${tag()}`;
  const workId = await openWork(request, requester, { titulo });
  const p = await phone(browser);
  await signInThroughUi(p.page, late.email, late.password);
  await p.page.getByRole('button', { name: new RegExp(titulo) }).click();
  // The late lawyer's screen must already offer "Aceitar" before the other acceptance happens, so
  // that the press comes from a screen that is out of date.
  await expect(p.page.getByRole('button', { name: 'Aceitar', exact: true })).toBeVisible();

  // Someone else accepts a moment earlier.
  const accepted = await (await request.post('/api/aceitar', { data: { token: first.token, solicitacao_id: workId } })).json();
  expect(accepted.status).toBe('sucesso');
  await p.page.getByRole('button', { name: 'Aceitar', exact: true }).click();
  await expect(p.page.getByRole('alertdialog', { name: 'Aceito com sucesso!' })).toHaveCount(0);
  const told = p.page.getByRole('alertdialog', { name: 'Outro correspondente aceitou antes de você' });
  await expect(told).toContainText('Você ficou de StandBy');
  await confirm(p.page, 'Outro correspondente aceitou antes de você');
  await expect(p.page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
  // The work must also be found under "StandBy", so the outcome is checked in the list and not
  // just in the alert's words.
  await p.page.getByRole('button', { name: 'StandBy', exact: true }).click();
  await expect(p.page.getByRole('button', { name: new RegExp(titulo) })).toBeVisible();
  await closePhones(p);
});

test('overlapping recovery presses: a success then a refusal show one "Esqueci minha senha!" and one error', async ({ page }) => {
  await fillSignIn(page, demo.carla, DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
  // Kept in order of arrival: held[0] carries the valid address and held[1] the malformed one, so
  // the test can let the success through first and the refusal second.
  const held: Route[] = [];
  await page.route('**/api/senha', (route) => void held.push(route));
  const email = page.getByRole('textbox', { name: 'E-mail', exact: true });
  await email.fill(demo.carla);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await email.fill('isto-nao-e-email');
  await page.getByRole('button', { name: 'Enviar' }).click();
  // Both requests must be waiting before either goes on; otherwise the first could be answered
  // before the second press and nothing would overlap.
  await expect.poll(() => held.length).toBe(2);
  await held[0].continue();
  await expect(page.getByRole('alertdialog', { name: 'Esqueci minha senha!' })).toBeVisible();
  await held[1].continue();
  await expect(page.getByRole('alertdialog', { name: 'Erro ao recuperar senha' })).toBeVisible();
  await page.waitForTimeout(300);
  // Alerts below the top one are hidden from the accessibility tree: count them in the page.
  await expect(page.locator('[role="alertdialog"]').filter({ hasText: 'Esqueci minha senha!' })).toHaveCount(1);
  // One success and one error make two in total. The pause before the counts gives a repeated
  // alert time to appear.
  await expect(page.locator('[role="alertdialog"]')).toHaveCount(2);
});

test('a double tap on the profile "Salvar" sends one update and shows one success alert', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  const writes = writesOf(page);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openMenuEntry(page, 'Meu Perfil');
  await page.getByRole('button', { name: 'Endereço' }).click();
  await page.getByLabel('Complemento').fill('Conjunto 12');
  // The reply is held a moment, as on a slow line, so the second tap finds the first travelling.
  await page.route('**/api/**', async (route) => {
    // Only writes wait the 800 ms; reads go on at once, so the screen itself is not slowed.
    if (route.request().method() !== 'GET') await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Salvar' }).dblclick();
  await expect(page.getByRole('alertdialog', { name: 'Atualização realizada com sucesso!' })).toBeVisible();
  // Longer than the 800 ms hold, so the reply to a second update, had one been sent, would have
  // had time to raise its own alert before the count.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('alertdialog', { name: 'Atualização realizada com sucesso!' })).toHaveCount(1);
  expect(writes.filter((w) => w.startsWith('PUT '))).toHaveLength(1);
});

test('the system back closes the side menu, then the filter sheet, before it leaves the main screen', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  // Going back must use up the step that belongs to the open menu. "Home" still being selected
  // afterwards shows that the main screen was not left.
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Filtrar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrar solicitações' });
  await expect(sheet).toBeVisible();
  // The same rule for the filter sheet, opened after the menu has closed, so each back has a
  // single layer to close.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});
