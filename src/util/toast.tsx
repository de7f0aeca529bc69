import { useSyncExternalStore } from 'react';
import styles from './toast.module.css';

/** How long a toast stays: the platform's "long" toast. */
export const toastDuration = 3500;

/** A failure keeps the red of the app's notices; a done thing is told calmly. */
export type ToastKind = 'error' | 'success';

interface ToastState {
  readonly id: number;
  readonly message: string;
  readonly kind: ToastKind;
}

let current: ToastState | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Shows a short notice at the bottom of the screen; a newer one replaces it. */
export function showToast(message: string, kind: ToastKind = 'error'): void {
  current = { id: nextId++, message, kind };
  clearTimeout(timer);
  timer = setTimeout(() => {
    current = null;
    changed();
  }, toastDuration);
  changed();
}

/**
 * Shows the notice unless the same one is already on screen, in which case it only stays the
 * full time again: failures that arrive together are told once, never stacked or repeated.
 */
export function showToastOnce(message: string): void {
  if (current?.message !== message) {
    showToast(message);
    return;
  }
  clearTimeout(timer);
  timer = setTimeout(() => {
    current = null;
    changed();
  }, toastDuration);
}

/** Tests start without a notice on screen. */
export function clearToast(): void {
  clearTimeout(timer);
  current = null;
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

/**
 * The toast line, mounted once by the app shell under the screens, in the page's flow: it takes
 * its own room while shown, so it never covers a field or a button. The live region is always
 * present so screen readers announce each new message.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {toast ? (
        <div key={toast.id} className={`${styles.toast} ${toast.kind === 'success' ? styles.success : styles.error}`}>
          {toast.message}
        </div>
      ) : null}
    </div>
  );
}
