import type { Order } from '../model/order';
import { config } from '../util/config';
import styles from './earnings_row.module.css';

/** One paid work as a step of the earnings timeline: title and date on the left, amount on the right. */
export function EarningsRow({ order, first, last }: { order: Order; first: boolean; last: boolean }) {
  return (
    <li className={styles.row}>
      <div className={styles.rail} aria-hidden="true">
        <span className={first ? `${styles.line} ${styles.hidden}` : styles.line} />
        <span className={styles.dot} style={{ borderColor: config.colorSecundary }} />
        <span className={last ? `${styles.line} ${styles.hidden}` : styles.line} />
      </div>
      <p className={styles.text}>{`${order.titulo ?? ''} ${order.data ?? ''}`}</p>
      <p className={styles.amount} style={{ color: config.colorSecundary }}>
        {order.valor}
      </p>
    </li>
  );
}
