import { useEffect, useState, type ReactNode } from 'react';
import { StartupController, type StartupView } from '../controllers/startup_controller';
import { Logo } from '../elements/logo';
import { loadScreenModule, preloadScreens } from '../navigation/lazy_screens';
import { useScreenContext } from '../navigation/screen_context';
import { startupSettled } from '../platform/app_updates';
import { useController } from '../util/controller';
import { trickOn } from '../util/speed_tricks';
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

/**
 * What the splash fetches for the screen it opens next (the main screen or the welcome), through
 * the screen table, so that it imports neither.
 */
const splashFetches: Omit<StartupView, 'rehearse'> = {
  ahead(signedIn) {
    // The main screen's code comes with the rehearsal and the feed's first read.
    if (signedIn) return;
    firstScreen = loadScreenModule('WelcomePage')
      .then(({ WelcomePage }) => WelcomePage.imgList.forEach(warm))
      .catch(() => undefined);
    // The welcome screen's two weights, so that its texts are not drawn twice.
    for (const weight of [400, 700]) void document.fonts?.load(`${weight} 1em Raleway`, 'Próximo').catch(() => undefined);
  },
  async preload() {
    await firstScreen;
    // In hand before the main screen opens, which then asks for none of them.
    void loadScreenModule('PagesBottomPage')
      .then((screen) => screen.holdMainScreenPictures())
      .catch(() => undefined);
    if (trickOn('list-reader-ahead')) void import('../repository/list_reader').then((reader) => reader.warmListReader()).catch(() => undefined);
    // The sign-in and the main screen it opens are the likeliest next ones.
    if (trickOn('welcome-first')) await preloadScreens(PRELOADS_IN_FLIGHT, ['LoginPage', 'PagesBottomPage']);
    else await preloadScreens();
  },
  settled() {
    startupSettled();
  },
};

/** The logo for 3 s while the stored user is read; then the main screen or the welcome. */
export function SplashScreen() {
  const context = useScreenContext();
  const [rehearsal, setRehearsal] = useState<ReactNode>(null);
  const controller = useController(
    () =>
      new StartupController(context, {
        ...splashFetches,
        async rehearse(works) {
          const { MainScreenRehearsal } = await loadScreenModule('PagesBottomPage');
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
