import type { Indicacao } from '../model/indicacao';
import type { ScreenContext } from '../navigation/screen_context';
import { platformShare, type ShareOutcome, type ShareSheet } from '../platform/share';
import { getIndicacao } from '../repository/indication_repository';
import { Controller, mergeOperations } from '../util/controller';
import type { RecordSequence } from '../util/sequence';
import { showToast, type ToastKind } from '../util/toast';
import { readList } from './read_list';

export const INVITATION = 'Olá, baixe agora o app Valtren e se cadastre com o código de indicação: ';

/** The count button's text; an unset count reads as none registered yet. */
export function countText(count: number | null): string {
  return `${count ?? 0} amigo já foi cadastrado!`;
}

export interface IndicationOperations {
  getIndicacao: (context: ScreenContext) => Promise<RecordSequence<Indicacao>>;
  sheet: ShareSheet;
  toast: (message: string, kind?: ToastKind) => void;
}

const defaultIndicationOperations: IndicationOperations = {
  getIndicacao,
  // Chosen when the controller is made, as the platform is known only then.
  get sheet() {
    return platformShare();
  },
  toast: showToast,
};

export class IndicationController extends Controller {
  readonly indicacoes: Indicacao[] = [];
  count: number | null = 0;
  /** None until a summary arrives; "" when the summary carried no code. */
  link: string | null = null;

  private readonly ops: IndicationOperations;

  constructor(ops: Partial<IndicationOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultIndicationOperations, ops);
  }

  async load(context: ScreenContext): Promise<void> {
    await readList('indicação', () => this.ops.getIndicacao(context), () => true, {
      onData: (indicacao) => {
        this.indicacoes.push(indicacao);
        this.count = indicacao.indicacoes;
        this.link = indicacao.link;
        this.rebuild();
      },
    });
  }

  get invitation(): string | null {
    return this.link ? `${INVITATION}${this.link}` : null;
  }

  /**
   * "Indicar mais amigos!": the invitation as message and subject. Without a code (none yet,
   * or a summary without one) there is nothing worth sharing, so nothing happens.
   */
  async share(anchor: DOMRect | null = null): Promise<ShareOutcome | null> {
    const text = this.invitation;
    if (text === null) return null;
    const outcome = await this.ops.sheet.share({ text, subject: text, anchor });
    if (outcome === 'copied') this.ops.toast('Convite copiado. Cole-o na conversa com seus amigos.', 'success');
    else if (outcome === 'failed') this.ops.toast('Não foi possível compartilhar o convite.');
    return outcome;
  }
}
