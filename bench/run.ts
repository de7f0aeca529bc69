// `npm run bench`: builds the app and the baseline pages, starts the local services, measures in
// Chromium and with autocannon, and prints every figure with its budget. Each timing is the
// median of BENCH_RUNS (at least 5) runs in this one process; ratios compare with a baseline
// measured in the same run. `npm run bench -- --readme` also writes the figures into README.md;
// `npm run bench -- --only network` measures the slow-network, repeat and offline starts alone.
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { feedBuilt, HOME_HEADING, launch, logoPaint, longestTask, newContext, NotBuilt, pageRun, signIn } from './browser';
import { BENCH_PAGES, buildAll, REPO } from './build';
import { bundleFigures } from './bundle';
import { bodyFlood } from './flood';
import { chunkTable, consoleTable, updateReadme, writeResults, type Figure } from './report';
import { benchTitle, fullFeedReply, seedOpenWorks } from './seed';
import { serviceFeed, serviceToken, startServer } from './server';
import { NETWORK_IDS, networkOnly, networkSection } from './network';
import { load, type LoadRun } from './services';
import { median } from './stats';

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
  feed_longest_task: 'Feed: longest main-thread task at 10,000 vs plain-text list page',
  memory_10000: 'Memory: JS heap with 10,000 works listed',
  services_home_rps: 'Local services: /api/home/ with 1,000 works, requests/s',
  services_home_p99: 'Local services: /api/home/ p99 vs /api/especialidades/ p99',
  services_flood: 'Local services: 128 concurrent anonymous large bodies, peak RSS and /api/especialidades/ p99 vs idle',
};
const BUDGETS: Record<string, string> = {
  startup: '≤ 1.5× bare React page',
  splash_to_home: '≤ 150 ms',
  feed_scaling: '≤ 12',
  feed_longest_task: '≤ 2× list page',
  services_home_p99: '≤ 10×',
  services_flood: '< 600 MB and < 10× idle',
};

/** Runs one section; when it breaks, its figures read "n/a" with the reason and the others go on. */
async function attempt(ids: string[], section: () => Promise<void>): Promise<void> {
  try {
    await section();
  } catch (error) {
    console.error(error);
    const why = `error: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    for (const id of ids) if (!figures.some((f) => f.id === id)) figures.push(notMeasured(id, LABELS[id], '', why));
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
    await context.route(pattern, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', headers: { 'cache-control': 'no-store' }, body: reply.body }),
    );
  }
  const last = benchTitle(works);
  const out: FeedSize & { list?: { times: number[]; longest: number[] } } = { works, times: [], longest: [], heaps: [], listed: reply.count, served, intercepted };
  const withBaseline = works === 10_000;
  if (withBaseline) out.list = { times: [], longest: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      say(`feed with ${works.toLocaleString('en')} works, run ${i + 1}/${RUNS}`);
      const run = await pageRun(context, '/', { heading: HOME_HEADING, last }, { heap: withBaseline, timeoutMs: 300_000, reopenTab: FEED_REOPENED });
      if (run.readStart < 0) throw new Error('the feed read was not seen');
      out.times.push(run.painted.last - run.readStart);
      out.longest.push(longestTask(run, run.readStart, run.painted.last));
      if (run.heap !== undefined) out.heaps.push(run.heap);
      if (out.list) {
        const base = await pageRun(context, `/${BENCH_PAGES}/list.html?token=${encodeURIComponent(token)}`, { last }, { timeoutMs: 300_000 });
        out.list.times.push(base.painted.last - base.readStart);
        out.list.longest.push(longestTask(base, base.readStart, base.painted.last));
      }
    }
  } finally {
    if (intercepted) await context.unroute(pattern);
  }
  return out;
}

function feedFigures(small: FeedSize, large: FeedSize & { list?: { times: number[]; longest: number[] } }): void {
  const source = large.intercepted
    ? `the services list only the newest ${large.served} works, so the reply is built by bench/seed.ts with their own feed query and work JSON from the same database, without that cap, and handed to the page for /api/home/`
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
  const appLongest = median(large.longest);
  const baseLongest = median(large.list?.longest ?? []);
  const longRatio = appLongest / Math.max(baseLongest, 50);
  figures.push({
    id: 'feed_longest_task',
    label: 'Feed: longest main-thread task at 10,000 vs plain-text list page',
    value: longRatio,
    unit: 'ratio',
    display: `${times(longRatio)} (${appLongest ? ms(appLongest) : 'none ≥ 50 ms'} vs ${baseLongest ? ms(baseLongest) : 'none ≥ 50 ms'}; list page ${ms(median(large.list?.times ?? []))} to its last row)`,
    budget: '≤ 2× list page',
    pass: longRatio <= 2,
    runs: large.longest,
    note: `long tasks (≥ 50 ms, the browser's long-task timing) between the read start and the last card; baseline: bench/pages/list.tsx renders the same reply as plain-text rows; list page runs: ${(large.list?.longest ?? []).map((v) => v.toFixed(0)).join(', ')} ms`,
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

/** `npm run bench -- --only flood`: the body-flood figure alone, against the app already built in DIST. */
async function floodOnly(): Promise<void> {
  const figure = await bodyFlood(PORT, DIST, say);
  console.info(`\n${consoleTable([figure])}\n${figure.note ?? ''}\n`);
  if (figure.pass === false) process.exitCode = 1;
}

async function main(): Promise<void> {
  const only = process.argv.indexOf('--only');
  if (only >= 0 && process.argv[only + 1] === 'flood') return floodOnly();
  if (only >= 0 && process.argv[only + 1] === 'network') {
    const network = await networkOnly(DIST, PORT, { runs: RUNS, account: { email: VIEWER, password: PASSWORD }, say });
    if (network.some((f) => f.pass === false)) process.exitCode = 1;
    return;
  }
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  say(`building the app and the baseline pages into ${DIST}`);
  await buildAll(DIST);

  const bundle = bundleFigures(DIST);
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
    figures.push(...(await networkSection(browser, server.origin, { runs: RUNS, account: { email: VIEWER, password: PASSWORD }, say })));

    const token = await serviceToken(server.origin, VIEWER, PASSWORD);
    const context = await newContext(browser, server.origin);
    let missing: string | undefined;
    try {
      await signIn(context, VIEWER, PASSWORD);
      if (!(await feedBuilt(context))) missing = 'feed not built';
    } catch (error) {
      if (!(error instanceof NotBuilt)) throw error;
      missing = error.message;
    }

    if (missing) figures.push(notMeasured('splash_to_home', LABELS.splash_to_home, 'ms', missing));
    else {
      say('splash → home');
      await attempt(['splash_to_home'], () => splashToHome(context, server.origin, token));
    }

    seedOpenWorks(server.dataDir, REQUESTER, 1_000);
    await attempt(['services_home_rps', 'services_home_p99'], () => services(server.origin, token, 1_000));

    const feedIds = ['feed_1000', 'feed_10000', 'feed_scaling', 'feed_longest_task', 'memory_10000'];
    if (missing) for (const id of feedIds) figures.push(notMeasured(id, LABELS[id], '', missing));
    else {
      await attempt(feedIds, async () => {
        const small = await feedSize(context, server.origin, server.dataDir, token, 1_000);
        const large = await feedSize(context, server.origin, server.dataDir, token, 10_000);
        feedFigures(small, large);
      });
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  await attempt(['services_flood'], async () => {
    figures.push(await bodyFlood(PORT, DIST, say));
  });

  const order = ['startup', ...NETWORK_IDS, 'splash_to_home', 'feed_1000', 'feed_10000', 'feed_scaling', 'feed_longest_task', 'bundle_initial', 'bundle_app', 'memory_10000', 'services_home_rps', 'services_home_p99', 'services_flood'];
  figures.sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  console.info(`\n${consoleTable(figures)}\n`);
  console.info(`${chunkTable(bundle.chunks)}\n`);
  const file = writeResults(join(REPO, 'bench'), { when, machine, runs: RUNS, figures, chunks: bundle.chunks });
  say(`written to ${file}`);
  if (process.argv.includes('--readme')) {
    updateReadme(join(REPO, 'README.md'), figures, bundle.chunks, when, machine);
    say('README.md updated');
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
