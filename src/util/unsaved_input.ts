/**
 * Which mounted fields hold text the user typed and has not left: an update waits while any
 * does, so that reloading the page never throws a half-filled form away. A field counts from
 * the user's first change that leaves it different from what it showed before, until it shows
 * that again or leaves the page.
 */
const typed = new Set<object>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export const unsavedInput = {
  /** `field` (any object standing for one field) now holds typed text, or no longer does. */
  mark(field: object, holds: boolean): void {
    if (typed.has(field) === holds) return;
    if (holds) typed.add(field);
    else typed.delete(field);
    changed();
  },
  held: (): boolean => typed.size > 0,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests start with no field. */
  clear(): void {
    typed.clear();
    changed();
  },
};
