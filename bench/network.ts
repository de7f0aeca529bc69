// The figures of a phone on a slow mobile network (1.6 Mbit/s down, 750 kbit/s up, 150 ms round
// trip, the page's CPU slowed 4 times): a cold start, the first visit up to the welcome screen, a
// repeat start under the service worker, an offline start, and the sign-in.
//
// The network is a relay (bench/slow_link.ts) that every request of the browser goes through,
// the workers' own (the service worker's precache, the SQLite worker's engine) as much as the
// page's: DevTools' network emulation would slow only the page's. Bytes "over the wire" are what
// the relay delivered to the browser: headers and encoded bodies, each piece at its arrival.
// Replies that the service worker answered from its cache put nothing on the wire.
import type { Browser } from '@playwright/test';
import { newContext } from './browser';
import { BENCH_PAGES } from './build';
import { kB, ms } from './format';
import { CPU, installed, logoRun, offlineRun, signInRun, type SignInRun, welcomeFiles, welcomeRun, type WelcomeRun } from './network_runs';
import type { Figure } from './report';
import { serviceFeed, serviceToken } from './server';
import { SlowLink } from './slow_link';
import { median, noiseOfDifference } from './stats';

/**
 * The error path of `networkSection` walks this list to fill in what was not measured, so an id
 * here has to match the one `measure` pushes. It also needs an entry in `LABELS` and `BUDGETS`,
 * which are plain string records: a missing key compiles and reads as undefined.
 */
export const NETWORK_IDS = [
  'slow_bytes_before_logo',
  'slow_startup',
  'slow_welcome',
  'slow_welcome_bytes',
  'slow_sign_in',
  'slow_sign_in_longest',
  'repeat_bytes_before_logo',
  'offline_start',
];

/**
 * Throughputs are in bytes per second, hence the division by 8: 200,000 down and 93,750 up. At
 * that rate 110 kB take about 0.55 s to come down, before any round trip. Latency is in ms.
 */
export const SLOW = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/**
 * Turns the bytes per second back into bits, so the notes follow `SLOW` and `CPU` when either
 * changes.
 */
const PROFILE = `slow mobile profile (${(SLOW.downloadThroughput * 8e-6).toFixed(1)} Mbit/s down, ${SLOW.uploadThroughput * 8e-3} kbit/s up, ${SLOW.latency} ms RTT, ${CPU}× CPU)`;

const LABELS: Record<string, string> = {
  slow_bytes_before_logo: 'Slow mobile: bytes over the wire before the splash logo paints',
  slow_startup: 'Slow mobile: start-up, navigation → splash logo painted',
  slow_welcome: 'Slow mobile, first visit: splash logo painted → "Próximo" painted',
  slow_welcome_bytes: 'Slow mobile, first visit: bytes before "Próximo", against what the welcome screen uses',
  slow_sign_in: 'Slow mobile: sign-in press → first card painted',
  slow_sign_in_longest: 'Slow mobile: longest main-thread task from the sign-in press to the first card',
  repeat_bytes_before_logo: 'Repeat start (service worker in control): bytes over the wire before the logo',
  offline_start: 'Offline start: logo painted, welcome screen reached',
};

/**
 * Text for the report only. The limits applied are the numbers in the `pass` expressions of
 * `measure` (such as 110_000, 1.15 and 3600), so a budget has to be changed in both places.
 */
const BUDGETS: Record<string, string> = {
  slow_bytes_before_logo: '≤ 110 kB',
  slow_startup: '≤ 1.15× bare React page',
  slow_welcome: '≤ 3.6 s',
  slow_welcome_bytes: '≤ 1.3× the welcome screen',
  slow_sign_in: '≤ 600 ms',
  slow_sign_in_longest: '≤ 50 ms',
  repeat_bytes_before_logo: '≤ 2 kB',
  offline_start: 'both',
};

/** An app build without one speed trick of the first visit, measured against the app as built. */
export interface FirstVisitTrick {
  /**
   * Has to be unique among the tricks: it keys the run arrays in `measure`, where two tricks of
   * one name would pool their runs, and it forms the figure's id.
   */
  name: string;
  what: string;
  /** Where that build's page is. */
  path: string;
  /** The figure it speeds up. */
  measures: 'welcome' | 'sign_in';
}

export interface NetworkOptions {
  /**
   * Runs per figure. The first visits and the sign-ins take twice as many when there is a trick to
   * compare there; the offline start runs once.
   */
  runs: number;
  /** The build folder (its Vite manifest names the welcome screen's code). */
  dist: string;
  /**
   * Used twice: to read the feed straight from the services, and typed into the sign-in form. The
   * email is printed in the sign-in figure's note.
   */
  account: { email: string; password: string };
  /**
   * May be empty: the app's own figures are still made, with no doubled runs.
   */
  tricks: FirstVisitTrick[];
  say: (text: string) => void;
}

/**
 * Shared by `trickFigure` and the error path, so that a trick already measured is recognised there
 * by its id.
 */
export const trickId = (name: string) => `trick_${name}`;

/** The section for `npm run bench`: its figures, those it could not measure read "n/a". */
export async function networkSection(browser: Browser, origin: string, options: NetworkOptions): Promise<Figure[]> {
  // Created here and filled in place by `measure`, so the figures pushed before a failure are
  // kept.
  const figures: Figure[] = [];
  // Started before the `try`: if the relay can't start, the rejection goes to the caller and there
  // is nothing to close.
  const link = await SlowLink.start(origin, SLOW);
  try {
    await measure(browser, origin, link, options, figures);
  } catch (error) {
    // The console gets the whole error; the report only the first line of its message, as each
    // figure is displayed on one line.
    console.error(error);
    const why = `error: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    for (const id of NETWORK_IDS) {
      // Only ids without a figure are filled in. If the sign-in runs throw, for example, the four
      // cold-start and first-visit figures keep their values and the other four read "n/a". A null
      // `pass` means not judged, as opposed to failed.
      if (!figures.some((f) => f.id === id)) figures.push({ id, label: LABELS[id], value: null, unit: '', display: `n/a (${why})`, budget: BUDGETS[id], pass: null });
    }
    for (const trick of options.tricks) {
      const id = trickId(trick.name);
      if (!figures.some((f) => f.id === id)) figures.push({ id, label: trickLabel(trick), value: null, unit: 'ms', display: `n/a (${why})`, budget: 'gain > noise', pass: null });
    }
  } finally {
    // Reached after a failure too, since the error is swallowed above; the section then still
    // returns its figures.
    await link.close();
  }
  return figures;
}

function trickLabel(trick: FirstVisitTrick): string {
  return `First-visit trick "${trick.name}": ${trick.measures === 'welcome' ? 'logo → "Próximo"' : 'sign-in → first card'} without it minus with it, slow mobile`;
}

/**
 * A second figure a trick may pay in, with and without it: the bytes fetched before "Próximo"
 * that the welcome screen does not use (they delay the next screen), or the longest task of the
 * sign-in (it delays every tap meanwhile).
 */
interface Second {
  /**
   * Printed in the budget and in front of the runs. For either kind of second figure lower is
   * better, so a gain is "without" minus "with", as for the time.
   */
  name: string;
  on: number[];
  without: number[];
  format: (v: number) => string;
  /** How a gain reads ("less fetched ahead of need before \"Próximo\""). */
  gainReads: string;
}

/**
 * A trick passes if it gains more than the noise in time or in its second figure. With medians of
 * 3000 ms with it and 3100 ms without, the gain is +100 ms; against a noise of 150 ms that fails
 * on time, but 40 kB saved against a noise of 10 kB still passes. A gain equal to the noise does
 * not pass. `value` stays the time gain, whichever of the two decided.
 */
function trickFigure(trick: FirstVisitTrick, on: number[], without: number[], second?: Second): Figure {
  const gain = median(without) - median(on);
  const noise = noiseOfDifference(without, on);
  // Without a second figure both numbers are 0 and are left out of the text and the verdict.
  const saved = second ? median(second.without) - median(second.on) : 0;
  const savedNoise = second ? noiseOfDifference(second.without, second.on) : 0;
  const bySecond = second ? `; ${second.format(saved)} ${second.gainReads} (with ${second.format(median(second.on))}, without ${second.format(median(second.without))}; noise ±${second.format(savedNoise)})` : '';
  const secondRuns = second ? `; ${second.name} with it: ${second.on.map(second.format).join(', ')}, without: ${second.without.map(second.format).join(', ')}` : '';
  return {
    id: trickId(trick.name),
    label: trickLabel(trick),
    value: gain,
    unit: 'ms',
    display: `${gain >= 0 ? '+' : ''}${ms(gain)} (with ${ms(median(on))}, without ${ms(median(without))}; noise ±${ms(noise)})${bySecond}`,
    budget: second ? `gain > noise, in time or ${second.name}` : 'gain > noise',
    pass: gain > noise || (second !== undefined && saved > savedNoise),
    runs: without,
    note: `${trick.what}; the app built again without it (VITE_STARTUP_OFF=${trick.name}); ${on.length} first visits of each build, interleaved; runs with it: ${on.map((v) => v.toFixed(0)).join(', ')} ms, without: ${without.map((v) => v.toFixed(0)).join(', ')} ms${secondRuns}`,
  };
}

/**
 * Works through the phases in turn: cold starts, first visits, sign-ins, repeat starts, offline
 * start. Each pushes its figures as soon as its runs are done, so a later failure can't lose them.
 * Runs must not overlap: the link counts bytes by time window, not by page, so two pages loading
 * together would be charged for each other's bytes.
 */
async function measure(browser: Browser, origin: string, link: SlowLink, { runs, dist, account, tricks, say }: NetworkOptions, figures: Figure[]): Promise<void> {
  const cold: { paint: number; bytes: number }[] = [];
  const base: { paint: number; bytes: number }[] = [];
  for (let i = 0; i < runs; i++) {
    say(`slow profile, cold start ${i + 1}/${runs}: app and bare React page`);
    // App and bare page alternate within a round, so a machine that slows down midway affects both
    // sides of the ratio.
    for (const [path, out] of [['/', cold], [`/${BENCH_PAGES}/baseline.html`, base]] as const) {
      // A new context for each page keeps the cache cold; `logoRun` closes only its page, so the
      // context is closed here.
      const context = await newContext(browser, link.origin);
      try {
        out.push(await logoRun(context, link, path));
      } finally {
        await context.close();
      }
    }
  }
  // Judged on the exact byte count, not the rounded text: 110,040 bytes display as "110.0 kB" and
  // fail.
  const bytes = median(cold.map((r) => r.bytes));
  figures.push({
    id: 'slow_bytes_before_logo',
    label: LABELS.slow_bytes_before_logo,
    value: bytes,
    unit: 'bytes',
    display: kB(bytes),
    budget: BUDGETS.slow_bytes_before_logo,
    pass: bytes <= 110_000,
    runs: cold.map((r) => r.bytes),
    note: `${PROFILE}, cold cache; headers and compressed bodies received until the frame drawn with the logo loaded; bare React page ${kB(median(base.map((r) => r.bytes)))}; runs: ${cold.map((r) => kB(r.bytes)).join(', ')}`,
  });
  // A ratio of medians, not a median of ratios: 1100 ms against 1000 ms gives 1.10 and passes.
  const ratio = median(cold.map((r) => r.paint)) / median(base.map((r) => r.paint));
  figures.push({
    id: 'slow_startup',
    label: LABELS.slow_startup,
    value: ratio,
    unit: 'ratio',
    display: `${ratio.toFixed(2)}× (app ${ms(median(cold.map((r) => r.paint)))}, bare React page ${ms(median(base.map((r) => r.paint)))})`,
    budget: BUDGETS.slow_startup,
    pass: ratio <= 1.15,
    runs: cold.map((r) => r.paint),
    note: `${PROFILE}, cold cache, both pages served by the local services with the same compression and caching; runs: app ${cold.map((r) => r.paint.toFixed(0)).join(', ')} ms, baseline ${base.map((r) => r.paint.toFixed(0)).join(', ')} ms`,
  });

  // The first visit: the app as built and each build without one of its tricks, interleaved.
  const code = welcomeFiles(dist);
  const welcomeTricks = tricks.filter((t) => t.measures === 'welcome');
  // Comparing builds takes more samples: with `runs` at 5, the app and each trick's build get 10
  // visits. The app's extra visits count in its own figures too.
  const abRuns = welcomeTricks.length ? runs * 2 : runs;
  const visits: WelcomeRun[] = [];
  // Keyed by every trick, because the sign-in phase below pushes its times here as well.
  // `bytesWithout` is filled and read for the welcome tricks only.
  const without: Record<string, number[]> = Object.fromEntries(tricks.map((t) => [t.name, []]));
  const bytesWithout: Record<string, number[]> = Object.fromEntries(tricks.map((t) => [t.name, []]));
  for (let i = 0; i < abRuns; i++) {
    say(`slow profile, first visit ${i + 1}/${abRuns}${welcomeTricks.length ? `, and without ${welcomeTricks.map((t) => t.name).join(', ')}` : ''}`);
    visits.push(await welcomeRun(browser, link, '/', code));
    for (const trick of welcomeTricks) {
      const run = await welcomeRun(browser, link, trick.path, code);
      without[trick.name].push(run.wait);
      // What was fetched ahead of need: 400 kB delivered, of which the screen uses 320 kB, counts
      // as 80 kB.
      bytesWithout[trick.name].push(run.bytes - run.needed.reduce((sum, n) => sum + n.bytes, 0));
    }
  }
  const wait = median(visits.map((v) => v.wait));
  figures.push({
    id: 'slow_welcome',
    label: LABELS.slow_welcome,
    value: wait,
    unit: 'ms',
    display: ms(wait),
    budget: BUDGETS.slow_welcome,
    pass: wait <= 3600,
    runs: visits.map((v) => v.wait),
    note: `${PROFILE}, a new profile each run (no service worker, no stored user, so the splash's 3 s wait ends on the welcome screen); from the frame drawn with the logo loaded to the frame drawn after "Próximo" was put in the page, where it takes presses; runs: ${visits.map((v) => v.wait.toFixed(0)).join(', ')} ms`,
  });
  const fetched = median(visits.map((v) => v.bytes));
  // Summed per visit and kept in the order of `visits`, since the trick figures below pair the two
  // arrays by index.
  const usedRuns = visits.map((v) => v.needed.reduce((s, n) => s + n.bytes, 0));
  const used = median(usedRuns);
  // The middle visit in running order, not the median one. It only supplies the file list in the
  // note, whose sizes may not add up to `used`.
  const typical = visits[visits.length >> 1].needed;
  figures.push({
    id: 'slow_welcome_bytes',
    label: LABELS.slow_welcome_bytes,
    value: fetched / used,
    unit: 'ratio',
    display: `${(fetched / used).toFixed(2)}× (${kB(fetched)} fetched, the welcome screen uses ${kB(used)})`,
    budget: BUDGETS.slow_welcome_bytes,
    pass: fetched / used <= 1.3,
    runs: visits.map((v) => v.bytes),
    note: `bytes delivered by the link from the navigation to "Próximo" painted, the workers' included; what the welcome screen uses is the page, the start's and the welcome screen's code and sheets (the Vite manifest), the fonts fetched and the pictures in the page, at their transfer sizes (resource timing): ${typical.map((n) => `${n.name} ${kB(n.bytes)}`).join(', ')}; runs fetched: ${visits.map((v) => kB(v.bytes)).join(', ')}`,
  });
  for (const trick of welcomeTricks) {
    // The app's unused bytes, worked out as for the builds without a trick, so the two sides
    // compare. This `bytes` shadows the cold-start median above.
    const bytes = { on: visits.map((v, i) => v.bytes - usedRuns[i]), without: bytesWithout[trick.name] };
    figures.push(trickFigure(trick, visits.map((v) => v.wait), without[trick.name], { ...bytes, name: 'bytes', format: kB, gainReads: 'less fetched ahead of need before "Próximo"' }));
  }

  // Asked of `origin` directly, not through the slow link. The feed's first title is the text
  // whose painting ends each sign-in run.
  const token = await serviceToken(origin, account.email, account.password);
  const feed = await serviceFeed(origin, token);
  // With no card to wait for, a sign-in run would only time out, so both figures are reported as
  // not measured.
  if (feed.length === 0) {
    for (const id of ['slow_sign_in', 'slow_sign_in_longest']) figures.push({ id, label: LABELS[id], value: null, unit: 'ms', display: 'n/a (the demo feed is empty)', budget: BUDGETS[id], pass: null });
  } else {
    const signInTricks = tricks.filter((t) => t.measures === 'sign_in');
    const signInRuns = signInTricks.length ? runs * 2 : runs;
    const signIns: SignInRun[] = [];
    const longestWithout: Record<string, number[]> = Object.fromEntries(signInTricks.map((t) => [t.name, []]));
    for (let i = 0; i < signInRuns; i++) {
      say(`slow profile, sign-in ${i + 1}/${signInRuns}${signInTricks.length ? `, and without ${signInTricks.map((t) => t.name).join(', ')}` : ''}`);
      // Each run makes and closes its own context, so every sign-in starts from a new profile and
      // goes through the welcome screen first.
      signIns.push(await signInRun(browser, link.origin, '/', account.email, account.password, feed[0].titulo));
      for (const trick of signInTricks) {
        const run = await signInRun(browser, link.origin, trick.path, account.email, account.password, feed[0].titulo);
        without[trick.name].push(run.time);
        longestWithout[trick.name].push(run.longest);
      }
    }
    const v = median(signIns.map((r) => r.time));
    figures.push({
      id: 'slow_sign_in',
      label: LABELS.slow_sign_in,
      value: v,
      unit: 'ms',
      display: ms(v),
      budget: BUDGETS.slow_sign_in,
      pass: v <= 600,
      runs: signIns.map((r) => r.time),
      note: `${PROFILE}; a first start in a new profile (welcome → sign-in), ${account.email}; from the press of "Login" to the frame drawn after the feed's first card; runs: ${signIns.map((r) => r.time.toFixed(0)).join(', ')} ms`,
    });
    const longest = median(signIns.map((r) => r.longest));
    // 0 stands for no long task seen in the window, so it is put in words; it still passes the 50
    // ms limit as a number.
    const fmt = (x: number) => (x ? ms(x) : 'none ≥ 50 ms');
    figures.push({
      id: 'slow_sign_in_longest',
      label: LABELS.slow_sign_in_longest,
      value: longest,
      unit: 'ms',
      display: fmt(longest),
      budget: BUDGETS.slow_sign_in_longest,
      pass: longest <= 50,
      runs: signIns.map((r) => r.longest),
      note: `long tasks (the browser reports those over 50 ms) running between the press and the first card's frame; per run: ${signIns.map((r) => fmt(r.longest)).join(', ')}`,
    });
    for (const trick of signInTricks) {
      const longestTask = { on: signIns.map((r) => r.longest), without: longestWithout[trick.name] };
      // The second figure uses plain `ms`, so a run without long tasks shows as 0, which the
      // `gainReads` text explains.
      figures.push(trickFigure(trick, signIns.map((r) => r.time), without[trick.name], { ...longestTask, name: 'longest task', format: ms, gainReads: 'off the longest task (0: none of 50 ms or more)' }));
    }
  }

  const repeat: { paint: number; bytes: number }[] = [];
  for (let i = 0; i < runs; i++) {
    say(`slow profile, repeat start ${i + 1}/${runs}`);
    // Installing also goes through the link, but `logoRun` counts from the new page's own
    // navigation, so what was delivered before that stays out of the figure.
    const context = await installed(browser, link.origin);
    try {
      repeat.push(await logoRun(context, link, '/'));
    } finally {
      await context.close();
    }
  }
  // Only the bytes are judged here; the logo's time is shown for information.
  const repeatBytes = median(repeat.map((r) => r.bytes));
  figures.push({
    id: 'repeat_bytes_before_logo',
    label: LABELS.repeat_bytes_before_logo,
    value: repeatBytes,
    unit: 'bytes',
    display: `${kB(repeatBytes)} (logo at ${ms(median(repeat.map((r) => r.paint)))})`,
    budget: BUDGETS.repeat_bytes_before_logo,
    pass: repeatBytes <= 2_000,
    runs: repeat.map((r) => r.bytes),
    note: `${PROFILE}; a new page of a profile whose service worker has precached the app; runs: ${repeat.map((r) => `${kB(r.bytes)} (logo ${ms(r.paint)})`).join(', ')}`,
  });

  say('offline start');
  // A page that never gets to the welcome screen comes back as false and fails the figure. An
  // error while installing the service worker throws instead, and the figure reads "n/a".
  const offline = await offlineRun(browser, link.origin);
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
