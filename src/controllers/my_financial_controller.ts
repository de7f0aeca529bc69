import type { Financial } from '../model/financial';
import type { Order } from '../model/order';
import type { Usuario } from '../model/usuario';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getGanhos } from '../repository/financial_repository';
import { addSolicitarAntecipacao } from '../repository/user_repository';
import { MessageConfirm, MessageOK } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { Controller, mergeOperations } from '../util/controller';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';
import { ENVELOPE } from '../wire/vocabulary';

export interface MyFinancialOperations {
  getGanhos: (context: ScreenContext) => Promise<RecordSequence<Financial>>;
  addSolicitarAntecipacao: (context: ScreenContext, usuario: Usuario) => Promise<string | null>;
}

export const defaultMyFinancialOperations: MyFinancialOperations = { getGanhos, addSolicitarAntecipacao };

/** The service's total that means there is nothing to advance. */
export const NOTHING_TO_ADVANCE = 'R$ 0,00';

/**
 * An amount as a summary card draws it: the card writes "R$" itself, so the service's own
 * "R$ " is left out; an unset amount reads "0,00".
 */
export function cardAmount(value: string | null): string {
  if (value === null) return '0,00';
  return value.replace(/^\s*R\$\s*/, '');
}

function failure(error: unknown): string {
  return error instanceof Error ? error.name : 'erro';
}

/** "Meus Ganhos": the earnings summary, read on opening and after each advance, and the early payout. */
export class MyFinancialController extends Controller {
  total: string | null = '0,00';
  /** What was paid to the user in all: the "Valor total recebido" card. */
  total_pendente: string | null = '0,00';
  pedidos: Order[] | null = [];
  loading = false;

  private readonly ops: MyFinancialOperations;
  private started = false;

  constructor(ops: Partial<MyFinancialOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultMyFinancialOperations, ops);
  }

  /** Hidden only for the exact text "R$ 0,00"; the initial "0,00" and an unset total keep it. */
  get showsAdvance(): boolean {
    return this.total !== NOTHING_TO_ADVANCE;
  }

  start(context: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    reloadOnReconnect(context, this, () => void this.listenGanhos(context));
    void this.listenGanhos(context);
  }

  async listenGanhos(context: ScreenContext): Promise<void> {
    this.loading = true;
    this.rebuild();
    let seq: RecordSequence<Financial>;
    try {
      seq = await this.ops.getGanhos(context);
    } catch (error) {
      // No answer (the user has been told): the indicator ends; reconnecting reloads.
      log('MyFinancialController: earnings read failed', failure(error));
      this.loading = false;
      this.rebuild();
      return;
    }
    await listen(seq, {
      onData: (financial) => {
        this.total = financial.total;
        this.total_pendente = financial.total_pendente;
        this.pedidos = financial.pedidos;
        this.rebuild();
      },
      onError: (error) => log('MyFinancialController: earnings read failed', failure(error)),
      onDone: () => {
        this.loading = false;
        this.rebuild();
      },
    });
  }

  /** "Antecipar pagamento". */
  antecipar(context: ScreenContext): void {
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
    let status: string | null = null;
    try {
      status = await this.ops.addSolicitarAntecipacao(context, usuario);
    } catch (error) {
      log('MyFinancialController: advance request failed', failure(error));
      return;
    }
    if (status === ENVELOPE.SUCESSO) {
      MessageOK(context, 'Antecipação solicitada com sucesso!', 'Solicitado a antecipação do pagamento', '/Login', true, 0, true);
      // What was just advanced is no longer available: the cards and the button follow the service.
      void this.listenGanhos(context);
    }
  }
}
