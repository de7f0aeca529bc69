/**
 * The requests a user is waiting on, counted while under way in the page, so that background
 * fetches (the other screens' code) hold back and leave them the network: a phone's browser
 * opens few connections per server, and a sign-in queued behind code fetched ahead waits for a
 * free one.
 */
let underWay = 0;
let waiting: (() => void)[] = [];

/** The longest a request holds the background back, should its `done` never come (a reply left unread). */
export const FOREGROUND_HOLD_MS = 5000;

/** Counts one request until the returned `done` is called (once; later calls do nothing). */
export function foregroundRequest(): () => void {
  underWay++;
  let ended = false;
  const expiry = setTimeout(() => done(), FOREGROUND_HOLD_MS);
  const done = () => {
    if (ended) return;
    ended = true;
    clearTimeout(expiry);
    underWay--;
    if (underWay > 0) return;
    const wake = waiting;
    waiting = [];
    for (const resume of wake) resume();
  };
  return done;
}

/** Settles at once when no request is under way, else when the last one ends. */
export function foregroundIdle(): Promise<void> {
  if (underWay === 0) return Promise.resolve();
  return new Promise((resume) => waiting.push(resume));
}
