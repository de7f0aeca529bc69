// `npm run bench`: builds the app and the baseline pages, starts the local services, measures in
// Chromium and with autocannon, and prints every figure with its budget. Each timing is the
// median of BENCH_RUNS (at least 5) runs in this one process; ratios compare with a baseline
// measured in the same run. `npm run bench -- --readme` also writes the figures into bench/README.md.
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { feedBuilt, HOME_HEADING, launch, logoPaint, longestTask, newContext, NotBuilt, pageRun, signIn } from './browser';
import { EVENT_TIMING_FLOOR_MS, INTERACTION_LABELS, INTERACTIONS, interactionRun, type Interaction } from './interactions';
import { NETWORK_IDS, networkSection, trickId, type FirstVisitTrick } from './network';
import { AB_BUILDS, BENCH_PAGES, buildAll, buildWithout, REPO } from './build';
import { bundleFigures } from './bundle';
import { bodyFlood, slowSockets } from './flood';
import { chunkTable, consoleTable, updateReadme, writeResults, type Figure } from './report';
import { benchTitle, fullFeedReply, seedOpenWorks } from './seed';
import { serviceFeed, serviceToken, startServer } from './server';
import { load, type LoadRun } from './services';
import { median, noiseOfDifference } from './stats';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const DIST = resolve(process.env.BENCH_DIST ?? join(REPO, 'bench', 'dist'));
const VIEWER = 'bruno@example.com';
const REQUESTER = 'ana@example.com';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'valtren123';
const THROTTLE = 4;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const LOAD_CONNECTIONS = 50;

const figures: Figure[] = [];
/** The feed's cards that a 390 × 844 screen shows under the bars. */
const SCREENFUL = 4;
const runList = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const say = (text: string) => console.info(`[bench] ${text}`);
const ms = (v: number) => `${v.toFixed(0)} ms`;
const times = (v: number) => `${v.toFixed(2)}×`;
const kB = (v: number) => `${(v / 1000).toFixed(1)} kB`;

const LABELS: Record<string, string> = {
  startup: `Start-up: navigation → splash logo painted, ${THROTTLE}× CPU`,
  splash_to_home: `Splash → home, ${THROTTLE}× CPU`,
  feed_1000: 'Feed: read start → last card painted, 1,000 works',
  feed_10000: 'Feed: read start → last card painted, 10,000 works',
  feed_scaling: 'Feed scaling: time(10,000) / time(1,000)',
  feed_first_screen: `Feed: read start → first screenful painted, 10,000 vs 1,000 works, ${THROTTLE}× CPU`,
  feed_longest_task: `Feed: longest main-thread task, 10,000 works streaming in while the list scrolls, ${THROTTLE}× CPU`,
  feed_reachable: `Feed: read start → every one of 10,000 works in the list, vs the plain-text list page, ${THROTTLE}× CPU`,
  memory_10000: 'Memory: JS heap with 10,000 works listed',
  services_home_rps: 'Local services: /api/home/ with 1,000 works, requests/s',
  services_home_p99: 'Local services: /api/home/ p99 vs /api/especialidades/ p99',
  services_flood: 'Local services: 128 concurrent wrong-token large bodies from 128 addresses, peak RSS and /api/especialidades/ p99 vs idle',
  services_slow_sockets: "Local services: a new client's sign-in p99 with 2,000 slow sockets from 100 addresses, vs idle",
};
const BUDGETS: Record<string, string> = {
  startup: '≤ 1.5× bare React page',
  splash_to_home: '≤ 150 ms',
  feed_scaling: '≤ 12',
  feed_first_screen: '≤ 1.2',
  feed_longest_task: '≤ 50 ms',
  feed_reachable: '≤ 1.3× list page',
  services_home_p99: '≤ 10×',
  services_flood: '< 600 MB and < 10× idle',
  services_slow_sockets: '≤ 10× idle',
};

/** Runs one section; when it breaks, its figures read "n/a" with the reason and the others go on. */
async function attempt(ids: string[], section: () => Promise<void>): Promise<void> {
  try {
    await section();
  } catch (error) {
    console.error(error);
    const why = `error: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    for (const id of ids) if (!figures.some((f) => f.id === id)) figures.push(notMeasured(id, LABELS[id] ?? id, '', why));
  }
}

function notMeasured(id: string, label: string, unit: string, why: string, budget?: string): Figure {
  return { id, label, value: null, unit, display: `n/a (${why})`, budget: budget ?? BUDGETS[id], pass: null };
}

function startUpFigures(app: number[], base: number[]): void {
  const ratio = median(app) / median(base);
  figures.push({
    id: 'startup',
    label: `Start-up: navigation → splash logo painted, ${THROTTLE}× CPU`,
    value: ratio,
    unit: 'ratio',
    display: `${times(ratio)} (app ${ms(median(app))}, bare React page ${ms(median(base))})`,
    budget: '≤ 1.5× bare React page',
    pass: ratio <= 1.5,
    runs: app,
    note: `the first frame drawn once the logo is in the page and loaded, cold cache (the app's splash then still rises and fades in for 300 ms with the page transition); baseline: bench/pages/baseline.tsx (React and the same logo) built by the same Vite setup; runs: app ${app.map((v) => v.toFixed(0)).join(', ')} ms, baseline ${base.map((v) => v.toFixed(0)).join(', ')} ms`,
  });
}

async function splashToHome(context: BrowserContext, origin: string, token: string): Promise<void> {
  const label = `Splash → home: timer fired → heading and first card painted, ${THROTTLE}× CPU`;
  const feed = await serviceFeed(origin, token);
  if (feed.length === 0) {
    figures.push(notMeasured('splash_to_home', label, 'ms', 'the demo feed is empty', '≤ 150 ms'));
    return;
  }
  const values: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await pageRun(context, '/', { heading: HOME_HEADING, first: feed[0].titulo }, { rate: THROTTLE });
    if (run.splashTimer < 0) throw new Error('the splash set no "valtren:splash-timer" mark');
    values.push(Math.max(run.painted.heading, run.painted.first) - run.splashTimer);
  }
  const v = median(values);
  figures.push({
    id: 'splash_to_home',
    label,
    value: v,
    unit: 'ms',
    display: ms(v),
    budget: '≤ 150 ms',
    pass: v <= 150,
    runs: values,
    note: `stored user ${VIEWER}, demo data (${feed.length} works in the feed); from the splash's performance mark "valtren:splash-timer" to the frame drawn after both texts were in the page`,
  });
}

async function services(origin: string, token: string, works: number): Promise<void> {
  const home: LoadRun[] = [];
  const catalogue: LoadRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    say(`autocannon ${i + 1}/${RUNS}: /api/especialidades/ and /api/home/, ${LOAD_CONNECTIONS} connections, ${LOAD_SECONDS} s each`);
    const c = await load(`${origin}/api/especialidades/`, LOAD_SECONDS, LOAD_CONNECTIONS);
    const h = await load(`${origin}/api/home/?token=${encodeURIComponent(token)}`, LOAD_SECONDS, LOAD_CONNECTIONS);
    catalogue.push(c);
    home.push(h);
  }
  const listed = (await serviceFeed(origin, token)).length;
  const homeP99 = median(home.map((r) => r.p99));
  const catP99 = median(catalogue.map((r) => r.p99));
  const ratio = homeP99 / catP99;
  const failed = [...home, ...catalogue].reduce((n, r) => n + r.non2xx + r.errors, 0);
  figures.push({
    id: 'services_home_rps',
    label: `Local services: /api/home/ with ${works.toLocaleString('en')} works, requests/s`,
    value: median(home.map((r) => r.rps)),
    unit: 'req/s',
    display: `${median(home.map((r) => r.rps)).toFixed(0)} req/s`,
    pass: null,
    runs: home.map((r) => r.rps),
    note: `${LOAD_CONNECTIONS} connections, ${LOAD_SECONDS} s per run, loopback; each reply lists ${listed} works (the services cap the feed at the newest ${listed})`,
  });
  figures.push({
    id: 'services_home_p99',
    label: 'Local services: /api/home/ p99 vs /api/especialidades/ p99',
    value: ratio,
    unit: 'ratio',
    display: `${times(ratio)} (${ms(homeP99)} vs ${ms(catP99)}; /api/especialidades/ ${median(catalogue.map((r) => r.rps)).toFixed(0)} req/s)`,
    budget: '≤ 10×',
    // A request that failed or timed out (10 s) is slower than any p99 can show.
    pass: ratio <= 10 && failed === 0,
    runs: home.map((r) => r.p99),
    note: `p99 per run: /api/home/ ${home.map((r) => r.p99.toFixed(0)).join(', ')} ms, /api/especialidades/ ${catalogue.map((r) => r.p99.toFixed(0)).join(', ')} ms; failed or timed-out requests: /api/home/ ${home.reduce((n, r) => n + r.non2xx + r.errors, 0)}, /api/especialidades/ ${catalogue.reduce((n, r) => n + r.non2xx + r.errors, 0)}`,
  });
}

interface FeedSize {
  works: number;
  /** Read start → the first screenful of cards painted. */
  screenful: number[];
  times: number[];
  longest: number[];
  heaps: number[];
  /** Cards the feed shows. */
  listed: number;
  /** Works the services themselves list in one reply. */
  served: number;
  intercepted: boolean;
}

/**
 * The feed's first load is read during the splash's wait, so the feed is timed on its next
 * load: "Home" opened again after "Histórico", which reads anew once the screen is up.
 */
const FEED_REOPENED = { away: 'Histórico', back: 'Home' };

async function feedSize(context: BrowserContext, origin: string, dataDir: string, token: string, works: number): Promise<FeedSize & { list?: { times: number[]; longest: number[] } }> {
  say(`seeding ${works.toLocaleString('en')} open works`);
  seedOpenWorks(dataDir, REQUESTER, works);
  const reply = fullFeedReply(dataDir, origin, VIEWER);
  const served = (await serviceFeed(origin, token)).length;
  // The services list only the newest works; the client's scaling is measured on the reply
  // they would give without that cap (their own query and JSON, built from the same database).
  const intercepted = served < reply.count;
  const pattern = '**/api/home/**';
  if (intercepted) {
    // Served by the services from a file, so that it comes over loopback HTTP as a reply of
    // theirs would (handed to the page by Playwright, the whole body would arrive at once).
    const file = `feed-${works}.json`;
    writeFileSync(join(DIST, BENCH_PAGES, file), reply.body);
    let n = 0;
    await context.route(pattern, (route) => route.continue({ url: `${origin}/${BENCH_PAGES}/${file}?n=${n++}` }));
  }
  const last = benchTitle(works);
  // A 390 × 844 screen shows four cards under the bars.
  const screenful = (JSON.parse(reply.body) as { data: { titulo: string }[] }).data[SCREENFUL - 1].titulo;
  const out: FeedSize & { list?: { times: number[]; longest: number[] } } = { works, screenful: [], times: [], longest: [], heaps: [], listed: reply.count, served, intercepted };
  const withBaseline = works === 10_000;
  if (withBaseline) out.list = { times: [], longest: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      say(`feed with ${works.toLocaleString('en')} works, run ${i + 1}/${RUNS}`);
      const run = await pageRun(
        context,
        '/',
        { heading: HOME_HEADING, first: screenful, last },
        { rate: THROTTLE, scroll: true, heap: withBaseline, timeoutMs: 300_000, reopenTab: FEED_REOPENED },
      );
      if (run.readStart < 0) throw new Error('the feed read was not seen');
      out.screenful.push(run.painted.first - run.readStart);
      out.times.push(run.painted.last - run.readStart);
      out.longest.push(longestTask(run, run.readStart, run.painted.last));
      const long = run.longtasks.filter(([start, d]) => start + d >= run.readStart && start <= run.painted.last);
      say(`  first screenful ${ms(out.screenful.at(-1)!)}, last card ${ms(out.times.at(-1)!)}; long tasks (start after the read start, duration): ${long.map(([start, d]) => `${(start - run.readStart).toFixed(0)}+${d.toFixed(0)}`).join(' ') || 'none'}`);
      if (run.heap !== undefined) out.heaps.push(run.heap);
      if (out.list) {
        const base = await pageRun(context, `/${BENCH_PAGES}/list.html?token=${encodeURIComponent(token)}`, { last }, { rate: THROTTLE, scroll: true, timeoutMs: 300_000 });
        out.list.times.push(base.painted.last - base.readStart);
        out.list.longest.push(longestTask(base, base.readStart, base.painted.last));
        say(`  list page: last row ${ms(out.list.times.at(-1)!)}, longest task ${ms(out.list.longest.at(-1)!)}`);
      }
    }
  } finally {
    if (intercepted) await context.unroute(pattern);
  }
  return out;
}

function feedFigures(small: FeedSize, large: FeedSize & { list?: { times: number[]; longest: number[] } }): void {
  const source = large.intercepted
    ? `the services list only the newest ${large.served} works, so the reply is built by bench/seed.ts with their own feed query and work JSON from the same database, without that cap, and served by them from a file in place of /api/home/`
    : 'replies of the local services';
  const t1 = median(small.times);
  const t10 = median(large.times);
  figures.push({
    id: 'feed_1000',
    label: `Feed: read start → last card painted, ${small.works.toLocaleString('en')} works`,
    value: t1,
    unit: 'ms',
    display: ms(t1),
    pass: null,
    runs: small.times,
    note: `${small.listed.toLocaleString('en')} cards, on the feed's second load ("Home" opened again after "Histórico"; the first is read during the splash's wait); ${source}`,
  });
  figures.push({
    id: 'feed_10000',
    label: `Feed: read start → last card painted, ${large.works.toLocaleString('en')} works`,
    value: t10,
    unit: 'ms',
    display: ms(t10),
    pass: null,
    runs: large.times,
    note: `${large.listed.toLocaleString('en')} cards`,
  });
  const ratio = t10 / t1;
  figures.push({
    id: 'feed_scaling',
    label: 'Feed scaling: time(10,000) / time(1,000)',
    value: ratio,
    unit: 'ratio',
    display: times(ratio),
    budget: '≤ 12',
    pass: ratio <= 12,
  });
  const s1 = median(small.screenful);
  const s10 = median(large.screenful);
  figures.push({
    id: 'feed_first_screen',
    label: LABELS.feed_first_screen,
    value: s10 / s1,
    unit: 'ratio',
    display: `${times(s10 / s1)} (${ms(s10)} vs ${ms(s1)})`,
    budget: BUDGETS.feed_first_screen,
    pass: s10 / s1 <= 1.2,
    runs: large.screenful,
    note: `the ${SCREENFUL}th card painted (a 390 × 844 screen shows ${SCREENFUL} under the bars); runs at 1,000: ${runList(small.screenful)} ms, at 10,000: ${runList(large.screenful)} ms`,
  });
  const appLongest = median(large.longest);
  const fmt = (v: number) => (v ? ms(v) : 'none ≥ 50 ms');
  figures.push({
    id: 'feed_longest_task',
    label: LABELS.feed_longest_task,
    value: appLongest,
    unit: 'ms',
    display: appLongest ? ms(appLongest) : 'none ≥ 50 ms',
    budget: BUDGETS.feed_longest_task,
    pass: appLongest <= 50,
    runs: large.longest,
    note: `long tasks (the browser's long-task timing reports those over 50 ms) between the read start and the last card, the list scrolled by 600 px every 100 ms meanwhile; per run at 10,000: ${large.longest.map(fmt).join(', ')}; at 1,000: ${small.longest.map(fmt).join(', ')}; the plain-text list page (bench/pages/list.tsx, one render of the whole reply): ${(large.list?.longest ?? []).map(fmt).join(', ')}`,
  });
  const listTime = median(large.list?.times ?? []);
  figures.push({
    id: 'feed_reachable',
    label: LABELS.feed_reachable,
    value: t10 / listTime,
    unit: 'ratio',
    display: `${times(t10 / listTime)} (app ${ms(t10)} to its last card, list page ${ms(listTime)} to its last row)`,
    budget: BUDGETS.feed_reachable,
    pass: t10 / listTime <= 1.3,
    runs: large.list?.times,
    note: `only the cards in view are drawn, and the list is scrolled to its current end every 200 ms, so the last card is painted once the list holds it and it can be scrolled to; list page runs: ${runList(large.list?.times ?? [])} ms`,
  });
  const heap = median(large.heaps) / 1e6;
  figures.push({
    id: 'memory_10000',
    label: 'Memory: JS heap with 10,000 works listed',
    value: heap,
    unit: 'MB',
    display: `${heap.toFixed(1)} MB`,
    pass: null,
    runs: large.heaps,
    note: 'used JS heap after a full collection, once the last card is painted',
  });
}

/** The sections of a run; `npm run bench -- --only feed,interactions` runs only those. */
const SECTIONS = ['bundle', 'startup', 'network', 'splash', 'tricks', 'interactions', 'services', 'feed', 'flood'] as const;

/** The start-up speed tricks that the app still holds, each measured off and on in one run. */
const TRICKS: Record<string, string> = {
  'early-read': "the feed's first read started as the splash's wait starts and handed to the main screen",
  rehearsal: 'the main screen laid out once out of sight during the wait, with the works read by then',
};

/** The first visit's speed tricks, each measured off and on over the slow link in one run. */
const FIRST_VISIT_TRICKS: Omit<FirstVisitTrick, 'path'>[] = [
  { name: 'store-probe', measures: 'welcome', what: 'with no database in the origin yet, the store answers "no user" from a look at its folder, without the SQLite engine' },
  { name: 'list-reader-ahead', measures: 'sign_in', what: "the list reader's worker started with the other screens' code, before the sign-in's first list read" },
  { name: 'welcome-first', measures: 'welcome', what: "the welcome screen's code and pictures fetched during the splash's wait, the other screens' code only once the first screen takes presses, and the service worker's precache after that" },
];

/** Runs per build for the A/B: a difference of a few ms needs more runs than a ratio does. */
const AB_RUNS = RUNS * 2;

async function tricksAB(context: BrowserContext, origin: string, token: string): Promise<void> {
  const feed = await serviceFeed(origin, token);
  if (feed.length === 0) throw new Error('the demo feed is empty');
  const paths: Record<string, string> = { all: '/' };
  for (const name of Object.keys(TRICKS)) paths[name] = `/${AB_BUILDS}/${name}/index.html`;
  const values: Record<string, number[]> = Object.fromEntries(Object.keys(paths).map((k) => [k, []]));
  for (let i = 0; i < AB_RUNS; i++) {
    for (const [name, path] of Object.entries(paths)) {
      say(`A/B ${i + 1}/${AB_RUNS}: ${name === 'all' ? 'every trick on' : `without ${name}`}`);
      const run = await pageRun(context, path, { heading: HOME_HEADING, first: feed[0].titulo }, { rate: THROTTLE });
      if (run.splashTimer < 0) throw new Error('the splash set no "valtren:splash-timer" mark');
      values[name].push(Math.max(run.painted.heading, run.painted.first) - run.splashTimer);
    }
  }
  const on = values.all;
  for (const [name, what] of Object.entries(TRICKS)) {
    const gain = median(values[name]) - median(on);
    const noise = noiseOfDifference(values[name], on);
    figures.push({
      id: `trick_${name}`,
      label: `Start-up trick "${name}": splash → home without it minus with it, ${THROTTLE}× CPU`,
      value: gain,
      unit: 'ms',
      display: `${gain >= 0 ? '+' : ''}${ms(gain)} (with ${ms(median(on))}, without ${ms(median(values[name]))}; noise ±${ms(noise)})`,
      budget: 'gain > noise',
      pass: gain > noise,
      runs: values[name],
      note: `${what}; the app built again without it (bench/build.ts, VITE_STARTUP_OFF); ${AB_RUNS} runs of each build, interleaved; noise: twice the standard error of the difference of the medians; runs with every trick: ${runList(on)} ms, without: ${runList(values[name])} ms`,
    });
  }
}
type Section = (typeof SECTIONS)[number];

function chosenSections(): Set<Section> {
  const at = process.argv.indexOf('--only');
  if (at < 0) return new Set(SECTIONS);
  const asked = (process.argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = asked.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (asked.length === 0 || unknown.length) throw new Error(`--only takes sections among ${SECTIONS.join(', ')}${unknown.length ? `; unknown: ${unknown.join(', ')}` : ''}`);
  return new Set(asked as Section[]);
}

function interactionFigures(runs: Record<Interaction, number>[]): void {
  for (const id of INTERACTIONS) {
    const values = runs.map((r) => r[id]);
    const v = median(values);
    figures.push({
      id: `inp_${id}`,
      label: `Tap: ${INTERACTION_LABELS[id]}, interaction to next paint, ${THROTTLE}× CPU`,
      value: v,
      unit: 'ms',
      display: v <= EVENT_TIMING_FLOOR_MS ? `≤ ${EVENT_TIMING_FLOOR_MS} ms` : ms(v),
      budget: '≤ 100 ms',
      pass: v <= 100,
      runs: values,
      note: `the longest event-timing entry of the interaction (the browser reports none under ${EVENT_TIMING_FLOOR_MS} ms, counted as ${EVENT_TIMING_FLOOR_MS}); runs: ${runList(values)} ms`,
    });
  }
}

async function main(): Promise<void> {
  const sections = chosenSections();
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  say(`building the app and the baseline pages into ${DIST}`);
  await buildAll(DIST);

  if (sections.has('network')) {
    for (const { name } of FIRST_VISIT_TRICKS) {
      say(`building the app without ${name}`);
      await buildWithout(DIST, name, [name]);
    }
  }
  if (sections.has('tricks')) {
    for (const name of Object.keys(TRICKS)) {
      say(`building the app without ${name}`);
      await buildWithout(DIST, name, [name]);
    }
  }
  const bundle = bundleFigures(DIST);
  if (sections.has('bundle')) {
    figures.push({
      id: 'bundle_initial',
      label: 'Bundle: JS + CSS before the splash paints (gzipped)',
      value: bundle.initialGzip,
      unit: 'bytes',
      display: kB(bundle.initialGzip),
      budget: '≤ 150 kB',
      pass: bundle.initialGzip <= 150_000,
      note: `the entry and its static imports: ${bundle.chunks.filter((c) => c.group === 'initial').map((c) => `${c.file} ${kB(c.gzip)}`).join(', ')}`,
    });
    figures.push({
      id: 'bundle_app',
      label: 'Bundle: whole app without the PDF viewer and SQLite (gzipped)',
      value: bundle.appGzip,
      unit: 'bytes',
      display: kB(bundle.appGzip),
      budget: '≤ 400 kB',
      pass: bundle.appGzip <= 400_000,
      note: `PDF viewer ${kB(bundle.chunks.filter((c) => c.group === 'PDF viewer (excluded)').reduce((s, c) => s + c.gzip, 0))} and SQLite engine (worker + wasm) ${kB(bundle.chunks.filter((c) => c.group === 'SQLite engine (excluded)').reduce((s, c) => s + c.gzip, 0))} are loaded on demand and left out; fonts and pictures are not JS or CSS`,
    });
  }

  say(`starting the local services on port ${PORT}`);
  const server = await startServer(PORT, DIST);
  // Interrupted: the services go down with us.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.stop().finally(() => process.exit(130));
    });
  }
  const browser = await launch();
  const machine = `${cpus().length} cores, Chromium ${browser.version()}`;
  try {
    if (sections.has('startup')) {
      await attempt(['startup'], async () => {
        const app: number[] = [];
        const base: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          say(`start-up run ${i + 1}/${RUNS}`);
          app.push(await logoPaint(browser, server.origin, '/', THROTTLE));
          base.push(await logoPaint(browser, server.origin, `/${BENCH_PAGES}/baseline.html`, THROTTLE));
        }
        startUpFigures(app, base);
      });
    }
    if (sections.has('network')) {
      figures.push(...(await networkSection(browser, server.origin, {
          runs: RUNS,
          dist: DIST,
          account: { email: VIEWER, password: PASSWORD },
          tricks: FIRST_VISIT_TRICKS.map((t) => ({ ...t, path: `/${AB_BUILDS}/${t.name}/index.html` })),
          say,
        })),
      );
    }

    const needsUser = (['splash', 'tricks', 'interactions', 'feed'] as const).filter((name) => sections.has(name));
    const token = await serviceToken(server.origin, VIEWER, PASSWORD);
    const context = await newContext(browser, server.origin);
    let missing: string | undefined;
    if (needsUser.length) {
      try {
        await signIn(context, VIEWER, PASSWORD);
        if (!(await feedBuilt(context))) missing = 'feed not built';
      } catch (error) {
        if (!(error instanceof NotBuilt)) throw error;
        missing = error.message;
      }
    }

    if (sections.has('splash')) {
      if (missing) figures.push(notMeasured('splash_to_home', LABELS.splash_to_home, 'ms', missing));
      else {
        say('splash → home');
        await attempt(['splash_to_home'], () => splashToHome(context, server.origin, token));
      }
    }

    if (sections.has('tricks')) {
      const ids = Object.keys(TRICKS).map((name) => `trick_${name}`);
      if (missing) for (const id of ids) figures.push(notMeasured(id, id, 'ms', missing, 'gain > noise'));
      else {
        // Without service workers: the app's worker at "/" answers every navigation to a folder
        // of its origin with its own index.html, whose relative asset paths do not exist under
        // /__ab/<name>/, so an A/B build would never start there. No build runs under a worker,
        // so the three are compared alike.
        const abContext = await newContext(browser, server.origin, { serviceWorkers: 'block' });
        try {
          await signIn(abContext, VIEWER, PASSWORD);
          await attempt(ids, () => tricksAB(abContext, server.origin, token));
        } finally {
          await abContext.close();
        }
      }
    }

    // From here the feed lists the services' newest works (they cap it at 200) among 1,000.
    seedOpenWorks(server.dataDir, REQUESTER, 1_000);
    const interactionIds = INTERACTIONS.map((id) => `inp_${id}`);
    if (sections.has('interactions')) {
      if (missing) for (const id of interactionIds) figures.push(notMeasured(id, `Tap: ${INTERACTION_LABELS[id.slice(4) as Interaction]}`, 'ms', missing, '≤ 100 ms'));
      else {
        await attempt(interactionIds, async () => {
          const runs: Record<Interaction, number>[] = [];
          for (let i = 0; i < RUNS; i++) {
            say(`taps, run ${i + 1}/${RUNS}`);
            runs.push(await interactionRun(context, THROTTLE));
            say(`  ${INTERACTIONS.map((id) => `${id} ${ms(runs.at(-1)![id])}`).join(', ')}`);
          }
          interactionFigures(runs);
        });
      }
    }

    if (sections.has('services')) await attempt(['services_home_rps', 'services_home_p99'], () => services(server.origin, token, 1_000));

    const feedIds = ['feed_1000', 'feed_10000', 'feed_scaling', 'feed_first_screen', 'feed_longest_task', 'feed_reachable', 'memory_10000'];
    if (sections.has('feed')) {
      if (missing) for (const id of feedIds) figures.push(notMeasured(id, LABELS[id], '', missing));
      else {
        await attempt(feedIds, async () => {
          const small = await feedSize(context, server.origin, server.dataDir, token, 1_000);
          const large = await feedSize(context, server.origin, server.dataDir, token, 10_000);
          feedFigures(small, large);
        });
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  // Its own services on the same port, once the others are down.
  if (sections.has('flood')) {
    await attempt(['services_flood'], async () => {
      figures.push(await bodyFlood(PORT, DIST, say));
    });
    await attempt(['services_slow_sockets'], async () => {
      figures.push(await slowSockets(PORT, DIST, say));
    });
  }

  const order = [
    'startup',
    ...NETWORK_IDS,
    ...FIRST_VISIT_TRICKS.map((t) => trickId(t.name)),
    'splash_to_home',
    ...Object.keys(TRICKS).map((name) => `trick_${name}`),
    ...INTERACTIONS.map((id) => `inp_${id}`),
    'feed_1000',
    'feed_10000',
    'feed_scaling',
    'feed_first_screen',
    'feed_longest_task',
    'feed_reachable',
    'bundle_initial',
    'bundle_app',
    'memory_10000',
    'services_home_rps',
    'services_home_p99',
    'services_flood',
    'services_slow_sockets',
  ];
  figures.sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  console.info(`\n${consoleTable(figures)}\n`);
  console.info(`${chunkTable(bundle.chunks)}\n`);
  const file = writeResults(join(REPO, 'bench'), { when, machine, runs: RUNS, figures, chunks: bundle.chunks });
  say(`written to ${file}`);
  if (process.argv.includes('--readme')) {
    updateReadme(join(REPO, 'bench', 'README.md'), figures, bundle.chunks, when, machine);
    say('bench/README.md updated');
  }
  const failed = figures.filter((f) => f.pass === false);
  if (failed.length) {
    console.error(`[bench] over budget: ${failed.map((f) => f.id).join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
