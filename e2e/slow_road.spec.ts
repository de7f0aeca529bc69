/*
 * Takes one job through its whole life with three users, each in a separate phone on a throttled
 * line. The requester posts and pays, the correspondent accepts, checks in and finishes, a third
 * lawyer stands by, and then come the rating, the earnings and an advance. The order matters,
 * since each user acts on the state the previous one left on the server. Writes are recorded per
 * page from before the sign-in and compared at the end.
 */
import { randomBytes } from 'node:crypto';
import { registerLawyer } from './accounts';
import { expect, test } from './fixtures';
import {
  addPrincipalCard,
  closePhones,
  confirm,
  openMenuEntry,
  phone,
  postRequestToPayment,
  repeated,
  signInSlowly,
  slowNetwork,
  writesOf,
} from './network_kit';
import { feedCard } from './feed_kit';

// The main road on a 3G phone in a courthouse basement (400 ms latency, 400 kbit/s each way):
// every user on the slow line, nothing sent twice, no error in any page.

const PAULISTA = { latitude: -23.5613, longitude: -46.6565 };

test('the main road on a slow line: post and pay by card, accept, stand by, check in, finish, rate, earnings and an advance', async ({
  browser,
  request,
}) => {
  // Many steps may each take up to 45 seconds, so the whole journey gets seven minutes.
  test.setTimeout(420_000);
  // Only the correspondent is registered with bank details; it is also the one who asks for the
  // advance.
  const [requester, correspondent, third] = await Promise.all([
    registerLawyer(request),
    registerLawyer(request, { banco: '341', agencia: '1234', conta_corrente: '56789-0' }),
    registerLawyer(request),
  ]);
  // Set up through the API, so the payment step finds a card already there and selected.
  await addPrincipalCard(request, requester.token, requester.nome);
  // The random part lets the feed and the lists be searched for this run's job alone. It is
  // hexadecimal, so the title can go into a regular expression without escaping.
  const titulo = `Audiência lenta ${randomBytes(3).toString('hex')}`;

  const r = await phone(browser);
  const c = await phone(browser, { permissions: ['geolocation'], geolocation: PAULISTA });
  const t = await phone(browser);
  // Attached before the sign-in and read only at the end, so each list covers everything its page
  // sent.
  const writes = { r: writesOf(r.page), c: writesOf(c.page), t: writesOf(t.page) };
  // Slows the three pages only; the registrations and the card above go through the separate
  // request context.
  for (const p of [r, c, t]) await slowNetwork(p.page);
  const slow = { timeout: 45_000 };

  // The requester posts and pays by card, and lands on "Minhas solicitações".
  await signInSlowly(r.page, requester.email, requester.password);
  await postRequestToPayment(r.page, titulo);
  await expect(r.page.getByRole('checkbox', { name: /1111/ })).toBeChecked(slow);
  await r.page.getByRole('button', { name: 'Finalizar pagamento' }).click();
  await expect(r.page.getByRole('alertdialog', { name: 'Solicitação realizada com sucesso!' })).toBeVisible(slow);
  await confirm(r.page, 'Solicitação realizada com sucesso!');
  await expect(r.page.getByRole('button', { name: new RegExp(titulo) })).toBeVisible(slow);

  // A second lawyer accepts it from the home feed.
  await signInSlowly(c.page, correspondent.email, correspondent.password);
  await (await feedCard(c.page, new RegExp(titulo), slow.timeout)).click(slow);
  // The exact name keeps this from also matching "Aceitar como StandBy".
  await c.page.getByRole('button', { name: 'Aceitar', exact: true }).click(slow);
  await expect(c.page.getByRole('alertdialog', { name: 'Aceito com sucesso!' })).toBeVisible(slow);
  await confirm(c.page, 'Aceito com sucesso!');
  await expect(c.page.getByRole('button', { name: new RegExp(titulo) })).toBeVisible(slow);

  // A third stands by.
  await signInSlowly(t.page, third.email, third.password);
  // The third lawyer signs in after the acceptance, so the feed it loads already reflects the job
  // as taken and the standby button is the one to press.
  await (await feedCard(t.page, new RegExp(titulo), slow.timeout)).click(slow);
  await t.page.getByRole('button', { name: 'Aceitar como StandBy' }).click(slow);
  await expect(t.page.getByRole('alertdialog', { name: 'Você aceitou um trabalho StandBy.' })).toBeVisible(slow);
  await confirm(t.page, 'Você aceitou um trabalho StandBy.');

  // The correspondent checks in and finishes.
  await c.page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)));
  // Accepting left this page on a list that holds the job, and the check-in returns there too,
  // which is why the same entry is opened twice.
  await c.page.getByRole('button', { name: new RegExp(titulo) }).click(slow);
  await c.page.getByRole('button', { name: 'Fazer checkin' }).click(slow);
  await expect(c.page.getByRole('alertdialog', { name: 'Checkin realizada com sucesso!' })).toBeVisible(slow);
  await confirm(c.page, 'Checkin realizada com sucesso!');
  await c.page.getByRole('button', { name: new RegExp(titulo) }).click(slow);
  await c.page.getByRole('button', { name: 'Finalizar', exact: true }).click(slow);
  await expect(c.page.getByRole('alertdialog', { name: 'Finalizado com sucesso!' })).toBeVisible(slow);
  await confirm(c.page, 'Finalizado com sucesso!');

  // The requester rates the finished work.
  await r.page.getByRole('button', { name: 'Voltar' }).click();
  // This page has stood on its list since the payment; going back and entering again from the menu
  // shows the job as finished, with the rating on offer.
  await openMenuEntry(r.page, 'Minhas solicitações');
  await r.page.getByRole('button', { name: new RegExp(titulo) }).click(slow);
  await r.page.getByRole('button', { name: 'Faça uma avaliação!' }).click(slow);
  const dialog = r.page.getByRole('dialog', { name: 'Faça uma avaliação' });
  await dialog.getByLabel('Faça um comentário').fill('Pontual, mesmo com a internet lenta.');
  await dialog.getByRole('button', { name: 'SALVAR' }).click();
  await expect(r.page.getByRole('alertdialog', { name: 'Sua avaliação foi enviada!' })).toBeVisible(slow);
  await confirm(r.page, 'Sua avaliação foi enviada!');

  // The correspondent's earnings, and an advance.
  await openMenuEntry(c.page, 'Meus Ganhos');
  await expect(c.page.getByRole('region', { name: 'Disponível para saque' })).toContainText('R$1.250,00', slow);
  await c.page.getByRole('button', { name: 'Antecipar pagamento' }).click();
  // A question, not a notice: the advance is requested only by "Sim", and the success dialog
  // follows that.
  const ask = c.page.getByRole('alertdialog', { name: 'Antecipação de pagamento' });
  await ask.getByRole('button', { name: 'Sim' }).click();
  await expect(c.page.getByRole('alertdialog', { name: 'Antecipação solicitada com sucesso!' })).toBeVisible(slow);
  await confirm(c.page, 'Antecipação solicitada com sucesso!');

  // Nothing went twice, and each step's own write went once.
  expect([repeated(writes.r), repeated(writes.c), repeated(writes.t)]).toEqual([[], [], []]);
  // An exact count for the posting, as a second one would mean a second job. The steps below are
  // only checked for presence, because the empty lists of repeats above already rule out doubles.
  expect(writes.r.filter((w) => w === 'POST /api/solicitacao')).toHaveLength(1);
  for (const step of ['POST /api/aceitar', 'POST /api/checkin', 'POST /api/finalizar']) expect(writes.c).toContain(step);
  // Standing by goes through the same endpoint as accepting.
  expect(writes.t).toContain('POST /api/aceitar');
  await closePhones(r, c, t);
});
