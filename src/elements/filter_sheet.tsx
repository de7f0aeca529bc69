/*
 * Draws the home feed's filter sheet over a controller it does not own. The search text, the three
 * ordering flags and the radius are read from that controller on each render, and a tick or a
 * slide goes back to it as a method call, which shows once the controller's version changes and
 * the sheet renders again. The one piece of state kept here is whether the slider's value label is
 * visible. "Aplicar" writes the filter, closes the sheet and then starts the load, in that order;
 * the cross only closes the sheet.
 */
import { useId, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { QB_button, QB_inputTextHintText } from '../components/components';
import type { TextController } from '../components/text_controller';
import type { SheetContext } from '../util/bottom_sheet_custom';
import { config } from '../util/config';
import type { Controller } from '../util/controller';
import { formatRadius, RADIUS_MAX, RADIUS_STEP } from '../util/radius';
import styles from './filter_sheet.module.css';

/** The filter values the sheet shows and moves (the main screen's controller holds them). */
interface FilterSheetValues extends Pick<Controller, 'subscribe' | 'getVersion'> {
  /**
   * Handed as it is to the search field, so the sheet has no change handler of its own for the
   * text.
   */
  readonly searchText: TextController;
  /**
   * Three separate flags, each drawn as its own checkbox. Nothing in the sheet clears one when
   * another is set, so keeping to one ordering at most rests with the three toggle methods.
   */
  readonly nearestFirst: boolean;
  readonly bestRatedFirst: boolean;
  readonly highestPriceFirst: boolean;
  /**
   * Expected between 0 and `RADIUS_MAX`: the slider's fill and label are placed by the share of
   * that maximum, and a larger value would put them past the end of the track.
   */
  readonly radius: number;
  /** Toggle "Menor Distância", "Melhor avaliação" and "Maior preço". */
  updated(): void;
  /**
   * Like its two siblings it gets no new state: the checkbox event is dropped, so the method has
   * to work from the flag the controller holds.
   */
  updated2(): void;
  updated3(): void;
  /**
   * Called at each step while the thumb is dragged, not only on release, so it runs many times in
   * one gesture.
   */
  updatedSlider(value: number): void;
  aplicar(): void;
}

interface FilterSheetProps {
  controller: FilterSheetValues;
  sheet: SheetContext;
  /** Starts the feed's filtered load once the sheet has written the filter. */
  onApplied: () => void;
}

/** The home feed's filter: search, one ordering at most, the radius, and "Aplicar". */
export function FilterSheet({ controller, sheet, onApplied }: FilterSheetProps) {
  // The controller changes in place, so its version is what tells React to render again. Both
  // functions are passed unbound and must work without `this`; a `subscribe` that was new on each
  // render would make React subscribe anew each time.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return (
    <div className={styles.sheet}>
      <div className={styles.closeRow}>
        <button type="button" className={styles.close} aria-label="Fechar" onClick={() => sheet.close()}>
          <svg viewBox="0 0 24 24" width="35" height="35" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6 6 18"
              stroke={config.colorPrimary}
              strokeWidth="2.2"
              strokeLinecap="round"
              fill="none"
            />
          </svg>
        </button>
      </div>
      {QB_inputTextHintText('', 'Buscar', controller.searchText, '', 'text')}
      <ul className={styles.options}>
        <OrderingRow icon={<PlaceIcon />} label="Menor Distância" checked={controller.nearestFirst} onToggle={() => controller.updated()} />
        <OrderingRow icon={<StarIcon />} label="Melhor avaliação" checked={controller.bestRatedFirst} onToggle={() => controller.updated2()} />
        <OrderingRow icon={<MoneyIcon />} label="Maior preço" checked={controller.highestPriceFirst} onToggle={() => controller.updated3()} />
      </ul>
      <RadiusSlider value={controller.radius} onChange={(value) => controller.updatedSlider(value)} />
      <p className={styles.radiusText}>Distância máxima {formatRadius(controller.radius)} Km</p>
      <div className={styles.apply}>
        {QB_button('Aplicar', () => {
          // The filter has to be written before `onApplied` starts the load that reads it. The
          // close is not awaited, so the load starts without waiting for the sheet to be gone.
          controller.aplicar();
          sheet.close();
          onApplied();
        })}
      </div>
    </div>
  );
}

/**
 * The tick follows `checked` alone: if the controller leaves the flag as it was, the box stays as
 * it was too, whatever was tapped.
 */
function OrderingRow({ icon, label, checked, onToggle }: { icon: ReactNode; label: string; checked: boolean; onToggle: () => void }) {
  // One id per row ties the label to its box, so a tap on the text toggles it and the three rows
  // never share an id.
  const id = useId();
  return (
    <li className={styles.row}>
      <span className={styles.rowIcon} aria-hidden="true">
        {icon}
      </span>
      <label htmlFor={id} className={styles.rowLabel}>
        {label}
      </label>
      <input id={id} type="checkbox" className={styles.check} checked={checked} onChange={onToggle} />
    </li>
  );
}

/** 0 to 500 in steps of 50; the value label (radius and " Km") shows while it is dragged or keyed. */
function RadiusSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  // Governs the label only, never the value. After a key press the label stays until the slider
  // loses focus or a pointer is released.
  const [active, setActive] = useState(false);
  const label = `${formatRadius(value)} Km`;
  // With a maximum of 500, a radius of 250 gives 0.5: the track is filled to 50% and the label
  // sits at half its width. The label's 12px inset keeps it at 12px for 0 and at 100% - 12px for
  // 500, rather than on the very ends.
  const share = value / RADIUS_MAX;
  return (
    <div className={styles.slider} data-sheet-keep>
      {active ? (
        <span
          className={styles.valueLabel}
          aria-hidden="true"
          style={{ left: `calc(${share} * (100% - 24px) + 12px)` }}
          data-testid="slider-label"
        >
          {label}
        </span>
      ) : null}
      <input
        type="range"
        className={styles.range}
        min={0}
        max={RADIUS_MAX}
        step={RADIUS_STEP}
        value={value}
        aria-label="Distância máxima"
        aria-valuetext={label}
        style={{ '--fill': `${share * 100}%` } as CSSProperties}
        onChange={(event) => onChange(Number(event.target.value))}
        onPointerDown={() => setActive(true)}
        onPointerUp={() => setActive(false)}
        onPointerCancel={() => setActive(false)}
        onKeyDown={() => setActive(true)}
        onBlur={() => setActive(false)}
      />
    </div>
  );
}

/**
 * The three icons fill with `currentColor`, so they follow the CSS text colour around them. They
 * carry no accessible name because the row hides them and its label speaks instead.
 */
function PlaceIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24">
      <path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2z" />
    </svg>
  );
}

function StarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24">
      <path fill="currentColor" d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
    </svg>
  );
}

function MoneyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24">
      <path
        fill="currentColor"
        d="M11 3h2v2.1c1.9.3 3.2 1.5 3.4 3.3h-2.1c-.2-.9-1-1.5-2.3-1.5-1.4 0-2.2.6-2.2 1.4 0 .8.7 1.2 2.6 1.7 2.5.6 4.2 1.4 4.2 3.6 0 1.8-1.4 3-3.6 3.3V19h-2v-2.1c-2.1-.3-3.6-1.6-3.7-3.6h2.1c.1 1.1 1 1.8 2.6 1.8 1.5 0 2.4-.6 2.4-1.5 0-.8-.6-1.3-2.7-1.8-2.4-.6-4.1-1.4-4.1-3.5 0-1.7 1.3-2.9 3.4-3.2z"
      />
    </svg>
  );
}
