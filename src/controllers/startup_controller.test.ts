/*
 * Drives StartupController on a fake clock with a real Navigator and checks which screen replaces
 * the splash, at which millisecond, and with which feed read. The setup function keeps the feed
 * channel in the test's hands, so each case decides when, or whether, the first read settles. The
 * promise from start depends on timers, so a case must advance the clock before awaiting it, or it
 * would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Work } from '../model/work';
import { Navigator } from '../navigation/navigator';
import { pageRoute, type Route } from '../navigation/route';
import type { ScreenArguments } from '../navigation/route_table';
import type { ScreenContext } from '../navigation/screen_context';
import { RecordChannel } from '../testing/sequences';
import { makeWork } from '../testing/works';
import { BufferedRead } from './buffered_read';
import { FEED_WAIT_MS, SPLASH_WAIT_MS, StartupController, type StartupOperations, type StartupView } from './startup_controller';

function setup({ signedIn = true, feedFails = false } = {}) {
  // An undefined entry means the main screen opened without a read; an empty list means it never
  // opened.
  const handed: (BufferedRead<Work> | undefined)[] = [];
  // The screens are their keys; the main screen records the read it was handed.
  const navigator = new Navigator(undefined, (key, args) => {
    if (key === 'PagesBottomPage') handed.push((args as ScreenArguments['PagesBottomPage']).firstFeedRead);
    return key;
  });
  const splash = pageRoute(null);
  navigator.reset(splash);
  const context: ScreenContext = { navigator, route: splash };
  const feed = new RecordChannel<Work>();
  const reads: BufferedRead<Work>[] = [];
  const welcome = 'WelcomePage';
  const rehearsed: (readonly Work[])[] = [];
  const routes: StartupView = {
    rehearse: (works) => {
      rehearsed.push(works);
      return Promise.resolve();
    },
    ahead: vi.fn(),
    preload: vi.fn(() => Promise.resolve()),
    settled: vi.fn(),
  };
  const ops: StartupOperations = {
    readStoredUser: vi.fn(() => Promise.resolve(signedIn)),
    startFeedRead: vi.fn(() => {
      // Rejects before any read exists; the controller catches this and carries on with undefined.
      if (feedFails) return Promise.reject(new Error('chunk not loaded'));
      const read = new BufferedRead<Work>(Promise.resolve(feed));
      reads.push(read);
      return Promise.resolve(read);
    }),
    // The global setTimeout is looked up at each call, so the fake clock installed before each
    // test governs this wait too.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  const controller = new StartupController(context, routes, ops);
  return { navigator, splash, welcome, feed, reads, handed, rehearsed, ops, routes, controller };
}

describe('StartupController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the feed read as the wait starts, once however often started, and hands it to the main screen when the wait ends', async () => {
    const { navigator, splash, feed, reads, handed, ops, controller } = setup();
    const done = controller.start();
    // The second call returns an already resolved promise and starts nothing, which is why only
    // the first one is awaited.
    void controller.start();
    // Advancing by zero lets the pending promises run: the stored user is read and the feed read
    // starts, with no wait time used up.
    await vi.advanceTimersByTimeAsync(0);
    expect(ops.startFeedRead).toHaveBeenCalledTimes(1);
    feed.push(makeWork({ titulo: 'A' }));
    // Ending the channel settles the read, so the race after the splash wait finishes at once and
    // the screen opens at 3000 ms, not 3150.
    feed.end();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(navigator.top).toBe(splash);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top).not.toBe(splash);
    expect(handed).toEqual([reads[0]]);
    // The controller passes the read on without consuming it, so the main screen can still take
    // its records.
    expect(reads[0].taken).toBe(false);
    expect(ops.readStoredUser).toHaveBeenCalledTimes(1);
  });

  it(`does not wait more than ${FEED_WAIT_MS} ms after the wait for a slow reply, and still hands the read over`, async () => {
    const { navigator, splash, reads, handed, controller } = setup();
    const done = controller.start();
    // The feed never ends here, so only the timer can win the race: the splash is still up at 3149
    // ms and gone at 3150.
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS + FEED_WAIT_MS - 1);
    expect(navigator.top).toBe(splash);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(navigator.top).not.toBe(splash);
    expect(handed).toEqual([reads[0]]);
  });

  it('opens the main screen without a read when the read cannot be started (the feed then reads itself)', async () => {
    const { navigator, splash, handed, controller } = setup({ feedFails: true });
    const done = controller.start();
    // With no read there is nothing to race, so the extra 150 ms is not added.
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    await done;
    expect(navigator.top).not.toBe(splash);
    expect(handed).toEqual([undefined]);
  });

  it('leaves in place a screen that took the splash’s place meanwhile (the sign-in, after a revoked token)', async () => {
    const { navigator, feed, handed, controller } = setup();
    const done = controller.start();
    // At 3000 ms the feed is still open, so the controller sits in its race; the sign-in screen
    // replaces the splash inside that window.
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    const login: Route = pageRoute(null);
    navigator.pushReplacement(login);
    feed.end();
    await vi.advanceTimersByTimeAsync(FEED_WAIT_MS);
    await done;
    // The controller checks that its own route is still on top before opening anything, so the
    // sign-in route stays alone and no read is handed over.
    expect(navigator.routes).toEqual([login]);
    expect(handed).toEqual([]);
  });

  it('without a stored user shows the welcome screen when the wait ends, and reads no feed', async () => {
    const { navigator, splash, welcome, ops, controller } = setup({ signedIn: false });
    const done = controller.start();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(navigator.top).toBe(splash);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The navigator's builder returns the key itself, so a route's element is the name of the
    // screen.
    expect(navigator.routes.map((route) => route.element)).toEqual([welcome]);
    expect(ops.startFeedRead).not.toHaveBeenCalled();
  });

  it.each([
    ['without a stored user', false],
    ['with a stored user', true],
  ])('%s: fetches what the first screen shows as the wait starts, the other screens’ code only once that screen is up, then lets the precache start', async (_, signedIn) => {
    const { navigator, splash, routes, controller } = setup({ signedIn });
    const done = controller.start();
    controller.logoShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes.ahead).toHaveBeenCalledWith(signedIn);
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(routes.preload).not.toHaveBeenCalled();
    // Brings the clock to 2999 + 151 = 3150 ms, which also covers the signed-in case, where the
    // unfinished feed uses the whole extra wait.
    await vi.advanceTimersByTimeAsync(FEED_WAIT_MS + 1);
    await done;
    expect(navigator.top).not.toBe(splash);
    // The preload is queued behind a drawn frame and an idle moment, so it needs some time after
    // the first screen has opened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes.preload).toHaveBeenCalledTimes(1);
    expect(routes.settled).toHaveBeenCalledTimes(1);
  });

  it('rehearses the main screen during the wait, once the logo is shown, with the works read by then (none is made up)', async () => {
    const { navigator, splash, feed, rehearsed, controller } = setup();
    const done = controller.start();
    feed.push(makeWork({ titulo: 'A' }), makeWork({ titulo: 'B' }));
    feed.end();
    await vi.advanceTimersByTimeAsync(1000);
    // The read has settled by now, but the rehearsal still waits for the logo.
    expect(rehearsed).toEqual([]);
    controller.logoShown();
    // Gives the frame and idle steps behind logoShown time to run; at about 1100 ms the splash
    // wait is far from over, so the splash must still be on top.
    await vi.advanceTimersByTimeAsync(100);
    expect(rehearsed.map((works) => works.map((w) => w.titulo))).toEqual([['A', 'B']]);
    expect(navigator.top).toBe(splash);
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    await done;
  });

  it('without a stored user rehearses nothing', async () => {
    const { rehearsed, controller } = setup({ signedIn: false });
    const done = controller.start();
    controller.logoShown();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    await done;
    expect(rehearsed).toEqual([]);
  });
});
