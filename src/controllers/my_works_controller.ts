import type { Work } from '../model/work';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getSolicitacao } from '../repository/request_repository';
import { currentSession, isCurrentSession } from '../repository/session';
import { isTransportFailure } from '../repository/transport_error';
import { workCopies, type WorkCopies } from '../repository/work_copies';
import { Controller, mergeOperations } from '../util/controller';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';

export type GetMine = (context: ScreenContext) => Promise<RecordSequence<Work>>;

export interface MyWorksOperations {
  getSolicitacao: GetMine;
  /** The phone's copies of the lists, for reading without signal. */
  copies: WorkCopies;
}

export const defaultMyWorksOperations: MyWorksOperations = { getSolicitacao, copies: workCopies };

/** "Minhas solicitações": the user's own requests, reloaded on opening and after each visit. */
export class MyWorksController extends Controller {
  works: Work[] = [];
  loading = false;
  /** When the list shown is the phone's last copy (read without signal), the time of that copy. */
  copyTime: number | null = null;
  private readonly reads = new LatestRead();
  private readonly ops: MyWorksOperations;

  constructor(
    private readonly context: ScreenContext,
    ops: Partial<MyWorksOperations> = {},
  ) {
    super();
    this.ops = mergeOperations(defaultMyWorksOperations, ops);
  }

  /** Handed to each item: runs when the work screen it opened is closed. */
  readonly refreshForm = (): void => {
    if (this.isDisposed) return;
    reloadOnReconnect(this.context, this, this.refreshForm);
    const read = this.reads.begin();
    const list: Work[] = [];
    this.works = list;
    this.loading = true;
    this.copyTime = null;
    this.rebuild();
    const current = () => this.reads.isLatest(read) && !this.isDisposed;
    // The copy belongs to the session that read the list: one that has ended keeps nothing.
    const session = currentSession();
    const live = () => isCurrentSession(session);
    const userId = session.userId;
    let failed = false;
    this.ops.getSolicitacao(this.context)
      .then((seq) =>
        listen(seq, {
          onData: (work) => {
            if (!current()) return;
            list.push(work);
            this.rebuild();
          },
          onError: (error) => {
            failed = true;
            log('my works: read error', error instanceof Error ? error.name : 'unknown');
            // A failed read leaves no works: those shown while it arrived go.
            if (current()) list.length = 0;
          },
          onDone: () => {
            if (!current()) return;
            this.loading = false;
            this.rebuild();
            if (!failed) void this.ops.copies.save(userId, 'minhas', list, live);
          },
        }),
      )
      // No answer at all (the user has been told): the indicator ends and reconnecting reloads;
      // without signal, the phone's last copy of the list is shown (read-only) with its time.
      .catch(async (error: unknown) => {
        log('my works: read failed', error instanceof Error ? error.name : 'unknown');
        if (!current()) return;
        if (isTransportFailure(error)) {
          const copy = await this.ops.copies.load(userId, 'minhas');
          if (!current() || !live()) return;
          if (copy) {
            this.works = copy.works;
            this.copyTime = copy.savedAt;
          }
        }
        this.loading = false;
        this.rebuild();
      });
  };

  override dispose(): void {
    this.reads.end();
    super.dispose();
  }
}
