import { useEffect, useSyncExternalStore } from 'react';
import { afterNextFrame } from './after_next_frame';
import { trickOn } from './speed_tricks';

/**
 * Pictures kept in memory as object URLs once fetched, so that a picture drawn again later (a tab
 * switched, the side menu opened) never goes back to the network: offline it would come back
 * broken, however often it was shown before.
 */
const held = new Map<string, string>();
const asked = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version++;
  for (const listener of listeners) listener();
}

/** The in-memory copy of a picture once held, else its own address. */
export function heldPicture(url: string): string {
  return held.get(url) ?? url;
}

/** Fetches each picture once; a picture that cannot be fetched keeps its address. */
export function holdPictures(urls: readonly string[]): Promise<void> {
  if (typeof URL.createObjectURL !== 'function' || typeof fetch !== 'function') return Promise.resolve();
  // Once each, however often a list names it (the bar and the side menu share pictures).
  const fresh = [...new Set(urls)].filter((url) => !asked.has(url));
  for (const url of fresh) asked.add(url);
  return Promise.all(
    fresh.map(async (url) => {
      try {
        const response = await fetch(url);
        if (!response.ok) {
          asked.delete(url);
          return;
        }
        held.set(url, URL.createObjectURL(await response.blob()));
        changed();
      } catch {
        // Offline already: the next screen that shows it asks again.
        asked.delete(url);
      }
    }),
  ).then(() => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => version;

/** Holds the pictures a component shows, and draws it again with the held copies once in. */
export function useHeldPictures(urls: readonly string[]): void {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    // Once the screen's first frame is drawn: its fetches do not lengthen that frame's task.
    if (!trickOn('reply-split')) {
      void holdPictures(urls);
      return;
    }
    return afterNextFrame(() => void holdPictures(urls));
  }, [urls]);
}
