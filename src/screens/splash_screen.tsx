import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Connect } from '../database/connect';
import { ScreenLoading } from '../elements/screen_loading';
import { preloadScreens, Screens } from '../navigation/lazy_screens';
import { pageRoute } from '../navigation/route';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { Constant_Globais } from '../util/constants_globais';
import { log } from '../util/log';
import { warmFonts, warmPictures } from '../util/warm_up';
import styles from './splash_screen.module.css';

export const SPLASH_WAIT_MS = 3000;

/** Start-up speed tricks left out of this build, for the benchmark's A/B (bench/run.ts). */
const off = new Set(String((import.meta.env as Record<string, unknown> | undefined)?.VITE_STARTUP_OFF ?? '').split(','));

/** How long, at most, the main screen waits for the feed's first reply before it shows. */
export const FEED_WAIT_MS = 150;

/** The feed's first read, started for the main screen that the splash opens. */
type FeedRead = { settled: Promise<void> } | undefined;

/**
 * Reads the stored user, waits 3 s after the read, then opens the main screen or the welcome.
 * When a user is stored, `prepare` runs at the start of the wait with the means to start the
 * main screen's feed read during it; the read starts when the timer fires at the latest.
 */
export async function iniciar(
  context: ScreenContext,
  wait = SPLASH_WAIT_MS,
  prepare?: (startFeed: () => void) => void,
): Promise<void> {
  try {
    await new Connect().getUserLogado();
  } catch (error) {
    // A store that cannot be opened means nobody is signed in on this device.
    log('splash: local store unavailable', error);
    Constant_Globais.isLoggedIn = false;
  }
  const route = Constant_Globais.isLoggedIn ? mainScreenRoute() : undefined;
  let feed: Promise<FeedRead> | undefined;
  const startFeed = () => (feed ??= route ? startFeedEarly({ navigator: context.navigator, route }) : Promise.resolve(undefined));
  if (route) prepare?.(() => void startFeed());
  await new Promise((resolve) => setTimeout(resolve, wait));
  // The benchmarks time our own work from the end of the fixed wait (bench/run.ts).
  performance.mark('valtren:splash-timer');
  if (!route) {
    const { WelcomePage } = Screens;
    context.navigator.pushReplacement(
      pageRoute(
        <Suspense fallback={<ScreenLoading />}>
          <WelcomePage />
        </Suspense>,
      ),
    );
    return;
  }
  // The main screen's first frame shows the works too when they have been read (or arrive
  // within a moment); a slow reply is not waited for (the feed then shows its spinner until
  // the works arrive).
  const read = off.has('early-read') ? undefined : await startFeed();
  if (read) await Promise.race([read.settled, new Promise((resolve) => setTimeout(resolve, FEED_WAIT_MS))]);
  // Meanwhile the read's token check may have found the token revoked and put the sign-in
  // screen in the splash's place; that screen stays.
  if (!context.navigator.isTop(context.route)) return;
  context.navigator.pushReplacement(route);
}

function mainScreenRoute() {
  const { PagesBottomPage } = Screens;
  return pageRoute(
    <Suspense fallback={<ScreenLoading />}>
      <PagesBottomPage currentTab={0} />
    </Suspense>,
  );
}

type HomeModule = typeof import('../controllers/home_controller');

/** The home feed's code, once it has arrived (fetched with the screens while the splash waits). */
let homeModule: HomeModule | undefined;

/** Starts the feed's first read; gives when it will have been read, or nothing. */
async function startFeedEarly(context: ScreenContext): Promise<FeedRead> {
  try {
    homeModule ??= await import('../controllers/home_controller');
    return { settled: homeModule.startFeedEarly(context) };
  } catch (error) {
    // The feed then reads when it opens, as it would anyway.
    log('splash: early feed read not started', error instanceof Error ? error.name : 'unknown');
    return undefined;
  }
}

/**
 * While the wait runs, once the logo is on screen: the main screen's code, its pictures, one
 * rehearsal of its first frame (see `MainScreenRehearsal`), put in the splash by `show` until
 * it has been laid out, and then the feed's first read, so that the works are in hand when the
 * timer fires.
 */
async function prepareMainScreen(show: (rehearsal: ReactNode) => void, startFeed: () => void): Promise<void> {
  try {
    await logoPainted;
    const [home, main] = await Promise.all([import('../controllers/home_controller'), import('./pages_bottom_page')]);
    homeModule = home;
    if (!off.has('warm-ups')) warmPictures(main.mainScreenPictures);
    await document.fonts.ready;
    if (!off.has('rehearsal')) await new Promise<void>((done) => show(<main.MainScreenRehearsal onDone={done} />));
    show(null);
    if (!off.has('early-read')) startFeed();
  } catch (error) {
    // Only the main screen's first frame comes later.
    log('splash: main screen not prepared', error instanceof Error ? error.name : 'unknown');
  }
}

export function SplashScreen() {
  const context = useScreenContext();
  const started = useRef(false);
  const [rehearsal, setRehearsal] = useState<ReactNode>(null);
  useEffect(() => {
    // Once per splash, even where development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    void iniciar(context, SPLASH_WAIT_MS, (startFeed) => void prepareMainScreen(setRehearsal, startFeed));
    // Should the logo never report, the other screens still arrive well within the wait.
    const fallback = setTimeout(schedulePreload, 1000);
    return () => clearTimeout(fallback);
  }, [context]);
  return (
    <main className={styles.body}>
      <img
        className={styles.logo}
        src="assets/logo.png"
        alt="Valtren"
        width={300}
        onLoad={schedulePreload}
        onError={schedulePreload}
      />
      {rehearsal}
    </main>
  );
}

let preloadScheduled = false;
let logoShown: () => void = () => undefined;
const logoPainted = new Promise<void>((resolve) => (logoShown = resolve));

/**
 * The other screens' code and the fonts are fetched while the splash waits, but only once the
 * logo is on screen and the page has nothing else to do: fetching and parsing them earlier
 * would hold up the logo's frame, or whatever the page does right after it.
 */
function schedulePreload(): void {
  if (preloadScheduled) return;
  preloadScheduled = true;
  requestAnimationFrame(() =>
    whenIdle(() => {
      preloadScreens();
      if (!off.has('warm-ups')) warmFonts();
      logoShown();
    }),
  );
}

/** Runs `then` when the page is idle (or a little later, where the browser cannot tell). */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 500 });
  else setTimeout(then, 50);
}
