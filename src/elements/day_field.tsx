/*
 * Shows a day held as text in a controller and lets it be changed only through the date picker or
 * the clear button. Opening parses the controller's text into the picker's initial day, and a
 * confirmed choice is formatted back into the controller. The input is read-only and displays what
 * useText returns for that controller, so the component keeps no copy of the day.
 */
import { useId } from 'react';
import { useText, type TextController } from '../components/text_controller';
import { useScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { showDatePicker } from './date_picker';
import { formatDay, lastRequestDay, parseDay, startOfDay } from './date_picker_model';
import styles from './day_field.module.css';

interface DayFieldProps {
  /** Holds the day as "dd/MM/yyyy", or "" while none is chosen. */
  controller: TextController;
  label: string;
  /** The device clock; tests pass their own. */
  now?: () => Date;
}

/**
 * A day that cannot be typed: a press opens the picker from today to 1 January 2100,
 * and the cross at its end empties it.
 */
export function DayField({ controller, label, now = () => new Date() }: DayFieldProps) {
  const context = useScreenContext();
  const text = useText(controller);
  const labelId = useId();

  const open = async () => {
    // The clock is read at each opening, so a form left open past midnight offers the new day as
    // its first. Empty or unreadable text starts the picker on today, and a stored day already
    // past is moved up to today by showDatePicker.
    const today = startOfDay(now());
    const picked = await showDatePicker(context, {
      initialDate: parseDay(controller.text) ?? today,
      firstDate: today,
      lastDate: lastRequestDay,
    });
    // Cancelling gives undefined and leaves the earlier day in place.
    if (picked) controller.text = formatDay(picked);
  };

  return (
    <div className={styles.block} style={{ fontFamily: `${config.fontFamily}, system-ui, sans-serif` }}>
      <span id={labelId} className={styles.label} style={{ color: config.colorSecundary }}>
        {label}
      </span>
      <div className={styles.outline}>
        <input
          className={styles.input}
          type="text"
          readOnly
          inputMode="none"
          aria-labelledby={labelId}
          aria-haspopup="dialog"
          value={text}
          onClick={() => void open()}
          onKeyDown={(event) => {
            // A read-only input does nothing by itself on these keys, so keyboard users need them
            // handled here to open the picker.
            if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
              event.preventDefault();
              void open();
            }
          }}
        />
        <svg className={styles.calendar} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            fill="currentColor"
            d="M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V2Zm12 8H5v9h14v-9ZM5 8h14V6H5v2Z"
          />
        </svg>
        {text !== '' ? (
          <button type="button" className={styles.clear} aria-label={`Limpar ${label.toLowerCase()}`} onClick={() => controller.clear()}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
      </div>
    </div>
  );
}
