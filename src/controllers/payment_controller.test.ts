/*
 * Exercises the payment screen's controller from loading the cards, through validating the choice,
 * to sending the work and recovering when the reply is lost. The service calls are replaced by
 * stubs, and outcomes are read from the stub's recorded calls, the alerts on the navigator and the
 * route stack. Two pieces of state outlive a controller: the boleto tick in Constant_Globais,
 * which cases set or toggle themselves where they need it on, and the module's record of accepted
 * works, which is keyed by the Work object. That is why setup builds a fresh Work each time.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartaoCredito } from '../model/cartao_credito';
import { Work } from '../model/work';
import { markLoadFailed, reloadTopScreen } from '../navigation/reload_on_reconnect';
import { TransportError } from '../repository/transport_error';
import { alertsOn, pressOnTopAlert, reads, settle, signIn, stackContext } from '../testing/fixtures';
import { Constant_Globais } from '../util/constants_globais';
import type { RecordSequence } from '../util/sequence';
import { PaymentController, type PaymentOperations } from './payment_controller';
import { requestKey } from './request_key';

/**
 * Unticked after loading by default, because favorito is '0'; a case passes favorito '1' to get a
 * card that listenCartoes ticks.
 */
const card = (fields: Partial<CartaoCredito> = {}) =>
  new CartaoCredito({ id: '7', numero: '**** **** **** 1111', nome: 'ANA', validade: '122030', favorito: '0', bandeira: 'VISA', ...fields });

/**
 * Returns with the cards already read, so favorites are ticked and one getCartoes call is already
 * counted. The ops argument is spread last and therefore replaces the default stubs; a case that
 * does so must watch its own mock, since the returned addSolicitacao is then not the one in use.
 */
async function setup(cards: CartaoCredito[], ops: Partial<PaymentOperations> = {}) {
  signIn({ token: 'tok-ana' });
  const { context, navigator, stack } = stackContext();
  const addSolicitacao = vi.fn((_c: unknown, _w: Work, _key: string) => Promise.resolve<string | null>('sucesso'));
  const controller = new PaymentController({ getCartoes: reads(cards), addSolicitacao, ...ops });
  await controller.listenCartoes(context);
  const work = new Work({ titulo: 'Audiência', valor: '1.250,00' });
  return { controller, context, navigator, stack, addSolicitacao, work };
}

describe('PaymentController loading the cards', () => {
  it('ticks exactly the cards whose "favorito" is "1", and never the boleto', async () => {
    // Starting from false makes the last expectation meaningful: loading cards must leave this
    // process-wide tick alone.
    Constant_Globais.billetPaymentSelected = false;
    const { controller } = await setup([card({ id: '1', favorito: '0' }), card({ id: '2', favorito: '1' }), card({ id: '3', favorito: '' })]);
    expect(controller.cards.map((c) => c.selected)).toEqual([false, true, false]);
    expect(controller.loading).toBe(false);
    expect(Constant_Globais.billetPaymentSelected).toBe(false);
  });

  it('reads the cards once however often the screen starts, and again when the connection returns after a failed read', async () => {
    const { context, navigator } = stackContext();
    // Only the first call fails; later ones fall back to the reader that yields one card.
    const getCartoes = vi
      .fn(reads([card()]))
      .mockImplementationOnce(() => {
        markLoadFailed(context); // what the call shape does when the service cannot be reached
        return Promise.reject(new TypeError('offline'));
      });
    const controller = new PaymentController({ getCartoes });
    controller.start(context);
    // The started flag turns this second call into a no-op, so neither a second read nor a second
    // reload registration happens.
    controller.start(context);
    await settle();
    expect(getCartoes).toHaveBeenCalledTimes(1);
    expect(controller.cards).toEqual([]);

    // The reload registered by start calls listenCartoes directly. Going through start again would
    // do nothing, as started is already true.
    reloadTopScreen(navigator);
    await settle();
    expect(getCartoes).toHaveBeenCalledTimes(2);
    expect(controller.cards).toHaveLength(1);
  });

  it('ends the indicator when the read cannot reach the service, with no cards', async () => {
    const { context } = stackContext();
    const controller = new PaymentController({ getCartoes: () => Promise.reject(new TypeError('offline')) });
    await controller.listenCartoes(context);
    expect(controller.loading).toBe(false);
    expect(controller.cards).toEqual([]);
  });

  it('"+" opens the new card and reads the list again when it closes', async () => {
    // Holds the promise's resolve function, so the test decides when the new-card screen closes.
    let closeNewCard!: () => void;
    const getCartoes = vi.fn(reads([card()]));
    const { controller, context } = await setup([], {
      getCartoes,
      openNewCard: () => new Promise<void>((resolve) => (closeNewCard = resolve)),
    });
    const adding = controller.addCard(context);
    // This one call is setup's own read; addCard is still waiting for the screen to close.
    expect(getCartoes).toHaveBeenCalledTimes(1);
    closeNewCard();
    await adding;
    expect(getCartoes).toHaveBeenCalledTimes(2);
    expect(controller.cards).toHaveLength(1);
  });
});

describe('PaymentController.validateFields', () => {
  // The ticks are matched to cards 7 and 8 by position. The result is a card id, null for the
  // boleto, or '0' for an invalid choice. For example, one ticked card plus the boleto counts 1 +
  // 1 = 2 and gives '0', while the boleto alone counts 1 with no ticked card and gives null.
  it.each<[name: string, ticks: boolean[], boleto: boolean, result: string | null, alert: string | null]>([
    ['nothing ticked', [false, false], false, '0', 'Informe a forma de pagamento'],
    ['two cards', [true, true], false, '0', 'Escolha somente uma forma de pagamento'],
    ['a card and the boleto', [true, false], true, '0', 'Escolha somente uma forma de pagamento'],
    ['the second card', [false, true], false, '8', null],
    ['the boleto alone', [false, false], true, null, null],
  ])('%s gives %j', async (_name, ticks, boleto, result, alert) => {
    const { controller, context, navigator } = await setup([card({ id: '7' }), card({ id: '8' })]);
    // Overwrites whatever the load ticked, so the row alone decides the choice.
    controller.cards.forEach((c, i) => (c.selected = ticks[i]));
    Constant_Globais.billetPaymentSelected = boleto;
    expect(controller.validateFields(context, controller.cards)).toBe(result);
    expect(alertsOn(navigator).map((a) => a.title)).toEqual(alert ? [alert] : []);
  });

  it('the two alerts carry their messages and only close', async () => {
    const { controller, context, navigator, stack } = await setup([]);
    controller.validateFields(context, []);
    expect(alertsOn(navigator)).toEqual([
      { title: 'Informe a forma de pagamento', message: 'Você não selecionou uma forma de pagamento' },
    ]);
    pressOnTopAlert(navigator, 'OK');
    Constant_Globais.billetPaymentSelected = true;
    controller.validateFields(context, [card({ selected: true })]);
    expect(alertsOn(navigator)).toEqual([
      { title: 'Escolha somente uma forma de pagamento', message: 'Você selecionou mais de uma forma de pagamento' },
    ]);
    pressOnTopAlert(navigator, 'OK');
    // Back to the bare screen: the '/Login' route handed to MessageNOK is not opened by pressing
    // OK.
    expect(stack()).toEqual(['screen']);
  });
});

describe('PaymentController.finalizar', () => {
  it('with the principal card ticked at once, sends "Cartão" with its id as a number and the token', async () => {
    const { controller, context, addSolicitacao, work } = await setup([card({ id: '12', favorito: '1' })]);
    controller.finalizar(context, work);
    // Checked without settling: the send starts within the finalizar call itself.
    expect(addSolicitacao).toHaveBeenCalledTimes(1);
    const sent = addSolicitacao.mock.calls[0][1];
    // The same object, not a copy: finalizar writes the payment fields onto the work it was given.
    expect(sent).toBe(work);
    expect([sent.forma_pagamento, sent.cartao_id]).toEqual(['Cartão', 12]);
    expect(sent.toMap('tok-ana').cartao_id).toBe(12);
  });

  it('with the second card ticked and the principal one unticked, sends the second card\'s id', async () => {
    const { controller, context, addSolicitacao, work } = await setup([card({ id: '12', favorito: '1' }), card({ id: '13' })]);
    // Both cards are ticked for a moment between these two toggles. That is allowed, because the
    // choice is only validated when finalizar runs.
    controller.toggleCard(controller.cards[1]);
    controller.toggleCard(controller.cards[0]);
    controller.finalizar(context, work);
    expect(addSolicitacao).toHaveBeenCalledTimes(1);
    expect([work.forma_pagamento, work.cartao_id]).toEqual(['Cartão', 13]);
  });

  it('with only the boleto and no cards, sends "Boleto" with 0 and clears the tick at once', async () => {
    const { controller, context, addSolicitacao, work } = await setup([]);
    controller.toggleBoleto();
    controller.finalizar(context, work);
    // No settle comes before this: finalizar picks the boleto branch, starts the send and clears
    // the tick in one synchronous run, without waiting for the reply.
    expect(Constant_Globais.billetPaymentSelected).toBe(false);
    expect([work.forma_pagamento, work.cartao_id]).toEqual(['Boleto', 0]);
    expect(addSolicitacao).toHaveBeenCalledTimes(1);
  });

  it('clears the boleto tick even when the service then refuses', async () => {
    const { controller, context, work, navigator } = await setup([], { addSolicitacao: () => Promise.resolve(null) });
    Constant_Globais.billetPaymentSelected = true;
    controller.finalizar(context, work);
    expect(Constant_Globais.billetPaymentSelected).toBe(false);
    // Lets the null status arrive. It is not 'sucesso', so the work is not marked as sent and no
    // alert opens.
    await settle();
    expect(alertsOn(navigator)).toEqual([]);
  });

  // The ids fail at two different points. 'abc' and '7.5' pass validateFields, then
  // parseWholeNumber gives null and finalizar returns. '0' is returned by validateFields as the
  // card's id but equals its marker for an invalid choice, so finalizar stops there, with no alert
  // because exactly one choice was ticked.
  it.each<[id: string, why: string]>([
    ['abc', 'not a whole number'],
    ['7.5', 'not a whole number'],
    ['0', 'read as the invalid choice'],
  ])('a ticked card with id %j (%s) sends nothing and shows nothing', async (id) => {
    const { controller, context, navigator, addSolicitacao, work } = await setup([card({ id, favorito: '1' })]);
    controller.finalizar(context, work);
    expect(addSolicitacao).not.toHaveBeenCalled();
    expect(alertsOn(navigator)).toEqual([]);
    // Still blank because finalizar returns before it assigns either payment field.
    expect(work.forma_pagamento).toBe('');
  });

  it('on "sucesso" the alert opens "/MyWorks" with 0 over the payment screen', async () => {
    const { controller, context, navigator, stack, work } = await setup([card({ favorito: '1' })]);
    controller.finalizar(context, work);
    await settle();
    expect(alertsOn(navigator)).toEqual([
      { title: 'Solicitação realizada com sucesso!', message: 'Aguarde até um correspondente aceitar' },
    ]);
    pressOnTopAlert(navigator, 'OK');
    // The trailing 0 is the argument given to MessageOK, and the payment screen stays underneath.
    expect(stack()).toEqual(['screen', '/MyWorks:0']);
  });

  it('a second press while the first send is on its way posts nothing more', async () => {
    let answer!: (status: string) => void;
    // The reply is held back until answer is called, which keeps the press guard busy across the
    // second press.
    const addSolicitacao = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const { controller, context, work } = await setup([card({ favorito: '1' })], { addSolicitacao });
    controller.finalizar(context, work);
    controller.finalizar(context, work);
    expect(addSolicitacao).toHaveBeenCalledTimes(1);
    answer('erro');
    // The guard is released only after the reply has been handled; pressing before that would
    // still be ignored. Since 'erro' is not 'sucesso', the work stays unsent and the next press
    // may post.
    await settle();
    controller.finalizar(context, work);
    expect(addSolicitacao).toHaveBeenCalledTimes(2);
  });

  it('never sends a work again once the service accepted it, from this screen or a new one for it', async () => {
    const { controller, context, navigator, work, addSolicitacao } = await setup([card({ favorito: '1' })]);
    controller.finalizar(context, work);
    await settle();
    navigator.pop(); // the system back over the success alert: "Pagamento" is on top again
    // Keeps a valid choice ticked, so that it is the record of sent works that stops this press
    // and not the validation.
    controller.cards[0].selected = true;
    controller.finalizar(context, work);
    // The summary's "Continuar" opens a new payment screen for the same work.
    const again = new PaymentController({ getCartoes: reads([card({ favorito: '1' })]), addSolicitacao });
    // Loading ticks the favorite card, so the new controller also has a valid choice and a guard
    // of its own that is free.
    await again.listenCartoes(context);
    again.finalizar(context, work);
    await settle();
    expect(addSolicitacao).toHaveBeenCalledTimes(1);
    // Both controllers agree because the record belongs to the module, and a different Work object
    // is not in it.
    expect([controller.isSent(work), again.isSent(work), again.isSent(new Work({ titulo: 'Outra' }))]).toEqual([true, true, false]);
  });
});

describe('PaymentController after a lost reply', () => {
  // The error class matters: only a TransportError makes the controller check the list of
  // requests, while other errors are just logged.
  const lost = () => Promise.reject(new TransportError('timeout'));
  // Fills the six texts that sameRequest compares, so a row matches or not by its titulo alone.
  // The id plays no part in the comparison.
  const listed = (titulo: string) => new Work({ id: '90', titulo, resumo: '', descricao: '', endereco: '', dia: '', horario: '' });

  it.each<[name: string, mine: () => Promise<RecordSequence<Work>>, sent: boolean]>([
    ['the work is in "Minhas solicitações": it was paid, and says so', reads([listed('Outra'), listed('Audiência')]), true],
    ['it is not there: the button comes back', reads([listed('Outra')]), false],
    ['the check gets no answer either: the button comes back', lost, false],
  ])('%s', async (_name, mine, sent) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The check waits on held before it answers, which leaves time to observe the controller while
    // checking is true.
    const getSolicitacao = vi.fn(() => held.then(mine));
    const addSolicitacao = vi.fn((_c: unknown, _w: Work, _key: string) => lost());
    const { controller, context, navigator, work } = await setup([card({ favorito: '1' })], { addSolicitacao, getSolicitacao });
    controller.finalizar(context, work);
    await settle();
    // Checking: no button, and a press meanwhile sends nothing.
    expect([controller.checking, controller.sending]).toEqual([true, true]);
    // Ignored because the check runs inside the guarded send, so sending is still true.
    controller.finalizar(context, work);
    release();
    await settle();
    expect([controller.checking, controller.sending, controller.isSent(work)]).toEqual([false, false, sent]);
    // Even when the work is found, no success alert opens: checkSent marks it as sent and the
    // screen reads that from isSent.
    expect(alertsOn(navigator)).toEqual([]);
    // A ticked card means the next press can be stopped only by the work being recorded as sent,
    // which is what separates one recorded key from two below.
    controller.cards[0].selected = true;
    controller.finalizar(context, work);
    // A press after the check repeats the first one's key: the service answers it once.
    expect(addSolicitacao.mock.calls.map((call) => call[2])).toEqual(sent ? [requestKey(work)] : [requestKey(work), requestKey(work)]);
  });
});
