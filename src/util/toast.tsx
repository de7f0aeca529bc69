import { useSyncExternalStore } from 'react';
import styles from './toast.module.css';

/** How long a toast stays: the platform's "long" toast. */
export const toastDuration = 3500;

interface ToastState {
  readonly id: number;
  readonly message: string;
}

let current: ToastState | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Shows a short notice at the bottom of the screen; a newer one replaces it. */
export function showToast(message: string): void {
  current = { id: nextId++, message };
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
 * The toast layer, mounted once by the app shell above the navigator. The live region is
 * always present so screen readers announce each new message.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {toast ? (
        <div key={toast.id} className={styles.toast}>
          {toast.message}
        </div>
      ) : null}
    </div>
  );
}
