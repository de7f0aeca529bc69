import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StartupController, type StartupView } from '../controllers/startup_controller';
import { Logo } from '../elements/logo';
import { ScreenLoading } from '../elements/screen_loading';
import { loadScreens, preloadScreens, Screens } from '../navigation/lazy_screens';
import { pageRoute } from '../navigation/route';
import { useScreenContext } from '../navigation/screen_context';
import { startupSettled } from '../platform/app_updates';
import { useController } from '../util/controller';
import { trickOn } from '../util/speed_tricks';
import type { PagesBottomPageProps } from './pages_bottom_page';
import styles from './splash_screen.module.css';

/** The first screen's code, asked for during the wait. */
let firstScreen: Promise<unknown> = Promise.resolve();

/** Fetches a picture into the HTTP cache, so that the screen that shows it finds it there. */
function warm(src: string): void {
  const img = new Image();
  img.src = src;
}

/** The other screens' code fetched two at a time: the screen on view keeps the network at need. */
const PRELOADS_IN_FLIGHT = 2;

/** The screens the splash opens: the main screen (its feed's first read handed over) or the welcome. */
const splashRoutes: Omit<StartupView, 'rehearse'> = {
  ahead(signedIn) {
    // The main screen's code comes with the rehearsal and the feed's first read.
    if (signedIn) return;
    firstScreen = import('./welcome_page')
      .then(({ WelcomePage }) => {
        WelcomePage.imgList.forEach(warm);
        return loadScreens('WelcomePage');
      })
      .catch(() => undefined);
    // The welcome screen's two weights, so that its texts are not drawn twice.
    for (const weight of [400, 700]) void document.fonts?.load(`${weight} 1em Raleway`, 'Próximo').catch(() => undefined);
  },
  async preload() {
    await firstScreen;
    // In hand before the main screen opens, which then asks for none of them.
    void import('./pages_bottom_page').then((screen) => screen.holdMainScreenPictures()).catch(() => undefined);
    if (trickOn('list-reader-ahead')) void import('../repository/list_reader').then((reader) => reader.warmListReader()).catch(() => undefined);
    // The sign-in and the main screen it opens are the likeliest next ones.
    if (trickOn('welcome-first')) await preloadScreens(PRELOADS_IN_FLIGHT, ['LoginPage', 'PagesBottomPage']);
    else await preloadScreens();
  },
  settled() {
    startupSettled();
  },
  main(firstFeedRead) {
    // The lazy screen passes every prop on to the main screen.
    const PagesBottomPage = Screens.PagesBottomPage as ComponentType<PagesBottomPageProps>;
    return pageRoute(
      <Suspense fallback={<ScreenLoading />}>
        <PagesBottomPage currentTab={0} firstFeedRead={firstFeedRead} />
      </Suspense>,
    );
  },
  welcome() {
    const { WelcomePage } = Screens;
    return pageRoute(
      <Suspense fallback={<ScreenLoading />}>
        <WelcomePage />
      </Suspense>,
    );
  },
};

/** The logo for 3 s while the stored user is read; then the main screen or the welcome. */
export function SplashScreen() {
  const context = useScreenContext();
  const [rehearsal, setRehearsal] = useState<ReactNode>(null);
  const controller = useController(
    () =>
      new StartupController(context, {
        ...splashRoutes,
        async rehearse(works) {
          const { MainScreenRehearsal } = await import('./pages_bottom_page');
          await new Promise<void>((done) => setRehearsal(<MainScreenRehearsal works={works} onDone={done} />));
          setRehearsal(null);
        },
      }),
  );
  useEffect(() => {
    void controller.start();
    // Should the logo never report, the other screens' code is still fetched well within the wait.
    const fallback = setTimeout(() => controller.logoShown(), 1000);
    return () => clearTimeout(fallback);
  }, [controller]);
  return (
    <main className={styles.body}>
      <Logo className={styles.logo} width={300} priority onLoad={() => controller.logoShown()} onError={() => controller.logoShown()} />
      {rehearsal}
    </main>
  );
}
