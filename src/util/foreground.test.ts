/*
 * Drives the module-wide count of requests under way through single, repeated, expired and late
 * ends. That count outlives a case, so each case has to end whatever it began.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOREGROUND_HOLD_MS, foregroundIdle, foregroundRequest } from './foreground';

/** Whether `idle` has settled by now. */
async function settledYet(idle: Promise<void>): Promise<boolean> {
  let done = false;
  void idle.then(() => (done = true));
  // Two microtask turns let the callback above run if `idle` has resolved; awaiting `idle` itself
  // would hang while a request is held.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('requests the user waits on hold the background back', () => {
  afterEach(() => vi.useRealTimers());

  it('idle at once with none under way; otherwise once the last one ends, however often each is ended', async () => {
    expect(await settledYet(foregroundIdle())).toBe(true);
    const first = foregroundRequest();
    const second = foregroundRequest();
    const idle = foregroundIdle();
    first();
    // Counted twice, this would bring the count from 1 to 0 and settle `idle` while `second` is
    // still under way.
    first();
    expect(await settledYet(idle)).toBe(false);
    second();
    expect(await settledYet(idle)).toBe(true);
  });

  it('a request whose end never comes lets the background go after the hold', async () => {
    vi.useFakeTimers();
    const done = foregroundRequest();
    const idle = foregroundIdle();
    vi.advanceTimersByTime(FOREGROUND_HOLD_MS - 1);
    expect(await settledYet(idle)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settledYet(idle)).toBe(true);
    // Ended late, it does not count twice.
    done();
    // Had the late end subtracted again, the count would be -1 and this request would only bring
    // it back to 0, so the next idle would settle at once.
    const later = foregroundRequest();
    expect(await settledYet(foregroundIdle())).toBe(false);
    later();
  });
});
