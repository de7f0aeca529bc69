import type { Work } from '../model/work';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getSolicitacoesHistoric } from '../repository/request_repository';
import { currentSession, isCurrentSession } from '../repository/session';
import { isTransportFailure } from '../repository/transport_error';
import { workCopies, type CopiedList, type WorkCopies } from '../repository/work_copies';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';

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
    // The copy belongs to the session that read the list: one that has ended keeps nothing.
    const session = currentSession();
    const live = () => isCurrentSession(session);
    const userId = session.userId;
    let failed = false;
    this.ops.getSolicitacoesHistoric(this.context, this.tipo)
      .then((seq) =>
        listen(seq, {
          onData: (work) => {
            if (!current()) return;
            list.push(work);
            this.rebuild();
          },
          onError: (error) => {
            failed = true;
            log('historic: read error', errorName(error));
            // A failed read leaves no works: those shown while it arrived go.
            if (current() && list.length > 0) {
              list.length = 0;
              this.rebuild();
            }
          },
          onDone: () => {
            if (kept && !failed && current()) void this.ops.copies.save(userId, kept, list, live);
          },
        }),
      )
      .catch(async (error: unknown) => {
        log('historic: read failed', errorName(error));
        if (!kept || !isTransportFailure(error)) return;
        const copy = await this.ops.copies.load(userId, kept);
        if (!copy || !current() || !live()) return;
        this.works = copy.works;
        this.copyTime = copy.savedAt;
        this.rebuild();
      });
  }

  override dispose(): void {
    this.reads.end();
    super.dispose();
  }
}
