/*
 * Pins down the earnings controller: how amounts are shown, how a summary replaces the values, how
 * an advance is confirmed and sent, and what follows when its reply is lost. Operations are stubs
 * given to the constructor. An advance can be followed by another read, so several tests queue
 * different answers for the first and second reads. Promises held open by a test let it look at
 * the state while a request or a read is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { Financial } from '../model/financial';
import { Order } from '../model/order';
import type { Usuario } from '../model/usuario';
import { TransportError } from '../repository/transport_error';
import { alertsOn, pressOnTopAlert, reads, settle, signIn, stackContext } from '../testing/fixtures';
import { cardAmount, MyFinancialController } from './my_financial_controller';

describe('the summary cards\' amounts', () => {
  // The amount stays text and nothing is calculated. The "R$" prefix is dropped with or without a
  // blank after it, text without a prefix passes unchanged, and null becomes "0,00".
  it.each<[value: string | null, shown: string]>([
    ['R$ 1.250,00', '1.250,00'],
    ['R$0,00', '0,00'],
    ['0,00', '0,00'],
    ['1.000,50', '1.000,50'],
    [null, '0,00'],
  ])('%j is drawn after "R$" as %j', (value, shown) => {
    expect(cardAmount(value)).toBe(shown);
  });

  // Just the exact text "R$ 0,00" hides the button. "0,00" without the prefix, null, and the
  // variant with two blanks all keep it, so the rule looks at the text and not at the numeric
  // amount.
  it.each<[total: string | null, shown: boolean]>([
    ['R$ 0,00', false],
    ['0,00', true],
    [null, true],
    ['R$ 10,00', true],
    ['R$  0,00', true],
  ])('total %j: "Antecipar pagamento" shown %s', (total, shown) => {
    const controller = new MyFinancialController();
    controller.total = total;
    expect(controller.showsAdvance).toBe(shown);
  });
});

describe('MyFinancialController reading', () => {
  it('starts at "0,00", loading, with the button shown', async () => {
    const { context } = stackContext();
    // A read that never answers keeps the controller in its loading state for the whole test.
    const controller = new MyFinancialController({ getGanhos: () => new Promise(() => undefined) });
    expect([controller.total, controller.total_pendente]).toEqual(['0,00', '0,00']);
    // Must not be awaited, as it would never finish. `loading` is expected to be true as soon as
    // the call returns.
    void controller.listenGanhos(context);
    expect(controller.loading).toBe(true);
    expect(controller.showsAdvance).toBe(true);
    expect(controller.pedidos).toEqual([]);
  });

  // null and an empty list have to stay distinct. In the first row the null `total_pendente` must
  // also overwrite the starting "0,00" instead of being skipped as unset.
  it.each<[name: string, summary: Financial, pedidos: Order[] | null]>([
    ['without "pedidos"', new Financial({ total: 'R$ 0,00', total_pendente: null, pedidos: null }), null],
    ['with an empty list', new Financial({ total: 'R$ 0,00', total_pendente: 'R$ 0,00', pedidos: [] }), []],
    ['with lines', new Financial({ total: 'R$ 5,00', total_pendente: 'R$ 0,00', pedidos: [new Order({ titulo: 'A', valor: 'R$ 5,00' })] }), [new Order({ titulo: 'A', valor: 'R$ 5,00' })]],
  ])('a summary %s replaces every value, unset ones too', async (_name, summary, pedidos) => {
    const { context } = stackContext();
    const controller = new MyFinancialController({ getGanhos: reads([summary]) });
    await controller.listenGanhos(context);
    expect(controller.loading).toBe(false);
    expect(controller.total).toBe(summary.total);
    expect(controller.total_pendente).toBe(summary.total_pendente);
    // Compares by content, which is why the last row can expect a separately built but equal
    // `Order`.
    expect(controller.pedidos).toEqual(pedidos);
  });
});

describe('MyFinancialController advance', () => {
  // `status` is what the advance resolves to, null being a refusal. The earnings read yields no
  // summary, so these tests concern the dialogs and the request alone.
  function setup(status: string | null = 'sucesso') {
    const usuario = signIn({ token: 'tok-fin' });
    const { context, navigator, stack } = stackContext();
    const addSolicitarAntecipacao = vi.fn((_c: unknown, _u: Usuario, _key: string) => Promise.resolve(status));
    const controller = new MyFinancialController({ getGanhos: reads([]), addSolicitarAntecipacao });
    return { controller, context, navigator, stack, addSolicitarAntecipacao, usuario };
  }

  it('asks first; "Sim" sends with the signed-in user and shows the success alert, which only closes', async () => {
    const { controller, context, navigator, stack, addSolicitarAntecipacao, usuario } = setup();
    controller.antecipar(context);
    expect(alertsOn(navigator)).toEqual([
      {
        title: 'Antecipação de pagamento',
        message: 'Se você antecipar o pagamento terá que pagar uma taxa de 20%. Deseja continuar?',
      },
    ]);
    pressOnTopAlert(navigator, 'Sim');
    await settle();
    // The user must be the one `signIn` returned. Here the key may be any string; whether it is
    // repeated is tested with the lost reply further down.
    expect(addSolicitarAntecipacao).toHaveBeenCalledWith(context, usuario, expect.any(String));
    expect(alertsOn(navigator)).toEqual([
      { title: 'Antecipação solicitada com sucesso!', message: 'Solicitado a antecipação do pagamento' },
    ]);
    pressOnTopAlert(navigator, 'OK');
    expect(stack()).toEqual(['screen']);
  });

  it('"Não" sends nothing; a press while an advance is on its way asks nothing; a refusal adds no success alert', async () => {
    const { controller, context, navigator, addSolicitarAntecipacao } = setup(null);
    controller.antecipar(context);
    pressOnTopAlert(navigator, 'Não');
    // "Não" ends the attempt before any request, so it does not count towards the two calls
    // expected at the end.
    expect(addSolicitarAntecipacao).not.toHaveBeenCalled();
    controller.antecipar(context);
    pressOnTopAlert(navigator, 'Sim');
    // Pressed before `settle`, while the request just confirmed is still unanswered, so no
    // confirmation may open.
    controller.antecipar(context);
    expect(alertsOn(navigator)).toEqual([]);
    await settle();
    // The refusal has arrived by now, so the press asks again: a refused advance must release the
    // lock.
    controller.antecipar(context);
    pressOnTopAlert(navigator, 'Sim');
    await settle();
    expect(addSolicitarAntecipacao).toHaveBeenCalledTimes(2);
    expect(alertsOn(navigator)).toEqual([]);
  });

  // The count includes the read made by `start`: 1 + 1 = 2 after "sucesso", and 1 after a refusal,
  // which leaves the amounts as they were.
  it.each<[status: string | null, reads: number]>([
    ['sucesso', 2],
    [null, 1],
  ])('an advance answered %j reads the earnings %i time(s) in all', async (status, count) => {
    signIn({ token: 'tok-fin' });
    const { context, navigator } = stackContext();
    const before = new Financial({ total: 'R$ 1.000,00', total_pendente: 'R$ 0,00', pedidos: [] });
    // The figures follow the fee named in the confirmation: 1.000,00 less 20% leaves 800,00
    // pending, and the available total drops to the text that hides the button.
    const after = new Financial({ total: 'R$ 0,00', total_pendente: 'R$ 800,00', pedidos: [] });
    const getGanhos = vi.fn(reads([before]));
    // Answers are used up in order: the first read gives `before`, the second gives `after`, and
    // any further one falls back to `before`.
    getGanhos.mockImplementationOnce(reads([before])).mockImplementationOnce(reads([after]));
    const controller = new MyFinancialController({ getGanhos, addSolicitarAntecipacao: () => Promise.resolve(status) });
    controller.start(context);
    await settle();
    expect(controller.showsAdvance).toBe(true);
    controller.antecipar(context);
    pressOnTopAlert(navigator, 'Sim');
    await settle();
    expect(getGanhos).toHaveBeenCalledTimes(count);
    // After a successful advance the money just advanced is no longer offered.
    expect(controller.total).toBe(count === 2 ? 'R$ 0,00' : 'R$ 1.000,00');
    expect(controller.showsAdvance).toBe(count !== 2);
    expect(controller.loading).toBe(false);
  });
});

describe('MyFinancialController after a lost advance reply', () => {
  const available = new Financial({ total: 'R$ 1.000,00', total_pendente: 'R$ 0,00', pedidos: [] });
  const advanced = new Financial({ total: 'R$ 0,00', total_pendente: 'R$ 800,00', pedidos: [] });

  // Both rows lose the reply in the same way and differ just in what the next read reports, since
  // that read decides whether the button returns.
  it.each<[name: string, after: Financial, offered: boolean]>([
    ['the service took it: the cards say so and the button stays away', advanced, false],
    ['it did not: the button comes back, and its press repeats the key', available, true],
  ])('%s', async (_name, after, offered) => {
    signIn({ token: 'tok-fin' });
    const { context, navigator } = stackContext();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const getGanhos = vi.fn(reads([available]));
    // The second read waits for `release`, which opens a window between the lost reply and the
    // outcome of the check.
    getGanhos.mockImplementationOnce(reads([available])).mockImplementationOnce(() => held.then(reads([after])));
    // Rejects on every call, so the second advance loses its reply too and both keys can be
    // compared.
    const addSolicitarAntecipacao = vi.fn((_c: unknown, _u: Usuario, _key: string) => Promise.reject<string | null>(new TransportError('timeout')));
    const controller = new MyFinancialController({ getGanhos, addSolicitarAntecipacao });
    controller.start(context);
    await settle();
    controller.antecipar(context);
    pressOnTopAlert(navigator, 'Sim');
    await settle();
    // `settle` has delivered the timeout, but the check is still held. `advancing` stays true with
    // it, so the lock covers the request and the read that follows.
    expect([controller.checking, controller.advancing]).toEqual([true, true]);
    controller.antecipar(context);
    expect(alertsOn(navigator)).toEqual([]);
    release();
    await settle();
    expect([controller.checking, controller.advancing, controller.showsAdvance]).toEqual([false, false, offered]);
    expect(getGanhos).toHaveBeenCalledTimes(2);
    // Calls the method directly, so the request goes out in the first row as well, where the
    // button is hidden.
    controller.antecipar(context);
    pressOnTopAlert(navigator, 'Sim');
    await settle();
    const keys = addSolicitarAntecipacao.mock.calls.map((call) => call[2]);
    // Two requests and one distinct key. A new key for every press would give [2, 2].
    expect([keys.length, new Set(keys).size]).toEqual([2, 1]);
  });

  it('keeps only the latest read: an older one answering last changes nothing', async () => {
    const { context } = stackContext();
    let answerOld!: () => void;
    const old = new Promise<void>((resolve) => (answerOld = resolve));
    const getGanhos = vi.fn(() => old.then(reads([available])));
    // The first read waits for `answerOld` and the second answers at once, so the replies arrive
    // in the reverse order of the calls.
    getGanhos.mockImplementationOnce(() => old.then(reads([available]))).mockImplementationOnce(reads([advanced]));
    const controller = new MyFinancialController({ getGanhos });
    const first = controller.listenGanhos(context);
    await controller.listenGanhos(context);
    answerOld();
    // Waits for the older read to finish, so its late summary has had its chance to do damage. If
    // it were applied, the total would be "R$ 1.000,00" instead of "R$ 0,00".
    await first;
    expect([controller.total, controller.total_pendente, controller.loading]).toEqual(['R$ 0,00', 'R$ 800,00', false]);
  });
});
