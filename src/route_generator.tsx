import { createElement, type ReactNode } from 'react';
import { buildScreen, type LazyScreenKey } from './navigation/lazy_screens';
import { namedRoute } from './navigation/navigator';
import type { Route } from './navigation/route';
import type { ScreenArguments, ScreenFactory, ScreenKey } from './navigation/route_table';
import { ErrorPage } from './screens/error_page';
import { SplashScreen } from './screens/splash_screen';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * The app's screens: the splash and the error screen come with the app's first code, so that
 * they show at once; every other screen is its own chunk (lazy_screens).
 */
export const buildAppScreen: ScreenFactory = <K extends ScreenKey>(key: K, args: ScreenArguments[K]): ReactNode => {
  if (key === 'SplashScreen') return createElement(SplashScreen);
  if (key === 'ErrorPage') return createElement(ErrorPage);
  return buildScreen(key as LazyScreenKey, args as never);
};

export const RouteGenerator = {
  /** The route a name opens: a new page route (default transition) with a new screen object each time. */
  generateRoute(settings: RouteSettings): Route {
    return namedRoute(settings.name, settings.arguments, buildAppScreen);
  },
};
