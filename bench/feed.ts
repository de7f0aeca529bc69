// The feed's figures: 1,000 and then 10,000 open works seeded into the services' database, the
// feed read on its second load while the list scrolls, against a plain-text list page.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { HOME_HEADING, longestTask, pageRun } from './browser';
import { BENCH_PAGES } from './build';
import { ms, runList, times, type RunSettings } from './format';
import type { Figure } from './report';
import { benchTitle, fullFeedReply, seedOpenWorks } from './seed';
import { serviceFeed } from './server';
import { median } from './stats';

export interface FeedSettings extends RunSettings {
  /** The build folder, where the uncapped replies are written for the services to serve. */
  dist: string;
  /** Who reads the feed, and who posted the seeded works. */
  viewer: string;
  requester: string;
}

export const FEED_IDS = ['feed_1000', 'feed_10000', 'feed_scaling', 'feed_first_screen', 'feed_longest_task', 'feed_reachable', 'memory_10000'];

export const FEED_LABELS: Record<string, string> = {
  feed_1000: 'Feed: read start → last card painted, 1,000 works',
  feed_10000: 'Feed: read start → last card painted, 10,000 works',
  feed_scaling: 'Feed scaling: time(10,000) / time(1,000)',
  feed_first_screen: 'Feed: read start → first screenful painted, 10,000 vs 1,000 works, 4× CPU',
  feed_longest_task: 'Feed: longest main-thread task, 10,000 works streaming in while the list scrolls, 4× CPU',
  feed_reachable: 'Feed: read start → every one of 10,000 works in the list, vs the plain-text list page, 4× CPU',
  memory_10000: 'Memory: JS heap with 10,000 works listed',
};
export const FEED_BUDGETS: Record<string, string> = {
  feed_scaling: '≤ 12',
  feed_first_screen: '≤ 1.2',
  feed_longest_task: '≤ 50 ms',
  feed_reachable: '≤ 1.3× list page',
};

/** The feed's cards that a 390 × 844 screen shows under the bars. */
const SCREENFUL = 4;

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

type LargeFeed = FeedSize & { list?: { times: number[]; longest: number[] } };

/**
 * The feed's first load is read during the splash's wait, so the feed is timed on its next
 * load: "Home" opened again after "Histórico", which reads anew once the screen is up.
 */
const FEED_REOPENED = { away: 'Histórico', back: 'Home' };

async function feedSize({ runs, throttle, say, dist, viewer, requester }: FeedSettings, context: BrowserContext, origin: string, dataDir: string, token: string, works: number): Promise<LargeFeed> {
  say(`seeding ${works.toLocaleString('en')} open works`);
  seedOpenWorks(dataDir, requester, works);
  const reply = fullFeedReply(dataDir, origin, viewer);
  const served = (await serviceFeed(origin, token)).length;
  // The services list only the newest works; the client's scaling is measured on the reply
  // they would give without that cap (their own query and JSON, built from the same database).
  const intercepted = served < reply.count;
  const pattern = '**/api/home/**';
  if (intercepted) {
    // Served by the services from a file, so that it comes over loopback HTTP as a reply of
    // theirs would (handed to the page by Playwright, the whole body would arrive at once).
    const file = `feed-${works}.json`;
    writeFileSync(join(dist, BENCH_PAGES, file), reply.body);
    let n = 0;
    await context.route(pattern, (route) => route.continue({ url: `${origin}/${BENCH_PAGES}/${file}?n=${n++}` }));
  }
  const last = benchTitle(works);
  // A 390 × 844 screen shows four cards under the bars.
  const screenful = (JSON.parse(reply.body) as { data: { titulo: string }[] }).data[SCREENFUL - 1].titulo;
  const out: LargeFeed = { works, screenful: [], times: [], longest: [], heaps: [], listed: reply.count, served, intercepted };
  const withBaseline = works === 10_000;
  if (withBaseline) out.list = { times: [], longest: [] };
  try {
    for (let i = 0; i < runs; i++) {
      say(`feed with ${works.toLocaleString('en')} works, run ${i + 1}/${runs}`);
      const run = await pageRun(
        context,
        '/',
        { heading: HOME_HEADING, first: screenful, last },
        { rate: throttle, scroll: true, heap: withBaseline, timeoutMs: 300_000, reopenTab: FEED_REOPENED },
      );
      if (run.readStart < 0) throw new Error('the feed read was not seen');
      out.screenful.push(run.painted.first - run.readStart);
      out.times.push(run.painted.last - run.readStart);
      out.longest.push(longestTask(run, run.readStart, run.painted.last));
      const long = run.longtasks.filter(([start, d]) => start + d >= run.readStart && start <= run.painted.last);
      say(`  first screenful ${ms(out.screenful.at(-1)!)}, last card ${ms(out.times.at(-1)!)}; long tasks (start after the read start, duration): ${long.map(([start, d]) => `${(start - run.readStart).toFixed(0)}+${d.toFixed(0)}`).join(' ') || 'none'}`);
      if (run.heap !== undefined) out.heaps.push(run.heap);
      if (out.list) {
        const base = await pageRun(context, `/${BENCH_PAGES}/list.html?token=${encodeURIComponent(token)}`, { last }, { rate: throttle, scroll: true, timeoutMs: 300_000 });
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

function feedFigures(small: FeedSize, large: LargeFeed): Figure[] {
  const out: Figure[] = [];
  const source = large.intercepted
    ? `the services list only the newest ${large.served} works, so the reply is built by bench/seed.ts with their own feed query and work JSON from the same database, without that cap, and served by them from a file in place of /api/home/`
    : 'replies of the local services';
  const t1 = median(small.times);
  const t10 = median(large.times);
  out.push({
    id: 'feed_1000',
    label: `Feed: read start → last card painted, ${small.works.toLocaleString('en')} works`,
    value: t1,
    unit: 'ms',
    display: ms(t1),
    pass: null,
    runs: small.times,
    note: `${small.listed.toLocaleString('en')} cards, on the feed's second load ("Home" opened again after "Histórico"; the first is read during the splash's wait); ${source}`,
  });
  out.push({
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
  out.push({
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
  out.push({
    id: 'feed_first_screen',
    label: FEED_LABELS.feed_first_screen,
    value: s10 / s1,
    unit: 'ratio',
    display: `${times(s10 / s1)} (${ms(s10)} vs ${ms(s1)})`,
    budget: FEED_BUDGETS.feed_first_screen,
    pass: s10 / s1 <= 1.2,
    runs: large.screenful,
    note: `the ${SCREENFUL}th card painted (a 390 × 844 screen shows ${SCREENFUL} under the bars); runs at 1,000: ${runList(small.screenful)} ms, at 10,000: ${runList(large.screenful)} ms`,
  });
  const appLongest = median(large.longest);
  const fmt = (v: number) => (v ? ms(v) : 'none ≥ 50 ms');
  out.push({
    id: 'feed_longest_task',
    label: FEED_LABELS.feed_longest_task,
    value: appLongest,
    unit: 'ms',
    display: appLongest ? ms(appLongest) : 'none ≥ 50 ms',
    budget: FEED_BUDGETS.feed_longest_task,
    pass: appLongest <= 50,
    runs: large.longest,
    note: `long tasks (the browser's long-task timing reports those over 50 ms) between the read start and the last card, the list scrolled by 600 px every 100 ms meanwhile; per run at 10,000: ${large.longest.map(fmt).join(', ')}; at 1,000: ${small.longest.map(fmt).join(', ')}; the plain-text list page (bench/pages/list.tsx, one render of the whole reply): ${(large.list?.longest ?? []).map(fmt).join(', ')}`,
  });
  const listTime = median(large.list?.times ?? []);
  out.push({
    id: 'feed_reachable',
    label: FEED_LABELS.feed_reachable,
    value: t10 / listTime,
    unit: 'ratio',
    display: `${times(t10 / listTime)} (app ${ms(t10)} to its last card, list page ${ms(listTime)} to its last row)`,
    budget: FEED_BUDGETS.feed_reachable,
    pass: t10 / listTime <= 1.3,
    runs: large.list?.times,
    note: `only the cards in view are drawn, and the list is scrolled to its current end every 200 ms, so the last card is painted once the list holds it and it can be scrolled to; list page runs: ${runList(large.list?.times ?? [])} ms`,
  });
  const heap = median(large.heaps) / 1e6;
  out.push({
    id: 'memory_10000',
    label: 'Memory: JS heap with 10,000 works listed',
    value: heap,
    unit: 'MB',
    display: `${heap.toFixed(1)} MB`,
    pass: null,
    runs: large.heaps,
    note: 'used JS heap after a full collection, once the last card is painted',
  });
  return out;
}

/** Both feed sizes, the second against the list page. */
export async function feedSection(settings: FeedSettings, context: BrowserContext, origin: string, dataDir: string, token: string): Promise<Figure[]> {
  const small = await feedSize(settings, context, origin, dataDir, token, 1_000);
  const large = await feedSize(settings, context, origin, dataDir, token, 10_000);
  return feedFigures(small, large);
}
