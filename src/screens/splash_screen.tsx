import { Suspense, useEffect, useRef } from 'react';
import { Connect } from '../database/connect';
import { ScreenLoading } from '../elements/screen_loading';
import { preloadScreens, Screens } from '../navigation/lazy_screens';
import { pageRoute } from '../navigation/route';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { Constant_Globais } from '../util/constants_globais';
import { log } from '../util/log';
import styles from './splash_screen.module.css';

export const SPLASH_WAIT_MS = 3000;

/** Reads the stored user, waits 3 s after the read, then opens the main screen or the welcome. */
export async function iniciar(context: ScreenContext, wait = SPLASH_WAIT_MS): Promise<void> {
  try {
    await new Connect().getUserLogado();
  } catch (error) {
    // A store that cannot be opened means nobody is signed in on this device.
    log('splash: local store unavailable', error);
    Constant_Globais.isLoggedIn = false;
  }
  await new Promise((resolve) => setTimeout(resolve, wait));
  // The benchmarks time our own work from the end of the fixed wait (bench/run.ts).
  performance.mark('valtren:splash-timer');
  const { PagesBottomPage, WelcomePage } = Screens;
  const next = Constant_Globais.isLoggedIn ? <PagesBottomPage currentTab={0} /> : <WelcomePage />;
  context.navigator.pushReplacement(pageRoute(<Suspense fallback={<ScreenLoading />}>{next}</Suspense>));
}

export function SplashScreen() {
  const context = useScreenContext();
  const started = useRef(false);
  useEffect(() => {
    // Once per splash, even where development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    void iniciar(context);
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
    </main>
  );
}

let preloadScheduled = false;

/**
 * The other screens' code is fetched while the splash waits, but only once the logo is on
 * screen: fetching and parsing it earlier would delay the first paint.
 */
function schedulePreload(): void {
  if (preloadScheduled) return;
  preloadScheduled = true;
  requestAnimationFrame(() => setTimeout(preloadScreens, 0));
}
