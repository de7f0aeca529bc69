/*
 * These journeys prepare accounts and works through the HTTP API, then act in the browser and
 * check what the screen, a downloaded file or an outgoing request shows. Since `workAt` charges
 * the requester's first card, a requester goes through `openWork` before it. Each check that a
 * list was read again rests on an order: the screen settles, the data changes behind its back, and
 * only then does the pull or the key press come. Titles end in a random tag, so a journey finds
 * its own works among those of others.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { openWork, registerLawyer, signInThroughUi, type Lawyer } from './accounts';
import { expectAccessible } from './axe';
import { feedCard } from './feed_kit';
import { expect, test } from './fixtures';
import { closePhones, openMenuEntry, phone } from './phones';
import { shot } from './shots';

// Money, time and status in plain sight: the calendar entry's hour in any zone, an impossible
// hour refused, the toasts, pull to refresh on every list, the feed's filter line, and the
// narrow phone's layout.

function tag(): string {
  // Three bytes give six hex digits. They hold nothing special to a regular expression, so a title
  // ending in them can go into `new RegExp` unescaped.
  return randomBytes(3).toString('hex');
}

/** Undoes the folding and the escaping of an iCalendar file, as a calendar app reading it would. */
function parseIcs(text: string): Record<string, string[]> {
  // A key is everything before the colon, parameters included. A start written as
  // `DTSTART;TZID=X:...` would land under `DTSTART;TZID=X` and leave `DTSTART` undefined, so
  // reading `f.DTSTART` also demands the plain form.
  const out: Record<string, string[]> = {};
  // Unfolding has to come before the split: a line break followed by a space or tab continues the
  // line above, so "SUMMARY:Audi", break, " ência" must become one line first. The filter drops
  // the empty piece after the last break.
  for (const line of text.replace(/\r\n[ \t]/g, '').split('\r\n').filter(Boolean)) {
    const colon = line.indexOf(':');
    // Only the first colon separates, so a value may hold more of them. Repeated names gather in
    // file order, which is why a single value is compared as an array of one; a second `DTSTART`
    // in the file would fail that comparison.
    (out[line.slice(0, colon)] ??= []).push(line.slice(colon + 1));
  }
  return out;
}

/**
 * Success is judged by the `status` in the body, not by the HTTP code, and the server's own
 * message goes into the failure text. A body that isn't JSON throws before the check.
 */
async function ok(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<{ data: { id: string } }> {
  const reply = (await (await request.post(path, { data })).json()) as { status: string; mensagem: string; data: { id: string } };
  expect(reply.status, `${path}: ${reply.mensagem}`).toBe('sucesso');
  return reply;
}

/** A work paid by card at `endereco` (the requester has a card already: `openWork` gives one). */
async function workAt(request: APIRequestContext, requester: Lawyer, titulo: string, endereco: string, horario = '14:30'): Promise<string> {
  // The token travels in the query string, so it is encoded. The list must hold at least one card:
  // with none, `cards[0].id` below throws before the work is posted.
  const cards = ((await (await request.get(`/api/cartoes/?token=${encodeURIComponent(requester.token)}`)).json()) as { data: { id: string }[] }).data;
  // The calendar journey counts on this fixed day and on the default hour: changing either changes
  // the instants it expects. The card's id arrives as text and is sent as a number.
  const reply = await ok(request, '/api/solicitacao', {
    token: requester.token,
    titulo,
    resumo: 'Audiência',
    descricao: 'Audiência de instrução.',
    endereco,
    dia: '20/07/2026',
    horario,
    valor: '250,00',
    especialidade: '',
    forma_pagamento: 'Cartão',
    cartao_id: Number(cards[0].id),
  });
  return String(reply.data.id);
}

/**
 * A finger pulling the list down from near its top, through the browser's own touch input; held
 * there, it is let go by calling what this returns.
 */
async function pullDown(page: Page, from: Locator, { release = true } = {}): Promise<() => Promise<void>> {
  // The box is null for an element that isn't visible, so the caller makes sure `from` is on the
  // screen first.
  const box = (await from.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 10);
  // A CDP session exists only in Chromium, which ties every journey that pulls to that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 25 px carry the finger from `y` to `y + 250` with `x` unchanged, so the page
  // receives a gradual, purely vertical drag instead of one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  // The end of a touch carries no points, as no finger is left. The session stays open until this
  // runs, so a caller passing `release: false` must call it, once: after the detach the session
  // takes no more commands. With the default release it has already run.
  const letGo = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (release) await letGo();
  return letGo;
}

/** Whether the notice's line lies under the screens, not over them (it takes its own room). */
async function underTheScreens(notice: Locator): Promise<boolean> {
  return notice.evaluate((element) => {
    // The search starts from the text and climbs to the live region around it, whose siblings are
    // then compared. The height above 100 px tells the screens from the thin lines beside them.
    const line = element.closest('[role="status"]')!;
    // The app's frame: the offline line, the screens, the toast line, the update bar.
    const screens = [...line.parentElement!.children].find((c) => c.getBoundingClientRect().height > 100 && c !== line)!;
    // Half a pixel of slack absorbs fractional layout: with the screens ending at 780, a line
    // starting at 779.6 passes and one at 779 doesn't.
    return line.getBoundingClientRect().top >= screens.getBoundingClientRect().bottom - 0.5;
  });
}

/** A work of `requester` taken, checked in and finished by `correspondent`: money to be paid. */
async function finished(request: APIRequestContext, requester: Lawyer, correspondent: Lawyer, valor: string): Promise<void> {
  // The calls follow the life of a work, and `ok` stops at the first one refused, so a return
  // means there is a finished work with `valor` to its name.
  const id = await openWork(request, requester, { titulo: `Pago ${tag()}`, valor });
  const ref = { token: correspondent.token, solicitacao_id: id };
  await ok(request, '/api/aceitar', ref);
  await ok(request, '/api/checkin', { ...ref, latitude: '-23.55', longitude: '-46.66' });
  await ok(request, '/api/finalizar', ref);
}

/** Whether two boxes on the screen share any pixel. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // The comparisons are strict, so boxes that merely touch don't overlap: a bar ending at y 780
  // and a toast starting at 780 give false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// Manaus is at UTC-4, so 14:30 there is 18:30Z, and Lisbon in July shows it as 19:30. An hour
// written in the phone's zone, or without one, would miss these values. The end is expected one
// hour after the start.
test('the calendar file holds the place\'s hour as one instant, read right by a phone in another zone', async ({ browser, request }) => {
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  // This work matters only for the card that comes with it, which `workAt` then pays with.
  await openWork(request, requester, { titulo: `Primeiro ${tag()}` });
  const titulo = `Audiência em Manaus ${tag()}`;
  const workId = await workAt(request, requester, titulo, 'Fórum Henoch Reis, Av. Paraíba, Manaus - AM');
  await ok(request, '/api/aceitar', { token: correspondent.token, solicitacao_id: workId });

  // The correspondent's phone is set to Lisbon (UTC+1 in July): four hours ahead of Manaus.
  const c = await phone(browser, { acceptDownloads: true, timezoneId: 'Europe/Lisbon' });
  await signInThroughUi(c.page, correspondent.email, correspondent.password);
  await c.page.getByRole('tab', { name: 'Histórico' }).click();
  await c.page.getByRole('button', { name: new RegExp(titulo) }).click();
  await expect(c.page.getByRole('article')).toContainText('20/07/2026 às 14:30');
  // Listening starts before the click, in the same `Promise.all`; awaiting the click first could
  // miss a quick download.
  const [download] = await Promise.all([c.page.waitForEvent('download'), c.page.getByRole('button', { name: 'Adicionar à agenda' }).click()]);
  const f = parseIcs(await readFile((await download.path())!, 'utf8'));
  expect(f.DTSTART).toEqual(['20260720T183000Z']);
  expect(f.DTEND).toEqual(['20260720T193000Z']);
  // As the phone's calendar reads it: 19:30 on the phone's clock, 14:30 on Manaus's.
  const read = await c.page.evaluate((stamp) => {
    // `Date.UTC` counts months from zero, so "07" is passed as 6. With no `timeZone`, `hour` falls
    // back to the zone the phone was opened with.
    const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(stamp)!;
    const instant = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
    const hour = (timeZone?: string) => instant.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', timeZone });
    return { phone: hour(), place: hour('America/Manaus') };
  }, f.DTSTART[0]);
  expect(read).toEqual({ phone: '19:30', place: '14:30' });

  // The success is told calmly, in a toast whose text can be read (4.5:1), under the screen.
  const toast = c.page.getByText('Arquivo da agenda baixado. Abra-o para adicionar o trabalho.');
  await expect(toast).toBeVisible();
  const calm = await toast.evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(calm).not.toBe('rgb(244, 67, 54)');
  await expectAccessible(c.page, { screen: 'toast-success' });
  expect(await underTheScreens(toast)).toBe(true);
  await shot(c.page, 'toast-success-390');
  await c.page.setViewportSize({ width: 320, height: 640 });
  await c.page.getByRole('button', { name: 'Adicionar à agenda' }).click();
  await expect(toast).toBeVisible();
  expect(await underTheScreens(toast)).toBe(true);
  await shot(c.page, 'toast-success-320');
  await closePhones(c);
});

test('an impossible hour is refused under the field, and the focus goes to it', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await page.getByRole('tab', { name: 'Nova Solicitação' }).click();
  await page.getByRole('textbox', { name: 'Titulo' }).fill('Audiência');
  await page.getByRole('textbox', { name: 'Resumo' }).fill('Acompanhar');
  await page.getByRole('textbox', { name: 'Descrição Completa' }).fill('Levar a procuração.');
  await page.getByRole('textbox', { name: 'Insira o endereço' }).fill('Fórum, Centro, São Paulo - SP');
  const hora = page.getByRole('textbox', { name: 'Hora' });
  // The keys are sent one by one so that the field formats them as typed: "9975" becomes "99:75".
  await hora.pressSequentially('9975');
  await expect(hora).toHaveValue('99:75');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Hora inválida. Use de 00:00 a 23:59.')).toBeVisible();
  await expect(hora).toBeFocused();
  await expect(hora).toHaveAttribute('aria-invalid', 'true');
  // No summary card may exist yet: the message alone wouldn't show that the form stayed where it
  // was.
  await expect(page.getByRole('article', { name: 'Solicitação' })).toHaveCount(0);
  await expectAccessible(page, { screen: 'impossible-hour' });

  // The field is emptied first so the new digits don't join the old ones. 23:59 is the last hour
  // the message allows, so this checks the upper edge of the range.
  await hora.fill('');
  await hora.pressSequentially('2359');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('article', { name: 'Solicitação' })).toBeVisible();
});

/** Errors that a page without signal logs for each request it could not send. */
const OFFLINE_NOISE = [/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/];

test.describe('without signal', () => {
  // The exemption is kept to this group, so the same errors still fail the other journeys. It
  // covers console messages only: an uncaught page error fails here too.
  test.use({ allowConsoleErrors: OFFLINE_NOISE });

  test('a failure toast keeps the red and its contrast, the offline line is announced in a region there from the start, and neither covers the screen', async ({ page, context, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  // The banner's live region is in the page, empty, before the connection goes.
  const regions = page.getByRole('status');
  // Each region present now is stamped with its index. When the banner shows, its region must
  // carry a stamp; one created together with the banner would have none, and screen readers may
  // not announce text that arrives along with its region.
  const before = await regions.evaluateAll((all) => all.map((e, i) => ((e as HTMLElement).dataset.mark = String(i))).length);
  expect(before).toBeGreaterThanOrEqual(3);
  await context.setOffline(true);
  const banner = page.getByText('Sem conexão com a internet');
  await expect(banner).toBeVisible();
  // The closing `?? null` is needed: an unstamped region gives undefined, which `not.toBeNull`
  // would accept.
  expect(await banner.evaluate((e) => (e.closest('[role="status"]') as HTMLElement | null)?.dataset.mark ?? null)).not.toBeNull();

  // Opening a tab makes the app ask the server, which fails without signal and brings the toast.
  // Going to "Home" below does the same at the narrow width.
  await page.getByRole('tab', { name: 'Histórico' }).click();
  const toast = page.getByText('Falha na conexão. Verifique sua internet e tente novamente.');
  await expect(toast).toBeVisible();
  await expectAccessible(page, { screen: 'toast-failure' });
  // Under the screen, never over its tab bar.
  const [tabs, toastBox] = [await page.getByRole('tablist').boundingBox(), await toast.boundingBox()];
  expect(overlap(tabs!, toastBox!)).toBe(false);
  expect(await underTheScreens(toast)).toBe(true);
  await shot(page, 'toast-failure-390');
  await page.setViewportSize({ width: 320, height: 640 });
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(toast).toBeVisible();
  expect(overlap((await page.getByRole('tablist').boundingBox())!, (await toast.boundingBox())!)).toBe(false);
  await shot(page, 'toast-failure-320');
  await context.setOffline(false);
  });
});

test('pull to refresh reads every list again, by the finger or by the keyboard', async ({ page, browser, request }) => {
  test.setTimeout(120_000);
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  await openWork(request, requester, { titulo: `Primeiro ${tag()}` });
  await signInThroughUi(page, correspondent.email, correspondent.password);
  const heading = page.getByRole('heading', { name: 'Últimos trabalhos adicionados' });
  // The first read must be over before the new work is posted. Otherwise it could still bring that
  // work in, and the pull would prove nothing.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // The feed, by the finger: the indicator follows it, and the new work is there once let go.
  const novo = `Recém-chegado ${tag()}`;
  const novoId = await workAt(request, requester, novo, 'Fórum, Centro, São Paulo - SP');
  await expect(page.getByRole('button', { name: new RegExp(novo) })).toHaveCount(0);
  const letGo = await pullDown(page, heading, { release: false });
  // Polled, since the indicator may still be fading in when the last move is sent. The finger is
  // still down here, so this is the held state.
  await expect.poll(() => page.getByTestId('pull-indicator').evaluate((e) => Number(getComputedStyle(e).opacity))).toBeGreaterThan(0.9);
  await shot(page, 'pull-to-refresh-feed');
  await letGo();
  await expect(await feedCard(page, new RegExp(novo))).toBeVisible();

  // The history tab, by the keyboard: the button is out of sight until Tab reaches it.
  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(page.getByRole('button', { name: new RegExp(novo) })).toHaveCount(0);
  // Accepted through the API and not on the screen, so the open list learns of it only by being
  // read again.
  await ok(request, '/api/aceitar', { token: correspondent.token, solicitacao_id: novoId });
  const refresh = page.getByRole('button', { name: 'Atualizar lista' });
  await refresh.focus();
  await expect(refresh).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: new RegExp(novo) })).toBeVisible();

  // Notifications, by the finger: read again.
  await page.getByRole('tab', { name: 'Notificações' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The wait is set up before the pull and awaited after it. Since the spinner has already gone,
  // the request made on opening the tab isn't mistaken for this one.
  const notices = page.waitForRequest(/\/api\/notificacoes\//);
  await pullDown(page, page.getByRole('main'));
  await notices;

  // Earnings, by the finger.
  await openMenuEntry(page, 'Meus Ganhos');
  await expect(page.getByRole('heading', { name: 'Meus Ganhos', level: 1 })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const earnings = page.waitForRequest(/\/api\/ganhos\//);
  // Names given as strings match without regard to case, so the level is what tells this heading
  // from the screen's title.
  await pullDown(page, page.getByRole('heading', { name: 'Meus ganhos', level: 2 }));
  await earnings;

  // "Minhas solicitações" on the requester's phone, by the finger and by the keyboard.
  const r = await phone(browser);
  await signInThroughUi(r.page, requester.email, requester.password);
  await openMenuEntry(r.page, 'Minhas solicitações');
  const mineHeading = r.page.getByRole('heading', { name: 'Confira os trabalhos que você anunciou' });
  await expect(mineHeading).toBeVisible();
  const outro = `Mais um ${tag()}`;
  await workAt(request, requester, outro, 'Fórum, Centro, São Paulo - SP');
  await expect(r.page.getByText(outro)).toHaveCount(0);
  await pullDown(r.page, mineHeading);
  await expect(r.page.getByText(outro)).toBeVisible();
  // The list already shows both works by now, so the keyboard's refresh is proved by its request
  // instead of by a new card.
  const mine = r.page.waitForRequest(/\/api\/minhas_solicitacoes\//);
  await r.page.getByRole('button', { name: 'Atualizar lista' }).focus();
  await r.page.keyboard.press('Enter');
  await mine;
  await closePhones(r);
});

test('the feed says what it is filtered by: "Maior preço" alone shows the 100 km radius it brings', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Without a filter there is no line, so the one found later can only come from what was applied.
  await expect(page.getByText(/^Filtrado por/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrar solicitações' });
  await sheet.getByRole('checkbox', { name: 'Maior preço' }).check();
  await sheet.getByRole('button', { name: 'Aplicar' }).click();
  await expect(sheet).toBeHidden();
  const line = page.getByText(/^Filtrado por/);
  // The whole text is compared. Only "Maior preço" was ticked, so the radius in it came along
  // unasked.
  await expect(line).toHaveText('Filtrado por: até 100 km · Maior preço');
  await expectAccessible(page, { screen: 'filter-line' });
  await shot(page, 'filter-line-390');
  await page.setViewportSize({ width: 320, height: 640 });
  await expect(line).toBeInViewport();
  await shot(page, 'filter-line-320');

  // With a word too; the next plain read (a pull) shows the plain feed, and the line goes.
  await page.getByRole('button', { name: 'Filtrar' }).click();
  // `sheet` is looked up anew at each use, so it serves the reopened dialog too. The box isn't
  // ticked again, yet the line still names it: the sheet keeps the earlier choice.
  await sheet.getByRole('textbox', { name: 'Buscar' }).fill('audiência');
  await sheet.getByRole('button', { name: 'Aplicar' }).click();
  await expect(line).toHaveText('Filtrado por: “audiência” · até 100 km · Maior preço');
  await page.getByRole('button', { name: 'Atualizar lista' }).focus();
  await page.keyboard.press('Enter');
  await expect(line).toHaveCount(0);
});

test('at 320 px the earnings cards stay within the screen', async ({ page, request }) => {
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  // A long amount on purpose, as it is the width of the figures that strains a narrow card.
  await finished(request, requester, correspondent, '12.345,67');
  await page.setViewportSize({ width: 320, height: 640 });
  await signInThroughUi(page, correspondent.email, correspondent.password);
  await openMenuEntry(page, 'Meus Ganhos');
  const available = page.getByRole('region', { name: 'Disponível para saque' });
  await expect(available).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // `clientWidth` leaves out a vertical scrollbar, so the limit is the room really available.
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  // The button is measured apart from its card, because a child can stick out of a parent that
  // fits: at x 300 and 60 wide it would end at 360, past 320.
  for (const part of [available, available.getByRole('button', { name: 'Antecipar pagamento' })]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
  await expectAccessible(page, { screen: 'earnings-320' });
  await shot(page, 'earnings-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'earnings-390');
});
