import { useEffect, useState } from 'react';
import type { AppUpdates } from '../platform/app_updates';
import styles from './update_prompt.module.css';

/**
 * The bar that says a new version of the app is ready. It waits for the user: the page reloads
 * only when "Atualizar" is tapped, so nothing being typed is lost to an update.
 */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const [ready, setReady] = useState(false);
  const [updating, setUpdating] = useState(false);
  useEffect(() => {
    updates.start();
    return updates.onUpdateReady(() => setReady(true));
  }, [updates]);
  if (!ready) return null;
  return (
    <div className={styles.bar} role="status" aria-live="polite">
      <span className={styles.text}>Nova versão disponível</span>
      <button
        type="button"
        className={styles.button}
        disabled={updating}
        onClick={() => {
          setUpdating(true);
          updates.applyUpdate();
        }}
      >
        Atualizar
      </button>
    </div>
  );
}
