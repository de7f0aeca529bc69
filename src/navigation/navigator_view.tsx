import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';
import { ScreenContextValue, type ScreenContext } from './screen_context';
import { afterNextFrame } from '../util/after_next_frame';
import { trickOn } from '../util/speed_tricks';
import styles from './navigator_view.module.css';

interface NavigatorViewProps {
  navigator: Navigator;
  /**
   * Puts the screen of a route that enters over another with an animation in right after the
   * animation's first frame. That frame starts transparent or off-screen and shows nothing of the
   * screen yet, only the screen below, so the tap that pushed it is answered at once and the
   * screen's first layout runs in a task of its own. A route with nothing below it (the start,
   * the splash's replacement) comes whole. Off where nothing is drawn (tests).
   */
  staged?: boolean;
}

/**
 * The stack as state: a change made by a tap is drawn at once, as any update of a tap; one made
 * from elsewhere (a reply that opens the main screen) is drawn in a task of its own, so the
 * reply's own work and the new screen's first render do not add up to one long task.
 */
function useRoutesAsState(navigator: Navigator): readonly Route[] {
  const [routes, setRoutes] = useState(navigator.getSnapshot);
  useLayoutEffect(() => {
    const update = () => setRoutes(navigator.getSnapshot());
    // A change between the first render and this subscription is not lost.
    update();
    return navigator.subscribe(update);
  }, [navigator]);
  return routes;
}

function useRoutesAsStore(navigator: Navigator): readonly Route[] {
  return useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
}

const useRoutes = trickOn('reply-split') ? useRoutesAsState : useRoutesAsStore;

/** Draws the stack: every route stays mounted; only the top one is interactive. */
export function NavigatorView({ navigator, staged = false }: NavigatorViewProps) {
  const routes = useRoutes(navigator);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const topPage = lastPageIndex(routes);
  const topPageEntered = topPage >= 0 && entered.has(routes[topPage].key);

  return (
    <div className={styles.stack}>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1;
        // Pages under the top page are hidden once it has finished entering;
        // popups leave the route below them visible.
        const covered = index < topPage && (topPageEntered || index < topPage - 1);
        return (
          <RouteLayer
            key={route.key}
            navigator={navigator}
            route={route}
            isTop={isTop}
            covered={covered}
            staged={staged && index > 0}
            onEntered={() => setEntered((s) => (s.has(route.key) ? s : new Set(s).add(route.key)))}
          />
        );
      })}
    </div>
  );
}

interface LayerProps {
  navigator: Navigator;
  route: Route;
  isTop: boolean;
  covered: boolean;
  staged: boolean;
  onEntered: () => void;
}

function RouteLayer({ navigator, route, isTop, covered, staged, onEntered }: LayerProps) {
  const context = useMemo<ScreenContext>(() => ({ navigator, route }), [navigator, route]);
  const ref = useRef<HTMLDivElement>(null);
  const animated = !navigator.isInitial(route) && route.transition !== 'none' && route.transition !== 'sheet';
  const [shown, setShown] = useState(() => !staged || route.transition === 'none');
  useEffect(() => (shown ? undefined : afterNextFrame(() => setShown(true))), [shown]);

  useEffect(() => {
    if (!animated) onEntered();
    // Only on mount: a route enters once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The control last focused in this route, so closing an alert returns to its button.
  const lastFocus = useRef<HTMLElement | null>(null);
  const focusedOnce = useRef(false);

  useEffect(() => {
    // Keyboard and screen-reader users continue inside the route that came on top.
    const layer = ref.current;
    if (!isTop || !shown || !layer) return;
    const arriving = !focusedOnce.current;
    focusedOnce.current = true;
    if (route.kind === 'popup' || !arriving) return moveFocusInto(layer, lastFocus.current);
    // Moving the focus lays the page out at once; a new page's first frame does not wait for
    // that, the focus follows as soon as the frame is drawn.
    let stop: (() => void) | undefined;
    const cancel = afterNextFrame(() => (stop = moveFocusInto(layer, lastFocus.current)));
    return () => {
      cancel();
      stop?.();
    };
    // The route of a layer never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isTop, shown]);

  const layerClass = [
    styles.layer,
    route.kind === 'popup' ? styles.popup : styles.page,
    animated ? styles[route.transition] : '',
    covered ? styles.covered : '',
  ].join(' ');

  return (
    <div
      ref={ref}
      className={layerClass}
      tabIndex={-1}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocus.current = event.target;
      }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onEntered();
      }}
    >
      {route.kind === 'popup' && route.transition !== 'sheet' && (
        <div
          className={styles.barrier}
          style={{ background: route.barrierColor ?? 'transparent' }}
          // Pointer-only: keyboard and screen-reader users close popups with their own controls.
          aria-hidden="true"
          onClick={() => {
            if (route.barrierDismissible && navigator.isTop(route)) navigator.pop();
          }}
        />
      )}
      {shown && <ScreenContextValue.Provider value={context}>{route.element}</ScreenContextValue.Provider>}
    </div>
  );
}

/**
 * Puts the focus in `layer` unless it is there already: on the control last focused in it, else
 * on its `data-autofocus` element, else on the layer. Gives the cleanup of the hold below.
 */
function moveFocusInto(layer: HTMLElement, previous: HTMLElement | null): (() => void) | undefined {
  if (!layer.isConnected || layer.contains(document.activeElement)) return undefined;
  const target =
    previous && previous !== layer && previous.isConnected && layer.contains(previous)
      ? previous
      : (layer.querySelector<HTMLElement>('[data-autofocus]') ?? layer);
  target.focus({ preventScroll: true });
  return target === previous ? keepFocusInLayer(layer, previous) : undefined;
}

/**
 * A screen coming back on top often reloads its list, which removes the card the focus was
 * returned to and would drop the focus to the document. Until the focus moves on, the layer
 * takes it back in that case, so the keyboard continues inside the screen.
 */
function keepFocusInLayer(layer: HTMLElement, restored: HTMLElement): () => void {
  const document = layer.ownerDocument;
  const stop = () => {
    observer.disconnect();
    layer.removeEventListener('focusin', stop);
  };
  const observer = new MutationObserver(() => {
    if (restored.isConnected) return;
    stop();
    const active = document.activeElement;
    if (layer.isConnected && (active === null || active === document.body)) layer.focus({ preventScroll: true });
  });
  observer.observe(layer, { childList: true, subtree: true });
  layer.addEventListener('focusin', stop);
  return stop;
}

function lastPageIndex(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
  return -1;
}
