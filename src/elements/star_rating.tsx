/*
 * Turns taps, drags and keys into a grade in half-star steps and draws it as five stars. The
 * parent owns the grade: `StarRating` reports a change through `onChange` and shows it once
 * rendered again with the new `value`. Pointer and arrow results are clamped to the same limits.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { clampGrade, maxGrade, minGrade } from '../model/grade';
import { gold } from './work_pictures';
import styles from './star_rating.module.css';

interface StarRatingProps {
  value: number;
  onChange: (value: number) => void;
  /** One star's size in pixels. */
  size?: number;
  label?: string;
}

const starPath = 'M12 2.5 14.9 8.6 21.5 9.4 16.6 13.9 17.9 20.5 12 17.2 6.1 20.5 7.4 13.9 2.5 9.4 9.1 8.6z';

/** The grade under a pointer at `x` pixels from the control's left: half stars, 0.5 to 5. */
export function gradeAt(x: number, width: number): number {
  // An element without layout measures 0 wide, and 0 / 0 would give NaN.
  if (width <= 0) return minGrade;
  // Rounds up to the half star touched: 42 of 100 px is 4.2 half stars, rounded to 5, so grade
  // 2.5.
  return clampGrade(Math.ceil((x / width) * maxGrade * 2) / 2);
}

/** Five gold stars with half steps, moved by a tap, a drag or the arrow keys. */
export function StarRating({ value, onChange, size = 36, label = 'Nota' }: StarRatingProps) {
  const dragging = useRef<number | null>(null);

  const pick = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const next = gradeAt(event.clientX - box.left, box.width);
    if (next !== value) onChange(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 };
    let next: number | null = null;
    if (event.key in steps) next = clampGrade(value + steps[event.key]);
    else if (event.key === 'Home') next = minGrade;
    else if (event.key === 'End') next = maxGrade;
    // Other keys, Tab among them, keep their default action; handled ones lose it, so the arrows
    // do not scroll the page.
    if (next === null) return;
    event.preventDefault();
    if (next !== value) onChange(next);
  };

  return (
    <div
      className={styles.stars}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={minGrade}
      aria-valuemax={maxGrade}
      aria-valuenow={value}
      aria-valuetext={`${String(value).replace('.', ',')} ${value === 1 ? 'estrela' : 'estrelas'}`}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        dragging.current = event.pointerId;
        // Keeps the moves coming after the pointer leaves the stars; `gradeAt` then clamps
        // positions outside them.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pick(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current === event.pointerId) pick(event);
      }}
      onPointerUp={() => (dragging.current = null)}
      onPointerCancel={() => (dragging.current = null)}
    >
      {[1, 2, 3, 4, 5].map((n) => {
        // Filled share of star `n`: for 3.5, star 4 gets 0.5 and is drawn half gold, while star 5
        // gets -0.5, raised to 0.
        const fill = Math.max(0, Math.min(1, value - (n - 1)));
        return (
          <span key={n} className={styles.star} style={{ width: size, height: size }} aria-hidden="true">
            <svg viewBox="0 0 24 24" width={size} height={size}>
              <path d={starPath} fill="none" stroke={gold} strokeOpacity={0.45} strokeWidth={1.2} strokeLinejoin="round" />
            </svg>
            <span className={styles.filled} style={{ width: `${fill * 100}%` }}>
              <svg viewBox="0 0 24 24" width={size} height={size}>
                <path d={starPath} fill={gold} />
              </svg>
            </span>
          </span>
        );
      })}
    </div>
  );
}
