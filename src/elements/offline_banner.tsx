import { useSyncExternalStore } from 'react';
import type { Connection } from '../platform/connection';
import styles from './offline_banner.module.css';

export const OFFLINE_TEXT = 'Sem conexão com a internet';

/** A thin line over the screens while the phone is offline; it takes no room otherwise. */
export function OfflineBanner({ connection }: { connection: Connection }) {
  const online = useSyncExternalStore(
    (onChange) => connection.subscribe(onChange),
    () => connection.isOnline(),
    () => true,
  );
  if (online) return null;
  return (
    <div className={styles.banner} role="status">
      {OFFLINE_TEXT}
    </div>
  );
}
