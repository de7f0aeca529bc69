/*
 * Drives the app in a real browser through requests, payment, payment methods and earnings, and
 * checks screens against what the services hold. Tests start from lawyers registered through the
 * API, so no test leans on another's data. For a new request, control runs from openNewRequestTab
 * to fillRequest, toPayment and finishAndSeeMyWorks, and each helper expects the screen on which
 * the one before it ended. The price is fixed at R$ 1.250,00 in fillRequest and expected again at
 * the end. The earnings test skips the form and builds finished works through the services alone.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { ownWork, registerLawyer, signInThroughUi, type Lawyer } from './accounts';
import { expectAccessible, expectFocusKept } from './axe';
import { expect, pushNamed, test } from './fixtures';

// Test card numbers with a valid check digit (the local services refuse the others).
const VISA = '4111111111111111';
/**
 * Ends in 4444 where VISA ends in 1111, so the masked texts of the two cards differ.
 */
const MASTER = '5555555555554444';

/** Registers a card for the lawyer through the services; "1" makes it the principal method. */
async function addCard(request: APIRequestContext, lawyer: Lawyer, numero: string, favorito: '0' | '1'): Promise<string> {
  // Three years ahead keeps the card unexpired whatever day the tests run. The validity sent is
  // month and year without a separator: a run in 2025 sends "122028".
  const year = new Date().getFullYear() + 3;
  const reply = await (
    await request.post('/api/cartoes', {
      data: { token: lawyer.token, numero, nome: lawyer.nome.toUpperCase(), validade: `12${year}`, cvv: '123', favorito },
    })
  ).json();
  // The reply's own message is passed along, so a refused card fails here with the services'
  // reason and not later on a screen where the card is absent.
  expect(reply.status, reply.mensagem).toBe('sucesso');
  // Returns the masked form the screens show, which callers use to find the card's checkbox: VISA
  // gives "**** **** **** 1111".
  return `**** **** **** ${numero.slice(-4)}`;
}

/** Today in the app's time zone, as [year, month (0-11)]. */
function thisMonth(): [number, number] {
  // The en-CA locale writes dates as yyyy-MM-dd, so splitting at the hyphens gives year, month and
  // day in that order; the day is dropped. "2025-03-09" becomes 2025 and 3, and the next line
  // returns [2025, 2].
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date()).split('-').map(Number);
  return [y, m - 1];
}

/** The 15th of next month, "dd/MM/yyyy", and the words the picker shows for its month. */
function nextMonth15(): { text: string; title: string } {
  const [y, m] = thisMonth();
  // Date.UTC carries a month of 12 over into the next year: from December 2025, [2025, 11], it
  // makes 15 January 2026. Building and reading the date in UTC keeps the machine's own time zone
  // from shifting the day.
  const date = new Date(Date.UTC(y, m + 1, 15));
  const months = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  // For January 2026 this gives "15/01/2026" and "janeiro de 2026". The month names must match the
  // picker's wording letter for letter, since fillRequest looks for the title as text and builds a
  // pattern from it.
  return { text: `15/${mm}/${date.getUTCFullYear()}`, title: `${months[date.getUTCMonth()]} de ${date.getUTCFullYear()}` };
}

/** Checks the screen with axe and keeps a picture of it. */
async function look(page: Page, name: string): Promise<void> {
  await expectAccessible(page, { screen: name, screenshot: true });
}

/**
 * Only the free texts vary between tests. Day, hour and price are set inside fillRequest, because
 * later steps expect those exact values.
 */
interface RequestInput {
  titulo: string;
  resumo: string;
  descricao: string;
  endereco: string;
}

/**
 * Without exact, Playwright matches a name as a case-insensitive part of the label, so a short one
 * such as "Data" could also catch a longer label.
 */
const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openNewRequestTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Nova Solicitação' }).click();
  // Waiting for the heading makes sure the form is drawn before a caller starts filling it.
  await expect(page.getByRole('heading', { name: /Está precisando de um correspondente/ })).toBeVisible();
}

/** Fills the form: the day picked in the picker, "14:30", and 1 2 5 0 0 0 typed as the price. */
async function fillRequest(page: Page, input: RequestInput, pickerShot?: string): Promise<string> {
  const specialty = page.getByRole('combobox', { name: 'Especialidades' });
  // The first specialty of the catalogue comes chosen once the catalogue has arrived.
  await expect(specialty).not.toHaveValue('');
  await box(page, 'Titulo').fill(input.titulo);
  await box(page, 'Resumo').fill(input.resumo);
  await box(page, 'Descrição Completa').fill(input.descricao);
  await box(page, 'Insira o endereço').fill(input.endereco);

  // Always a day in the coming month, so it is in the future even when the test runs on the last
  // day of a month.
  const day = nextMonth15();
  const dayField = box(page, 'Data');
  await dayField.click();
  const picker = page.getByRole('dialog', { name: 'Selecionar data' });
  // The picker opens on the current month and cannot go back from there, so a single press of
  // "Próximo mês" reaches the month of nextMonth15.
  await expect(picker.getByRole('button', { name: 'Mês anterior' })).toBeDisabled();
  await picker.getByRole('button', { name: 'Próximo mês' }).click();
  await expect(picker.getByText(day.title)).toBeVisible();
  // Only a caller that names a picture pays for the extra checks. They run while the dialog is
  // open, before a day is chosen.
  if (pickerShot) {
    await look(page, pickerShot);
    await expectFocusKept(picker);
  }
  // The day buttons carry longer names, with text before the comma. Anchoring at the end and
  // including month and year picks exactly one day, for example the name ending in ", 15 de
  // janeiro de 2026".
  await picker.getByRole('button', { name: new RegExp(`, 15 de ${day.title}$`) }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the form is used again; the field is then read to prove that
  // "OK" carried the day over.
  await expect(picker).toHaveCount(0);
  await expect(dayField).toHaveValue(day.text);

  // Typed key by key, because the field adds the colon itself: the four digits 1430 become
  // "14:30".
  await box(page, 'Hora').pressSequentially('1430');
  await expect(box(page, 'Hora')).toHaveValue('14:30');
  const price = box(page, 'Valor');
  await expect(price).toHaveValue('0,00');
  await price.click();
  // The field reads the digits as cents, so 125000 stands for 1.250,00. It already holds "0,00",
  // and the typed digits must replace that amount, not be appended to it.
  await price.pressSequentially('125000');
  await expect(price).toHaveValue('1.250,00');
  // The day depends on the date of the run, so callers get it back to compare with later screens.
  return day.text;
}

/**
 * Starts on the filled form and passes through the summary. Both screens have a button named
 * "Continuar", so the heading between the two clicks is what keeps the second click from landing
 * on the form again.
 */
async function toPayment(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Resumo', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Pagamento', level: 1 })).toBeVisible();
}

/**
 * Ends the payment from the payment screen. The expected status depends on the method: "Aguardando
 * correspondente" after a card, "Aguardando pagamento" after a boleto. The amount is the one
 * fillRequest typed, so this helper only fits requests made by it.
 */
async function finishAndSeeMyWorks(page: Page, titulo: string, status: string): Promise<void> {
  await page.getByRole('button', { name: 'Finalizar pagamento' }).click();
  const success = page.getByRole('alertdialog', { name: 'Solicitação realizada com sucesso!' });
  await expect(success).toContainText('Aguarde até um correspondente aceitar');
  await look(page, 'payments-success');
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Minhas solicitações', level: 1 })).toBeVisible();
  // The title is used as a pattern found anywhere in the button's name, since the item also holds
  // status and price. Titles passed in should therefore be plain words, without characters that
  // have a meaning in a regular expression.
  const item = page.getByRole('button', { name: new RegExp(titulo) });
  await expect(item).toContainText(status);
  await expect(item).toContainText('R$ 1.250,00');
  await look(page, 'payments-my-works');
}

/**
 * Exact matching matters for cards: the name must be the full label with the masked digits, so a
 * different card does not pass for the expected one.
 */
function checkbox(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('checkbox', { name, exact: true });
}

test('a request paid with the principal card: picker, hour and price, "Editar" keeps everything, "Minhas solicitações"', { tag: '@main-road' }, async ({
  page,
  request,
}) => {
  const lawyer = await registerLawyer(request);
  // Registered as principal before signing in, which is why the payment screen later shows this
  // card already ticked.
  const card = await addCard(request, lawyer, VISA, '1');
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openNewRequestTab(page);
  // Waits for the catalogue before the picture, which could otherwise show the form with no
  // specialty chosen.
  await expect(page.getByRole('combobox', { name: 'Especialidades' })).not.toHaveValue('');
  await look(page, 'payments-form');
  const input = {
    titulo: 'Audiência de conciliação em Campinas',
    resumo: 'Acompanhar a audiência e relatar',
    descricao: 'Comparecer ao fórum com 30 minutos de antecedência.',
    endereco: 'Avenida Francisco Glicério, 935, Campinas',
  };
  const day = await fillRequest(page, input, 'payments-form-picker');
  // Read while the form is still open, as the summary has no such combobox. The value holds parts
  // joined by semicolons, and the second is the name shown to the user: "a;b" gives "b". The whole
  // value is kept for the check after "Editar".
  const specialty = await page.getByRole('combobox', { name: 'Especialidades' }).inputValue();
  const specialtyName = specialty.split(';')[1];

  await page.getByRole('button', { name: 'Continuar' }).click();
  const summary = page.getByRole('article', { name: 'Solicitação' });
  // The summary shows the day alone: the hour typed in the form travels, but is not shown here.
  for (const text of [input.titulo, specialtyName, day, 'R$ 1.250,00', input.endereco, input.descricao]) {
    await expect(summary.getByText(text, { exact: true })).toBeVisible();
  }
  // These absence checks come after the loop has found the other texts, so they look at a drawn
  // summary and not at one still loading.
  await expect(summary).not.toContainText(input.resumo);
  await expect(summary).not.toContainText('14:30');
  await look(page, 'payments-summary');

  // Going back must lose nothing: texts, day, hour, price and the specialty's whole value are
  // compared with what was entered.
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(box(page, 'Titulo')).toHaveValue(input.titulo);
  await expect(box(page, 'Resumo')).toHaveValue(input.resumo);
  await expect(box(page, 'Descrição Completa')).toHaveValue(input.descricao);
  await expect(box(page, 'Insira o endereço')).toHaveValue(input.endereco);
  await expect(box(page, 'Data')).toHaveValue(day);
  await expect(box(page, 'Hora')).toHaveValue('14:30');
  await expect(box(page, 'Valor')).toHaveValue('1.250,00');
  await expect(page.getByRole('combobox', { name: 'Especialidades' })).toHaveValue(specialty);

  // "Editar" led back to the form, so the helper walks through the summary a second time.
  await toPayment(page);
  await expect(checkbox(page, `Cartão de crédito ${card}`)).toBeChecked();
  await expect(checkbox(page, 'Boleto Bancário')).not.toBeChecked();
  await look(page, 'payments-choice');
  await finishAndSeeMyWorks(page, input.titulo, 'Aguardando correspondente');
});

test('a request paid by boleto: both ticked is refused, then the card unticked', { tag: '@main-road' }, async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  const card = await addCard(request, lawyer, MASTER, '1');
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openNewRequestTab(page);
  const titulo = 'Protocolo de petição em Santos';
  await fillRequest(page, { titulo, resumo: 'Protocolar petição', descricao: 'Protocolo no fórum de Santos.', endereco: 'Praça José Bonifácio, Santos' });
  await toPayment(page);

  const cardBox = checkbox(page, `Cartão de crédito ${card}`);
  // The principal card comes ticked, so ticking the boleto as well leaves two methods chosen. The
  // boxes do not untick each other; the refusal comes only on finishing.
  await expect(cardBox).toBeChecked();
  await checkbox(page, 'Boleto Bancário').check();
  await page.getByRole('button', { name: 'Finalizar pagamento' }).click();
  const refused = page.getByRole('alertdialog', { name: 'Escolha somente uma forma de pagamento' });
  await expect(refused).toContainText('Você selecionou mais de uma forma de pagamento');
  await refused.getByRole('button', { name: 'OK' }).click();
  // The refusal changes no tick, so unticking the card is enough to leave the boleto as the single
  // choice.
  await expect(checkbox(page, 'Boleto Bancário')).toBeChecked();

  await cardBox.uncheck();
  await finishAndSeeMyWorks(page, titulo, 'Aguardando pagamento');
  // The lawyer is fresh and has posted one request, so the first entry is the one just made. Its
  // stored hour shows that "14:30" reached the services, although the summary screen leaves it
  // out.
  const works = await (await request.get(`/api/minhas_solicitacoes/?token=${lawyer.token}`)).json();
  expect(works.data[0]).toMatchObject({ titulo, forma_pagamento: 'Boleto', horario: '14:30' });
});

test('payment methods: a 15-digit number is refused, a valid card is added, made principal after asking, and removed after asking', async ({
  page,
  request,
}) => {
  const lawyer = await registerLawyer(request);
  const consoleText: string[] = [];
  // The listener is attached before signing in, so console messages from the first page load on
  // are collected for the check at the end.
  page.on('console', (message) => consoleText.push(message.text()));
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Pagamento' }).click();
  await expect(page.getByRole('heading', { name: 'Confira os seus cartões cadastrados' })).toBeVisible();
  // A locator is looked up anew at each use, so the same variable can be expected to hold one
  // entry, then two, then one again.
  const items = page.getByRole('listitem');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText('Boleto Bancário');
  // With no card registered, the boleto is the only method and the principal one. The name of this
  // button tells the state: the others read "Definir como principal".
  await expect(items.first().getByRole('button', { name: 'Principal meio de pagamento' })).toBeVisible();

  await page.getByRole('button', { name: 'Adicionar cartão' }).click();
  await expect(page.getByRole('heading', { name: 'Novo Cartão', level: 1 })).toBeVisible();
  const year = String(new Date().getFullYear() + 2);
  // Cuts the last digit off the 16-digit number; the other fields are valid, so the number alone
  // can cause the refusal.
  await box(page, 'Numero do cartão').fill(VISA.slice(0, 15));
  await box(page, 'Mês de validade').fill('12');
  await box(page, 'Ano de validade').fill(year);
  await box(page, 'Nome do titular').fill('ANA TESTE');
  await box(page, 'CVV').fill('321');
  await look(page, 'payments-new-card');
  await page.getByRole('button', { name: 'Salvar' }).click();
  const invalid = page.getByRole('alertdialog', { name: 'Erro ao salvar cartão' });
  await expect(invalid).toContainText('O numero do cartão está invalido.');
  await look(page, 'payments-card-refused');
  await invalid.getByRole('button', { name: 'OK' }).click();
  await expect(box(page, 'Nome do titular')).toHaveValue('ANA TESTE');

  // Only the number is typed again. The save then succeeds with the month, year, holder and CVV
  // left from the refused attempt.
  await box(page, 'Numero do cartão').fill(VISA);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('heading', { name: 'Confira os seus cartões cadastrados' })).toBeVisible();
  await expect(items).toHaveCount(2);
  // The boleto stays first in the list, so the new card is the second entry. This too is looked up
  // at each use and matches nothing once the card is removed.
  const added = items.nth(1);
  await expect(added).toContainText('Cartão de crédito');
  await expect(added).toContainText('**** **** **** 1111');
  // The screen shows the validity as month and year run together: a run in 2025 expects "122027".
  await expect(added).toContainText(`Vencimento : 12${year}`);
  await look(page, 'payments-methods');

  await added.getByRole('button', { name: 'Definir como principal' }).click();
  const favourite = page.getByRole('alertdialog', { name: 'Favoritar cartão de crédito' });
  await expect(favourite).toContainText('Você realmente deseja favoritar esse cartão de crédito?');
  await look(page, 'payments-confirmation');
  await expectFocusKept(favourite);
  await favourite.getByRole('button', { name: 'Sim' }).click();
  // Both entries are checked, because making the card principal must also take that role from the
  // boleto.
  await expect(added.getByRole('button', { name: 'Principal meio de pagamento' })).toBeVisible();
  await expect(items.first().getByRole('button', { name: 'Definir como principal' })).toBeVisible();

  await added.getByRole('button', { name: 'Remover cartão' }).click();
  const removal = page.getByRole('alertdialog', { name: 'Remoção de cartão de crédito' });
  await expect(removal).toContainText('Você realmente deseja remover seu cartão de crédito?');
  // Answering "Não" first proves that the question can be declined: the list keeps both entries,
  // and the button has to be pressed again to remove the card.
  await removal.getByRole('button', { name: 'Não' }).click();
  await expect(items).toHaveCount(2);
  await added.getByRole('button', { name: 'Remover cartão' }).click();
  await removal.getByRole('button', { name: 'Sim' }).click();
  await expect(items).toHaveCount(1);
  // The removed card was the principal method, so the role must fall back to the boleto and not be
  // left without a holder.
  await expect(items.first().getByRole('button', { name: 'Principal meio de pagamento' })).toBeVisible();

  // Neither the number nor the CVV went to the console or the browser's storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  for (const secret of [VISA, '321']) {
    expect(stored).not.toContain(secret);
    expect(consoleText.join('\n')).not.toContain(secret);
  }
});

/** A finished work for the correspondent, posted and paid by another fresh lawyer. */
async function finishedWork(request: APIRequestContext, requester: Lawyer, correspondent: Lawyer, titulo: string, valor: string) {
  // Pays with the requester's first card, so addCard must have run for that lawyer. With an empty
  // list cardId would be undefined, and Number would turn it into NaN, which JSON sends as null.
  const [cardId] = (await (await request.get(`/api/cartoes/?token=${requester.token}`)).json()).data.map((c: { id: string }) => c.id);
  const created = await (
    await request.post('/api/solicitacao', {
      data: {
        token: requester.token,
        titulo,
        resumo: 'Diligência',
        descricao: 'Diligência no fórum',
        endereco: 'Rua da Consolação, 100, São Paulo',
        dia: '',
        horario: '',
        valor,
        especialidade: '',
        forma_pagamento: 'Cartão',
        cartao_id: Number(cardId),
      },
    })
  ).json();
  expect(created.status, created.mensagem).toBe('sucesso');
  // The requester posted the work, but the following steps carry the correspondent's token. The id
  // is found by title, so each work of the same requester needs a title of its own.
  const ref = { token: correspondent.token, solicitacao_id: (await ownWork(request, requester, titulo)).id };
  // A work is accepted, checked in and then finished. The loop awaits each reply before sending
  // the next call, and the first refusal stops it with the path in the message.
  for (const [path, body] of [
    ['/api/aceitar', ref],
    ['/api/checkin', { ...ref, latitude: '-23.55', longitude: '-46.66' }],
    ['/api/finalizar', ref],
  ] as const) {
    const reply = await (await request.post(path, { data: body })).json();
    expect(reply.status, `${path}: ${reply.mensagem}`).toBe('sucesso');
  }
}

test('earnings: the lines, the two cards, and the advance with its confirmation and success alert', { tag: '@main-road' }, async ({ page, request }) => {
  const requester = await registerLawyer(request);
  await addCard(request, requester, VISA, '1');
  const correspondent = await registerLawyer(request, { banco: '341', agencia: '1234', conta_corrente: '56789-0' });
  await finishedWork(request, requester, correspondent, 'Cópia de processo', '300,00');
  // Posted second yet expected first in the list below, so the order of these two calls matters.
  // Together they make 300,00 + 950,00 = 1.250,00, the amount offered for withdrawal.
  await finishedWork(request, requester, correspondent, 'Audiência trabalhista', '950,00');

  await signInThroughUi(page, correspondent.email, correspondent.password);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Meus Ganhos' }).click();
  await expect(page.getByRole('heading', { name: 'Meus Ganhos', level: 1 })).toBeVisible();

  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Audiência trabalhista');
  await expect(rows.nth(0)).toContainText('R$ 950,00');
  await expect(rows.nth(1)).toContainText('Cópia de processo');
  await expect(rows.nth(1)).toContainText('R$ 300,00');

  const available = page.getByRole('region', { name: 'Disponível para saque' });
  await expect(available).toContainText('R$1.250,00');
  // Inside this test the name hides the helper box declared above. boundingBox gives null for an
  // element that is not visible; the sizes then become 0 and the comparison fails.
  const box = await available.boundingBox();
  // Layout sizes come back as floats (119.99999…) at the phone's pixel ratio.
  expect([box?.width, box?.height].map((n) => Math.round(n ?? 0))).toEqual([350, 120]);
  await expect(page.getByRole('img', { name: 'Cartão 1 de 2' })).toBeVisible();
  await look(page, 'payments-earnings');

  // The second card, by a swipe (the keyboard's arrow on the paged view).
  await page.getByRole('region', { name: 'Resumo dos ganhos' }).focus();
  // The key goes to whatever holds the focus, so the region has to be focused first.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('img', { name: 'Cartão 2 de 2' })).toBeVisible();
  // Both cards are in the page at the same time, so being visible proves little; only the viewport
  // check shows that the view has really moved to the second one.
  await expect(page.getByRole('region', { name: 'Valor total recebido' })).toBeInViewport();
  await expect(page.getByRole('region', { name: 'Valor total recebido' })).toContainText('R$0,00');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('img', { name: 'Cartão 1 de 2' })).toBeVisible();

  await page.getByRole('button', { name: 'Antecipar pagamento' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Antecipação de pagamento' });
  // Nothing is advanced before this question is answered. On 1.250,00 the 20% fee is 250,00, which
  // leaves the 1.000,00 expected at the end.
  await expect(confirm).toContainText('Se você antecipar o pagamento terá que pagar uma taxa de 20%. Deseja continuar?');
  await confirm.getByRole('button', { name: 'Sim' }).click();
  const done = page.getByRole('alertdialog', { name: 'Antecipação solicitada com sucesso!' });
  await expect(done).toContainText('Solicitado a antecipação do pagamento');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(done).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Meus Ganhos', level: 1 })).toBeVisible();
  // Without leaving the screen, the earnings are read again: the money just advanced is no longer offered.
  await expect(page.getByRole('region', { name: 'Disponível para saque' })).toContainText('R$0,00');
  await expect(page.getByRole('button', { name: 'Antecipar pagamento' })).toHaveCount(0);

  // Opened again: the advance counts as paid, net of its 20 % fee, so its money moved from the
  // first card to the second and vanished from neither.
  await page.getByRole('button', { name: 'Voltar' }).click();
  // "Voltar" returns to a main screen whose side menu is still open, so the entry is pressed
  // without "Abrir menu".
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Meus Ganhos' }).click();
  await expect(page.getByRole('region', { name: 'Disponível para saque' })).toContainText('R$0,00');
  await expect(page.getByRole('button', { name: 'Antecipar pagamento' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Valor total recebido' })).toContainText('R$1.000,00');
});

test('"/Payment" opened by name explains there is no request and leads to the form', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  // Opens the payment screen by its route name without passing through the form, so there is no
  // request for it to pay.
  await pushNamed(page, '/Payment');
  await expect(page.getByRole('heading', { name: 'Nenhuma solicitação para pagar' })).toBeVisible();
  await look(page, 'payments-no-request');
  await page.getByRole('button', { name: 'Nova solicitação' }).click();
  await expect(page.getByRole('tab', { name: 'Nova Solicitação' })).toHaveAttribute('aria-selected', 'true');
  // It went back to the main screen below: one main screen is on the stack, not two.
  await expect(page.getByRole('heading', { name: 'Nenhuma solicitação para pagar' })).toHaveCount(0);
  // Counts by CSS selector because getByRole skips elements hidden from the accessibility tree: a
  // second main screen covered by the first would go unnoticed.
  await expect(page.locator('[role="tablist"]')).toHaveCount(1);
});
