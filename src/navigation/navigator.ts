import type { ReactNode } from 'react';
import { pageRoute, type Route } from './route';
import type { RouteArguments, RouteName, ScreenArgs, ScreenArguments, ScreenFactory, ScreenKey } from './route_table';

/** Builds the route for a name of the route table, or the error route for any other name (set once by the app). */
export type RouteFactory = (name: string, argument?: unknown) => Route;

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

  constructor(
    private readonly routeFactory: RouteFactory = defaultFactory,
    private readonly screenFactory: ScreenFactory = defaultScreenFactory,
  ) {}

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

  pushNamed<T = unknown, N extends RouteName = RouteName>(name: N, argument?: RouteArguments[N]): Promise<T | undefined> {
    return this.push(this.routeFactory(name, argument) as Route<T>);
  }

  pushReplacementNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    argument?: RouteArguments[N],
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeFactory(name, argument) as Route<T>);
  }

  /**
   * A new screen object of the screen table, for a route built around it (`pageRoute`,
   * `createRoute`): how a screen is opened without a name.
   */
  screen<K extends ScreenKey>(key: K, ...[args]: ScreenArgs<K>): ReactNode {
    return this.screenFactory(key, (args ?? {}) as ScreenArguments[K]);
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

  replaceAllNamed<T = unknown, N extends RouteName = RouteName>(name: N, argument?: RouteArguments[N]): Promise<T | undefined> {
    return this.replaceAll(this.routeFactory(name, argument) as Route<T>);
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

function defaultFactory(name: string): Route {
  return pageRoute(placeholder(name));
}

function placeholder(name: string): ReactNode {
  return name;
}

function defaultScreenFactory(key: ScreenKey): ReactNode {
  return key;
}
