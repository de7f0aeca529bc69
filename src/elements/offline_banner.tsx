import { useSyncExternalStore } from 'react';
import type { Connection } from '../platform/connection';
import styles from './offline_banner.module.css';

export const OFFLINE_TEXT = 'Sem conexão com a internet';

/**
 * A thin line over the screens while the phone is offline; it takes no room otherwise. The live
 * region stays in the page from the start and only its text comes and goes: a region inserted
 * already filled in is not announced by some screen readers.
 */
export function OfflineBanner({ connection }: { connection: Connection }) {
  const online = useSyncExternalStore(
    (onChange) => connection.subscribe(onChange),
    () => connection.isOnline(),
    () => true,
  );
  return (
    <div className={online ? undefined : styles.banner} role="status">
      {online ? null : OFFLINE_TEXT}
    </div>
  );
}
