/*
 * Checks that a payment or a work action reaches the service once, however the reply fails or the
 * user taps. The two payment journeys start from `onPaymentWithACard`, let the service handle the
 * POST and then drop its reply, and compare the idempotency keys sent with the works the service
 * holds. The last journey takes one work through accept, check-in and finish; for each button
 * `tripleTap` uses `hold` to keep the request waiting while it taps again. Those steps must run in
 * that order, as each acts on the work the previous one left.
 */
import { randomBytes } from 'node:crypto';
import type { Page, Route } from '@playwright/test';
import { openWork, registerLawyer, signInThroughUi } from './accounts';
import { feedCard } from './feed_kit';
import { expect, test } from './fixtures';
import { addPrincipalCard, closePhones, confirm, NETWORK_CONSOLE_ERRORS, phone, postRequestToPayment, writesOf } from './network_kit';
import { shot } from './shots';

// Money goes once and every press sends one request, against the real local services: replies
// lost after the service took the request, and replies held while the user keeps tapping.

const tag = () => randomBytes(3).toString('hex');
const PAULISTA = { latitude: -23.5613, longitude: -46.6565 };

test.use({ allowConsoleErrors: NETWORK_CONSOLE_ERRORS });

/**
 * Compares the path alone, so a query does not matter: "/api/minhas_solicitacoes/?token=x" matches
 * "/api/minhas_solicitacoes/". The match is exact, so "/api/solicitacao" does not catch longer
 * paths.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path;

/** The requester's own works with this title, as the service holds them. */
async function ownWorks(request: import('@playwright/test').APIRequestContext, token: string, titulo: string): Promise<number> {
  // Asks the service directly, outside the page and its routes, so the count holds even when the
  // screen was told that the request failed. The token is encoded because characters such as "+"
  // or "&" would change meaning in a query.
  const reply = (await (await request.get(`/api/minhas_solicitacoes/?token=${encodeURIComponent(token)}`)).json()) as { data: { titulo: string }[] };
  return reply.data.filter((w) => w.titulo === titulo).length;
}

/** A new lawyer with a principal card, signed in, on "Pagamento" with a new request. */
async function onPaymentWithACard(page: import('@playwright/test').Page, request: import('@playwright/test').APIRequestContext) {
  const lawyer = await registerLawyer(request);
  await addPrincipalCard(request, lawyer.token, lawyer.nome);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  const titulo = `Audiência ${tag()}`;
  await postRequestToPayment(page, titulo);
  // 1111 are the last digits of the card `addPrincipalCard` registers. It must already be chosen,
  // because the callers press "Finalizar pagamento" without picking a card.
  await expect(page.getByRole('checkbox', { name: /1111/ })).toBeChecked();
  return { lawyer, titulo };
}

test('a card payment whose reply is lost after the service took it: the screen checks "Minhas solicitações" and says it was sent', async ({ page, request }) => {
  const { lawyer, titulo } = await onPaymentWithACard(page, request);

  const keys: string[] = [];
  await page.route(isPath('/api/solicitacao'), async (route) => {
    // Playwright gives header names in lower case. A missing key is stored as an empty string,
    // which then fails the pattern check with a readable message.
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // The order makes the case: `fetch` lets the service register the request, and only then does
    // `abort` lose the reply. Aborting alone would test a request that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Finalizar pagamento' }).click();
  await expect(page.getByText('Solicitação enviada')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Finalizar pagamento' })).toHaveCount(0);
  // One entry means one POST: after the loss the screen looked the request up and did not send it
  // again.
  expect(keys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  expect(await ownWorks(request, lawyer.token, titulo)).toBe(1);
});

test('lost twice (the payment and its check): the button comes back, and pressing it again pays once', async ({ page, request }) => {
  const { lawyer, titulo } = await onPaymentWithACard(page, request);

  const keys: string[] = [];
  await page.route(isPath('/api/solicitacao'), async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    const response = await route.fetch();
    // The key was pushed above, so the length is 1 on the first payment, whose reply is dropped,
    // and 2 on the second, whose reply is delivered.
    if (keys.length === 1) await route.abort('connectionreset');
    else await route.fulfill({ response });
  });
  let releaseCheck!: () => void;
  const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
  let checks = 0;
  await page.route(isPath('/api/minhas_solicitacoes/'), async (route) => {
    // Only the first check is held and then cut off, without reaching the service. Later reads go
    // through, which lets the "Minhas solicitações" list load after the second payment.
    checks += 1;
    if (checks > 1) return route.continue();
    await checkHeld;
    await route.abort('connectionreset');
  });

  await page.getByRole('button', { name: 'Finalizar pagamento' }).click();
  // While it checks, the screen says so and offers no button.
  const checking = page.getByRole('status').filter({ hasText: 'Verificando em “Minhas solicitações” se a solicitação foi registrada' });
  await expect(checking).toBeVisible();
  await expect(page.getByRole('button', { name: 'Finalizar pagamento' })).toHaveCount(0);
  await shot(page, 'payment-checking');
  // Let go only after the checking message and the missing button have been seen; a check that
  // failed at once could pass too quickly to observe.
  releaseCheck();
  await expect(checking).toHaveCount(0);
  await page.getByRole('checkbox', { name: /1111/ }).check();
  await page.getByRole('button', { name: 'Finalizar pagamento' }).click();
  // The service answers the repeated key with its first reply: one work, paid once.
  await confirm(page, 'Solicitação realizada com sucesso!');
  await expect(page.getByRole('button', { name: new RegExp(titulo) })).toHaveCount(1);
  expect(keys).toHaveLength(2);
  // The two presses must carry the same key. With a fresh one, the service could not tell the
  // second press from a new request.
  expect(keys[1]).toBe(keys[0]);
  expect(await ownWorks(request, lawyer.token, titulo)).toBe(1);
});

/** Holds every request to `path` until released; returns how many came and the release. */
async function hold(page: Page, path: string): Promise<{ count: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  await page.route(isPath(path), async (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      // Set before the loop, so a request that arrives during the release goes straight on and is
      // not added to a list already being walked. `count` therefore covers only requests that came
      // while the hold was on.
      open = true;
      for (const route of held) await route.continue();
    },
  };
}

/** Three taps while the reply is held: one request, and one alert once it comes. */
async function tripleTap(page: Page, button: string, path: string, alert: string): Promise<void> {
  const held = await hold(page, path);
  const target = page.getByRole('button', { name: button, exact: true });
  await target.click();
  // The first request must be waiting before the next taps. Those clicks also need the button to
  // stay visible and enabled, since Playwright waits for that before it clicks.
  await expect.poll(held.count).toBe(1);
  await target.click();
  await target.click();
  // Gives a second request time to show up; the check below reads the count once and does not
  // wait.
  await page.waitForTimeout(300);
  expect(held.count()).toBe(1);
  await held.release();
  await expect(page.getByRole('alertdialog', { name: alert })).toBeVisible();
  await page.waitForTimeout(300);
  // Alerts below the top one are hidden from the accessibility tree: count them in the page.
  await expect(page.locator('[role="alertdialog"]')).toHaveCount(1);
  await confirm(page, alert);
  await page.unroute(isPath(path));
}

test('"Aceitar", "Fazer checkin" and "Finalizar" tapped three times with the reply held send one request each and show one alert', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const titulo = `Diligência ${tag()}`;
  await openWork(request, requester, { titulo });
  // Check-in uses the device position, so the phone gets both the permission and a fixed place to
  // report.
  const c = await phone(browser, { permissions: ['geolocation'], geolocation: PAULISTA }, NETWORK_CONSOLE_ERRORS);
  await signInThroughUi(c.page, correspondent.email, correspondent.password);
  // Starts after sign-in, so that the sign-in's own requests stay out of the final list.
  const writes = writesOf(c.page);

  await (await feedCard(c.page, new RegExp(titulo))).click();
  await tripleTap(c.page, 'Aceitar', '/api/aceitar', 'Aceito com sucesso!');
  // Waits until the browser has answered one position request before check-in is tried. `done`
  // serves as both success and error callback, so the wait ends either way.
  await c.page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)));
  await c.page.getByRole('button', { name: new RegExp(titulo) }).click();
  await tripleTap(c.page, 'Fazer checkin', '/api/checkin', 'Checkin realizada com sucesso!');
  await c.page.getByRole('button', { name: new RegExp(titulo) }).click();
  await tripleTap(c.page, 'Finalizar', '/api/finalizar', 'Finalizado com sucesso!');

  // Compares order as well as number: a repeated press would add an entry and fail. "POST
  // /api/push" is left out because it belongs to none of the three buttons.
  expect(writes.filter((w) => w !== 'POST /api/push')).toEqual(['POST /api/aceitar', 'POST /api/checkin', 'POST /api/finalizar']);
  await closePhones(c);
});
