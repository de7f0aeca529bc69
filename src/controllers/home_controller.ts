import type { Work } from '../model/work';
import type { Route } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { getSolicitacoes, getSolicitacoes_Fitro } from '../repository/request_repository';
import { currentSession, isCurrentSession, type SessionMark } from '../repository/session';
import { getUsuarioPorId } from '../repository/user_repository';
import { AppNotifications } from '../util/app_notifications';
import { config } from '../util/config';
import { Constant_Globais } from '../util/constants_globais';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';
import { BufferedRead, type ReadHandlers } from './buffered_read';
import { LatestRead } from './latest_read';
import { markLoadFailed, reloadOnReconnect } from '../navigation/reload_on_reconnect';
import { isTransportFailure } from '../repository/transport_error';

export interface HomeOperations {
  getSolicitacoes(context: ScreenContext): Promise<RecordSequence<Work>>;
  getSolicitacoes_Fitro(context: ScreenContext): Promise<RecordSequence<Work>>;
  getUsuarioPorId(id: string): Promise<void>;
  initNotifications(context: ScreenContext): Promise<void>;
}

const defaultHomeOperations: HomeOperations = {
  getSolicitacoes,
  getSolicitacoes_Fitro,
  getUsuarioPorId,
  initNotifications: (context) => AppNotifications.init(context),
};

/**
 * Starts the feed's first read before its screen exists (the start-up does, as the splash's
 * wait starts), to be handed to that screen's controller, which takes it as its first load.
 */
export function firstFeedRead(context: ScreenContext, ops: Partial<HomeOperations> = {}): BufferedRead<Work> {
  return new BufferedRead(mergeOperations(defaultHomeOperations, ops).getSolicitacoes(context));
}

/** A read started ahead for the next main screen, with the session it was started in. */
let readAhead: { read: BufferedRead<Work>; session: SessionMark } | undefined;

/** Starts the feed's first read for the main screen about to open (the sign-in does, as its reply lands). */
export function startFeedReadAhead(context: ScreenContext, ops: Partial<HomeOperations> = {}): void {
  readAhead = { read: firstFeedRead(context, ops), session: currentSession() };
}

/** The read started ahead, once, and only in the session it was started in. */
function takeReadAhead(): BufferedRead<Work> | undefined {
  const ahead = readAhead;
  readAhead = undefined;
  return ahead && isCurrentSession(ahead.session) ? ahead.read : undefined;
}

/** The push handlers are set up this long after the feed opens. */
export const notificationsDelayMs = 100;

/** The feeds on the stack, so the filter sheet can reload the one of its main screen. */
const feeds = new Set<HomeController>();

/**
 * "Aplicar": the home feed of the main screen at `route` starts its next load at once, and that
 * load consumes the pending filter mark as any next load would.
 */
export function reloadFeed(route: Route): void {
  for (const feed of [...feeds]) if (feed.route === route) feed.refreshForm();
}

/** What a filtered load asked the services for, as the feed tells the user. */
export interface FeedFilter {
  /** The search word, or "". */
  filtro: string;
  /** The radius in km, or 0 for none. */
  raio: number;
  /** "Preço", "Distância", "Avaliação", or "". */
  ordenacao: string;
}

const orderingNames: Readonly<Record<string, string>> = {
  Preço: 'Maior preço',
  Distância: 'Menor distância',
  Avaliação: 'Melhor avaliação',
};

/**
 * The parts of the feed's filter line: the search word, the radius, the ordering. The rules of
 * the filter stay as they are; the line only says what the list shown was asked with.
 */
export function filterParts(filter: FeedFilter): string[] {
  const parts: string[] = [];
  if (filter.filtro !== '') parts.push(`“${filter.filtro}”`);
  if (filter.raio > 0) parts.push(`até ${filter.raio.toLocaleString('pt-BR')} km`);
  const ordering = orderingNames[filter.ordenacao];
  if (ordering) parts.push(ordering);
  return parts;
}

/**
 * The home feed. Its list is the process-wide `config.lista_solicitacoes_home`; each load puts
 * a new array there (so the cards of the previous load are never mistaken for the new ones) and
 * appends to it as works arrive.
 */
export class HomeController extends Controller {
  loading = false;
  /** The filter the list shown was read with; null for the plain feed. */
  filter: FeedFilter | null = null;
  /** The first load was begun at construction, from a read started early. */
  private firstLoadStarted = false;
  private readonly reads = new LatestRead();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `firstRead`, when given and not taken yet, is the first load (unless it is a filtered one);
   * what it already holds is in the list for the screen's first render.
   */
  private readonly ops: HomeOperations;

  constructor(
    private readonly context: ScreenContext,
    firstRead?: BufferedRead<Work>,
    ops: Partial<HomeOperations> = {},
  ) {
    super();
    this.ops = mergeOperations(defaultHomeOperations, ops);
    config.lista_solicitacoes_home = [];
    if (firstRead && !firstRead.taken && !config.filtrar) {
      this.loading = true;
      this.listenWorks(firstRead);
      this.firstLoadStarted = true;
    }
  }

  get route(): Route {
    return this.context.route;
  }

  get works(): readonly Work[] {
    return config.lista_solicitacoes_home;
  }

  /** The signed-in user was refreshed once, in memory and in the local store. */
  private userRefreshed = false;

  /**
   * The screen opened: spinner, the first load (unless begun), and after 100 ms (its first frame
   * drawn without them) the push setup and the signed-in user's refresh, which the feed does
   * not wait for.
   */
  open(): void {
    feeds.add(this);
    const begun = this.firstLoadStarted;
    this.firstLoadStarted = false;
    // Taken here, once the screen is in, and not as it is built: a render that React set aside
    // and began again builds the controller twice, and the second would find it gone.
    const ahead = begun ? undefined : takeReadAhead();
    // A first load begun at construction is drawn as the screen was: nothing to draw again.
    if (!begun) {
      this.loading = true;
      this.rebuild();
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.isDisposed) return;
      this.ops.initNotifications(this.context).catch((error: unknown) => log('home: push setup failed', errorName(error)));
      this.refreshUser();
    }, notificationsDelayMs);
    if (!begun) this.listenWorks(ahead);
  }

  private refreshUser(): void {
    const id = Constant_Globais.usuario_logged?.id;
    if (this.userRefreshed || !id) return;
    this.userRefreshed = true;
    this.ops.getUsuarioPorId(id).catch((error: unknown) => log('home: user refresh failed', errorName(error)));
  }

  /** Handed to every card: runs when the work screen a card opened is closed. */
  readonly refreshForm = (): void => {
    if (this.isDisposed) return;
    config.lista_solicitacoes_home = [];
    this.loading = true;
    this.rebuild();
    this.listenWorks();
  };

  /** Loads the feed anew, or from `given`, a read already under way. */
  listenWorks(given?: BufferedRead<Work>): void {
    reloadOnReconnect(this.context, this, this.refreshForm);
    const read = this.reads.begin();
    config.lista_solicitacoes_home = [];
    const list = config.lista_solicitacoes_home;
    let filtered = false;
    if (config.filtrar) {
      config.filtrar = false;
      filtered = true;
    }
    this.filter = filtered ? { filtro: config.filtro_global, raio: config.raio_global, ordenacao: config.ordenacao_global } : null;
    let delivered = false;
    let failedFirst = false;
    const current = () => this.reads.isLatest(read) && !this.isDisposed;
    const handlers: ReadHandlers<Work> = {
      onData: (work) => {
        delivered = true;
        if (!current() || work.id === 'null') return;
        list.push(work);
        this.rebuild();
      },
      onError: (error) => {
        // A reply that cannot be read at all leaves the spinner; one cut off by the network ends
        // it, as the user has been told.
        if (!delivered && !isTransportFailure(error)) failedFirst = true;
        if (isTransportFailure(error)) markLoadFailed(this.context);
        log('home: feed read error', errorName(error));
        // A failed read leaves no works: those shown while it arrived go.
        if (current() && list.length > 0) {
          list.length = 0;
          this.rebuild();
        }
      },
      onDone: () => {
        if (!current() || failedFirst) return;
        this.loading = false;
        this.rebuild();
      },
      onFailed: (error) => {
        log('home: feed read failed', errorName(error));
        // No answer (the user has been told): the spinner ends; the feed loads again on reconnect.
        if (!current() || !isTransportFailure(error)) return;
        // The start-up's read failed under the splash: this screen is the one to load again.
        markLoadFailed(this.context);
        this.loading = false;
        this.rebuild();
      },
    };
    // What a read under way has already read is delivered at once.
    if (given && !filtered) {
      given.take(handlers);
      return;
    }
    const start = filtered ? this.ops.getSolicitacoes_Fitro(this.context) : this.ops.getSolicitacoes(this.context);
    start.then((seq) => listen(seq, handlers)).catch(handlers.onFailed);
  }

  override dispose(): void {
    feeds.delete(this);
    clearTimeout(this.timer);
    this.reads.end();
    super.dispose();
  }
}
