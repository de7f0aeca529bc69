import type { ReactNode } from 'react';
import { createRoute, pageRoute, type Route } from './route';
import {
  isScreenKey,
  resolveRouteName,
  type RouteArguments,
  type RouteName,
  type ScreenArgs,
  type ScreenArguments,
  type ScreenFactory,
  type ScreenKey,
} from './route_table';

/**
 * Builds the route a name opens: the default page route around the screen of the table, the
 * error screen for a name outside it. Tests that only look at which name was opened give their
 * own.
 */
export type RouteFactory = (name: string, argument?: unknown) => Route;

/** What opening a screen does to the stack. */
type OpenMode =
  | 'push' // on top; the promise settles with the value the screen is popped with
  | 'replaceTop' // in place of the top route only, which settles with undefined
  | 'replaceAll'; // as the only route: a session boundary (see `replaceAll`)

export interface OpenOptions {
  /** The platform's page transition (the default), or the slide-in from the right. */
  transition?: 'default' | 'slideIn';
  mode?: OpenMode;
}

/** A route name always opens on the default transition. */
export type NamedOpenOptions = Pick<OpenOptions, 'mode'>;

type OpenArgs<K extends ScreenKey> =
  Record<never, never> extends ScreenArguments[K]
    ? [args?: ScreenArguments[K], options?: OpenOptions]
    : [args: ScreenArguments[K], options?: OpenOptions];

/** The route a name opens, built around a screen of `build`. */
export function namedRoute(name: string, argument: unknown, build: ScreenFactory): Route {
  const { key, args } = resolveRouteName(name, argument);
  return pageRoute(build(key, args));
}

/**
 * The navigation stack. It owns every route; the view only renders what it holds.
 * Routes below the top stay mounted, so a form keeps what was typed under an alert.
 */
export class Navigator {
  private stack: Route[] = [];
  private listeners = new Set<() => void>();
  private snapshot: readonly Route[] = [];
  private initialKey = 0;
  /** What a route has open over itself (its side menu), newest last; back closes these first. */
  private backHandlers = new Map<Route, Array<() => void>>();

  private readonly routeFactory: RouteFactory;
  private readonly screenFactory: ScreenFactory;

  /**
   * The app gives its screens only; a name then opens the screen of the table. A navigator
   * without screens (a test's) shows each route as the name or key it was opened with.
   */
  constructor(routeFactory?: RouteFactory, screenFactory?: ScreenFactory) {
    this.screenFactory = screenFactory ?? placeholderScreen;
    this.routeFactory =
      routeFactory ?? (screenFactory ? (name, argument) => namedRoute(name, argument, screenFactory) : (name) => pageRoute(name));
  }

  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the route is the one the stack started with. */
  isInitial(route: Route): boolean {
    return route.key === this.initialKey;
  }

  isTop(route: Route): boolean {
    return this.top === route;
  }

  /** Pushes a route; the promise settles with the value it is popped with. */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.stack.push(route as Route);
    this.changed();
    return route.popped;
  }

  /** Replaces only the top route; the replaced route settles with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.stack.push(route as Route);
    this.changed();
    old?.settle(result);
    return route.popped;
  }

  /** Pops the top route. The first route is never popped: there is always a screen. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.stack.pop();
    this.changed();
    old?.settle(result);
    return true;
  }

  /** Removes a route wherever it is (a popup that closes itself after its own animation). */
  remove(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length === 1) return;
    this.stack.splice(index, 1);
    this.changed();
    route.settle(result);
  }

  /**
   * The system back: closes what the top route has open (its side menu) first, else pops the
   * top route (a sheet, a dialog or the screen). Says whether the press was used.
   */
  back(): boolean {
    const top = this.top;
    const handlers = top ? this.backHandlers.get(top) : undefined;
    const close = handlers?.[handlers.length - 1];
    if (close) {
      close();
      return true;
    }
    return this.pop();
  }

  /** While something is open over `route`, a back press calls `close` instead of popping. */
  addBackHandler(route: Route, close: () => void): () => void {
    const handlers = this.backHandlers.get(route) ?? [];
    this.backHandlers.set(route, [...handlers, close]);
    return () => {
      const left = (this.backHandlers.get(route) ?? []).filter((h) => h !== close);
      if (left.length > 0) this.backHandlers.set(route, left);
      else this.backHandlers.delete(route);
    };
  }

  /**
   * Opens a new screen of the table: by its key with what it is built with
   * (`open('ViewWorkPage', { work })`), or by its route name with the name's argument
   * (`open('/Pages', 2)`; any other name opens the error screen). The promise settles with the
   * value the screen is popped with.
   */
  open<T = unknown, K extends ScreenKey = ScreenKey>(key: K, ...[args, options]: OpenArgs<K>): Promise<T | undefined>;
  open<T = unknown, N extends RouteName = RouteName>(
    name: N,
    argument?: RouteArguments[N],
    options?: NamedOpenOptions,
  ): Promise<T | undefined>;
  open<T = unknown>(target: string, args?: unknown, options: OpenOptions = {}): Promise<T | undefined> {
    const route = (
      isScreenKey(target) ? this.routeAround(this.screenFactory(target, (args ?? {}) as never), options) : this.routeFactory(target, args)
    ) as Route<T>;
    if (options.mode === 'replaceTop') return this.pushReplacement(route);
    if (options.mode === 'replaceAll') return this.replaceAll(route);
    return this.push(route);
  }

  /**
   * A new screen object of the table, for the builders that take one (`QB_topPage`,
   * `createRoute`); opening a screen is `open`.
   */
  screen<K extends ScreenKey>(key: K, ...[args]: ScreenArgs<K>): ReactNode {
    return this.screenFactory(key, (args ?? {}) as ScreenArguments[K]);
  }

  private routeAround(screen: ReactNode, options: OpenOptions): Route {
    return options.transition === 'slideIn' ? createRoute(screen) : pageRoute(screen);
  }

  /**
   * A session boundary (sign-in, sign-out, a rejected token, the registration sent): the route
   * becomes the only one, so that nothing of the user before is left below it for back to show.
   * The routes it discards are not popped: what waits on them (a list that reloads when the
   * screen it opened closes) belonged to the session that ended, and never runs.
   */
  replaceAll<T = unknown>(route: Route<T>): Promise<T | undefined> {
    for (const r of this.stack) this.backHandlers.delete(r);
    this.stack = [route as Route];
    this.changed();
    return route.popped;
  }

  /** Starts the stack with its first route (the app start), which appears without a transition. */
  reset(route: Route): void {
    this.initialKey = route.key;
    const old = this.stack;
    this.stack = [route];
    this.changed();
    for (const r of old) r.settle(undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const listener of this.listeners) listener();
  }
}

function placeholderScreen(key: ScreenKey): ReactNode {
  return key;
}
