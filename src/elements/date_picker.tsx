/*
 * Shows a modal month grid and gives back one day through the promise of the route it pushes. The
 * dialog keeps two dates: the chosen one, which "OK" returns, and the active one, which decides
 * the month shown and the button that Tab reaches. Keys and month arrows change only the active
 * date, while a tap on a day changes both. New active dates are clamped to the range, and closing
 * goes through one function that pops the route.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { popupRoute } from '../navigation/route';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { trapTab } from '../util/focus_trap';
import {
  addDays,
  addMonths,
  clampDay,
  inRange,
  longDay,
  monthGrid,
  monthInRange,
  monthTitle,
  sameDay,
  startOfDay,
  weekdayInitials,
  weekdayNames,
} from './date_picker_model';
import styles from './date_picker.module.css';

export interface DatePickerOptions {
  /** The day shown chosen when the picker opens; brought into the range. */
  initialDate: Date;
  /**
   * The first day also carries the "today" mark in the grid: the mark follows this value, not the
   * clock.
   */
  firstDate: Date;
  lastDate: Date;
}

/**
 * Opens the month-grid picker over the screen. Settles with the chosen day on "OK", or with
 * undefined on "Cancelar", Escape or a tap outside.
 */
export function showDatePicker(context: ScreenContext, options: DatePickerOptions): Promise<Date | undefined> {
  // All three dates go through `startOfDay` before the clamp, so the range is compared by day and
  // not by hour. The dialog relies on this and does not repeat it.
  const firstDate = startOfDay(options.firstDate);
  const lastDate = startOfDay(options.lastDate);
  const initialDate = clampDay(startOfDay(options.initialDate), firstDate, lastDate);
  return context.navigator.push<Date>(
    popupRoute(<DatePickerDialog initialDate={initialDate} firstDate={firstDate} lastDate={lastDate} />, {
      transition: 'fade',
      barrierColor: 'rgba(0,0,0,0.54)',
      // A tap outside closes it; keyboard users have "Cancelar" and Escape.
      barrierDismissible: true,
    }),
  );
}

function DatePickerDialog({ initialDate, firstDate, lastDate }: DatePickerOptions) {
  const own = useScreenContext();
  // Moving with the keys leaves this date alone. Opened on the 10th, two presses of ArrowRight and
  // then "OK" still return the 10th; pressing Enter on the 12th first makes "OK" return the 12th.
  const [selected, setSelected] = useState(initialDate);
  // The day that holds the keyboard focus; its month is the month shown.
  const [active, setActive] = useState(initialDate);
  // Tells the effect below that the last move came from the keyboard. It is a ref because changing
  // it must not cause a render.
  const moved = useRef(false);
  const gridRef = useRef<HTMLTableElement>(null);
  const titleId = useId();
  const monthId = useId();

  // The month shown is derived from the active day and not stored, so the two cannot drift apart.
  // The month arrows test `month - 1` and `month + 1` as they are, so January asks about month -1
  // and December about month 12.
  const year = active.getFullYear();
  const month = active.getMonth();
  const weeks = monthGrid(year, month);

  // Focus moves after the render, because a step into another month needs buttons that do not
  // exist while the key is being handled. The active day is the one with `tabindex="0"`, and
  // clamping keeps it off a disabled button. Clearing the flag stops a later month arrow from
  // pulling focus into the grid.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    gridRef.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  }, [active]);

  // Pops only while this dialog's route is on top; a late second press could otherwise take
  // another route off the stack. Called without a value, it settles the promise with undefined.
  const close = (result?: Date) => {
    if (own.navigator.isTop(own.route)) own.navigator.pop(result);
  };

  // The flag is set before the state because the effect reads it once the new active day is
  // rendered.
  const moveTo = (date: Date, byKeyboard: boolean) => {
    moved.current = byKeyboard;
    setActive(clampDay(date, firstDate, lastDate));
  };

  // Leaves `moved` alone, so focus stays on the month arrow and it can be pressed again. With a
  // range starting on 10 March, going back from 5 April aims at 5 March and lands on 10 March.
  const showMonth = (delta: number) => {
    const target = addMonths(active, delta);
    // Keep the focus inside the range: the first offered day of the month when the same
    // day number is out of it.
    setActive(clampDay(target, firstDate, lastDate));
  };

  const onGridKey = (event: KeyboardEvent<HTMLTableElement>) => {
    // Each entry is a function, so only the pressed key's date is computed. `getDay()` counts from
    // Sunday as 0: on a Wednesday (3), Home goes back 3 days to Sunday and End goes forward 3 to
    // Saturday.
    const steps: Record<string, () => Date> = {
      ArrowLeft: () => addDays(active, -1),
      ArrowRight: () => addDays(active, 1),
      ArrowUp: () => addDays(active, -7),
      ArrowDown: () => addDays(active, 7),
      Home: () => addDays(active, -active.getDay()),
      End: () => addDays(active, 6 - active.getDay()),
      PageUp: () => addMonths(active, event.shiftKey ? -12 : -1),
      PageDown: () => addMonths(active, event.shiftKey ? 12 : 1),
    };
    const step = steps[event.key];
    // Keys without a step keep their normal effect, so Enter still presses the day, and Tab and
    // Escape are dealt with by the dialog's own handler. For the others, the default is cancelled
    // to keep arrows and page keys from scrolling.
    if (!step) return;
    event.preventDefault();
    moveTo(step(), true);
  };

  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ fontFamily: `${config.fontFamily}, system-ui, sans-serif` }}
      onKeyDown={(event) => {
        // Key presses in the grid bubble up to here too, so Escape closes the dialog wherever the
        // focus is inside it.
        if (event.key === 'Escape') {
          event.preventDefault();
          close();
        } else trapTab(event);
      }}
    >
      <div className={styles.header} style={{ background: config.colorPrimary }}>
        <h2 id={titleId} className={styles.caption}>
          Selecionar data
        </h2>
        <p className={styles.chosen} aria-live="polite">
          {longDay(selected)}
        </p>
      </div>

      <div className={styles.monthBar}>
        <button
          type="button"
          className={styles.arrow}
          aria-label="Mês anterior"
          disabled={!monthInRange(year, month - 1, firstDate, lastDate)}
          onClick={() => showMonth(-1)}
        >
          <Chevron direction="left" />
        </button>
        <span id={monthId} className={styles.month} aria-live="polite">
          {monthTitle(year, month)}
        </span>
        <button
          type="button"
          className={styles.arrow}
          aria-label="Próximo mês"
          disabled={!monthInRange(year, month + 1, firstDate, lastDate)}
          onClick={() => showMonth(1)}
        >
          <Chevron direction="right" />
        </button>
      </div>

      <table ref={gridRef} className={styles.grid} role="grid" aria-labelledby={monthId} onKeyDown={onGridKey}>
        <thead>
          <tr>
            {weekdayInitials.map((initial, i) => (
              <th key={i} scope="col" abbr={weekdayNames[i]} className={styles.weekday}>
                <span aria-hidden="true">{initial}</span>
                <span className="visually-hidden">{weekdayNames[i]}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week, w) => (
            <tr key={w}>
              {week.map((day, d) => {
                // Places in a week that have no day still get a cell, which keeps the other days
                // under their weekday.
                if (!day) return <td key={d} role="gridcell" />;
                // Days outside the range are still drawn, but disabled, so the month keeps its
                // shape.
                const offered = inRange(day, firstDate, lastDate);
                const isSelected = sameDay(day, selected);
                const isActive = sameDay(day, active);
                const isToday = sameDay(day, firstDate);
                return (
                  <td key={d} role="gridcell" aria-selected={isSelected}>
                    <button
                      type="button"
                      className={[styles.day, isSelected ? styles.selected : '', isToday ? styles.today : ''].join(' ')}
                      style={isSelected ? { background: config.colorSecundary } : undefined}
                      aria-label={longDay(day)}
                      aria-current={isToday ? 'date' : undefined}
                      disabled={!offered}
                      tabIndex={isActive ? 0 : -1}
                      data-autofocus={isActive || undefined}
                      onClick={() => {
                        // A tap chooses the day without closing; "OK" is what returns it. `false`
                        // is passed because the pressed button needs no focus moved to it.
                        setSelected(day);
                        moveTo(day, false);
                      }}
                    >
                      {day.getDate()}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>

      <div className={styles.actions}>
        <button type="button" className={styles.action} style={{ color: config.colorSecundary }} onClick={() => close()}>
          Cancelar
        </button>
        <button type="button" className={styles.action} style={{ color: config.colorSecundary }} onClick={() => close(selected)}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * Hidden from screen readers, since the button around it carries the label; `currentColor` makes
 * it follow that button's text colour.
 */
function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d={direction === 'left' ? 'M15 5 8 12l7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
