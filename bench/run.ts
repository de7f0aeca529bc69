// `npm run bench`: builds the app and the baseline pages, starts the local services, measures in
// Chromium and with autocannon, and prints every figure with its budget. Each timing is the
// median of BENCH_RUNS (at least 5) runs in this one process; ratios compare with a baseline
// measured in the same run. `npm run bench -- --readme` also writes the figures into bench/README.md.
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { feedBuilt, launch, newContext, NotBuilt, signIn } from './browser';
import { EVENT_TIMING_FLOOR_MS, INTERACTION_LABELS, INTERACTIONS, interactionRun, type Interaction } from './interactions';
import { NETWORK_IDS, networkSection, trickId, type FirstVisitTrick } from './network';
import { AB_BUILDS, buildAll, buildWithout, REPO } from './build';
import { bundleFigures } from './bundle';
import { FEED_BUDGETS, FEED_IDS, FEED_LABELS, feedSection } from './feed';
import { bodyFlood, slowSockets } from './flood';
import { kB, ms, runList, type RunSettings } from './format';
import { chunkTable, consoleTable, updateReadme, writeResults, type Figure } from './report';
import { seedOpenWorks } from './seed';
import { serviceToken, startServer } from './server';
import { servicesSection } from './services';
import { splashToHome, startUp, TRICKS, tricksAB } from './startup';
import { median } from './stats';

/**
 * A smaller BENCH_RUNS is raised to the floor: asking for 3 gives 5, asking for 9 gives 9.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const PORT = Number(process.env.BENCH_PORT ?? 4390);
/**
 * A relative BENCH_DIST is resolved from the current folder, while the default hangs on the
 * repository's own path.
 */
const DIST = resolve(process.env.BENCH_DIST ?? join(REPO, 'bench', 'dist'));
/**
 * The viewer and the requester must stay two different users: the feed leaves out a user's own
 * works, so works seeded under the viewer would not show up in the feed being measured.
 */
const VIEWER = 'bruno@example.com';
const REQUESTER = 'ana@example.com';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'valtren123';
/**
 * The labels and the measurements read this same number, so the table names the slowdown that was
 * applied.
 */
const THROTTLE = 4;

/**
 * Shared by the whole run: sections push here in whatever order they finish, attempt() looks here
 * for ids already measured, and main() sorts the list once at the end.
 */
const figures: Figure[] = [];
const say = (text: string) => console.info(`[bench] ${text}`);
const settings: RunSettings = { runs: RUNS, throttle: THROTTLE, say };

/**
 * Names for figures that could not be measured. An id without an entry, such as those of the
 * tricks, is shown as the bare id when its section breaks.
 */
const LABELS: Record<string, string> = {
  startup: `Start-up: navigation → splash logo painted, ${THROTTLE}× CPU`,
  splash_to_home: `Splash → home, ${THROTTLE}× CPU`,
  ...FEED_LABELS,
  services_home_rps: 'Local services: /api/home/ with 1,000 works, requests/s',
  services_home_p99: 'Local services: /api/home/ p99 vs /api/especialidades/ p99',
  services_flood: 'Local services: 128 concurrent wrong-token large bodies from 128 addresses, peak RSS and /api/especialidades/ p99 vs idle',
  services_slow_sockets: "Local services: a new client's sign-in p99 with 2,000 slow sockets from 100 addresses, vs idle",
};
/**
 * Read only by notMeasured(). A measured figure brings its own budget text and its own pass, so
 * changing a limit here does not change what passes.
 */
const BUDGETS: Record<string, string> = {
  startup: '≤ 1.5× bare React page',
  splash_to_home: '≤ 150 ms',
  ...FEED_BUDGETS,
  services_home_p99: '≤ 10×',
  services_flood: '< 600 MB and < 10× idle',
  services_slow_sockets: '≤ 10× idle',
};

/** Runs one section; when it breaks, its figures read "n/a" with the reason and the others go on. */
async function attempt(ids: string[], section: () => Promise<void>): Promise<void> {
  try {
    await section();
  } catch (error) {
    // The console gets the whole error with its stack; the figure keeps just the first line of the
    // message, so that its table row stays on one line.
    console.error(error);
    const why = `error: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    // Figures pushed before the section broke are kept, and only the ids still absent are filled
    // in, so no id appears twice.
    for (const id of ids) if (!figures.some((f) => f.id === id)) figures.push(notMeasured(id, LABELS[id] ?? id, '', why));
  }
}

/**
 * With a null value mark() prints "n/a", and with a null pass the figure is not counted as over
 * budget at the end, so it does not set the failing exit code. A budget passed in wins over the
 * BUDGETS entry, for ids that have none there.
 */
function notMeasured(id: string, label: string, unit: string, why: string, budget?: string): Figure {
  return { id, label, value: null, unit, display: `n/a (${why})`, budget: budget ?? BUDGETS[id], pass: null };
}

/** The sections of a run; `npm run bench -- --only feed,interactions` runs only those. */
const SECTIONS = ['bundle', 'startup', 'network', 'splash', 'tricks', 'interactions', 'services', 'feed', 'flood'] as const;

/** The first visit's speed tricks, each measured off and on over the slow link in one run. */
const FIRST_VISIT_TRICKS: Omit<FirstVisitTrick, 'path'>[] = [
  { name: 'store-probe', measures: 'welcome', what: 'with no database in the origin yet, the store answers "no user" from a look at its folder, without the SQLite engine' },
  { name: 'list-reader-ahead', measures: 'sign_in', what: "the list reader's worker started with the other screens' code, before the sign-in's first list read" },
  { name: 'sign-in-feed', measures: 'sign_in', what: "the feed's first read started as the sign-in reply lands, and handed to the main screen's home tab" },
  { name: 'main-shell-first', measures: 'sign_in', what: "a main screen not laid out before draws its bars first and its tab's page in a render of its own, cut into slices" },
  { name: 'reply-split', measures: 'sign_in', what: "the stack drawn in a task of its own when a reply (not a tap) opens a screen, the push registration in a task after the reply's, and the pictures' holding after the new screen's first frame" },
  { name: 'welcome-first', measures: 'welcome', what: "the welcome screen's code and pictures fetched during the splash's wait, the other screens' code only once the first screen takes presses, and the service worker's precache after that" },
];

type Section = (typeof SECTIONS)[number];

/**
 * Without --only every section is chosen. Empty names are dropped, so "feed,,flood" means feed and
 * flood. An absent list or an unknown name throws, and so does a flag in the list's place: in
 * "--only --readme" the second word is taken as a section name.
 */
function chosenSections(): Set<Section> {
  const at = process.argv.indexOf('--only');
  if (at < 0) return new Set(SECTIONS);
  const asked = (process.argv[at + 1] ?? '').split(',').filter(Boolean);
  // The cast widens the tuple to plain strings, because includes() on it would accept nothing but
  // the known section names.
  const unknown = asked.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (asked.length === 0 || unknown.length) throw new Error(`--only takes sections among ${SECTIONS.join(', ')}${unknown.length ? `; unknown: ${unknown.join(', ')}` : ''}`);
  return new Set(asked as Section[]);
}

/**
 * Turns the runs round: each run holds one time per interaction, and each figure takes the median
 * of one interaction over all the runs, keeping the raw values beside it.
 */
function interactionFigures(runs: Record<Interaction, number>[]): void {
  for (const id of INTERACTIONS) {
    const values = runs.map((r) => r[id]);
    // A median at the floor is only an upper bound, since shorter interactions are counted as the
    // floor itself, so the display below puts "≤" before it. The budget still compares the number:
    // 100 passes, 101 fails.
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

/**
 * Builds come first, then one server and one browser serve every section but the flood ones. The
 * sections run in the order written here, whatever order --only gives, because later ones rely on
 * what earlier steps leave behind: the signed-in context, then the seeded works.
 */
async function main(): Promise<void> {
  // Read before anything is built, so a mistyped section name fails at once.
  const sections = chosenSections();
  // The first 16 characters of the ISO form end at the minutes; the time is UTC, not local.
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  say(`building the app and the baseline pages into ${DIST}`);
  await buildAll(DIST);

  if (sections.has('network')) {
    for (const { name } of FIRST_VISIT_TRICKS) {
      say(`building the app without ${name}`);
      // Each build leaves out a single trick, so its difference from the full build comes from
      // that trick alone. The name also makes up the path handed to the network section below, so
      // the two must stay alike.
      await buildWithout(DIST, name, [name]);
    }
  }
  if (sections.has('tricks')) {
    for (const name of Object.keys(TRICKS)) {
      say(`building the app without ${name}`);
      await buildWithout(DIST, name, [name]);
    }
  }
  // Read even when the bundle section is not chosen: the chunk table and results.json at the end
  // need its chunks.
  const bundle = bundleFigures(DIST);
  if (sections.has('bundle')) {
    // The limit counts a kB as 1,000 bytes, so 150,000 bytes pass and 150,001 fail.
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
    // The note adds up chunks by group name. These names must match the ones bundleFigures()
    // gives, or the sum silently becomes 0.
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
      // Exits even if stopping fails. 130 is the shell's code for SIGINT (128 + 2), used here for
      // both signals.
      void server.stop().finally(() => process.exit(130));
    });
  }
  const browser = await launch();
  const machine = `${cpus().length} cores, Chromium ${browser.version()}`;
  try {
    if (sections.has('startup')) {
      await attempt(['startup'], async () => {
        figures.push(await startUp(settings, browser, server.origin));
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

    // These sections drive a signed-in page. The services section is absent because the token
    // alone is enough for it.
    const needsUser = (['splash', 'tricks', 'interactions', 'feed'] as const).filter((name) => sections.has(name));
    const token = await serviceToken(server.origin, VIEWER, PASSWORD);
    const context = await newContext(browser, server.origin);
    // One reason shared by the four sections that need the user; while it is undefined they are
    // measured.
    let missing: string | undefined;
    if (needsUser.length) {
      try {
        await signIn(context, VIEWER, PASSWORD);
        if (!(await feedBuilt(context))) missing = 'feed not built';
      } catch (error) {
        // Only NotBuilt becomes an "n/a" reason. Any other error ends the run, after the finally
        // below has closed the browser and the services.
        if (!(error instanceof NotBuilt)) throw error;
        missing = error.message;
      }
    }

    if (sections.has('splash')) {
      if (missing) figures.push(notMeasured('splash_to_home', LABELS.splash_to_home, 'ms', missing));
      else {
        say('splash → home');
        await attempt(['splash_to_home'], async () => {
          figures.push(await splashToHome(settings, context, server.origin, token, VIEWER));
        });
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
          // A new context shares no cookies or storage with the first one, so it needs a sign-in
          // of its own.
          await signIn(abContext, VIEWER, PASSWORD);
          await attempt(ids, async () => {
            figures.push(...(await tricksAB(settings, abContext, server.origin, token)));
          });
        } finally {
          await abContext.close();
        }
      }
    }

    // From here the feed lists the services' newest works (they cap it at 200) among 1,000.
    seedOpenWorks(server.dataDir, REQUESTER, 1_000);
    const interactionIds = INTERACTIONS.map((id) => `inp_${id}`);
    if (sections.has('interactions')) {
      // slice(4) cuts the "inp_" prefix added above to get back the interaction's id; a prefix of
      // another length needs another number here.
      if (missing) for (const id of interactionIds) figures.push(notMeasured(id, `Tap: ${INTERACTION_LABELS[id.slice(4) as Interaction]}`, 'ms', missing, '≤ 100 ms'));
      else {
        await attempt(interactionIds, async () => {
          const runs: Record<Interaction, number>[] = [];
          for (let i = 0; i < RUNS; i++) {
            say(`taps, run ${i + 1}/${RUNS}`);
            runs.push(await interactionRun(context, THROTTLE));
            say(`  ${INTERACTIONS.map((id) => `${id} ${ms(runs.at(-1)![id])}`).join(', ')}`);
          }
          // Figures are made once all the runs are in, so a tap that fails in a late run leaves
          // every interaction "n/a" instead of a median over fewer runs.
          interactionFigures(runs);
        });
      }
    }

    if (sections.has('services')) {
      await attempt(['services_home_rps', 'services_home_p99'], async () => {
        // The 1,000 equals the number of works seeded above and the number in the figure's label;
        // change the three together.
        figures.push(...(await servicesSection(settings, server.origin, token, 1_000)));
      });
    }

    if (sections.has('feed')) {
      if (missing) for (const id of FEED_IDS) figures.push(notMeasured(id, LABELS[id], '', missing));
      else {
        await attempt(FEED_IDS, async () => {
          figures.push(...(await feedSection({ ...settings, dist: DIST, viewer: VIEWER, requester: REQUESTER }, context, server.origin, server.dataDir, token)));
        });
      }
    }
    await context.close();
  } finally {
    await browser.close();
    // stop() waits for the process to exit, which frees the port for the flood section;
    // startServer() refuses a port where something still answers.
    await server.stop();
  }
  // Its own services on the same port, once the others are down.
  if (sections.has('flood')) {
    await attempt(['services_flood'], async () => {
      figures.push(await bodyFlood(PORT, DIST, say));
    });
    // A separate attempt, so a broken flood does not cost this figure. It waits for the first to
    // end because both use the same port.
    await attempt(['services_slow_sockets'], async () => {
      figures.push(await slowSockets(PORT, DIST, say));
    });
  }

  // The order of the table's rows. An id left out here gets -1 from indexOf and would sort above
  // everything else. memory_10000 is taken out of the feed's ids so that it can stand after the
  // bundle figures.
  const order = [
    'startup',
    ...NETWORK_IDS,
    ...FIRST_VISIT_TRICKS.map((t) => trickId(t.name)),
    'splash_to_home',
    ...Object.keys(TRICKS).map((name) => `trick_${name}`),
    ...INTERACTIONS.map((id) => `inp_${id}`),
    ...FEED_IDS.filter((id) => id !== 'memory_10000'),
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
    // Comes after results.json is written, so a README without its markers, which makes this
    // throw, does not lose the results.
    updateReadme(join(REPO, 'bench', 'README.md'), figures, bundle.chunks, when, machine);
    say('bench/README.md updated');
  }
  const failed = figures.filter((f) => f.pass === false);
  if (failed.length) {
    console.error(`[bench] over budget: ${failed.map((f) => f.id).join(', ')}`);
    // Setting the code instead of calling exit() lets Node finish writing its output before it
    // ends.
    process.exitCode = 1;
  }
}

// Errors outside attempt(), such as a failed build or a server that does not start, end up here.
// When they come before the table, neither the table nor results.json is produced.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
