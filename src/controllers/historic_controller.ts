import type { Work } from '../model/work';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getSolicitacoesHistoric } from '../repository/request_repository';
import { workCopies, type CopiedList, type WorkCopies } from '../repository/work_copies';
import { Controller, mergeOperations } from '../util/controller';
import type { RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';
import { readWorkList } from './work_list_read';

export type HistoricFilter = 1 | 2 | 3;

/** The filter texts the service takes, by filter number. */
const historicTipos: Record<HistoricFilter, string> = { 1: 'andamento', 2: 'standby', 3: 'finalizadas' };

type GetHistoric = (context: ScreenContext, tipo: string) => Promise<RecordSequence<Work>>;

export interface HistoricOperations {
  getSolicitacoesHistoric: GetHistoric;
  /** The phone's copies of the lists, for reading without signal. */
  copies: WorkCopies;
}

const defaultHistoricOperations: HistoricOperations = { getSolicitacoesHistoric, copies: workCopies };

/** The works the user accepted, under one of three filters; only the latest read fills the list. */
export class HistoricController extends Controller {
  filter: HistoricFilter = 1;
  tipo = historicTipos[1];
  /** A new array per read, appended to as the read delivers. */
  works: Work[] = [];
  /** When the list shown is the phone's last copy (read without signal), the time of that copy. */
  copyTime: number | null = null;
  private readonly reads = new LatestRead();
  private readonly ops: HistoricOperations;

  constructor(
    private readonly context: ScreenContext,
    ops: Partial<HistoricOperations> = {},
  ) {
    super();
    this.ops = mergeOperations(defaultHistoricOperations, ops);
  }

  open(): void {
    this.load();
  }

  selectFilter(filter: HistoricFilter): void {
    this.filter = filter;
    this.tipo = historicTipos[filter];
    this.load();
  }

  private load(): void {
    reloadOnReconnect(this.context, this, () => this.load());
    const read = this.reads.begin();
    const list: Work[] = [];
    this.works = list;
    this.copyTime = null;
    this.rebuild();
    const current = () => this.reads.isLatest(read) && !this.isDisposed;
    // The accepted works and the stand-bys are kept for a day without signal; the finished are not.
    const kept: CopiedList | null = this.tipo === 'andamento' || this.tipo === 'standby' ? this.tipo : null;
    void readWorkList({
      tag: 'historic',
      start: () => this.ops.getSolicitacoesHistoric(this.context, this.tipo),
      kept,
      copies: this.ops.copies,
      isCurrent: current,
      list,
      changed: () => this.rebuild(),
      onCopy: (copy) => {
        this.works = copy.works;
        this.copyTime = copy.savedAt;
        this.rebuild();
      },
    });
  }

  override dispose(): void {
    this.reads.end();
    super.dispose();
  }
}
