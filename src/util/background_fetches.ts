import { afterNextFrame } from './after_next_frame';
import { trickOn } from './speed_tricks';

/**
 * Fetches that no screen on view waits for (the other screens' code) hold back while the user
 * waits on the network for the next screen: on a slow link each of them takes a share of the
 * bandwidth and a connection from the reply the user is waiting for.
 */

/** A hold ends at the latest after this long, so a reply that never comes stops nothing for good. */
export const HOLD_AT_MOST_MS = 3000;

let held = false;
let timer: ReturnType<typeof setTimeout> | undefined;
let waiting: (() => void)[] = [];

/** Holds the background fetches from now until `releaseBackgroundFetches()`, or `atMostMs`. */
export function holdBackgroundFetches(atMostMs = HOLD_AT_MOST_MS): void {
  if (!trickOn('sign-in-quiet')) return;
  held = true;
  clearTimeout(timer);
  timer = setTimeout(releaseBackgroundFetches, atMostMs);
}

/** Lets the background fetches go on; nothing happens when none are held. */
export function releaseBackgroundFetches(): void {
  clearTimeout(timer);
  timer = undefined;
  held = false;
  const resumed = waiting;
  waiting = [];
  for (const resume of resumed) resume();
}

/**
 * Lets them go on once the next frame is drawn: what just arrived is drawn first, without the
 * code they bring being run in the same frames.
 */
export function releaseBackgroundFetchesOnceDrawn(): void {
  if (held) afterNextFrame(releaseBackgroundFetches);
}

/** Settles at once when nothing is held, else once the hold ends. */
export function backgroundFetchesFree(): Promise<void> {
  return held ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve();
}
