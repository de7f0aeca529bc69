import type { Work } from '../model/work';
import type { ScreenContext } from '../navigation/screen_context';
import { Connect } from '../database/connect';
import { Constant_Globais } from '../util/constants_globais';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { trickOn } from '../util/speed_tricks';
import type { BufferedRead } from './buffered_read';

export const SPLASH_WAIT_MS = 3000;

/** How long, at most, the main screen waits for the feed's first reply before it shows. */
export const FEED_WAIT_MS = 150;

const off = { has: (name: string) => !trickOn(name) };

/** What the splash does beside opening the first screen: the rehearsal of the main screen, the fetches. */
export interface StartupView {
  /** Lays the main screen out once, out of sight, with `works`; settles once that is done. */
  rehearse(works: readonly Work[]): Promise<void>;
  /** Fetches what the first screen shows (its code, pictures and fonts) while the wait runs. */
  ahead(signedIn: boolean): void;
  /** Fetches the other screens' code, a little at a time; settles once it is in. */
  preload(): Promise<void>;
  /** The first visit's downloads are over: the service worker may precache the rest. */
  settled(): void;
}

export interface StartupOperations {
  /** Reads the stored user into `Constant_Globais`; whether someone is signed in on this device. */
  readStoredUser(): Promise<boolean>;
  /** Starts the home feed's first read (its code comes with the main screen's). */
  startFeedRead(context: ScreenContext): Promise<BufferedRead<Work>>;
  wait(ms: number): Promise<void>;
}

const defaultStartupOperations: StartupOperations = {
  async readStoredUser() {
    try {
      await new Connect().getUserLogado();
    } catch (error) {
      // A store that cannot be opened means nobody is signed in on this device.
      log('start-up: local store unavailable', error);
      Constant_Globais.isLoggedIn = false;
    }
    return Constant_Globais.isLoggedIn;
  },
  async startFeedRead(context) {
    const { firstFeedRead } = await import('./home_controller');
    return firstFeedRead(context);
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The splash's work: reads the stored user, waits 3 s, then opens the main screen or the
 * welcome. With a user stored, the feed's first read starts as the wait starts and is handed to
 * the main screen, whose home tab shows what it holds in its first frame; a reply slower than
 * the wait by more than `FEED_WAIT_MS` is not waited for (the feed shows its spinner until it
 * arrives). Once the logo is on screen the main screen is rehearsed out of sight with the works
 * read by then. On a phone network the first screen must not queue behind code it does not
 * need: what it shows is fetched during the wait, the other screens' code only once it takes
 * presses, and the service worker's precache after that. Each of these was measured off and on
 * (bench/run.ts, "tricks") and pays its way.
 */
export class StartupController extends Controller {
  private readonly ops: StartupOperations;
  private started = false;
  private preloaded = false;
  private logoDone: () => void = () => undefined;
  /** The logo is on screen and the other screens' code is on its way. */
  private readonly logo = new Promise<void>((resolve) => (this.logoDone = resolve));

  constructor(
    private readonly context: ScreenContext,
    private readonly view: StartupView,
    ops: Partial<StartupOperations> = {},
  ) {
    super();
    this.ops = mergeOperations(defaultStartupOperations, ops);
  }

  /** Runs the start-up once, however often asked. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.run();
  }

  /** The logo is on screen (or failed to load); once its frame is drawn, the rehearsal may start. */
  logoShown(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    afterFrame(() =>
      whenIdle(() => {
        if (off.has('welcome-first')) this.preloadAll();
        this.logoDone();
      }),
    );
  }

  /** The other screens' code, then the precache. */
  private preloadAll(): void {
    void this.view.preload().finally(() => this.view.settled());
  }

  private async run(): Promise<void> {
    const signedIn = await this.ops.readStoredUser();
    if (!off.has('welcome-first')) this.view.ahead(signedIn);
    const feed = signedIn && !off.has('early-read') ? this.startFeed() : undefined;
    const waited = this.ops.wait(SPLASH_WAIT_MS);
    if (signedIn && !off.has('rehearsal')) void this.rehearse(feed);
    await waited;
    // The benchmarks time our own work from the end of the fixed wait (bench/run.ts).
    performance.mark('valtren:splash-timer');
    if (!signedIn) {
      void this.context.navigator.open('WelcomePage', {}, { mode: 'replaceTop' });
      this.afterFirstScreen();
      return;
    }
    const read = await feed;
    if (read) await Promise.race([read.settled, this.ops.wait(FEED_WAIT_MS)]);
    // Meanwhile the read's token check may have found the token revoked and put the sign-in
    // screen in the splash's place; that screen stays.
    // The main screen's home tab shows what the read holds in its first frame.
    if (this.context.navigator.isTop(this.context.route))
      void this.context.navigator.open('PagesBottomPage', { currentTab: 0, firstFeedRead: read }, { mode: 'replaceTop' });
    this.afterFirstScreen();
  }

  /** Once the screen that replaced the splash is drawn and the page is idle: the rest. */
  private afterFirstScreen(): void {
    if (off.has('welcome-first')) return;
    afterFrame(() => whenIdle(() => this.preloadAll()));
  }

  /**
   * Once the logo is on screen and the works of the first read are in (or a moment has passed):
   * the main screen's rehearsal with those works, so that its first real frame costs less.
   */
  private async rehearse(feed: Promise<BufferedRead<Work> | undefined> | undefined): Promise<void> {
    try {
      await this.logo;
      const read = await feed;
      if (read) await Promise.race([read.settled, this.ops.wait(FEED_WAIT_MS)]);
      await this.view.rehearse(read && !read.taken ? read.records : []);
    } catch (error) {
      // Only the main screen's first frame costs more.
      log('start-up: rehearsal not drawn', errorName(error));
    }
  }

  private async startFeed(): Promise<BufferedRead<Work> | undefined> {
    try {
      return await this.ops.startFeedRead(this.context);
    } catch (error) {
      // The feed then reads when it opens, as it would anyway.
      log('start-up: feed read not started', errorName(error));
      return undefined;
    }
  }
}

/** Runs `then` once the next frame has been drawn (at once where there are no frames). */
function afterFrame(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
  else then();
}

/** Runs `then` when the page is idle (or a little later, where the browser cannot tell). */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 500 });
  else setTimeout(then, 50);
}
