/*
 * Drives `iniciar` on a fake clock and checks which route the navigator holds before, at and after
 * the end of the 3000 ms wait. Two mocks replace the stored user and the feed read; the tests
 * steer them through `store.signedIn` and `feed.finish`. The tests start the run with `setup`,
 * flush the promises so the store read is through, and only then move the clock. Awaiting `done`
 * comes last, since it settles only after the timer has fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Screens } from '../navigation/lazy_screens';
import { Navigator } from '../navigation/navigator';
import { pageRoute, type Route } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { Constant_Globais } from '../util/constants_globais';
import { FEED_WAIT_MS, iniciar } from './splash_screen';

/**
 * `vi.mock` factories are lifted above the imports, so the state they close over has to be hoisted
 * as well.
 */
const store = vi.hoisted(() => ({ signedIn: true }));
vi.mock('../database/connect', () => ({
  Connect: class {
    /**
     * The result is null in both cases; a signed-in user shows only through the global flag.
     */
    getUserLogado() {
      if (store.signedIn) Constant_Globais.isLoggedIn = true;
      return Promise.resolve(null);
    }
  },
}));

const feed = vi.hoisted(() => ({
  started: [] as ScreenContext[],
  // A no-op until the first feed read starts; then it resolves the promise of the latest read.
  finish: () => undefined as void,
}));
vi.mock('../controllers/home_controller', () => ({
  startFeedEarly: (context: ScreenContext) => {
    feed.started.push(context);
    return new Promise<void>((resolve) => (feed.finish = resolve));
  },
}));

function setup(prepare?: (startFeed: () => void) => void) {
  const navigator = new Navigator();
  const splash = pageRoute(null);
  navigator.reset(splash);
  const context: ScreenContext = { navigator, route: splash };
  // Not awaited here: the fake clock stands still until the test advances it, so waiting would
  // hang.
  const done = iniciar(context, 3000, prepare);
  return { navigator, splash, done };
}

/** Lets the store read and the timers' continuations run. */
async function flush(): Promise<void> {
  // Fake timers do not run promise callbacks, so twenty microtask turns let a chain of awaits go
  // through without moving the clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('iniciar with a stored user', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    store.signedIn = true;
    feed.started = [];
  });
  afterEach(() => vi.useRealTimers());

  it('the feed read starts when the 3 s timer fires, for the route of the main screen it then shows', async () => {
    const { navigator, splash, done } = setup();
    await flush();
    await vi.advanceTimersByTimeAsync(2999);
    expect(feed.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.started).toHaveLength(1);
    expect(navigator.top).toBe(splash);
    feed.finish();
    await done;
    expect(navigator.routes).toHaveLength(1);
    // Comparing route objects proves that the feed was read in the context of the very screen now
    // shown.
    expect(navigator.top).toBe(feed.started[0].route);
  });

  it('a read started during the wait (once, however often asked) is shown as soon as the timer fires', async () => {
    let startFeed: () => void = () => undefined;
    const { navigator, splash, done } = setup((start) => (startFeed = start));
    await flush();
    startFeed();
    // The second request must not start another read, so the count below stays at 1.
    startFeed();
    await flush();
    expect(feed.started).toHaveLength(1);
    feed.finish();
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigator.top).toBe(splash);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(feed.started).toHaveLength(1);
    expect(navigator.top).toBe(feed.started[0].route);
  });

  it(`a reply slower than ${FEED_WAIT_MS} ms is not waited for`, async () => {
    const { navigator, splash, done } = setup();
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(feed.started).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(FEED_WAIT_MS - 1);
    expect(navigator.top).toBe(splash);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(navigator.top).not.toBe(splash);
    expect(navigator.top).toBe(feed.started[0].route);
  });

  it('a screen that took the splash’s place meanwhile (the sign-in, after a revoked token) stays', async () => {
    const { navigator, done } = setup();
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    const login: Route = pageRoute(null);
    // The splash is gone before the reply comes, so the finished read must not replace the
    // newcomer.
    navigator.pushReplacement(login);
    feed.finish();
    await done;
    expect(navigator.routes).toEqual([login]);
  });

  it('without a stored user the welcome screen follows and no feed is read', async () => {
    store.signedIn = false;
    const { navigator, splash, done } = setup();
    await flush();
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigator.top).toBe(splash);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(feed.started).toHaveLength(0);
    expect(navigator.top).not.toBe(splash);
    // The splash's place is taken by the welcome carousel, and by nothing else.
    expect(navigator.routes).toHaveLength(1);
    // The route's element is the Suspense wrapper, so the screen itself is its child.
    const shown = (navigator.top!.element as ReactElement<{ children: ReactElement }>).props.children;
    expect(shown.type).toBe(Screens.WelcomePage);
    expect(shown.type).not.toBe(Screens.PagesBottomPage);
  });
});
