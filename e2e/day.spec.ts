/*
 * Plays the working day of a lawyer in browser pages against the running service. The tests
 * prepare their users and works by HTTP request (register, post a work, accept it, check in), then
 * sign in through the UI and assert on what the screens, the downloaded calendar file and the
 * browser's own database hold. The order of the requests is part of each scenario: a work must be
 * posted before it is accepted, and who accepts first decides who is left on stand-by. Random tags
 * in the titles let a test find its own works among those the service already holds.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { APIRequestContext } from '@playwright/test';
import { newCpf, openWork, registerLawyer, signInThroughUi, type Lawyer } from './accounts';
import { feedCard, scrollFeed } from './feed_kit';
import { expect, test } from './fixtures';
import { closePhones, openMenuEntry, phone } from './phones';
import { shot } from './shots';

// The day of a task: the hour with the day, the calendar entry, the way there and the lists read
// without signal; and the faults of a first week of use. Each user has a browser of their own.

function tag(): string {
  // Three bytes give six hex characters, such as a3f09c. Hex digits have no special meaning in a
  // pattern, so a tagged title can go into a RegExp without escaping.
  return randomBytes(3).toString('hex');
}

/** The calendar file is a download in the browser. */
const DOWNLOADS = { acceptDownloads: true };

/** Errors that a page without signal logs for each request it could not send. */
const OFFLINE_NOISE = [/ERR_INTERNET_DISCONNECTED/, /Failed to load resource/, /Failed to fetch/];

/**
 * Changes a work's state as the given user without touching a screen, so a test can also act for
 * someone who has no browser open. The assertion inside makes a refused step fail right here
 * rather than later as a puzzling missing button.
 */
async function move(request: APIRequestContext, route: string, who: Lawyer, workId: string, extra: Record<string, string> = {}): Promise<void> {
  // The extra fields are spread last, so they add to the token and work id, as the latitude and
  // longitude of a check-in do, and would win over them on an equal name.
  const reply = (await (await request.post(`/api/${route}`, { data: { token: who.token, solicitacao_id: workId, ...extra } })).json()) as {
    status: string;
    mensagem: string;
  };
  // The service's own message is the assertion's label, so a failure tells why the step was
  // refused.
  expect(reply.status, reply.mensagem).toBe('sucesso');
}

/** Undoes the folding and the escaping of an iCalendar file, as a calendar app reading it would. */
function parseIcs(text: string): Record<string, string[]> {
  // Each name maps to a list because names repeat: BEGIN occurs once per component. The nesting is
  // flattened, and values keep the order of the file.
  const out: Record<string, string[]> = {};
  // Unfolding has to come before the split: a line break followed by one space or tab continues
  // the previous line, and would otherwise be taken for a property of its own. The filter drops
  // the empty string left after the last line break.
  for (const line of text.replace(/\r\n[ \t]/g, '').split('\r\n').filter(Boolean)) {
    // Only the first colon separates name from value, so a value may hold colons itself, as
    // "Solicitante: ..." does in the description. Parameters stay in the name, which gives keys
    // such as DTSTART;VALUE=DATE.
    const colon = line.indexOf(':');
    // One pass over the escapes keeps them apart: an escaped backslash followed by the letter n
    // stays a backslash and an n. Two successive replacements could turn that pair into a line
    // break.
    const value = line.slice(colon + 1).replace(/\\([nN\\;,])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
    (out[line.slice(0, colon)] ??= []).push(value);
  }
  return out;
}

test('the hour goes with the day; "Adicionar à agenda" hands over a calendar file; "Como chegar" opens the maps', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  // The semicolon and the comma are there on purpose: iCalendar text must escape both, so the
  // SUMMARY check further down covers the escaping as well as the title.
  const titulo = `Audiência; instrução, ${tag()}`;
  const workId = await openWork(request, requester, { titulo });
  await move(request, 'aceitar', correspondent, workId);

  const c = await phone(browser, DOWNLOADS);
  await signInThroughUi(c.page, correspondent.email, correspondent.password);
  // The feed's cards: the seeded works have hours, and one has none.
  await expect(await feedCard(c.page, /Protocolo de petição no Foro Central/)).toContainText(/\d{2}\/\d{2}\/\d{4} às 10:30/);
  // The word with its spaces is what joins day and hour, as in "20/07/2026 às 14:30", so its
  // absence shows that the card has a day alone.
  await expect(await feedCard(c.page, /Diligência no Registro de Imóveis/)).not.toContainText(' às ');
  await scrollFeed(c.page, 'top');
  await shot(c.page, 'feed-with-hours');

  await c.page.getByRole('tab', { name: 'Histórico' }).click();
  // A pattern matches part of the button's name, so the card may carry more text than the title.
  // The dots put in for the semicolon and the comma match any one character there.
  await c.page.getByRole('button', { name: new RegExp(titulo.replace(/[;,]/g, '.')) }).click();
  await expect(c.page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();
  // This day and hour, like the address checked below, are not set in this test, which passes only
  // a title to openWork. A change to the work that openWork posts has to be followed here.
  await expect(c.page.getByRole('article')).toContainText('20/07/2026 às 14:30');
  await expect(c.page.getByRole('button', { name: 'Adicionar à agenda' })).toBeVisible();
  await expect(c.page.getByRole('button', { name: 'Como chegar' })).toBeVisible();
  await expect(c.page.getByRole('button', { name: 'Fazer checkin' })).toBeVisible();
  await shot(c.page, 'work-screen-two-buttons');

  // The browser gets an iCalendar file; read back field by field.
  const [download] = await Promise.all([c.page.waitForEvent('download'), c.page.getByRole('button', { name: 'Adicionar à agenda' }).click()]);
  expect(download.suggestedFilename()).toBe(`trabalho-${workId}.ics`);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const ics = await readFile((await download.path())!, 'utf8');
  // iCalendar allows 75 bytes per line without the line break. Bytes are counted, not characters,
  // since an accented letter takes two in UTF-8. The check needs the raw text, because parseIcs
  // joins the folded lines again.
  for (const physical of ics.split('\r\n')) expect(Buffer.byteLength(physical)).toBeLessThanOrEqual(75);
  const f = parseIcs(ics);
  // The exact list proves one calendar, one event and one alarm, opened in that order.
  expect(f.BEGIN).toEqual(['VCALENDAR', 'VEVENT', 'VALARM']);
  expect(f.SUMMARY).toEqual([titulo]);
  expect(f.LOCATION).toEqual(['Avenida Paulista, 1578 - Bela Vista, São Paulo - SP']);
  // 14:30 in São Paulo, written as the one instant it is.
  expect(f.DTSTART).toEqual(['20260720T173000Z']);
  // The event lasts one hour: 17:30 to 18:30 UTC is 14:30 to 15:30 in São Paulo, three hours
  // behind.
  expect(f.DTEND).toEqual(['20260720T183000Z']);
  // The line breaks compared here are real ones, since parseIcs has already undone their escaping.
  // The OAB number is asked of the service, so the expectation follows whatever the registration
  // stored.
  expect(f.DESCRIPTION?.[0]).toBe(
    `Audiência de instrução. Levar cópia da procuração e das últimas petições.\n\nSolicitante: ${requester.nome} (OAB ${(await oabOf(request, requester)).trim()})`,
  );
  // The alarm goes off 120 minutes before the start, at 12:30 in São Paulo for this work.
  expect(f.TRIGGER).toEqual(['-PT120M']);
  // The identifier is built from the work's id, so it stays the same if the entry is downloaded
  // again, which lets a calendar app recognise the event it already has.
  expect(f.UID).toEqual([`trabalho-${workId}@valtren`]);
  await expect(c.page.getByText('Arquivo da agenda baixado. Abra-o para adicionar o trabalho.')).toBeVisible();

  // The real address in the browser: the universal maps URL, in a new tab.
  await c.context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'mapa' }));
  // Waiting for the popup starts before the click, so a tab that opens at once is not missed. The
  // route is set on the context rather than the page because the new tab is another page and must
  // get the canned reply too.
  const [maps] = await Promise.all([c.page.waitForEvent('popup'), c.page.getByRole('button', { name: 'Como chegar' }).click()]);
  const url = new URL(maps.url());
  expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/search/');
  expect(url.searchParams.get('api')).toBe('1');
  // searchParams decodes the query, so the comparison does not depend on how the spaces and
  // accents were encoded.
  expect(url.searchParams.get('query')).toBe('Avenida Paulista, 1578 - Bela Vista, São Paulo - SP');
  await maps.close();

  // On a phone the adapter hands a geo: address over; its fake records it.
  await c.page.getByRole('button', { name: 'Voltar' }).click();
  // The fake is kept on window so that a later evaluate can read what it recorded. A page reload
  // between the two would lose it.
  await c.page.evaluate(() => {
    const w = window as unknown as { valtren: { useFakeMaps(p: string): unknown }; fakeMaps: unknown };
    w.fakeMaps = w.valtren.useFakeMaps('android');
  });
  await c.page.getByRole('button', { name: new RegExp(titulo.replace(/[;,]/g, '.')) }).click();
  await c.page.getByRole('button', { name: 'Como chegar' }).click();
  const opened = await c.page.evaluate(() => (window as unknown as { fakeMaps: { opened: { url: string }[] } }).fakeMaps.opened);
  // Comparing the whole list also proves that one tap opened the maps once. The tab opened earlier
  // is not in it, since the fake was installed afterwards.
  expect(opened).toEqual([
    { address: 'Avenida Paulista, 1578 - Bela Vista, São Paulo - SP', url: `geo:0,0?q=${encodeURIComponent('Avenida Paulista, 1578 - Bela Vista, São Paulo - SP')}` },
  ]);
  await closePhones(c);
});

/**
 * Reads the user's OAB number with their own token. The reply's data may be one record or a list;
 * for a list the first entry is taken, so it must not be empty.
 */
async function oabOf(request: APIRequestContext, who: Lawyer): Promise<string> {
  const reply = (await (await request.get(`/api/clientes/?token=${encodeURIComponent(who.token)}&cliente_id=${who.id}`)).json()) as {
    data: { oab: string } | { oab: string }[];
  };
  return Array.isArray(reply.data) ? reply.data[0].oab : reply.data.oab;
}

test('a work without a day offers no calendar; one without an hour becomes an all-day event', async ({ browser, request }) => {
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const semHora = `Sem hora ${tag()}`;
  // A first work gives the requester the card the others are paid with.
  await openWork(request, requester, { titulo: `Primeiro ${tag()}` });
  // postWork sends day and hour exactly as given, empty strings included, which is how these two
  // works come to lack them.
  const allDayId = await postWork(request, requester, { titulo: semHora, dia: '23/12/2026', horario: '' });
  const noDayId = await postWork(request, requester, { titulo: `Sem dia ${tag()}`, dia: '', horario: '' });
  await move(request, 'aceitar', correspondent, allDayId);
  await move(request, 'aceitar', correspondent, noDayId);

  const c = await phone(browser, DOWNLOADS);
  await signInThroughUi(c.page, correspondent.email, correspondent.password);
  await c.page.getByRole('tab', { name: 'Histórico' }).click();
  await c.page.getByRole('button', { name: /Sem dia/ }).click();
  await expect(c.page.getByRole('button', { name: 'Como chegar' })).toBeVisible();
  // A count of zero would also hold on a screen that has not loaded yet. The wait for "Como
  // chegar" just before makes the absence mean something.
  await expect(c.page.getByRole('button', { name: 'Adicionar à agenda' })).toHaveCount(0);
  await c.page.getByRole('button', { name: 'Voltar' }).click();
  await c.page.getByRole('button', { name: new RegExp(semHora) }).click();
  await expect(c.page.getByRole('article')).toContainText('23/12/2026');
  await expect(c.page.getByRole('article')).not.toContainText(' às ');
  const [download] = await Promise.all([c.page.waitForEvent('download'), c.page.getByRole('button', { name: 'Adicionar à agenda' }).click()]);
  const f = parseIcs(await readFile((await download.path())!, 'utf8'));
  expect(f['DTSTART;VALUE=DATE']).toEqual(['20261223']);
  // The end day of an all-day event is exclusive, so an event on 23 December alone ends on the
  // 24th.
  expect(f['DTEND;VALUE=DATE']).toEqual(['20261224']);
  // The plain name would appear only if a time had been written, because parseIcs keeps the
  // parameter in the key.
  expect(f.DTSTART).toBeUndefined();
  await closePhones(c);
});

/**
 * Posts a work with a chosen day and hour, paid with the requester's first card. The requester
 * must already have a card, or reading the first entry throws.
 */
async function postWork(request: APIRequestContext, requester: Lawyer, fields: { titulo: string; dia: string; horario: string }): Promise<string> {
  const cards = ((await (await request.get(`/api/cartoes/?token=${encodeURIComponent(requester.token)}`)).json()) as { data: { id: string }[] }).data;
  const reply = (await (
    await request.post('/api/solicitacao', {
      data: {
        token: requester.token,
        titulo: fields.titulo,
        resumo: 'Retirar certidão',
        descricao: 'Certidão de inteiro teor.',
        endereco: 'Cartório, Centro, Campinas - SP',
        dia: fields.dia,
        horario: fields.horario,
        valor: '150,00',
        especialidade: '',
        forma_pagamento: 'Cartão',
        cartao_id: Number(cards[0].id),
      },
    })
  ).json()) as { status: string; mensagem: string; data: { id: string } };
  expect(reply.status, reply.mensagem).toBe('sucesso');
  return reply.data.id;
}

test('without signal the accepted works, the stand-bys and my requests show the last copy, read-only; "Sair" deletes it', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const [requester, correspondent, other] = await Promise.all([registerLawyer(request), registerLawyer(request), registerLawyer(request)]);
  const aceito = `Aceito ${tag()}`;
  const reserva = `Reserva ${tag()}`;
  const acceptedId = await openWork(request, requester, { titulo: aceito });
  await move(request, 'aceitar', correspondent, acceptedId);
  const standById = await openWork(request, requester, { titulo: reserva });
  // The order decides the roles: the other lawyer accepts first and gets the work, so the
  // correspondent's accept right after only puts them on stand-by.
  await move(request, 'aceitar', other, standById);
  await move(request, 'aceitar', correspondent, standById);

  const c = await phone(browser, DOWNLOADS, OFFLINE_NOISE);
  await signInThroughUi(c.page, correspondent.email, correspondent.password);
  await c.page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(c.page.getByRole('button', { name: new RegExp(aceito) })).toBeVisible();
  // Both lists are opened while there is still signal, because the offline part below expects the
  // last copy of each.
  await c.page.getByRole('button', { name: 'StandBy' }).click();
  await expect(c.page.getByRole('button', { name: new RegExp(reserva) })).toBeVisible();
  // Online, nothing comes from the copy.
  await expect(c.page.getByText(/Sem conexão/)).toHaveCount(0);

  // Only this browser context loses its network; the request fixture used for the setup is
  // separate from it.
  await c.context.setOffline(true);
  await c.page.getByRole('button', { name: 'Em andamento' }).click();
  // A locator is looked up afresh at each use, so this one serves both lists and the work screen.
  // The anchored pattern wants the whole line with a date and a time, for example "Sem conexão —
  // dados de 05/03 às 14:07".
  const line = c.page.getByRole('status').filter({ hasText: /^Sem conexão — dados de \d{2}\/\d{2} às \d{2}:\d{2}$/ });
  await expect(line).toBeVisible();
  await expect(c.page.getByRole('button', { name: new RegExp(aceito) })).toBeVisible();
  await shot(c.page, 'offline-copy');
  await c.page.getByRole('button', { name: 'StandBy' }).click();
  await expect(c.page.getByRole('button', { name: new RegExp(reserva) })).toBeVisible();
  await expect(line).toBeVisible();
  // The work from the copy is read-only: its day and place, no action.
  await c.page.getByRole('button', { name: new RegExp(reserva) }).click();
  await expect(c.page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();
  await expect(c.page.getByRole('article')).toContainText('20/07/2026 às 14:30');
  await expect(line).toBeVisible();
  // The offline line has been seen on this screen just before, so the missing button is not merely
  // one that has yet to appear.
  await expect(c.page.getByRole('button', { name: 'Cancelar trabalho' })).toHaveCount(0);
  await c.page.getByRole('button', { name: 'Voltar' }).click();

  // Back online, the read is fresh again and the line goes.
  await c.context.setOffline(false);
  await c.page.getByRole('button', { name: 'Em andamento' }).click();
  await expect(c.page.getByRole('button', { name: new RegExp(aceito) })).toBeVisible();
  await expect(c.page.getByText(/Sem conexão/)).toHaveCount(0);
  await c.page.getByRole('button', { name: new RegExp(aceito) }).click();
  // The action is offered again once the work comes from a fresh read.
  await expect(c.page.getByRole('button', { name: 'Fazer checkin' })).toBeVisible();
  await c.page.getByRole('button', { name: 'Voltar' }).click();

  // "Sair" deletes the copy with the user.
  await openMenuEntry(c.page, 'Sair');
  await expect(c.page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Polled because the sign-in screen may show before the deletion has finished.
  await expect.poll(() => c.page.evaluate(countCopies)).toBe(0);

  // The requester's own requests, the same way.
  const r = await phone(browser, DOWNLOADS, OFFLINE_NOISE);
  await signInThroughUi(r.page, requester.email, requester.password);
  await openMenuEntry(r.page, 'Minhas solicitações');
  await expect(r.page.getByRole('button', { name: new RegExp(aceito) })).toBeVisible();
  // The list can be on screen before its copy is stored, so the test waits for the copy before it
  // cuts the signal. The count is one because this browser has opened just that list.
  await expect.poll(() => r.page.evaluate(countCopies)).toBe(1);
  await r.page.getByRole('button', { name: 'Voltar' }).click();
  await r.context.setOffline(true);
  await openMenuEntry(r.page, 'Minhas solicitações');
  await expect(r.page.getByRole('status').filter({ hasText: /^Sem conexão — dados de / })).toBeVisible();
  await expect(r.page.getByRole('button', { name: new RegExp(reserva) })).toBeVisible();
  await r.context.setOffline(false);
  await closePhones(c, r);
});

/** How many lists the phone keeps for reading without signal. */
function countCopies(): Promise<number> {
  // Playwright sends this function to the page as source text, so it must stay self-contained: a
  // constant or helper of this module would be undefined there.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('valtren-copias', 1);
    // Runs only when the database does not exist yet at this version. Creating the store lets the
    // count below answer zero instead of failing on an unknown store. Name, version and store must
    // agree with the app's: opening with a version lower than the existing one is an error.
    open.onupgradeneeded = () => open.result.createObjectStore('listas');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const count = open.result.transaction('listas', 'readonly').objectStore('listas').count();
      count.onsuccess = () => {
        // A connection left open would hold up a later deletion or upgrade of the database by the
        // app.
        open.result.close();
        resolve(count.result);
      };
      count.onerror = () => reject(count.error);
    };
  });
}

test('"Aplicar" loads the filtered feed at once', async ({ page, request }) => {
  const [requester, correspondent] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const t = tag();
  await openWork(request, requester, { titulo: `Procurado ${t}` });
  await openWork(request, requester, { titulo: `Outro ${t}` });
  await signInThroughUi(page, correspondent.email, correspondent.password);
  // The unwanted work is seen first, so its absence later is the filter's doing and not a feed
  // that never held it.
  await expect(page.getByRole('button', { name: new RegExp(`Outro ${t}`) })).toBeVisible();
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrar solicitações' });
  await sheet.getByRole('textbox', { name: 'Buscar' }).fill(`Procurado ${t}`);
  await sheet.getByRole('button', { name: 'Aplicar' }).click();
  await expect(sheet).toBeHidden();
  // No tab switch, no reopening: the feed itself now shows only what matches.
  await expect(page.getByRole('button', { name: new RegExp(`Procurado ${t}`) })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`Outro ${t}`) })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('a stand-by whose "Cancelar trabalho" is refused: the service\'s message, and the screen stays as it was', async ({ browser, request }) => {
  const [requester, correspondent, carla] = await Promise.all([registerLawyer(request), registerLawyer(request), registerLawyer(request)]);
  const titulo = `Reserva ${tag()}`;
  const workId = await openWork(request, requester, { titulo });
  await move(request, 'aceitar', correspondent, workId);
  // The second accept on the same work makes this user the stand-by, behind the correspondent.
  await move(request, 'aceitar', carla, workId);

  const c = await phone(browser, DOWNLOADS);
  await signInThroughUi(c.page, carla.email, carla.password);
  await c.page.getByRole('tab', { name: 'Histórico' }).click();
  await c.page.getByRole('button', { name: 'StandBy' }).click();
  await c.page.getByRole('button', { name: new RegExp(titulo) }).click();
  const cancelar = c.page.getByRole('button', { name: 'Cancelar trabalho' });
  await expect(cancelar).toBeVisible();

  // Meanwhile the accepted correspondent checks in.
  await move(request, 'checkin', correspondent, workId, { latitude: '-23.5613', longitude: '-46.6565' });
  await cancelar.click();
  const refused = c.page.getByRole('alertdialog');
  await expect(refused).toContainText('Você não pode cancelar esta solicitação.');
  await refused.getByRole('button', { name: 'OK' }).click();
  // The work is read again through her lists; in progress, it is in none of hers, so no fresh
  // record arrives and the screen stays as it was, the same button there to tap again.
  await expect(c.page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();
  await expect(cancelar).toBeVisible();
  await expect(c.page.getByRole('button', { name: 'Adicionar à agenda' })).toBeVisible();
  await closePhones(c);
});

test('a card number typed with spaces keeps its 16 digits and is saved', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openMenuEntry(page, 'Pagamento');
  await page.getByRole('button', { name: 'Adicionar cartão' }).click();
  const numero = page.getByRole('textbox', { name: 'Numero do cartão', exact: true });
  // Key by key, the 19 characters pass through the field one at a time. A limit of 16 applied with
  // the spaces still in would stop at "4111 1111 1111 1", just 13 digits.
  await numero.pressSequentially('4111 1111 1111 1111');
  await expect(numero).toHaveValue('4111111111111111');
  // Pasted (the whole text at once), with the spaces a card shows.
  await numero.fill('5555 5555 5555 4444');
  await expect(numero).toHaveValue('5555555555554444');
  await page.getByRole('textbox', { name: 'Mês de validade', exact: true }).fill('12');
  // Counted from the current year, so the card does not expire as time passes.
  await page.getByRole('textbox', { name: 'Ano de validade', exact: true }).fill(String(new Date().getFullYear() + 2));
  await page.getByRole('textbox', { name: 'Nome do titular', exact: true }).fill('ANA TESTE');
  await page.getByRole('textbox', { name: 'CVV', exact: true }).fill('321');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('heading', { name: 'Confira os seus cartões cadastrados' })).toBeVisible();
  // nth counts from zero, so this is the second list item. The digits 4444 belong to the pasted
  // number, which replaced the typed one.
  await expect(page.getByRole('listitem').nth(1)).toContainText('**** **** **** 4444');
});

test('registration: the CPF and the referral code are checked on step 1, and going back keeps the later steps', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Próximo' });
  // The longer limit leaves time for the app to start; the clicks after it find the page already
  // running.
  await next.click({ timeout: 15_000 });
  await next.click();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await page.getByRole('button', { name: 'Não possui acesso? Cadastre-se aqui' }).click();
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 1/4' })).toBeVisible();

  // Exact names keep a short label such as "Nome" from also matching a longer one that contains
  // it.
  const box = (name: string) => page.getByRole('textbox', { name, exact: true });
  const t = tag();
  await box('Nome').fill(`Advogada ${t}`);
  await box('E-mail').fill(`dia-${t}@example.com`);
  // Only the last digit is wrong: the first nine, 529982247, call for the check digits 25, and 24
  // is typed.
  await box('CPF').pressSequentially('52998224724');
  await box('OAB').fill('123456');
  await box('Whatsapp/Celular').pressSequentially('11987654321');
  await box('Senha').fill('segredo1');
  // A CPF whose check digits do not match gets a hint; it does not block the step.
  await expect(page.getByText('CPF inválido. Confira os números.')).toBeVisible();

  const cpf = newCpf();
  // Typing adds to what a field holds, so the wrong number has to be cleared first.
  await box('CPF').fill('');
  await box('CPF').pressSequentially(cpf.replace(/\D/g, ''));
  await box('Código de indicação').fill('000000');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Código de indicação não encontrado. Confira o código ou deixe o campo em branco.')).toBeVisible();
  // The code is optional, so an empty field lets the same button lead on to step 2.
  await box('Código de indicação').fill('');
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 2/4' })).toBeVisible();
  await box('CEP').pressSequentially('01310100');
  // The city is not typed: it appears from the CEP. Waiting for it here ensures the lookup is done
  // before the step is left.
  await expect(box('Cidade')).toHaveValue('São Paulo');
  await box('Número').fill('1000');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 3/4' })).toBeVisible();
  await page.getByRole('checkbox').first().check();

  // Back to step 1 and forward again: the address and the ticks are still there.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 2/4' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Cadastro - Passo 1/4' })).toBeVisible();
  await expect(box('Nome')).toHaveValue(`Advogada ${t}`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  // Typed as eight digits, the CEP comes back with its hyphen, in the form the field displays.
  await expect(box('CEP')).toHaveValue('01310-100');
  await expect(box('Número')).toHaveValue('1000');
  await expect(box('Cidade')).toHaveValue('São Paulo');
  await page.getByRole('button', { name: 'Continuar' }).click();
  // Nothing was filled in on the way forward, so the tick can only be the one set before going
  // back.
  await expect(page.getByRole('checkbox').first()).toBeChecked();
});
