import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StartupController, type StartupView } from '../controllers/startup_controller';
import { ScreenLoading } from '../elements/screen_loading';
import { preloadScreens, Screens } from '../navigation/lazy_screens';
import { pageRoute } from '../navigation/route';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import type { PagesBottomPageProps } from './pages_bottom_page';
import styles from './splash_screen.module.css';

/** The screens the splash opens: the main screen (its feed's first read handed over) or the welcome. */
const splashRoutes: Omit<StartupView, 'rehearse'> = {
  preload() {
    preloadScreens();
    // In hand before the main screen opens, which then asks for none of them.
    void import('./pages_bottom_page').then((screen) => screen.holdMainScreenPictures()).catch(() => undefined);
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
      <img
        className={styles.logo}
        src="assets/logo.png"
        alt="Valtren"
        width={300}
        onLoad={() => controller.logoShown()}
        onError={() => controller.logoShown()}
      />
      {rehearsal}
    </main>
  );
}
