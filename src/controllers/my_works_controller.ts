import type { Work } from '../model/work';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getSolicitacao } from '../repository/request_repository';
import { Controller } from '../util/controller';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';

export type GetMine = (context: ScreenContext) => Promise<RecordSequence<Work>>;

/** Colour of the status dot of one of the user's requests. */
export function statusDotColor(status_id: string): string {
  if (status_id === '1') return '#9E9E9E';
  if (status_id === '2' || status_id === '4') return '#F44336';
  if (status_id === '3') return '#FFC107';
  return '#4CAF50';
}

/** "Minhas solicitações": the user's own requests, reloaded on opening and after each visit. */
export class MyWorksController extends Controller {
  works: Work[] = [];
  loading = false;
  private readonly reads = new LatestRead();

  constructor(
    private readonly context: ScreenContext,
    private readonly read: GetMine = getSolicitacao,
  ) {
    super();
  }

  /** Handed to each item: runs when the work screen it opened is closed. */
  readonly refreshForm = (): void => {
    if (this.isDisposed) return;
    reloadOnReconnect(this.context, this, this.refreshForm);
    const read = this.reads.begin();
    const list: Work[] = [];
    this.works = list;
    this.loading = true;
    this.rebuild();
    const current = () => this.reads.isLatest(read) && !this.isDisposed;
    this.read(this.context)
      .then((seq) =>
        listen(seq, {
          onData: (work) => {
            if (!current()) return;
            list.push(work);
            this.rebuild();
          },
          onError: (error) => log('my works: read error', error instanceof Error ? error.name : 'unknown'),
          onDone: () => {
            if (!current()) return;
            this.loading = false;
            this.rebuild();
          },
        }),
      )
      .catch((error: unknown) => {
        log('my works: read failed', error instanceof Error ? error.name : 'unknown');
        // No answer at all (the user has been told): the indicator ends; reconnecting reloads.
        if (!current()) return;
        this.loading = false;
        this.rebuild();
      });
  };

  override dispose(): void {
    this.reads.end();
    super.dispose();
  }
}
