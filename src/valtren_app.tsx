import { useEffect, useState } from 'react';
import { installPushTokenRegistrar } from './controllers/token_push_controller';
import { whenStoreIdle } from './database/connect';
import { OfflineBanner } from './elements/offline_banner';
import { UpdatePrompt } from './elements/update_prompt';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { installReloadOnReconnect } from './navigation/reload_on_reconnect';
import { platformAppUpdates, type AppUpdates } from './platform/app_updates';
import { platformBackButton, type BackButton } from './platform/back_button';
import { connection as platformConnection, type Connection } from './platform/connection';
import type { PlatformName } from './platform/detect';
import { FakeMaps, installMaps } from './platform/maps';
import { FakePush, installPush } from './platform/push';
import { buildAppScreen, RouteGenerator } from './route_generator';
import { ToastHost } from './util/toast';

/** Starts the stack on "/" and hands back presses to the top route. */
function createAppNavigator(): Navigator {
  // Registration sends the new user's push token through the push controller.
  installPushTokenRegistrar();
  const navigator = new Navigator(undefined, buildAppScreen);
  navigator.reset(RouteGenerator.generateRoute({ name: '/' }));
  exposeForJourneys(navigator);
  return navigator;
}

export function ValtrenApp({
  backButton,
  updates,
  connection = platformConnection,
}: {
  backButton?: BackButton;
  updates?: AppUpdates;
  connection?: Connection;
}) {
  const [navigator] = useState(createAppNavigator);
  const [appUpdates] = useState(() => updates ?? platformAppUpdates());
  useEffect(() => {
    document.documentElement.lang = 'pt-BR';
    document.title = 'Valtren';
    return (backButton ?? platformBackButton()).listen(() => navigator.back());
  }, [navigator, backButton]);
  useEffect(() => installReloadOnReconnect(navigator, connection), [navigator, connection]);
  return (
    <div className="app-frame">
      <OfflineBanner connection={connection} />
      <NavigatorView navigator={navigator} staged />
      <ToastHost />
      <UpdatePrompt updates={appUpdates} />
    </div>
  );
}

interface JourneyHandle {
  navigator: Navigator;
  whenStoreIdle: () => Promise<void>;
  /** Screens opened afterwards hand addresses to this fake, built for `platform`, instead of the maps app. */
  useFakeMaps: (platform: PlatformName) => FakeMaps;
  /** Screens opened afterwards take device tokens from this fake, as a phone of `platform` would. */
  useFakePush: (platform: PlatformName) => FakePush;
}

/**
 * Journeys open named routes that no control leads to ("/Tracking", "/Profile") and wait for the
 * local store's unwaited writes before a reload. They opt in per browser profile; a normal start
 * exposes nothing.
 */
function exposeForJourneys(navigator: Navigator): void {
  try {
    if (typeof window !== 'undefined' && window.localStorage.getItem('valtren.journeys') === '1') {
      const useFakeMaps = (platform: PlatformName) => {
        const fake = new FakeMaps(platform);
        installMaps(fake);
        return fake;
      };
      const useFakePush = (platform: PlatformName) => {
        const fake = new FakePush();
        installPush(fake, platform);
        return fake;
      };
      (window as unknown as { valtren: JourneyHandle }).valtren = { navigator, whenStoreIdle, useFakeMaps, useFakePush };
    }
  } catch {
    // Storage may be unavailable (private mode): nothing to expose then.
  }
}
