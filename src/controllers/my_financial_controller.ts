import type { Financial } from '../model/financial';
import type { Order } from '../model/order';
import type { Usuario } from '../model/usuario';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getGanhos } from '../repository/financial_repository';
import { TransportError } from '../repository/transport_error';
import { addSolicitarAntecipacao } from '../repository/user_repository';
import { MessageConfirm, MessageOK } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { newIdempotencyKey } from '../util/idempotency_key';
import { PressGuard } from '../util/press_guard';
import type { RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';
import { readList } from './read_list';
import { ENVELOPE } from '../wire/vocabulary';

export interface MyFinancialOperations {
  getGanhos: (context: ScreenContext) => Promise<RecordSequence<Financial>>;
  addSolicitarAntecipacao: (context: ScreenContext, usuario: Usuario, idempotencyKey: string) => Promise<string | null>;
}

const defaultMyFinancialOperations: MyFinancialOperations = { getGanhos, addSolicitarAntecipacao };

/** The service's total that means there is nothing to advance. */
const NOTHING_TO_ADVANCE = 'R$ 0,00';

/**
 * An amount as a summary card draws it: the card writes "R$" itself, so the service's own
 * "R$ " is left out; an unset amount reads "0,00".
 */
export function cardAmount(value: string | null): string {
  if (value === null) return '0,00';
  return value.replace(/^\s*R\$\s*/, '');
}

/** "Meus Ganhos": the earnings summary, read on opening and after each advance, and the early payout. */
export class MyFinancialController extends Controller {
  total: string | null = '0,00';
  /** What was paid to the user in all: the "Valor total recebido" card. */
  total_pendente: string | null = '0,00';
  pedidos: Order[] | null = [];
  loading = false;
  /** The advance's reply was lost: the earnings are read again before it is offered again. */
  checking = false;

  private readonly ops: MyFinancialOperations;
  private readonly reads = new LatestRead();
  private readonly guard = new PressGuard(() => this.rebuild());
  /** Kept until the service takes the advance, so a press repeated after a lost reply pays once. */
  private advanceKey = newIdempotencyKey();
  private started = false;

  constructor(ops: Partial<MyFinancialOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultMyFinancialOperations, ops);
  }

  /** Hidden only for the exact text "R$ 0,00"; the initial "0,00" and an unset total keep it. */
  get showsAdvance(): boolean {
    return this.total !== NOTHING_TO_ADVANCE;
  }

  /** An advance is on its way (or its outcome is being checked): a press asks nothing more. */
  get advancing(): boolean {
    return this.guard.busy;
  }

  start(context: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    reloadOnReconnect(context, this, () => void this.listenGanhos(context));
    void this.listenGanhos(context);
  }

  /** Only the latest read fills the cards: an older one (before an advance) is dropped. */
  async listenGanhos(context: ScreenContext): Promise<void> {
    const read = this.reads.begin();
    const latest = () => this.reads.isLatest(read);
    this.loading = true;
    this.rebuild();
    await readList('my financial: earnings', () => this.ops.getGanhos(context), latest, {
      onData: (financial) => {
        this.total = financial.total;
        this.total_pendente = financial.total_pendente;
        this.pedidos = financial.pedidos;
        this.rebuild();
      },
      // Also after no answer (the user has been told): the indicator ends; reconnecting reloads.
      onEnd: () => {
        this.loading = false;
        this.rebuild();
      },
    });
  }

  /** "Antecipar pagamento". */
  antecipar(context: ScreenContext): void {
    if (this.guard.busy) return;
    this.MessageAlertAntecipacao(context);
  }

  MessageAlertAntecipacao(context: ScreenContext): void {
    MessageConfirm(
      context,
      'Antecipação de pagamento',
      'Se você antecipar o pagamento terá que pagar uma taxa de 20%. Deseja continuar?',
      () => void this.anteciparPagamento(context),
    );
  }

  /** The request carries only the user's token; the fee is the service's business. */
  async anteciparPagamento(context: ScreenContext): Promise<void> {
    const usuario = Constant_Globais.usuario_logged;
    if (!usuario) return;
    await this.guard.run(async () => {
      let status: string | null = null;
      try {
        status = await this.ops.addSolicitarAntecipacao(context, usuario, this.advanceKey);
      } catch (error) {
        log('my financial: advance request failed', errorName(error));
        // It may have reached the service: the cards say whether it was taken before the
        // button comes back, and a press after that repeats the key.
        if (error instanceof TransportError) await this.check(context);
        return;
      }
      if (status === ENVELOPE.SUCESSO) {
        this.advanceKey = newIdempotencyKey();
        MessageOK(context, 'Antecipação solicitada com sucesso!', 'Solicitado a antecipação do pagamento', '/Login', true, 0, true);
        // What was just advanced is no longer available: the cards and the button follow the service.
        void this.listenGanhos(context);
      }
    });
  }

  private async check(context: ScreenContext): Promise<void> {
    this.checking = true;
    this.rebuild();
    await this.listenGanhos(context);
    this.checking = false;
    this.rebuild();
  }
}
