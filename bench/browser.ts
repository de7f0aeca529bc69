// The figures measured in Chromium: the page's own clocks (paint and long-task timing, our probe)
// read back after each run. Every run opens a new page; start-up runs a new context too.
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { installProbe, type ProbeState, type ProbeTargets } from './probe';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const HOME_HEADING = 'Últimos trabalhos adicionados';
const WELCOME_HEADING = 'Seja bem-vindo ao Valtren';

/** A screen that the figure needs is not in the build yet (the figure then reads "n/a"). */
export class NotBuilt extends Error {}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The journeys' phone: a Pixel 7 at 390 × 844, in Portuguese. */
export async function newContext(browser: Browser, baseURL: string, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: options.serviceWorkers ?? 'allow',
    viewport: { width: 390, height: 844 },
    baseURL,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // tsx names functions with a helper that the page lacks when our functions are sent to it.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  return context;
}

export async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Navigation start → the first frame drawn with the logo loaded, on a cold cache, CPU slowed
 * `rate` times. (Chromium's largest-contentful-paint is not used: it records nothing for the
 * app's splash, which fades in with the page transition.)
 */
export async function logoPaint(browser: Browser, baseURL: string, path: string, rate: number): Promise<number> {
  const context = await newContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe, { picture: 'Valtren' });
    await throttled(page, rate);
    await page.goto(path, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __bench?: ProbeState }).__bench?.painted.picture !== undefined, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    return await page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench.painted.picture);
  } finally {
    await context.close();
  }
}

/** The local store's worker lets go of its OPFS files a little after its page is closed. */
export function released(): Promise<void> {
  return new Promise((r) => setTimeout(r, 500));
}

/** Welcome → sign-in → main screen, so that the context holds a stored user. */
export async function signIn(context: BrowserContext, email: string, password: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto('/');
    const next = page.getByRole('button', { name: 'Próximo' });
    try {
      await next.click({ timeout: 20_000 });
    } catch {
      throw new NotBuilt('welcome screen not built');
    }
    await next.click();
    await page.getByRole('button', { name: 'Finalizar' }).click();
    try {
      await page.getByLabel('e-mail').fill(email, { timeout: 10_000 });
    } catch {
      throw new NotBuilt('sign-in screen not built');
    }
    await page.getByLabel('senha').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Home' }).and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 30_000 });
    // The user is written to the local store without the main screen waiting for it.
    await page.waitForTimeout(2_000);
  } finally {
    await page.close();
    await released();
  }
}

export interface PageRun extends ProbeState {
  /** The splash's mark at the end of its fixed wait, or -1. */
  splashTimer: number;
  /** JS heap in use after a full collection, in bytes, when asked for. */
  heap?: number;
}

/**
 * Opens `path` in a new page of the stored-user context and waits for every target text to be
 * painted. The page is closed afterwards, which frees the local store for the next run.
 */
export async function pageRun(
  context: BrowserContext,
  path: string,
  targets: ProbeTargets,
  options: { rate?: number; heap?: boolean; timeoutMs?: number; reopenTab?: ReopenTab; scroll?: boolean } = {},
): Promise<PageRun> {
  const page = await context.newPage();
  try {
    // The welcome screen instead of the main one means the stored user was not read. (No role
    // locator here: Playwright would compute the name of every card's button on each poll.)
    await page.addInitScript(installProbe, { ...targets, welcome: WELCOME_HEADING });
    const cdp = await throttled(page, options.rate ?? 1);
    await page.goto(path);
    const names = Object.keys(targets);
    if (options.scroll && !options.reopenTab) await page.evaluate(scrollWhileLoading);
    // Before the tab is opened again, only the screen itself is awaited (the list's end shows
    // only once it is scrolled to).
    await painted(page, options.reopenTab ? names.filter((n) => n !== 'last') : names, options.timeoutMs);
    if (options.reopenTab) {
      // The first load has ended (its spinner is gone) before the second one is timed.
      await page.locator('[role="progressbar"]').waitFor({ state: 'detached', timeout: options.timeoutMs });
      await selectTab(page, options.reopenTab.away);
      await page.evaluate(() => (window as unknown as { __benchRearm: () => void }).__benchRearm());
      if (options.scroll) await page.evaluate(scrollWhileLoading);
      await selectTab(page, options.reopenTab.back);
      await painted(page, names, options.timeoutMs);
    }
    const state = await page.evaluate(() => ({
      ...(window as unknown as { __bench: ProbeState }).__bench,
      splashTimer: performance.getEntriesByName('valtren:splash-timer')[0]?.startTime ?? -1,
    }));
    const run: PageRun = state;
    if (options.heap) {
      await cdp.send('HeapProfiler.collectGarbage');
      run.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    return run;
  } finally {
    await page.close();
    await released();
  }
}

/**
 * The main screen's tab `back` opened again after tab `away`: its page starts afresh, with a
 * read of its own made once the screen is up (the first load's read is made during the splash).
 */
export interface ReopenTab {
  away: string;
  back: string;
}

/**
 * In the page: from the first screenful painted (or the read's start, where there is no such
 * target) until the last target is painted, every 100 ms the list is scrolled down by 600 px,
 * as a reader flicking through it would, or (every other time) to its current end, which shows
 * the last work as soon as the list holds it. Each scroll is a short task of its own; what it
 * costs the page (drawing the cards it brings in) counts in the long tasks.
 */
function scrollWhileLoading(): void {
  const state = (window as unknown as { __bench: ProbeState }).__bench;
  // The list's scrolling box: the nearest ancestor of the feed's heading that scrolls.
  const scroller = (): Element | null => {
    for (let e = document.querySelector('main h2')?.parentElement ?? null; e; e = e.parentElement) {
      const overflow = getComputedStyle(e).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight + 10) return e;
    }
    return document.scrollingElement;
  };
  let tick = 0;
  const timer = setInterval(() => {
    if (state.readStart < 0 || (state.expects.includes('first') && state.painted.first === undefined)) return;
    if (state.painted.last !== undefined) {
      clearInterval(timer);
      return;
    }
    const box = scroller();
    if (!box) return;
    if (tick++ % 2) box.scrollTop = box.scrollHeight;
    else box.scrollBy(0, 600);
  }, 100);
}

async function selectTab(page: Page, name: string): Promise<void> {
  await page.locator('[role="tab"]', { hasText: name }).click();
  await page.locator('[role="tab"][aria-selected="true"]', { hasText: name }).waitFor();
  // What the previous tab left to do (unmounting thousands of cards) is over before the next step.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 5_000 })));
}

/** Waits until every target text is painted; the welcome screen instead is an error. */
async function painted(page: Page, names: string[], timeoutMs = 120_000): Promise<void> {
  const outcome = await page.waitForFunction(
    (wanted) => {
      const state = (window as unknown as { __bench: ProbeState }).__bench.painted;
      if (state.welcome !== undefined) return 'welcome';
      return wanted.every((n) => state[n] !== undefined) ? 'done' : false;
    },
    names,
    { timeout: timeoutMs, polling: 250 },
  );
  if ((await outcome.jsonValue()) === 'welcome') throw new Error('the stored user was not read (welcome screen shown)');
}

/** Whether the built home screen is the feed (and not a placeholder). */
export async function feedBuilt(context: BrowserContext): Promise<boolean> {
  const page = await context.newPage();
  try {
    await page.goto('/');
    const home = page.getByRole('heading', { name: HOME_HEADING });
    const tab = page.getByRole('tab', { name: 'Home' });
    const welcome = page.getByRole('heading', { name: WELCOME_HEADING });
    await home.or(tab).or(welcome).first().waitFor({ timeout: 20_000 });
    if (await welcome.isVisible()) throw new Error('the signed-in user was not kept in the local store');
    try {
      await home.waitFor({ timeout: 10_000 });
      return true;
    } catch {
      return false;
    }
  } finally {
    await page.close();
    await released();
  }
}

/** The longest long task that overlaps [from, to], in ms (0 when none passed 50 ms). */
export function longestTask(run: ProbeState, from: number, to: number): number {
  return run.longtasks.filter(([start, d]) => start + d >= from && start <= to).reduce((max, [, d]) => Math.max(max, d), 0);
}
