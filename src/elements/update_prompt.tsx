import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppUpdates } from '../platform/app_updates';
import { unsavedInput } from '../util/unsaved_input';
import styles from './update_prompt.module.css';

export const UPDATE_TEXT = 'Nova versão disponível';
export const UPDATE_WAITS_TEXT = 'Nova versão disponível. Conclua o formulário para atualizar.';

/**
 * The bar that says a new version of the app is ready. It waits for the user: the page reloads
 * only when "Atualizar" is tapped, and while a form holds typed text it offers no "Atualizar" at
 * all (a reload would throw the text away), only "Agora não". It sits in the page's flow under
 * the screens, so it never covers a field or a button. Its live region is in the page from the
 * start, so the announcement is read when it comes.
 */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [updating, setUpdating] = useState(false);
  const typing = useSyncExternalStore(unsavedInput.subscribe, unsavedInput.held, unsavedInput.held);
  useEffect(() => {
    updates.start();
    return updates.onUpdateReady(() => setReady(true));
  }, [updates]);
  const shown = ready && !dismissed;
  return (
    <div className={shown ? styles.bar : undefined} role="status">
      {shown ? (
        <>
          <span className={styles.text}>{typing ? UPDATE_WAITS_TEXT : UPDATE_TEXT}</span>
          <button type="button" className={styles.later} onClick={() => setDismissed(true)}>
            Agora não
          </button>
          {typing ? null : (
            <button
              type="button"
              className={styles.button}
              disabled={updating}
              onClick={() => {
                if (unsavedInput.held()) return;
                setUpdating(true);
                updates.applyUpdate();
              }}
            >
              Atualizar
            </button>
          )}
        </>
      ) : null}
    </div>
  );
}
