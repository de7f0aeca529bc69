import type { ReactNode } from 'react';

/** How a route enters the screen. */
export type Transition =
  | 'default' // the platform's page transition: a short fade and rise
  | 'slideIn' // from one full width to the right, "ease" curve
  | 'alert' // from the top, 400 ms
  | 'sheet' // the bottom sheet animates itself
  | 'fade'
  | 'none';

export interface RouteOptions {
  kind: 'page' | 'popup';
  transition: Transition;
  /** Popups only: the colour drawn between the popup and the route below. */
  barrierColor?: string;
  /** Popups only: whether a tap on the barrier pops the popup. */
  barrierDismissible?: boolean;
}

/** One entry of the navigation stack. The element is built once, so its state lives with the route. */
export interface Route<T = unknown> extends RouteOptions {
  readonly key: number;
  readonly element: ReactNode;
  /** Settles with the value the route was popped with (undefined when replaced or dismissed). */
  readonly popped: Promise<T | undefined>;
  /** @internal */
  settle(result: T | undefined): void;
}

let nextKey = 1;

function makeRoute<T = unknown>(element: ReactNode, options: RouteOptions): Route<T> {
  let resolve!: (value: T | undefined) => void;
  const popped = new Promise<T | undefined>((r) => (resolve = r));
  let settled = false;
  return {
    ...options,
    key: nextKey++,
    element,
    popped,
    settle(result) {
      if (settled) return;
      settled = true;
      resolve(result);
    },
  };
}

/** A full-screen page with the default transition. */
export function pageRoute<T = unknown>(element: ReactNode): Route<T> {
  return makeRoute<T>(element, { kind: 'page', transition: 'default' });
}

/** A full-screen page that slides in from the right; the page below does not move. */
export function createRoute<T = unknown>(element: ReactNode): Route<T> {
  return makeRoute<T>(element, { kind: 'page', transition: 'slideIn' });
}

/** A route drawn over the route below, behind a barrier. */
export function popupRoute<T = unknown>(
  element: ReactNode,
  options: Omit<RouteOptions, 'kind'>,
): Route<T> {
  return makeRoute<T>(element, { ...options, kind: 'popup' });
}
