/*
 * Walks works through the phone screens, checking what a page shows, the requests it sends and,
 * for the check-in and the rating, what the service then holds. Each test registers new lawyers
 * and puts a random tag in its titles, so lookups match its own cards in a feed shared with other
 * data. The long journey passes one work between three phones, and each step relies on the state
 * left by the one before, so its order matters. The price test compares the loaded feed with a
 * sorted copy of itself, which needs the whole list and not just the cards on screen.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { dataDir } from '../playwright.config';
import { apiToken, openWork, registerLawyer, signInThroughUi } from './accounts';
import { expectAccessible, expectFocusKept } from './axe';
import { feedCard } from './feed_kit';
import { expect, test } from './fixtures';
import { closePhones, confirm, openMenuEntry, phone } from './phones';

// The journeys of the work marketplace: each user in a browser of their own, against the local
// services; the works they act on are prepared through the API.

const PAULISTA = { latitude: -23.5613, longitude: -46.6565 };

/**
 * Three random bytes give six hex characters. They hold nothing special to a regular expression,
 * so titles ending in a tag can go into RegExp unescaped.
 */
function tag(): string {
  return randomBytes(3).toString('hex');
}

/** Side menu → "Minhas solicitações" → the work's screen. */
async function openMine(page: Page, titulo: string): Promise<void> {
  // The caller must already have brought the page here, through the menu or with back(); this only
  // waits for the list. The title is then matched as part of the button's name, which may hold
  // more text.
  await expect(page.getByRole('heading', { name: 'Minhas solicitações', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(titulo) }).click();
  await expect(page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();
}

/**
 * Only presses the arrow and does not wait for the next screen, so the caller checks where it
 * lands.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
}


/** What the local service stored for a check-in (read straight from its database). */
function storedCheckin(workId: string): { latitude: number; longitude: number } | undefined {
  // The running service owns this file: the test opens it read-only, and a wrong path throws
  // instead of creating an empty database.
  const db = new Database(join(dataDir, 'valtren.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // The id travels as a string in the API and is bound here as a number. Without a matching row
    // get() gives undefined, which fails the caller's comparison.
    return db.prepare('SELECT latitude, longitude FROM checkins WHERE solicitacao_id = ?').get(Number(workId)) as
      | { latitude: number; longitude: number }
      | undefined;
  } finally {
    // Runs even when the query throws, so no handle on the service's database is left open.
    db.close();
  }
}

test('a work from accept to rating: accept, the requester\'s panel and chat, stand-by, check-in, finish, rating', { tag: '@main-road' }, async ({
  browser,
  request,
}) => {
  // Three sign-ins and many accessibility scans in one test need more than the 60 seconds the
  // configuration gives.
  test.setTimeout(180_000);
  const [requester, correspondent, third] = await Promise.all([registerLawyer(request), registerLawyer(request), registerLawyer(request)]);
  const titulo = `Audiência ${tag()}`;
  const workId = await openWork(request, requester, { titulo });

  // Only the correspondent checks in, so only this phone gets the location permission and a fixed
  // position.
  const c = await phone(browser, { permissions: ['geolocation'], geolocation: PAULISTA });
  const r = await phone(browser);
  const t = await phone(browser);

  // The correspondent accepts from the home feed and lands on "Histórico".
  await signInThroughUi(c.page, correspondent.email, correspondent.password);
  const offered = await feedCard(c.page, new RegExp(titulo));
  await expect(offered).toBeVisible();
  await expectAccessible(c.page, { screen: 'home feed' });
  await offered.click();
  await expect(c.page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();
  // An absence check passes at once on a screen not drawn yet, so it comes after the wait for the
  // heading.
  await expect(c.page.getByRole('button', { name: 'Cancelar trabalho' })).toHaveCount(0);
  await expectAccessible(c.page, { screen: 'work: open, for a correspondent' });
  // Names match by substring unless exact is set; without it "Aceitar" would also find "Aceitar
  // como StandBy".
  await c.page.getByRole('button', { name: 'Aceitar', exact: true }).click();
  await confirm(c.page, 'Aceito com sucesso!');
  await expect(c.page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
  await expect(c.page.getByRole('button', { name: new RegExp(titulo) })).toBeVisible();
  await expectAccessible(c.page, { screen: 'history tab' });

  // The requester sees who accepted, opens the card, and its WhatsApp link carries the greeting.
  await signInThroughUi(r.page, requester.email, requester.password);
  await openMenuEntry(r.page, 'Minhas solicitações');
  await openMine(r.page, titulo);
  await expect(r.page.getByRole('heading', { name: 'Correspondente aceito' })).toBeVisible();
  // Nobody has joined as stand-by yet. The same panel is checked again once the third lawyer has,
  // so the two checks together show that the section follows the data.
  await expect(r.page.getByText('Correspondentes standBy')).toHaveCount(0);
  await expectAccessible(r.page, { screen: 'work: accepted, for its requester' });
  await r.page.getByRole('button', { name: new RegExp(correspondent.nome) }).click();
  const card = r.page.getByRole('dialog', { name: `Perfil de ${correspondent.nome}` });
  await expect(card.getByText('Trabalhos realizados')).toBeVisible();
  await expectAccessible(r.page, { screen: 'correspondent profile sheet' });
  await expectFocusKept(card);
  const greeting = 'Olá ' + correspondent.nome + 'vc aceitou minha solicitação no Valtren APP';
  const link = card.getByRole('link', { name: 'Conversar pelo WhatsApp' });
  // A link without an address becomes an empty string, which new URL rejects, so the test stops
  // here with an error.
  const href = new URL((await link.getAttribute('href')) ?? '');
  expect(href.origin + href.pathname).toBe('https://wa.me/5511987654321');
  // searchParams.get undoes the percent-encoding, so the greeting is compared as plain text.
  expect(href.searchParams.get('text')).toBe(greeting);
  await card.getByRole('button', { name: 'Fechar' }).click();
  await expect(card).toBeHidden();

  // A third lawyer joins as stand-by and shows in the requester's panel.
  await signInThroughUi(t.page, third.email, third.password);
  await (await feedCard(t.page, new RegExp(titulo))).click();
  // The work already has its correspondent, so plain acceptance is gone and only the stand-by
  // button is left for this lawyer.
  await expect(t.page.getByRole('button', { name: 'Aceitar', exact: true })).toHaveCount(0);
  await t.page.getByRole('button', { name: 'Aceitar como StandBy' }).click();
  const standBy = t.page.getByRole('alertdialog', { name: 'Você aceitou um trabalho StandBy.' });
  await expect(standBy).toBeVisible();
  // The alert has to be scanned before confirm() answers it.
  await expectAccessible(t.page, { screen: 'success alert' });
  await confirm(t.page, 'Você aceitou um trabalho StandBy.');
  await expect(t.page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
  await t.page.getByRole('button', { name: 'StandBy', exact: true }).click();
  await t.page.getByRole('button', { name: new RegExp(titulo) }).click();
  await expect(t.page.getByRole('button', { name: 'Cancelar trabalho' })).toBeVisible();
  await expectAccessible(t.page, { screen: 'work: stand-by' });

  await back(r.page); // "Minhas solicitações" reloads after each visit
  await openMine(r.page, titulo);
  await expect(r.page.getByText('Correspondentes standBy')).toBeVisible();
  await expect(r.page.getByRole('button', { name: new RegExp(third.nome) })).toBeVisible();

  // The correspondent checks in with the position the phone gives, then finishes.
  await c.page.getByRole('button', { name: new RegExp(titulo) }).click();
  await expect(c.page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();
  await expectAccessible(c.page, { screen: 'work: accepted, for its correspondent' });
  // The screen's own reading answers as soon as the browser has a fix; wait for one.
  await c.page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)));
  // The wait for the request starts before the click. Started afterwards, it could miss a request
  // that had already gone out and would then run into its timeout.
  const [checkin] = await Promise.all([
    c.page.waitForRequest((req) => req.url().endsWith('/api/checkin')),
    c.page.getByRole('button', { name: 'Fazer checkin' }).click(),
  ]);
  // toEqual also fails on an extra field. The coordinates go out as strings, while storedCheckin
  // below reads them back as numbers.
  expect(checkin.postDataJSON()).toEqual({
    // the session's own token (the sign-in through the screens gave a new one)
    token: expect.stringMatching(/^\w{16,}$/),
    solicitacao_id: workId,
    latitude: '-23.5613',
    longitude: '-46.6565',
  });
  // The success message comes first, so the database is read only after the app has reported the
  // check-in as done.
  await confirm(c.page, 'Checkin realizada com sucesso!');
  expect(storedCheckin(workId)).toEqual(PAULISTA);
  await c.page.getByRole('button', { name: new RegExp(titulo) }).click();
  await c.page.getByRole('button', { name: 'Finalizar' }).click();
  await confirm(c.page, 'Finalizado com sucesso!');
  await c.page.getByRole('button', { name: 'Finalizados' }).click();
  await expect(c.page.getByRole('button', { name: new RegExp(titulo) })).toBeVisible();

  // The requester rates the finished work: 4.5 stars and a comment.
  await back(r.page);
  await openMine(r.page, titulo);
  await r.page.getByRole('button', { name: 'Faça uma avaliação!' }).click();
  const dialog = r.page.getByRole('dialog', { name: 'Faça uma avaliação' });
  const stars = dialog.getByRole('slider', { name: 'Nota' });
  // The starting grade matters: the key presses below count up from 1.
  await expect(stars).toHaveAttribute('aria-valuenow', '1');
  await expectAccessible(r.page, { screen: 'rating dialog' });
  await expectFocusKept(dialog);
  await stars.focus();
  // Each press adds half a star: 1 + 7 × 0.5 = 4.5.
  for (let i = 0; i < 7; i++) await stars.press('ArrowRight');
  await expect(stars).toHaveAttribute('aria-valuenow', '4.5');
  await dialog.getByLabel('Faça um comentário').fill('Pontual e atencioso.');
  const [rating] = await Promise.all([
    r.page.waitForRequest((req) => req.url().endsWith('/api/avaliacao')),
    dialog.getByRole('button', { name: 'SALVAR' }).click(),
  ]);
  // toMatchObject lets the body carry further fields, such as a token. The grade is sent as a
  // string with a decimal point.
  expect(rating.postDataJSON()).toMatchObject({ solicitacao_id: workId, nota: '4.5', comentario: 'Pontual e atencioso.' });
  await confirm(r.page, 'Sua avaliação foi enviada!');
  // Confirming the alert closes only the alert; the rating dialog is expected to stay open behind
  // it.
  await expect(dialog).toBeVisible();

  // The service now rates the correspondent with that grade.
  const token = await apiToken(request, requester.email, requester.password);
  // The token goes into the query string, so it is encoded in case it holds characters with a
  // meaning there.
  const mine = (await (await request.get(`/api/minhas_solicitacoes/?token=${encodeURIComponent(token)}`)).json()) as {
    data: { id: string; status_id: string; correspondente_aceito: { avaliacao: string } }[];
  };
  const rated = mine.data.find((w) => w.id === workId);
  expect(rated?.status_id).toBe('8');
  // The correspondent was registered in this test and has no earlier ratings, so the service's
  // figure must equal this single grade.
  expect(rated?.correspondente_aceito.avaliacao).toBe('4.5');

  await closePhones(c, r, t);
});

test('an open work opened by its requester offers only "Cancelar trabalho"; cancelling leads to "Minhas solicitações"', async ({
  page,
  request,
}) => {
  const requester = await registerLawyer(request);
  const titulo = `Cópia de processo ${tag()}`;
  await openWork(request, requester, { titulo });
  await signInThroughUi(page, requester.email, requester.password);
  await openMenuEntry(page, 'Minhas solicitações');
  const item = page.getByRole('button', { name: new RegExp(titulo) });
  await expect(item).toContainText('Aguardando correspondente');
  await expectAccessible(page, { screen: 'my requests' });
  await openMine(page, titulo);
  // These are the actions offered to correspondents in the journey above; the requester must not
  // get them on their own work. Exact names keep the first two apart.
  for (const name of ['Aceitar', 'Aceitar como StandBy', 'Fazer checkin', 'Finalizar']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  await expectAccessible(page, { screen: 'work: open, for its requester' });
  await page.getByRole('button', { name: 'Cancelar trabalho' }).click();
  await confirm(page, 'Cancelamento realizada com sucesso!');
  await expect(page.getByRole('heading', { name: 'Minhas solicitações', level: 1 })).toBeVisible();
  // Looked up again in the list, where the same card must now show the new state instead of
  // "Aguardando correspondente".
  await expect(page.getByRole('button', { name: new RegExp(titulo) })).toContainText('Cancelada');

  // The back arrow of "Minhas solicitações" lands on the Home tab.
  await back(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('"Maior preço" in the filter sheet gives, at once, a feed ordered by price', async ({ page, request }) => {
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const t = tag();
  // Posted one after another, so their age is known. Newest first gives Médio, Caro, Barato and by
  // price it is Caro, Médio, Barato: the two orders differ, so an ignored filter shows.
  for (const [nome, valor] of [
    [`Barato ${t}`, '120,00'],
    [`Caro ${t}`, '2.400,00'],
    [`Médio ${t}`, '780,50'],
  ] as const) {
    await openWork(request, requester, { titulo: nome, valor });
  }
  await signInThroughUi(page, correspondent.email, correspondent.password);
  // Unfiltered, the newest comes first.
  const ours = page.getByRole('button', { name: new RegExp(`(Barato|Caro|Médio) ${t}`) });
  await expect(ours).toHaveCount(3);
  await expect(ours.first()).toContainText(`Médio ${t}`);

  await page.getByRole('button', { name: 'Filtrar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrar solicitações' });
  await sheet.getByLabel('Maior preço').check();
  // "Aplicar" starts the filtered load itself, which takes the pending filter.
  const [filtered] = await Promise.all([
    page.waitForRequest((req) => req.url().includes('/api/home/')),
    sheet.getByRole('button', { name: 'Aplicar' }).click(),
  ]);
  await expect(sheet).toBeHidden();
  expect(new URL(filtered.url()).searchParams.get('ordenacao')).toBe('Preço');

  // The feed draws only the cards in view: the whole of it is read by scrolling through it.
  await expect(ours.first()).toContainText(`Caro ${t}`);
  // With no progress indicator left the load has ended, so wholeFeed does not read a list that is
  // still changing.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const cards = await wholeFeed(page);
  expect(cards.filter((text) => new RegExp(`(Barato|Caro|Médio) ${t}`).test(text)).map((text) => /(Barato|Caro|Médio)/.exec(text)?.[1])).toEqual([
    'Caro',
    'Médio',
    'Barato',
  ]);
  // Every card of the feed, not only ours, in non-increasing price.
  const prices = cards.map((text) => {
    // "R$ 2.400,00" gives "2.400,00"; dropping the thousands dot and turning the comma into a
    // point makes it 2400. A card without a price counts as 0.
    const money = /R\$\s*([\d.]+,\d{2})/.exec(text)?.[1] ?? '0,00';
    return Number(money.replace(/\./g, '').replace(',', '.'));
  });
  // An empty list would pass the order check below without proving anything.
  expect(prices.length).toBeGreaterThanOrEqual(3);
  // sort() works in place, so a copy is sorted; otherwise the list would be compared with itself.
  // Equal prices may stand in either order.
  expect([...prices].sort((a, b) => b - a)).toEqual(prices);
});

/** The text of every card of the feed, in order, read by scrolling the list from its top to its end. */
async function wholeFeed(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use only the browser's own objects and nothing
  // from the test's scope.
  return page.evaluate(async () => {
    // Waits two animation frames, which gives the list time to draw the cards for a new scroll
    // position before they are read.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    let box: HTMLElement | null = document.querySelector('main h2')?.parentElement ?? null;
    // Climbs from the first heading in main to the nearest ancestor that scrolls; with none, box
    // ends up null and the next line throws.
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (!box) throw new Error('no scrolling feed');
    // Keyed by position in the list, so a card met at several scroll steps is kept once.
    const seen = new Map<number, string>();
    const total = Number(document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
    box.scrollTop = 0;
    // Starting at -1 guarantees a first scroll from position 0. The loop ends when a scroll no
    // longer moves the box, after the cards at the bottom have been read too.
    for (let last = -1; ; ) {
      await frame();
      for (const item of document.querySelectorAll('[role="listitem"]')) seen.set(Number(item.getAttribute('aria-posinset')), item.textContent ?? '');
      if (box.scrollTop === last) break;
      last = box.scrollTop;
      // Half a screen at a time, so neighbouring views overlap and cards at the edge are not
      // skipped.
      box.scrollBy(0, box.clientHeight / 2);
    }
    // A card missed while scrolling raises an error here instead of passing as a shorter feed.
    if (seen.size !== total) throw new Error(`${seen.size} cards seen of ${total}`);
    return [...seen].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  });
}
