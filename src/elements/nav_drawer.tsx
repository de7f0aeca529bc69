import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { RouteName } from '../navigation/route_table';
import { ScreenContextValue, useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { trapTab } from '../util/focus_trap';
import { heldPicture, useHeldPictures } from '../util/held_pictures';
import styles from './nav_drawer.module.css';

export const APP_VERSION_LABEL = 'Versão 1.0.0.15';

export interface DrawerEntry {
  label: string;
  picture: string;
  route: RouteName;
  argument?: number;
}

/** The side menu's entries, top to bottom; each pushes its route over the current screen. */
export const drawerEntries: readonly DrawerEntry[] = [
  { label: 'Home', picture: 'assets/003-home.png', route: '/Pages', argument: 0 },
  { label: 'Nova solicitação', picture: 'assets/002-martelo.png', route: '/Pages', argument: 1 },
  { label: 'Histórico', picture: 'assets/001-clipboard.png', route: '/Pages', argument: 2 },
  { label: 'Meus Ganhos', picture: 'assets/002-deposit.png', route: '/MyFinancial' },
  { label: 'Minhas solicitações', picture: 'assets/list.png', route: '/MyWorks' },
  { label: 'Indicação', picture: 'assets/003-share.png', route: '/Indication' },
  { label: 'Notificações', picture: 'assets/004-alarm.png', route: '/Pages', argument: 3 },
  { label: 'Meu Perfil', picture: 'assets/006-perfil.png', route: '/Configuration' },
  { label: 'Pagamento', picture: 'assets/005-credit-card.png', route: '/ListPayment' },
  { label: 'Fale Conosco', picture: 'assets/email.png', route: '/ContactUS' },
];

const LOGOUT_PICTURE = 'assets/logout.png';
/** Every picture the side menu shows. */
export const drawerPictures: readonly string[] = [...drawerEntries.map((entry) => entry.picture), LOGOUT_PICTURE];

/** Open / close state of one screen's side menu. */
export interface NavDrawerHandle {
  isOpen: boolean;
  open: () => void;
  close: () => void;
  /** Spread on the screen's root element to open the menu by a swipe from the left edge. */
  edgeSwipe: EdgeSwipeProps;
}

/**
 * A screen with the side menu:
 *   const drawer = useNavDrawer();
 *   <div {...drawer.edgeSwipe}>
 *     <AppBar leading={<MenuButton onPress={drawer.open} />} … />
 *     …
 *     <NavDrawer open={drawer.isOpen} onClose={drawer.close} onSair={sair} />
 *   </div>
 */
export function useNavDrawer(): NavDrawerHandle {
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const edgeSwipe = useEdgeSwipe(open);
  // In hand before the menu is first opened, which may be offline.
  useHeldPictures(drawerPictures);
  // The system back closes the open menu before it leaves the screen.
  const context = useContext(ScreenContextValue);
  useEffect(() => {
    if (!isOpen || !context) return;
    return context.navigator.addBackHandler(context.route, close);
  }, [isOpen, context, close]);
  return { isOpen, open, close, edgeSwipe };
}

/** The app bar's menu button (white menu icon). */
export function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.menuButton} aria-label="Abrir menu" aria-haspopup="dialog" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />
      </svg>
    </button>
  );
}

/** How far a finger must travel to the right to open the menu, or to the left to close it. */
const EDGE_SWIPE_DISTANCE = 40;
/** A swipe that opens the menu starts this close to the screen's left edge. */
const EDGE_WIDTH = 20;

interface SwipeStart {
  id: number;
  x: number;
  y: number;
}

interface EdgeSwipeProps {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  style: CSSProperties;
}

/**
 * Spread on a screen's root element: a swipe to the right that starts within `EDGE_WIDTH` of
 * its left edge opens the menu. Vertical scrolling stays with the browser.
 */
function useEdgeSwipe(onOpen: () => void): EdgeSwipeProps {
  const start = useRef<SwipeStart | null>(null);
  return {
    onPointerDown(event) {
      const left = event.currentTarget.getBoundingClientRect().left;
      start.current = event.clientX - left <= EDGE_WIDTH ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
    },
    onPointerMove(event) {
      const s = start.current;
      if (!s || s.id !== event.pointerId) return;
      const dx = event.clientX - s.x;
      if (dx >= EDGE_SWIPE_DISTANCE && dx > Math.abs(event.clientY - s.y)) {
        start.current = null;
        onOpen();
      }
    },
    onPointerUp: () => (start.current = null),
    onPointerCancel: () => (start.current = null),
    style: { touchAction: 'pan-y' },
  };
}

interface NavDrawerProps {
  open: boolean;
  onClose: () => void;
  /** "Sair": the screen hands in the sign-out, which ends the session and leaves for sign-in. */
  onSair: (context: ScreenContext) => void;
}

/**
 * The side menu shared by the main screen and the work screen. Entries push their route over
 * the current screen and leave the menu open, as it was, for when the user comes back.
 */
export function NavDrawer(props: NavDrawerProps) {
  // The menu is put in the page closed (hidden and inert) once the browser is idle after the
  // screen opened: the screen's first frame does not pay for it, and neither does the first tap
  // on the menu button, which then only slides it in. Opened sooner, it is put in at once.
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  useEffect(() => {
    if (wanted) return;
    return whenIdle(() => setWanted(true));
  }, [wanted]);
  return wanted ? <DrawerPanel {...props} /> : null;
}

/** Runs `then` when the browser has nothing else to do (after a short wait where it cannot tell); gives the cancel. */
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(then, 200);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(then, { timeout: 2_000 });
  return () => cancelIdleCallback(handle);
}

function DrawerPanel({ open: asked, onClose, onSair }: NavDrawerProps) {
  const context = useScreenContext();
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const swipe = useRef<SwipeStart | null>(null);
  // Drawn closed once before it opens, so that the first opening slides in as the later ones do.
  const [placed, setPlaced] = useState(false);
  useLayoutEffect(() => {
    panel.current?.getBoundingClientRect();
    setPlaced(true);
  }, []);
  const open = asked && placed;

  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    if (open) {
      opener.current = element.ownerDocument.activeElement;
      // The rest of the screen is out of reach while the menu is open, for the keyboard and
      // for screen readers alike, as a modal dialog's surroundings should be.
      const others = [...(root.current?.parentElement?.children ?? [])].filter(
        (other) => other !== root.current && !other.hasAttribute('inert'),
      );
      for (const other of others) other.setAttribute('inert', '');
      element.focus({ preventScroll: true });
      return () => {
        for (const other of others) other.removeAttribute('inert');
      };
    } else {
      // Back to the menu button (or whatever opened the menu), when the focus was in the menu
      // or was dropped by the menu turning inert.
      const active = element.ownerDocument.activeElement;
      const previous = opener.current;
      opener.current = null;
      const lost = active === null || active === element.ownerDocument.body || element.contains(active);
      if (lost && previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    }
  }, [open]);

  return (
    <div ref={root} className={open ? `${styles.root} ${styles.open}` : styles.root} inert={!open}>
      <div className={styles.barrier} data-testid="drawer-barrier" aria-hidden="true" onClick={onClose} />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            onClose();
            return;
          }
          trapTab(event);
        }}
        onPointerDown={(event) => {
          swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        }}
        onPointerMove={(event) => {
          const s = swipe.current;
          if (!s || s.id !== event.pointerId) return;
          const dx = s.x - event.clientX;
          if (dx >= EDGE_SWIPE_DISTANCE && dx > Math.abs(event.clientY - s.y)) {
            swipe.current = null;
            onClose();
          }
        }}
        onPointerUp={() => (swipe.current = null)}
        onPointerCancel={() => (swipe.current = null)}
      >
        <nav aria-label="Menu principal">
          <ul className={styles.list}>
            {drawerEntries.map((entry) => (
              <li key={entry.label}>
                <button
                  type="button"
                  className={styles.entry}
                  onClick={() => void context.navigator.open(entry.route, entry.argument)}
                >
                  <span className={styles.icon} style={maskOf(heldPicture(entry.picture))} aria-hidden="true" />
                  <span>{entry.label}</span>
                </button>
              </li>
            ))}
            <li className={styles.gap30} aria-hidden="true" />
            <li>
              <button type="button" className={styles.entry} onClick={() => onSair(context)}>
                <span className={styles.icon} style={maskOf(heldPicture(LOGOUT_PICTURE))} aria-hidden="true" />
                <span>Sair</span>
              </button>
            </li>
            <li className={styles.gap10} aria-hidden="true" />
            <li className={styles.version}>{APP_VERSION_LABEL}</li>
          </ul>
        </nav>
      </div>
    </div>
  );
}

function maskOf(picture: string): CSSProperties {
  const url = `url("${picture}")`;
  return { maskImage: url, WebkitMaskImage: url };
}
