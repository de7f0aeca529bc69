import type { Connection } from '../platform/connection';
import type { Navigator } from './navigator';
import type { Route } from './route';
import type { ScreenContext } from './screen_context';

/** What a screen's controller is, as far as reloading goes: one that has left does not reload. */
interface Owner {
  readonly isDisposed: boolean;
}

/** Per route, how each of its controllers loads what it shows. */
const reloads = new WeakMap<Route, Map<Owner, () => void>>();
/** Routes with a read that could not reach the service since their last reload. */
const failed = new WeakSet<Route>();

/**
 * A screen's controller says how to load its screen again; it is called when the connection
 * returns while that screen is on top and one of its reads failed. Registering again replaces.
 */
export function reloadOnReconnect(context: ScreenContext, owner: Owner, reload: () => void): void {
  let byOwner = reloads.get(context.route);
  if (!byOwner) reloads.set(context.route, (byOwner = new Map()));
  byOwner.set(owner, reload);
}

/** The call shapes mark the screen whose read could not reach the service. */
export function markLoadFailed(context: ScreenContext): void {
  failed.add(context.route);
}

/** Loads the top screen again if its last load failed. */
export function reloadTopScreen(navigator: Navigator): void {
  const routes = navigator.routes;
  let top: Route | undefined;
  for (let i = routes.length - 1; i >= 0 && !top; i--) if (routes[i].kind === 'page') top = routes[i];
  if (!top || !failed.has(top)) return;
  failed.delete(top);
  for (const [owner, reload] of reloads.get(top) ?? []) if (!owner.isDisposed) reload();
}

/**
 * The app shell's hook-up: each return of the connection reloads the top screen if it failed,
 * and so does, while online, a screen that comes back on top with a failed read (one left
 * below a work opened from the phone's copy while the connection returned).
 */
export function installReloadOnReconnect(navigator: Navigator, connection: Connection): () => void {
  const stopConnection = connection.subscribe((online) => {
    if (online) reloadTopScreen(navigator);
  });
  const stopNavigator = navigator.subscribe(() => {
    if (connection.isOnline()) reloadTopScreen(navigator);
  });
  return () => {
    stopConnection();
    stopNavigator();
  };
}
