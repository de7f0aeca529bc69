// The figures of a phone on a slow mobile network: Chromium's network emulation (1.6 Mbit/s
// down, 750 kbit/s up, 150 ms round trip) with the CPU slowed 4 times, on a cold start, a
// repeat start under the service worker, an offline start, and the sign-in.
//
// Bytes "over the wire" are what the browser received from the network: the page's requests
// as its DevTools session sees them (headers and encoded body, each chunk at its arrival), plus
// the requests of its workers (the SQLite worker, the service worker) that the page's session
// does not see, each counted whole when it ended. Replies that the service worker answered
// from its cache put nothing on the wire.
import type { Browser, BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { newContext } from './browser';
import { BENCH_PAGES } from './build';
import { installProbe, type ProbeState } from './probe';
import type { Figure } from './report';
import { serviceFeed, serviceToken } from './server';
import { median } from './stats';

/**
 * `networkSection` goes through this list to fill in what is missing after an error. A new id also
 * needs its entry in `LABELS` and `BUDGETS`; both are keyed by plain strings, so the type checker
 * does not notice a gap.
 */
export const NETWORK_IDS = ['slow_bytes_before_logo', 'slow_startup', 'slow_sign_in', 'repeat_bytes_before_logo', 'offline_start'];

/**
 * DevTools takes throughput in bytes per second, hence the division by 8: 1,600,000 bits become
 * 200,000 bytes down, 750,000 become 93,750 up. Latency is in ms.
 */
const SLOW = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU = 4;
const WELCOME = 'Seja bem-vindo ao Valtren';
/**
 * The factors undo the division by 8 for display: 200,000 × 8e-6 gives 1.6 Mbit/s and 93,750 ×
 * 8e-3 gives 750 kbit/s.
 */
const PROFILE = `slow mobile profile (${SLOW.downloadThroughput * 8e-6} Mbit/s down, ${SLOW.uploadThroughput * 8e-3} kbit/s up, ${SLOW.latency} ms RTT, ${CPU}× CPU)`;

const ms = (v: number) => `${v.toFixed(0)} ms`;
/**
 * Decimal kilobytes, in step with the limits tested below (110 kB is 110,000 bytes, not 112,640).
 */
const kB = (v: number) => `${(v / 1000).toFixed(1)} kB`;

interface Arrival {
  at: number;
  bytes: number;
}

/** Counts the bytes a page receives, with the wall-clock time (ms) each arrived. */
class WireMeter {
  private readonly arrivals: Arrival[] = [];
  /**
   * URLs that the page's session reported. `before` skips them among `others`, which would
   * otherwise count the page's own requests twice.
   */
  private readonly seen = new Set<string>();
  /**
   * Bytes recorded so far by DevTools request id, needed to work out the remainder when a request
   * finishes.
   */
  private readonly counted = new Map<string, number>();
  /**
   * Ids of replies served by the service worker or the disk cache; their later data and finish
   * events are ignored too.
   */
  private readonly cached = new Set<string>();
  /**
   * Finished requests of the whole context, the page's own included; they are sorted out in
   * `before`.
   */
  private readonly others: Request[] = [];
  /** CDP's monotonic clock (s) → wall clock (ms), from the first request. */
  private offset: number | undefined;

  /**
   * The listeners see only what happens after they are attached, so the meter has to exist before
   * the page navigates.
   */
  constructor(cdp: CDPSession, context: BrowserContext) {
    cdp.on('Network.requestWillBeSent', (e) => {
      // `wallTime` and `timestamp` are the same instant on two clocks, both in seconds. With a
      // wall time of 1,000 s and a timestamp of 40 s the offset is 960,000 ms, and an event
      // stamped 40.5 s falls at 1,000,500 ms. The first offset is kept, so that all arrivals share
      // one conversion.
      this.offset ??= e.wallTime * 1000 - e.timestamp * 1000;
      this.seen.add(e.request.url);
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromServiceWorker || e.response.fromDiskCache) {
        this.cached.add(e.requestId);
        return;
      }
      // At this point the encoded length covers what has come in so far, which is mainly the
      // headers; the body follows in `dataReceived`.
      this.add(e.requestId, e.timestamp, e.response.encodedDataLength);
    });
    cdp.on('Network.dataReceived', (e) => {
      if (!this.cached.has(e.requestId)) this.add(e.requestId, e.timestamp, e.encodedDataLength);
    });
    // If 300 bytes came with the response and 5,000 in chunks, a final total of 5,320 adds 20
    // here, dated at the finish. A total below what was already counted adds nothing, as the
    // difference is held at 0.
    cdp.on('Network.loadingFinished', (e) => {
      if (this.cached.has(e.requestId)) return;
      // What the chunks did not account for (the total is exact).
      this.add(e.requestId, e.timestamp, Math.max(0, e.encodedDataLength - (this.counted.get(e.requestId) ?? 0)));
    });
    context.on('requestfinished', (r) => this.others.push(r));
  }

  private add(id: string, timestamp: number, bytes: number): void {
    // Without an offset the event cannot be placed on the wall clock, so it is dropped. Empty
    // amounts are skipped and leave no arrival.
    if (this.offset === undefined || bytes <= 0) return;
    this.counted.set(id, (this.counted.get(id) ?? 0) + bytes);
    this.arrivals.push({ at: timestamp * 1000 + this.offset, bytes });
  }

  /** Bytes received up to the wall-clock time `until` (ms). */
  async before(until: number): Promise<{ bytes: number; requests: number }> {
    // The page's own traffic is cut at chunk level: a download still running at `until`
    // contributes the part that had arrived.
    let bytes = this.arrivals.filter((a) => a.at <= until).reduce((s, a) => s + a.bytes, 0);
    let requests = 0;
    for (const r of this.others) {
      // The match is by URL, because Playwright's requests do not carry the DevTools request id.
      if (this.seen.has(r.url())) continue;
      const response = await r.response();
      if (!response || response.fromServiceWorker()) continue;
      const t = r.timing();
      // `startTime` is wall-clock ms and `responseEnd` is relative to it. A request started at
      // 5,000 with a `responseEnd` of 300 ended at 5,300, so with `until` at 5,200 it is left out
      // whole.
      if (t.startTime + t.responseEnd > until) continue;
      const sizes = await r.sizes();
      bytes += sizes.responseHeadersSize + sizes.responseBodySize;
      // `requests` counts just the ones added in this loop, not those of the page's session.
      requests++;
    }
    return { bytes, requests };
  }
}

/**
 * Gives back a page that has not navigated yet: probe, network limits, CPU rate and meter are all
 * in place before the caller's `goto`, so the first request is already slowed and counted.
 */
async function slowPage(context: BrowserContext, targets: Parameters<typeof installProbe>[0]): Promise<{ page: Page; cdp: CDPSession; meter: WireMeter }> {
  const page = await context.newPage();
  await page.addInitScript(installProbe, targets);
  const cdp = await context.newCDPSession(page);
  // The session sends no `Network` events until this domain is enabled, and the meter would stay
  // at zero.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { page, cdp, meter: new WireMeter(cdp, context) };
}

/** Navigation → the logo painted (ms), and the bytes received until then. */
async function logoRun(context: BrowserContext, path: string): Promise<{ paint: number; bytes: number }> {
  const { page, meter } = await slowPage(context, { picture: 'Valtren' });
  try {
    // Returning at commit leaves the waiting to the probe. The 100 ms polling below does not blur
    // the figure, since the paint time read is the one the probe recorded in the page.
    await page.goto(path, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __bench?: ProbeState }).__bench?.painted.picture !== undefined, undefined, { timeout: 120_000, polling: 100 });
    // `painted` times count from `performance.timeOrigin`, while the meter works in wall-clock ms.
    // Their sum joins the two: an origin of 1,000,000 and a paint at 1,250 give a limit of
    // 1,001,250.
    const { paint, origin } = await page.evaluate(() => ({
      paint: (window as unknown as { __bench: ProbeState }).__bench.painted.picture,
      origin: performance.timeOrigin,
    }));
    // Responses still arriving are counted up to the paint only.
    await page.waitForLoadState('load');
    const { bytes } = await meter.before(origin + paint);
    return { paint, bytes };
  } finally {
    await page.close();
  }
}

/** A context whose service worker has installed and precached the app. */
async function installed(browser: Browser, origin: string): Promise<BrowserContext> {
  // This context has neither network nor CPU limits, so installing is quick and stays outside the
  // measured start. On success it is handed over open, and the caller closes it.
  const context = await newContext(browser, origin);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('heading', { name: WELCOME }).waitFor({ timeout: 60_000 });
  await page.evaluate(async () => {
    // `ready` resolves once the registration has an active worker. A page opened later in this
    // context is then controlled by it from its navigation on.
    await navigator.serviceWorker.ready;
  });
  await page.close();
  return context;
}

/**
 * Both ends of the figure are read from one page's clock, so the steps from the press to the first
 * card must stay in the same document; a full reload would lose the recorded press.
 */
async function signInRun(browser: Browser, origin: string, email: string, password: string, firstTitle: string): Promise<number> {
  const context = await newContext(browser, origin);
  try {
    const { page } = await slowPage(context, { first: firstTitle });
    // The press is timed inside the page, which keeps the driver's round trip out of the figure.
    // Listening in the capture phase on `document` puts the time stamp ahead of the button's own
    // handlers, so their work is counted.
    await page.addInitScript(() => {
      document.addEventListener(
        'click',
        (e) => {
          // The click may land on an element inside the button, hence the search upwards.
          const button = (e.target as Element | null)?.closest('button');
          if (button?.textContent?.trim() === 'Login') (window as unknown as { __signInPress: number }).__signInPress = performance.now();
        },
        true,
      );
    });
    await page.goto('/');
    const next = page.getByRole('button', { name: 'Próximo' });
    // The button is pressed twice, once for each step before "Finalizar". The long timeout belongs
    // to the first press, which also waits for the slowed cold start.
    await next.click({ timeout: 60_000 });
    await next.click();
    await page.getByRole('button', { name: 'Finalizar' }).click();
    await page.getByLabel('e-mail').fill(email);
    await page.getByLabel('senha').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForFunction(() => (window as unknown as { __bench: ProbeState }).__bench.painted.first !== undefined, undefined, { timeout: 60_000, polling: 100 });
    return await page.evaluate(() => {
      const w = window as unknown as { __bench: ProbeState; __signInPress: number };
      // A press at 21,400 ms and a first card painted at 22,600 ms give 1,200 ms.
      return w.__bench.painted.first - w.__signInPress;
    });
  } finally {
    await context.close();
  }
}

/** The logo painted and the welcome screen reached with the network gone. */
async function offlineRun(browser: Browser, origin: string): Promise<{ logo: boolean; welcome: boolean }> {
  const context = await installed(browser, origin);
  try {
    // The network goes off before the new page exists, so its document and assets have to come
    // from what the installed worker stored.
    await context.setOffline(true);
    const page = await context.newPage();
    await page.addInitScript(installProbe, { picture: 'Valtren', welcome: WELCOME });
    // A failed navigation is a result here, not an error: it is swallowed, the wait below runs out
    // and the figure reads as not passed.
    await page.goto('/').catch(() => undefined);
    const done = await page
      .waitForFunction(() => (window as unknown as { __bench?: ProbeState }).__bench?.painted.welcome !== undefined, undefined, { timeout: 30_000, polling: 100 })
      .then(
        () => true,
        () => false,
      );
    // Falls back to an empty record when the probe is absent or the page cannot be evaluated,
    // which makes `logo` false instead of throwing.
    const painted = await page.evaluate(() => (window as unknown as { __bench?: ProbeState }).__bench?.painted ?? {}).catch(() => ({}) as Record<string, number>);
    return { logo: painted.picture !== undefined, welcome: done };
  } finally {
    await context.close();
  }
}

const LABELS: Record<string, string> = {
  slow_bytes_before_logo: 'Slow mobile: bytes over the wire before the splash logo paints',
  slow_startup: 'Slow mobile: start-up, navigation → splash logo painted',
  slow_sign_in: 'Slow mobile: sign-in press → first card painted',
  repeat_bytes_before_logo: 'Repeat start (service worker in control): bytes over the wire before the logo',
  offline_start: 'Offline start: logo painted, welcome screen reached',
};

/**
 * Used for the figures that an error left unmeasured. `measure` writes the same texts out next to
 * the limits that decide `pass`, so a changed budget has to be changed in both places and in the
 * comparison.
 */
const BUDGETS: Record<string, string> = {
  slow_bytes_before_logo: '≤ 110 kB',
  slow_startup: '≤ 1.15× bare React page',
  slow_sign_in: '≤ 1.5 s',
  repeat_bytes_before_logo: '≤ 2 kB',
  offline_start: 'both',
};

/**
 * `runs` applies to the cold starts (app and baseline alike), the sign-ins and the repeat starts;
 * the offline start is done once.
 */
export interface NetworkOptions {
  runs: number;
  account: { email: string; password: string };
  say: (text: string) => void;
}

/** The section for `npm run bench`: its figures, those it could not measure read "n/a". */
export async function networkSection(browser: Browser, origin: string, options: NetworkOptions): Promise<Figure[]> {
  // The array is made here and filled by `measure`, so figures finished before an error are kept.
  // If the repeat start throws, the first three stay as measured and the last two are added as
  // "n/a".
  const figures: Figure[] = [];
  try {
    await measure(browser, origin, options, figures);
  } catch (error) {
    console.error(error);
    // Playwright's messages can run over many lines with a call log; the first is enough for a
    // table cell, and the whole error goes to the console.
    const why = `error: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    for (const id of NETWORK_IDS) {
      if (!figures.some((f) => f.id === id)) figures.push({ id, label: LABELS[id], value: null, unit: '', display: `n/a (${why})`, budget: BUDGETS[id], pass: null });
    }
  }
  return figures;
}

async function measure(browser: Browser, origin: string, { runs, account, say }: NetworkOptions, figures: Figure[]): Promise<void> {
  const cold: { paint: number; bytes: number }[] = [];
  const base: { paint: number; bytes: number }[] = [];
  for (let i = 0; i < runs; i++) {
    say(`slow profile, cold start ${i + 1}/${runs}: app and bare React page`);
    // App and baseline alternate within a run, so a machine that slows down over time affects both
    // sides of the ratio in a similar way.
    for (const [path, out] of [['/', cold], [`/${BENCH_PAGES}/baseline.html`, base]] as const) {
      // A new context for each start means an empty cache and no installed service worker, which
      // is what makes it cold.
      const context = await newContext(browser, origin);
      try {
        out.push(await logoRun(context, path));
      } finally {
        await context.close();
      }
    }
  }
  const bytes = median(cold.map((r) => r.bytes));
  figures.push({
    id: 'slow_bytes_before_logo',
    label: LABELS.slow_bytes_before_logo,
    value: bytes,
    unit: 'bytes',
    display: kB(bytes),
    budget: '≤ 110 kB',
    pass: bytes <= 110_000,
    runs: cold.map((r) => r.bytes),
    note: `${PROFILE}, cold cache; headers and compressed bodies received until the frame drawn with the logo loaded; bare React page ${kB(median(base.map((r) => r.bytes)))}; runs: ${cold.map((r) => kB(r.bytes)).join(', ')}`,
  });
  // A ratio of the two medians, not a median of per-run ratios: 2,300 ms against 2,000 ms gives
  // 1.15, which still passes.
  const ratio = median(cold.map((r) => r.paint)) / median(base.map((r) => r.paint));
  figures.push({
    id: 'slow_startup',
    label: LABELS.slow_startup,
    value: ratio,
    unit: 'ratio',
    display: `${ratio.toFixed(2)}× (app ${ms(median(cold.map((r) => r.paint)))}, bare React page ${ms(median(base.map((r) => r.paint)))})`,
    budget: '≤ 1.15× bare React page',
    pass: ratio <= 1.15,
    runs: cold.map((r) => r.paint),
    note: `${PROFILE}, cold cache, both pages served by the local services with the same compression and caching; runs: app ${cold.map((r) => r.paint.toFixed(0)).join(', ')} ms, baseline ${base.map((r) => r.paint.toFixed(0)).join(', ')} ms`,
  });

  const token = await serviceToken(origin, account.email, account.password);
  const feed = await serviceFeed(origin, token);
  // Sign-in is timed to the title of the feed's first work, so an empty feed leaves nothing to
  // wait for. The figure then has a null `pass`, and the measures after it still run.
  if (feed.length === 0) {
    figures.push({ id: 'slow_sign_in', label: LABELS.slow_sign_in, value: null, unit: 'ms', display: 'n/a (the demo feed is empty)', budget: '≤ 1.5 s', pass: null });
  } else {
    const signIns: number[] = [];
    for (let i = 0; i < runs; i++) {
      say(`slow profile, sign-in ${i + 1}/${runs}`);
      signIns.push(await signInRun(browser, origin, account.email, account.password, feed[0].titulo));
    }
    const v = median(signIns);
    figures.push({
      id: 'slow_sign_in',
      label: LABELS.slow_sign_in,
      value: v,
      unit: 'ms',
      display: ms(v),
      budget: '≤ 1.5 s',
      pass: v <= 1500,
      runs: signIns,
      note: `${PROFILE}; a first start in a new profile (welcome → sign-in), ${account.email}; from the press of "Login" to the frame drawn after the feed's first card; runs: ${signIns.map((x) => x.toFixed(0)).join(', ')} ms`,
    });
  }

  const repeat: { paint: number; bytes: number }[] = [];
  for (let i = 0; i < runs; i++) {
    say(`slow profile, repeat start ${i + 1}/${runs}`);
    // The profile is installed afresh for each run, so `logoRun` measures the first start after
    // installation, not a third or fourth one.
    const context = await installed(browser, origin);
    try {
      repeat.push(await logoRun(context, '/'));
    } finally {
      await context.close();
    }
  }
  const repeatBytes = median(repeat.map((r) => r.bytes));
  figures.push({
    id: 'repeat_bytes_before_logo',
    label: LABELS.repeat_bytes_before_logo,
    value: repeatBytes,
    unit: 'bytes',
    display: `${kB(repeatBytes)} (logo at ${ms(median(repeat.map((r) => r.paint)))})`,
    budget: '≤ 2 kB',
    pass: repeatBytes <= 2_000,
    runs: repeat.map((r) => r.bytes),
    note: `${PROFILE}; a new page of a profile whose service worker has precached the app; runs: ${repeat.map((r) => `${kB(r.bytes)} (logo ${ms(r.paint)})`).join(', ')}`,
  });

  say('offline start');
  const offline = await offlineRun(browser, origin);
  // One figure covers two conditions, and `display` tells which of them failed.
  const ok = offline.logo && offline.welcome;
  figures.push({
    id: 'offline_start',
    label: LABELS.offline_start,
    value: ok ? 1 : 0,
    unit: 'pass',
    display: `${offline.logo ? 'logo painted' : 'no logo'}, ${offline.welcome ? 'welcome screen reached' : 'welcome screen not reached'}`,
    budget: 'both',
    pass: ok,
    note: 'a new page of a profile whose service worker has precached the app, with the network off (Playwright setOffline)',
  });
}
