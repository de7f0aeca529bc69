import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { openWork, registerLawyer, signInThroughUi } from './accounts';
import { feedCard } from './feed_kit';
import { expect, test } from './fixtures';
import { CONNECTION_TOAST, OFFLINE_BANNER } from './network_kit';
import { watch } from './phones';

// What was read without a connection is read again once it returns, against the real services.

const tag = () => randomBytes(3).toString('hex');

// Chromium reports on the console each request it could not make while offline.
const OFFLINE_CONSOLE = [/^Failed to load resource: net::ERR_[A-Z_]+$|ERR_INTERNET_DISCONNECTED|Failed to fetch/];
test.use({ allowConsoleErrors: OFFLINE_CONSOLE });

/** Waits for the worker to be active, then reloads: the page is then under its control. */
async function reloadUnderWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
}

test('a start without a connection shows an empty "Home", which fills once the connection returns', async ({ page, context, request }) => {
  const [requester, lawyer] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const titulo = `Protocolo ${tag()}`;
  await openWork(request, requester, { titulo });
  await page.goto('/');
  await reloadUnderWorker(page);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await expect(await feedCard(page, new RegExp(titulo))).toBeVisible();

  // The app opened anew with the phone offline (a page reloaded under the emulation would
  // still say it is online).
  await context.setOffline(true);
  await page.close();
  const cold = await context.newPage();
  const problems = watch(cold, OFFLINE_CONSOLE);
  await cold.goto('/');
  // The feed's first read, started during the splash, is what fails and tells the user; the
  // user refresh and the token check run in the background and say nothing.
  await expect(cold.getByText(CONNECTION_TOAST)).toBeVisible({ timeout: 15_000 });
  await expect(cold.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(cold.getByText(OFFLINE_BANNER)).toBeVisible();
  await expect(cold.getByRole('tabpanel').getByRole('button', { name: new RegExp(titulo) })).toHaveCount(0);

  await context.setOffline(false);
  await expect(cold.getByText(OFFLINE_BANNER)).toHaveCount(0);
  await expect(await feedCard(cold, new RegExp(titulo))).toBeVisible();
  expect(problems).toEqual([]);
});

test('a work opened from the phone\'s copy, and the list below it, read again and leave the copy once the connection returns', async ({
  page,
  context,
  request,
}) => {
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const titulo = `Diligência ${tag()}`;
  const workId = await openWork(request, requester, { titulo });
  const accepted = await (await request.post('/api/aceitar', { data: { token: correspondent.token, solicitacao_id: workId } })).json();
  expect(accepted.status).toBe('sucesso');

  await signInThroughUi(page, correspondent.email, correspondent.password);
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByRole('button', { name: new RegExp(titulo) })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Em andamento' }).click();
  const copyLine = page.getByRole('status').filter({ hasText: /^Sem conexão — dados de / });
  await expect(copyLine).toBeVisible();
  await page.getByRole('button', { name: new RegExp(titulo) }).click();
  await expect(page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();
  await expect(copyLine).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fazer checkin' })).toHaveCount(0);

  await context.setOffline(false);
  // The work is read again: the copy's line goes and its action is offered.
  await expect(page.getByRole('button', { name: 'Fazer checkin' })).toBeVisible();
  await expect(copyLine).toHaveCount(0);
  // Back on the list, it reads again by itself, without a tap on its filter.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('button', { name: new RegExp(titulo) })).toBeVisible();
  await expect(page.getByText(/Sem conexão/)).toHaveCount(0);
});
