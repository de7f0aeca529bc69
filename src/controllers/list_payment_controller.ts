/*
 * Holds the payment list of a screen and runs the writes that change it. A load takes a read
 * number, empties the list and presumes the boleto is principal, until an arriving card marked '1'
 * overturns that. A write passes from the guard check to a confirmation, then to `runThenReload`,
 * which loads again on success; the list and the mark are therefore never edited locally after a
 * write. The mark is kept in `Constant_Globais`, outside the instance.
 */
import type { CartaoCredito } from '../model/cartao_credito';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import {
  delCartaoCredito,
  favoritarBoleto,
  favoritarCartaoCredito,
  getCartoes,
} from '../repository/payment_repository';
import { MessageConfirm } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { PressGuard } from '../util/press_guard';
import type { RecordSequence } from '../util/sequence';
import { ENVELOPE } from '../wire/vocabulary';
import { LatestRead } from './latest_read';
import { readList } from './read_list';

/**
 * The three writes resolve to a status: the success value leads to a reload, and null or other
 * text leaves the list as it is.
 */
export interface ListPaymentOperations {
  getCartoes: (context: ScreenContext) => Promise<RecordSequence<CartaoCredito>>;
  delCartaoCredito: (context: ScreenContext, card: CartaoCredito) => Promise<string | null>;
  favoritarCartaoCredito: (context: ScreenContext, card: CartaoCredito) => Promise<string | null>;
  favoritarBoleto: (context: ScreenContext) => Promise<string | null>;
  /** Opens the new-card screen; settles when it is closed. */
  openNewCard: (context: ScreenContext) => Promise<unknown>;
}

const defaultListPaymentOperations: ListPaymentOperations = {
  getCartoes,
  delCartaoCredito,
  favoritarCartaoCredito,
  favoritarBoleto,
  openNewCard: (context) => context.navigator.open('NewCreditCardPage'),
};

/**
 * The payment methods: the user's cards and the boleto, with the principal one marked.
 * Every load decides anew whether the boleto is the principal method.
 */
export class ListPaymentController extends Controller {
  /**
   * Each load assigns a new array and then pushes into it, so a reference kept from before a load
   * goes stale.
   */
  cards: CartaoCredito[] = [];

  private readonly ops: ListPaymentOperations;
  private readonly reads = new LatestRead();
  /** The delete and the two choices of the principal method: one write at a time. */
  private readonly guard = new PressGuard(() => this.rebuild());
  private started = false;

  constructor(ops: Partial<ListPaymentOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultListPaymentOperations, ops);
  }

  /**
   * Read from the shared value on every access, so two controllers would report the same principal
   * method.
   */
  get billetPaymentDefault(): boolean {
    return Constant_Globais.billetPaymentDefault;
  }

  /**
   * Safe to call on every render: a second call returns before it registers another reconnect
   * callback or starts another load.
   */
  start(context: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    reloadOnReconnect(context, this, () => void this.listenPayment(context));
    void this.listenPayment(context);
  }

  /**
   * Loads may overlap, for example when a reconnect comes during the first one. The first holds
   * number 1, the second makes the current number 2, and `isLatest(1)` is then false, so late
   * cards of the first do not mix into the new list.
   */
  async listenPayment(context: ScreenContext): Promise<void> {
    const read = this.reads.begin();
    this.cards = [];
    // Has to come before the records: a card can only turn this to false, so without the reset a
    // false left by an earlier load would stay.
    Constant_Globais.billetPaymentDefault = true;
    this.rebuild();
    await readList('list payment: cards', () => this.ops.getCartoes(context), () => this.reads.isLatest(read), {
      onData: (card) => {
        card.selected = false;
        this.cards.push(card);
        // One match is enough and later cards do not undo it: '1' followed by '0' still ends with
        // false.
        if (card.favorito === '1') Constant_Globais.billetPaymentDefault = false;
        // Rebuilds for every card, so the list grows on screen while the read is still running.
        this.rebuild();
      },
    });
  }

  /** Empties the list and loads it again (after the new-card screen closes). */
  refreshForm(context: ScreenContext): Promise<void> {
    this.cards = [];
    this.rebuild();
    return this.listenPayment(context);
  }

  async novoCartao(context: ScreenContext): Promise<void> {
    await this.ops.openNewCard(context);
    // The reload does not depend on what the new-card screen returned. It is skipped if this
    // controller was disposed while that screen was open.
    if (!this.isDisposed) await this.refreshForm(context);
  }

  // ---- The three confirmations ----------------------------------------------------------

  delCartaoCredito(context: ScreenContext, card: CartaoCredito): void {
    // Checked before the dialog opens. An open dialog does not hold the guard; that begins when
    // "Sim" runs the write.
    if (this.guard.busy) return;
    this.MessageConfirmacao(context, card);
  }

  favoritarCartaoCredito(context: ScreenContext, card: CartaoCredito): void {
    if (this.guard.busy) return;
    this.MessageConfirmacaoFavorito(context, card);
  }

  favoritarBoleto(context: ScreenContext): void {
    if (this.guard.busy) return;
    this.MessageConfirmacaoFavoritoBoleto(context);
  }

  MessageConfirmacao(context: ScreenContext, card: CartaoCredito): void {
    MessageConfirm(context, 'Remoção de cartão de crédito', 'Você realmente deseja remover seu cartão de crédito?', () =>
      void this.delCartaoCreditoProcess(context, card),
    );
  }

  MessageConfirmacaoFavorito(context: ScreenContext, card: CartaoCredito): void {
    MessageConfirm(context, 'Favoritar cartão de crédito', 'Você realmente deseja favoritar esse cartão de crédito?', () =>
      void this.principalCartaoCreditoProcess(context, card),
    );
  }

  MessageConfirmacaoFavoritoBoleto(context: ScreenContext): void {
    MessageConfirm(context, 'Favoritar boleto bancário', 'Você realmente deseja favoritar boleto bancário?', () =>
      void this.principalBoletoProcess(context),
    );
  }

  // ---- What "Sim" runs ------------------------------------------------------------------

  delCartaoCreditoProcess(context: ScreenContext, card: CartaoCredito): Promise<void> {
    // Passed as a function, not as a started promise, so that the guard can decide whether the
    // request goes out at all.
    return this.runThenReload(context, () => this.ops.delCartaoCredito(context, card));
  }

  principalCartaoCreditoProcess(context: ScreenContext, card: CartaoCredito): Promise<void> {
    return this.runThenReload(context, () => this.ops.favoritarCartaoCredito(context, card));
  }

  principalBoletoProcess(context: ScreenContext): Promise<void> {
    return this.runThenReload(context, () => this.ops.favoritarBoleto(context));
  }

  /** A write is on its way: the buttons wait, and a press asks nothing more. */
  get busy(): boolean {
    return this.guard.busy;
  }

  /**
   * A refusal was already shown by the operation; a transport failure shows nothing. A "Sim"
   * while another write is on its way sends nothing.
   */
  private async runThenReload(context: ScreenContext, operation: () => Promise<string | null>): Promise<void> {
    let status: string | null | undefined = null;
    try {
      status = await this.guard.run(operation);
    } catch (error) {
      // Logs the error's name alone and returns, so the list keeps what it showed before the
      // write.
      log('list payment: operation failed', errorName(error));
      return;
    }
    // Stands outside the `try`, so a failing reload is not logged as a failed write. The screen
    // may have closed during the request, hence the disposed check.
    if (status === ENVELOPE.SUCESSO && !this.isDisposed) await this.listenPayment(context);
  }
}
