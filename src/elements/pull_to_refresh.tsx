import { useEffect, useRef, useState } from 'react';
import styles from './pull_to_refresh.module.css';

/** How far (px, after the drag's resistance) the list must be pulled for a refresh. */
export const PULL_THRESHOLD = 64;
/** The indicator stops following the finger here. */
const PULL_MAX = 96;

export const REFRESH_LABEL = 'Atualizar lista';

/**
 * Pull to refresh for a list's scrolling box: put it first inside the box (it takes no room).
 * Pulled down from the top with a finger, an indicator follows and turns; let go past the
 * threshold, the list is read again. The same refresh is a button for the keyboard and the
 * screen reader, out of sight until it takes the focus.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  const anchor = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const box = anchor.current?.parentElement;
    if (!box) return;
    let startY: number | null = null;
    let distance = 0;
    const set = (value: number) => {
      distance = value;
      setPull(value);
    };
    const start = (event: TouchEvent) => {
      // Only a single finger on a list already at its top starts a pull.
      startY = box.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null;
      set(0);
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0]!.clientY - startY;
      if (box.scrollTop > 0 || dy <= 0) {
        set(0);
        return;
      }
      // Half the finger's way: the usual resistance of the gesture.
      set(Math.min(dy / 2, PULL_MAX));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) refresh.current();
      startY = null;
      set(0);
    };
    const cancel = () => {
      startY = null;
      set(0);
    };
    box.addEventListener('touchstart', start, { passive: true });
    box.addEventListener('touchmove', move, { passive: true });
    box.addEventListener('touchend', end);
    box.addEventListener('touchcancel', cancel);
    return () => {
      box.removeEventListener('touchstart', start);
      box.removeEventListener('touchmove', move);
      box.removeEventListener('touchend', end);
      box.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const armed = pull >= PULL_THRESHOLD;
  return (
    <div ref={anchor} className={styles.anchor}>
      <div
        className={`${styles.indicator} ${pull > 0 ? styles.pulling : ''} ${armed ? styles.armed : ''}`}
        style={{ transform: `translate(-50%, ${pull - 44}px)`, opacity: Math.min(pull / PULL_THRESHOLD, 1) }}
        data-testid="pull-indicator"
        aria-hidden="true"
      >
        <svg viewBox="0 0 24 24" width="24" height="24" style={{ transform: `rotate(${pull * 4}deg)` }}>
          <path
            fill="currentColor"
            d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
          />
        </svg>
      </div>
      <button type="button" className={styles.button} onClick={() => refresh.current()}>
        {REFRESH_LABEL}
      </button>
    </div>
  );
}
