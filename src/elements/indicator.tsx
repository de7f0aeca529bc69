import { config } from '../util/config';
import styles from './indicator.module.css';

const INDICATOR_DOTS = 2;
const DOT_SIZE = 8;
const DOT_SPACING = 4;
const UNSELECTED = '#9E9E9E';

/**
 * Which dot is marked for a paged view resting on `page` (possibly between two pages while it
 * moves): the nearest whole page, modulo the number of dots. Before the view has a page
 * (null), the first dot.
 */
export function selectedDot(page: number | null, dots = INDICATOR_DOTS): number {
  const whole = Math.round(page ?? 0);
  return ((whole % dots) + dots) % dots;
}

interface IndicatorProps {
  /** The paged view's current page; null before it is laid out. */
  currentPage: number | null;
  /** Accessible name of the row ("Página 1 de 2" is read from it). */
  label?: string;
}

/** Two dots under a paged view; the one of the current page in the secondary colour. */
export function Indicator({ currentPage, label = 'Página' }: IndicatorProps) {
  const selected = selectedDot(currentPage);
  return (
    <div className={styles.row} role="img" aria-label={`${label} ${selected + 1} de ${INDICATOR_DOTS}`}>
      {Array.from({ length: INDICATOR_DOTS }, (_, index) => (
        <span key={index} className={styles.slot} style={{ width: DOT_SIZE + 2 * DOT_SPACING, height: DOT_SIZE }}>
          <span
            className={styles.dot}
            data-selected={index === selected || undefined}
            style={{
              width: DOT_SIZE,
              height: DOT_SIZE,
              background: index === selected ? config.colorSecundary : UNSELECTED,
            }}
          />
        </span>
      ))}
    </div>
  );
}
