/*
 * Checks when a promise from backgroundFetchesFree settles: at once with no hold, else on release,
 * on release after a drawn frame, or when the hold runs out. The hold is module state shared by
 * the tests, so each must leave it released. Time is faked where a limit matters, while settledNow
 * looks at promises without moving the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundFetchesFree, HOLD_AT_MOST_MS, holdBackgroundFetches, releaseBackgroundFetches, releaseBackgroundFetchesOnceDrawn } from './background_fetches';

/** Whether `promise` has settled once the pending microtasks have run. */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Several turns, because Promise.all settles some microtasks after its members; a single turn
  // could report false too early.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

afterEach(() => {
  // Released before the real timers return, so that a faked timeout is cleared by the same fake
  // clock that made it.
  releaseBackgroundFetches();
  vi.useRealTimers();
});

describe('background fetches held while the user waits', () => {
  it('go at once when nothing is held, and every waiting one goes on release', async () => {
    expect(await settledNow(backgroundFetchesFree())).toBe(true);
    holdBackgroundFetches();
    const waiting = [backgroundFetchesFree(), backgroundFetchesFree()];
    expect(await settledNow(Promise.all(waiting))).toBe(false);
    releaseBackgroundFetches();
    expect(await settledNow(Promise.all(waiting))).toBe(true);
  });

  it('go on by themselves once the hold has lasted its longest, so a reply that never comes stops nothing for good', async () => {
    vi.useFakeTimers();
    holdBackgroundFetches();
    const waiting = backgroundFetchesFree();
    vi.advanceTimersByTime(HOLD_AT_MOST_MS - 1);
    expect(await settledNow(waiting)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settledNow(waiting)).toBe(true);
  });

  it('a second hold starts its own longest time; a release after the arrival waits for the next frame', async () => {
    vi.useFakeTimers();
    holdBackgroundFetches();
    vi.advanceTimersByTime(HOLD_AT_MOST_MS - 10);
    holdBackgroundFetches();
    // The clock is now at 3010 ms, past the first hold's limit of 3000, but the second hold began
    // at 2990 and lasts until 5990.
    vi.advanceTimersByTime(20);
    const waiting = backgroundFetchesFree();
    expect(await settledNow(waiting)).toBe(false);
    releaseBackgroundFetchesOnceDrawn();
    expect(await settledNow(waiting)).toBe(false);
    // The next frame and the task after it, faked with the timers.
    vi.advanceTimersByTime(20);
    expect(await settledNow(waiting)).toBe(true);
  });
});
