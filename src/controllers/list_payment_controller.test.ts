/*
 * Exercises the payment-methods controller over mocked operations: loading the cards, the three
 * confirmed writes, adding a card, and the wait while a write is pending. `setup` signs in, builds
 * a screen context and hands back the mocks, so a test can count calls or change an answer between
 * two loads. The principal-method flag sits in the shared `Constant_Globais` and outlives a
 * controller, so a test must run a load before it can rely on the flag's value.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartaoCredito } from '../model/cartao_credito';
import { alertsOn, pressOnTopAlert, reads, settle, signIn, stackContext } from '../testing/fixtures';
import { Constant_Globais } from '../util/constants_globais';
import { ListPaymentController, type ListPaymentOperations } from './list_payment_controller';

/**
 * `favorito` is a string because the controller compares it with '1'. The id ends the number, so
 * card('5', '0') carries "**** **** **** 0005"; keep ids to one digit to keep that shape.
 */
const card = (id: string, favorito: string) =>
  new CartaoCredito({ id, numero: `**** **** **** 000${id}`, nome: 'ANA', validade: '122030', favorito, bandeira: 'VISA' });

/**
 * From `ops` this reads `delCartaoCredito` and `openNewCard` and ignores the other keys. To change
 * another answer, call `mockImplementation` on the mocks it returns.
 */
function setup(cards: CartaoCredito[], ops: Partial<ListPaymentOperations> = {}) {
  signIn();
  const { context, navigator, stack } = stackContext();
  const sucesso = () => Promise.resolve<string | null>('sucesso');
  const mocks = {
    getCartoes: vi.fn(reads(cards)),
    delCartaoCredito: vi.fn((_c: unknown, _card: CartaoCredito) => (ops.delCartaoCredito ? ops.delCartaoCredito(context, _card) : sucesso())),
    favoritarCartaoCredito: vi.fn((_c: unknown, _card: CartaoCredito) => sucesso()),
    favoritarBoleto: vi.fn((_c: unknown) => sucesso()),
  };
  // `openNewCard` is added when the test supplies one; otherwise the key is left out rather than
  // passed as undefined.
  const controller = new ListPaymentController(ops.openNewCard ? { ...mocks, openNewCard: ops.openNewCard } : mocks);
  return { controller, context, navigator, stack, ops: mocks };
}

describe('ListPaymentController loading', () => {
  // The last row fixes the rule that the exact text '1' takes the mark away from the boleto: '2'
  // counts as unmarked, just like '0'.
  it.each<[name: string, favoritos: string[], boletoPrincipal: boolean]>([
    ['no cards', [], true],
    ['no card marked "1"', ['0', '0'], true],
    ['a card marked "1"', ['0', '1'], false],
    ['a card marked neither "0" nor "1"', ['2'], true],
  ])('%s: the boleto is principal %s', async (_name, favoritos, boletoPrincipal) => {
    // Starts the flag at the opposite of the expected value, so a load that never touched it would
    // fail. With no cards it starts false and has to become true.
    Constant_Globais.billetPaymentDefault = !boletoPrincipal;
    const { controller, context } = setup(favoritos.map((f, i) => card(String(i + 1), f)));
    await controller.listenPayment(context);
    expect(controller.billetPaymentDefault).toBe(boletoPrincipal);
    expect(controller.cards.every((c) => !c.selected)).toBe(true);
  });

  it('each load decides anew: the boleto becomes principal once no card is marked', async () => {
    const { controller, context, ops } = setup([card('1', '1')]);
    await controller.listenPayment(context);
    expect(Constant_Globais.billetPaymentDefault).toBe(false);
    // The same card now comes back unmarked. The first load left the flag false, so it turns true
    // again just because the second load resets it before reading.
    ops.getCartoes.mockImplementation(reads([card('1', '0')]));
    await controller.listenPayment(context);
    expect(Constant_Globais.billetPaymentDefault).toBe(true);
    // One card and not two: a load empties the list before it appends.
    expect(controller.cards).toHaveLength(1);
  });
});

describe('ListPaymentController actions', () => {
  it.each<[action: string, title: string, message: string, operation: 'delCartaoCredito' | 'favoritarCartaoCredito' | 'favoritarBoleto']>([
    ['remove', 'Remoção de cartão de crédito', 'Você realmente deseja remover seu cartão de crédito?', 'delCartaoCredito'],
    ['favourite a card', 'Favoritar cartão de crédito', 'Você realmente deseja favoritar esse cartão de crédito?', 'favoritarCartaoCredito'],
    ['favourite the boleto', 'Favoritar boleto bancário', 'Você realmente deseja favoritar boleto bancário?', 'favoritarBoleto'],
  ])('%s asks first; "Não" sends nothing; "Sim" sends, then reloads on "sucesso"', async (_a, title, message, operation) => {
    const { controller, context, navigator, stack, ops } = setup([card('5', '0')]);
    await controller.listenPayment(context);
    const target = controller.cards[0];
    // Opens the confirmation for the row's operation. It runs twice, once for each answer; the
    // boleto path takes no card.
    const ask = () => {
      if (operation === 'delCartaoCredito') controller.delCartaoCredito(context, target);
      else if (operation === 'favoritarCartaoCredito') controller.favoritarCartaoCredito(context, target);
      else controller.favoritarBoleto(context);
    };

    ask();
    expect(alertsOn(navigator)).toEqual([{ title, message }]);
    pressOnTopAlert(navigator, 'Não');
    await settle();
    expect(stack()).toEqual(['screen']);
    expect(ops[operation]).not.toHaveBeenCalled();

    ask();
    pressOnTopAlert(navigator, 'Sim');
    // Checked before `settle`, so the alert closes on the press itself and does not wait for the
    // request.
    expect(stack()).toEqual(['screen']);
    await settle();
    expect(ops[operation]).toHaveBeenCalledTimes(1);
    // Argument 1 of the call is the card. `toBe` asks for the very object taken from the list, not
    // an equal copy.
    if (operation !== 'favoritarBoleto') expect(ops[operation].mock.calls[0][1]).toBe(target);
    // One read from the explicit load and one from the reload that follows "sucesso"; "Não" added
    // none.
    expect(ops.getCartoes).toHaveBeenCalledTimes(2);
  });

  it('a refused operation does not reload the list', async () => {
    const { controller, context, navigator, ops } = setup([card('5', '0')], {
      // null stands for a refusal. It differs from the success status, so the read count stays at
      // 1 and the card stays in the list.
      delCartaoCredito: () => Promise.resolve(null),
    });
    await controller.listenPayment(context);
    controller.delCartaoCredito(context, controller.cards[0]);
    pressOnTopAlert(navigator, 'Sim');
    await settle();
    expect(ops.getCartoes).toHaveBeenCalledTimes(1);
    expect(controller.cards).toHaveLength(1);
  });

  it('"+" opens the new card, then refreshes the list when it closes', async () => {
    // Assigned once the controller calls `openNewCard`, which happens synchronously inside
    // `novoCartao`; calling it earlier would fail.
    let close!: () => void;
    const { controller, context, ops } = setup([card('5', '0')], {
      openNewCard: () => new Promise<void>((resolve) => (close = resolve)),
    });
    await controller.listenPayment(context);
    // Left unawaited because it is suspended until `close` runs. The count of 1 below shows that
    // opening the screen reloads nothing.
    const adding = controller.novoCartao(context);
    await settle();
    expect(ops.getCartoes).toHaveBeenCalledTimes(1);
    ops.getCartoes.mockImplementation(reads([card('5', '0'), card('6', '1')]));
    close();
    await adding;
    expect(controller.cards.map((c) => c.id)).toEqual(['5', '6']);
    expect(controller.billetPaymentDefault).toBe(false);
  });
});

describe('ListPaymentController while a write is on its way', () => {
  it.each<[name: string, press: (c: ListPaymentController, context: ReturnType<typeof stackContext>['context']) => void]>([
    ['the card delete', (c, context) => c.delCartaoCredito(context, c.cards[0])],
    ['the boleto choice', (c, context) => c.favoritarBoleto(context)],
    ['the card choice', (c, context) => c.favoritarCartaoCredito(context, c.cards[0])],
  ])('%s asks nothing more, so one "Sim" sends one request', async (_name, press) => {
    let answer!: () => void;
    const held = () => new Promise<string | null>((resolve) => (answer = () => resolve('sucesso')));
    const { controller, context, navigator, ops } = setup([card('1', '0')]);
    // All three writes are held, though a row uses just one of them. The hold lasts for one call,
    // so a wrongly sent second request would be answered at once and show up in the sum below.
    ops.delCartaoCredito.mockImplementationOnce(held);
    ops.favoritarBoleto.mockImplementationOnce(held);
    ops.favoritarCartaoCredito.mockImplementationOnce(held);
    await controller.listenPayment(context);
    press(controller, context);
    pressOnTopAlert(navigator, 'Sim');
    expect(controller.busy).toBe(true);
    // Every write of the screen waits for this one: no second confirmation opens.
    press(controller, context);
    controller.delCartaoCredito(context, controller.cards[0]);
    expect(alertsOn(navigator)).toEqual([]);
    answer();
    await settle();
    // Summed over the three writes, so a request sent by a different action than the row's would
    // also break the expected 1.
    const sent = ops.delCartaoCredito.mock.calls.length + ops.favoritarBoleto.mock.calls.length + ops.favoritarCartaoCredito.mock.calls.length;
    expect([sent, controller.busy]).toEqual([1, false]);
  });
});
