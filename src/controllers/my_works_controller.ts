import type { Work } from '../model/work';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getSolicitacao } from '../repository/request_repository';
import { workCopies, type WorkCopies } from '../repository/work_copies';
import { Controller, mergeOperations } from '../util/controller';
import type { RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';
import { readWorkList } from './work_list_read';

type GetMine = (context: ScreenContext) => Promise<RecordSequence<Work>>;

export interface MyWorksOperations {
  getSolicitacao: GetMine;
  /** The phone's copies of the lists, for reading without signal. */
  copies: WorkCopies;
}

const defaultMyWorksOperations: MyWorksOperations = { getSolicitacao, copies: workCopies };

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
    void readWorkList({
      tag: 'my works',
      start: () => this.ops.getSolicitacao(this.context),
      kept: 'minhas',
      copies: this.ops.copies,
      isCurrent: current,
      list,
      changed: () => this.rebuild(),
      // Without signal, the phone's last copy of the list is shown (read-only) with its time.
      onCopy: (copy) => {
        this.works = copy.works;
        this.copyTime = copy.savedAt;
      },
      // The indicator ends with the read, whatever came of it; after no answer, reconnecting reloads.
      onEnd: () => {
        this.loading = false;
        this.rebuild();
      },
    });
  };

  override dispose(): void {
    this.reads.end();
    super.dispose();
  }
}
