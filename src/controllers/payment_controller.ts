import type { CartaoCredito } from '../model/cartao_credito';
import type { Work } from '../model/work';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getCartoes } from '../repository/payment_repository';
import { addSolicitacao, getSolicitacao } from '../repository/request_repository';
import { TransportError } from '../repository/transport_error';
import { MessageNOK, MessageOK } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { PressGuard } from '../util/press_guard';
import { listen, type RecordSequence } from '../util/sequence';
import { ENVELOPE, FORMA_PAGAMENTO } from '../wire/vocabulary';
import { LatestRead } from './latest_read';
import { readList } from './read_list';
import { requestKey, spendRequestKey } from './request_key';
import { parseWholeNumber } from './whole_number';

export interface PaymentOperations {
  getCartoes: (context: ScreenContext) => Promise<RecordSequence<CartaoCredito>>;
  addSolicitacao: (context: ScreenContext, work: Work, idempotencyKey: string) => Promise<string | null>;
  /** "Minhas solicitações": read after a lost reply, to learn whether the service took the work. */
  getSolicitacao: (context: ScreenContext) => Promise<RecordSequence<Work>>;
  /** Opens the new-card screen; settles when it is closed. */
  openNewCard: (context: ScreenContext) => Promise<unknown>;
}

/**
 * Works the service accepted. A work that passed through the summary and this screen is never
 * sent again from them: coming back (system back, or the summary's "Continuar") finds it here.
 */
const sentWorks = new WeakSet<Work>();

const defaultPaymentOperations: PaymentOperations = {
  getCartoes,
  addSolicitacao,
  getSolicitacao,
  openNewCard: (context) => context.navigator.open('NewCreditCardPage'),
};

/**
 * The payment choice: one ticked card or the boleto. The boleto's tick is process-wide
 * (`Constant_Globais.billetPaymentSelected`), so it survives leaving the screen.
 */
export class PaymentController extends Controller {
  cards: CartaoCredito[] = [];
  loading = false;
  /**
   * The reply of a send was lost: "Minhas solicitações" is being read to learn whether the
   * service took it, and the button is not offered until that is known.
   */
  checking = false;

  private readonly ops: PaymentOperations;
  private readonly guard = new PressGuard(() => this.rebuild());
  private readonly reads = new LatestRead();
  private started = false;

  constructor(ops: Partial<PaymentOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultPaymentOperations, ops);
  }

  /** A send is on its way (or its outcome is being checked): a second press sends nothing. */
  get sending(): boolean {
    return this.guard.busy;
  }

  /** Whether this work was already accepted by the service: the screen then only says so. */
  isSent(work: Work): boolean {
    return sentWorks.has(work);
  }

  get billetSelected(): boolean {
    return Constant_Globais.billetPaymentSelected;
  }

  start(context: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    reloadOnReconnect(context, this, () => void this.listenCartoes(context));
    void this.listenCartoes(context);
  }

  /** Empties the list and reads it again; the principal card ("favorito" "1") comes ticked. */
  async listenCartoes(context: ScreenContext): Promise<void> {
    const read = this.reads.begin();
    this.cards = [];
    this.loading = true;
    this.rebuild();
    const latest = () => this.reads.isLatest(read);
    await readList('payment: cards', () => this.ops.getCartoes(context), latest, {
      onData: (card) => {
        card.selected = card.favorito === '1';
        this.cards.push(card);
        this.rebuild();
      },
      // Also after no answer at all (the user has been told): the boleto and "+" stay usable.
      onEnd: () => {
        this.loading = false;
        this.rebuild();
      },
    });
  }

  toggleBoleto(): void {
    Constant_Globais.billetPaymentSelected = !Constant_Globais.billetPaymentSelected;
    this.rebuild();
  }

  toggleCard(card: CartaoCredito): void {
    card.selected = !card.selected;
    this.rebuild();
  }

  /** "+": the new-card screen, then the list again. */
  async addCard(context: ScreenContext): Promise<void> {
    await this.ops.openNewCard(context);
    if (!this.isDisposed) await this.listenCartoes(context);
  }

  /**
   * Exactly one choice passes: the ticked card's id, or null for the boleto.
   * "0" means the choice is invalid (the alert has been shown).
   */
  validateFields(context: ScreenContext, cards: readonly CartaoCredito[]): string | null {
    const ticked = cards.filter((card) => card.selected);
    const count = ticked.length + (Constant_Globais.billetPaymentSelected ? 1 : 0);
    if (count === 0) {
      MessageNOK(context, 'Informe a forma de pagamento', 'Você não selecionou uma forma de pagamento', '/Login', true, 0, true);
      return '0';
    }
    if (count >= 2) {
      MessageNOK(context, 'Escolha somente uma forma de pagamento', 'Você selecionou mais de uma forma de pagamento', '/Login', true, 0, true);
      return '0';
    }
    return ticked.length === 1 ? ticked[0].id : null;
  }

  /** "Finalizar pagamento". */
  finalizar(context: ScreenContext, work: Work): void {
    if (this.sending || sentWorks.has(work)) return;
    const result = this.validateFields(context, this.cards);
    if (result === '0') return;
    if (!Constant_Globais.billetPaymentSelected) {
      const id = result === null ? null : parseWholeNumber(result);
      // A card id that is not a whole number cannot pay: nothing is sent.
      if (id === null) return;
      work.cartao_id = id;
      work.forma_pagamento = FORMA_PAGAMENTO.CARTAO;
    } else {
      work.cartao_id = 0;
      work.forma_pagamento = FORMA_PAGAMENTO.BOLETO;
    }
    this.salvar(context, work);
    Constant_Globais.billetPaymentSelected = false;
    this.rebuild();
  }

  salvar(context: ScreenContext, work: Work): void {
    void this.addRequisicao(context, work);
  }

  async addRequisicao(context: ScreenContext, work: Work): Promise<void> {
    await this.guard.run(async () => {
      let status: string | null = null;
      try {
        status = await this.ops.addSolicitacao(context, work, requestKey(work));
      } catch (error) {
        log('payment: send failed', errorName(error));
        // The request may have reached the service before its reply was lost: find out before
        // the button comes back. A press after that repeats the same key, answered once anyway.
        if (error instanceof TransportError) await this.checkSent(context, work);
        return;
      }
      if (status === ENVELOPE.SUCESSO) {
        this.markSent(work);
        MessageOK(context, 'Solicitação realizada com sucesso!', 'Aguarde até um correspondente aceitar', '/MyWorks', true, 0, false);
      }
    });
  }

  private markSent(work: Work): void {
    sentWorks.add(work);
    spendRequestKey(work);
    this.rebuild();
  }

  /** Reads "Minhas solicitações"; the work found there was taken, and the screen says so. */
  private async checkSent(context: ScreenContext, work: Work): Promise<void> {
    this.checking = true;
    this.rebuild();
    let found = false;
    try {
      const seq = await this.ops.getSolicitacao(context);
      await listen(seq, {
        onData: (listed) => {
          if (sameRequest(listed, work)) found = true;
        },
        onError: (error) => log('payment: check failed', errorName(error)),
      });
    } catch (error) {
      // Still no answer: the button comes back, and its press is answered once by the service.
      log('payment: check failed', errorName(error));
    }
    this.checking = false;
    if (found) this.markSent(work);
    else this.rebuild();
  }
}

/** A listed work is the one sent when every text the form filled in is the same. */
function sameRequest(listed: Work, sent: Work): boolean {
  const fields = ['titulo', 'resumo', 'descricao', 'endereco', 'dia', 'horario'] as const;
  return fields.every((field) => listed[field].trim() === sent[field].trim());
}
