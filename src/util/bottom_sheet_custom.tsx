import {
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { popupRoute } from '../navigation/route';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { trapTab } from './focus_trap';
import styles from './bottom_sheet_custom.module.css';

/** Opening and closing both take this long (a partial close takes its share of it). */
const sheetDuration = 200;
/** A release moving down faster than this (pixels per second) closes the sheet. */
const flingVelocity = 700;
/** Below this share of the panel showing, a slow release closes the sheet. */
const closeThreshold = 0.5;

export type SheetRelease = 'close' | 'open';

/**
 * What a released drag does. `progress` is the share of the panel showing (0 to 1),
 * `velocityPxPerS` the release speed, positive downwards.
 */
export function decideSheetRelease(progress: number, velocityPxPerS: number): SheetRelease {
  if (velocityPxPerS > flingVelocity) return 'close';
  if (progress < closeThreshold) return 'close';
  return 'open';
}

export interface DragSample {
  /** Milliseconds. */
  t: number;
  /** Pointer position, pixels. */
  y: number;
}

/** The speed of the last 100 ms of a drag in pixels per second; a finger that stopped gives 0. */
export function estimateVelocity(samples: readonly DragSample[], now: number, windowMs = 100): number {
  const recent = samples.filter((sample) => now - sample.t <= windowMs);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const elapsed = last.t - first.t;
  if (elapsed <= 0) return 0;
  return ((last.y - first.y) / elapsed) * 1000;
}

/** The sheet's own context: its route, plus an animated close and a rebuild of its content. */
export interface SheetContext extends ScreenContext {
  /** Slides the sheet down and then removes it; the sheet's promise settles with `result`. */
  close(result?: unknown): void;
  /** Calls the builder again (after the caller changed what the content shows). */
  rebuild(): void;
}

export interface SheetOptions {
  /** Accessible name of the sheet; the platform's generic dialog name by default. */
  label?: string;
}

/**
 * Pushes a bottom sheet on the context's navigator. The builder runs on every render of the
 * sheet; the promise settles with the value the sheet is closed with (nothing after a tap
 * on the barrier, a tap on the sheet or a drag). Popping the navigator also closes it.
 */
export function showModalBottomSheetCustom(
  context: ScreenContext,
  builder: (sheetContext: SheetContext) => ReactNode,
  options: SheetOptions = {},
): Promise<unknown> {
  return context.navigator.push(
    popupRoute(<BottomSheet builder={builder} label={options.label ?? 'Caixa de diálogo'} />, {
      transition: 'sheet',
      barrierDismissible: true,
    }),
  );
}

/** A press that moved less than this is a tap, not a drag. */
const dragSlop = 8;

// Elements that take a tap themselves; a tap anywhere else on the sheet closes it.
const controls =
  'a[href], button, input, select, textarea, label, summary, [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="checkbox"], [role="switch"], [role="slider"], [role="link"], [role="tab"], ' +
  '[role="radio"], [role="option"], [role="menuitem"], [tabindex]:not([tabindex="-1"]), [data-sheet-keep]';

interface Drag {
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  active: boolean;
  samples: DragSample[];
}

interface SheetMotion {
  progress: number;
  closing: boolean;
  frame: number;
  drag: Drag | null;
  swallowClick: boolean;
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

const now = () => performance.now();

function BottomSheet({ builder, label }: { builder: (sheetContext: SheetContext) => ReactNode; label: string }) {
  const own = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const panel = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const motion = useRef<SheetMotion>({ progress: 0, closing: false, frame: 0, drag: null, swallowClick: false });

  // Everything below works on refs: the sheet moves every frame without rendering React.
  const sheet = useMemo(() => {
    const m = motion.current;
    const apply = () => {
      if (panel.current) panel.current.style.transform = `translateY(${(1 - m.progress) * 100}%)`;
      if (barrier.current) barrier.current.style.opacity = String(m.progress);
    };
    const animateTo = (target: number, done?: () => void) => {
      cancelAnimationFrame(m.frame);
      const from = m.progress;
      const duration = sheetDuration * Math.abs(target - from);
      if (reducedMotion() || duration === 0) {
        m.progress = target;
        apply();
        done?.();
        return;
      }
      let start: number | null = null;
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / duration);
        m.progress = from + (target - from) * t;
        apply();
        if (t < 1) m.frame = requestAnimationFrame(step);
        else done?.();
      };
      m.frame = requestAnimationFrame(step);
    };
    const close = (result?: unknown) => {
      if (m.closing) return;
      m.closing = true;
      m.drag = null;
      // Removed, not popped: an alert raised from the sheet may be on top by then.
      animateTo(0, () => own.navigator.remove(own.route, result));
    };
    const panelHeight = () => panel.current?.getBoundingClientRect().height || window.innerHeight || 1;
    const context: SheetContext = { navigator: own.navigator, route: own.route, close, rebuild };
    return { apply, animateTo, close, panelHeight, context };
  }, [own]);

  useLayoutEffect(() => {
    const m = motion.current;
    sheet.apply();
    sheet.animateTo(1);
    return () => cancelAnimationFrame(m.frame);
  }, [sheet]);

  useLayoutEffect(() => {
    // Content taller than the screen scrolls; then a touch drag scrolls it instead of moving
    // the sheet (a mouse drag still moves it).
    const element = panel.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      element.style.touchAction = element.scrollHeight > element.clientHeight + 1 ? 'pan-y' : 'none';
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const m = motion.current;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (m.closing || (event.pointerType === 'mouse' && event.button !== 0)) return;
    m.drag = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      active: false,
      samples: [{ t: now(), y: event.clientY }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = m.drag;
    if (!drag || drag.id !== event.pointerId || m.closing) return;
    if (!drag.active) {
      const dx = Math.abs(event.clientX - drag.startX);
      const dy = Math.abs(event.clientY - drag.startY);
      if (dx < dragSlop && dy < dragSlop) return;
      if (dx > dy) {
        // A sideways move belongs to the content (a slider, a carousel).
        m.drag = null;
        return;
      }
      drag.active = true;
      cancelAnimationFrame(m.frame);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer may be gone already; the drag then ends with its own events.
      }
    }
    const delta = event.clientY - drag.lastY;
    drag.lastY = event.clientY;
    m.progress = Math.min(1, Math.max(0, m.progress - delta / sheet.panelHeight()));
    sheet.apply();
    const t = now();
    drag.samples.push({ t, y: event.clientY });
    while (drag.samples.length > 2 && t - drag.samples[0].t > 200) drag.samples.shift();
  };

  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const drag = m.drag;
    if (!drag || drag.id !== event.pointerId) return;
    m.drag = null;
    if (!drag.active || m.closing) return;
    // The click that follows a drag is not a tap on the sheet.
    m.swallowClick = true;
    setTimeout(() => (m.swallowClick = false), 0);
    const velocity = cancelled ? 0 : estimateVelocity(drag.samples, now());
    if (decideSheetRelease(m.progress, velocity) === 'close') sheet.close();
    else sheet.animateTo(1);
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (m.swallowClick) return;
    const target = event.target as Element;
    const control = target.closest(controls);
    if (control && control !== event.currentTarget && event.currentTarget.contains(control)) return;
    sheet.close();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      sheet.close();
      return;
    }
    trapTab(event);
  };

  return (
    <div className={styles.root}>
      <div ref={barrier} className={styles.barrier} data-testid="sheet-barrier" aria-hidden="true" onClick={() => sheet.close()} />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-autofocus
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => release(event, false)}
        onPointerCancel={(event) => release(event, true)}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        {builder(sheet.context)}
      </div>
    </div>
  );
}
