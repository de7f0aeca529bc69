// The start-up figures: navigation → the splash logo against a bare React page, the splash's
// wait → the main screen of a stored user, and each start-up trick measured off and on.
import type { Browser, BrowserContext } from '@playwright/test';
import { HOME_HEADING, logoPaint, pageRun } from './browser';
import { AB_BUILDS, BENCH_PAGES } from './build';
import { ms, runList, times, type RunSettings } from './format';
import type { Figure } from './report';
import { serviceFeed } from './server';
import { median, noiseOfDifference } from './stats';

/** The start-up speed tricks that the app still holds, each measured off and on in one run. */
export const TRICKS: Record<string, string> = {
  'early-read': "the feed's first read started as the splash's wait starts and handed to the main screen",
  rehearsal: 'the main screen laid out once out of sight during the wait, with the works read by then',
};

/** Cold starts of the app and of the bare React page, interleaved. */
export async function startUp({ runs, throttle, say }: RunSettings, browser: Browser, origin: string): Promise<Figure> {
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < runs; i++) {
    say(`start-up run ${i + 1}/${runs}`);
    app.push(await logoPaint(browser, origin, '/', throttle));
    base.push(await logoPaint(browser, origin, `/${BENCH_PAGES}/baseline.html`, throttle));
  }
  return startUpFigures(throttle, app, base);
}

function startUpFigures(throttle: number, app: number[], base: number[]): Figure {
  const ratio = median(app) / median(base);
  return {
    id: 'startup',
    label: `Start-up: navigation → splash logo painted, ${throttle}× CPU`,
    value: ratio,
    unit: 'ratio',
    display: `${times(ratio)} (app ${ms(median(app))}, bare React page ${ms(median(base))})`,
    budget: '≤ 1.5× bare React page',
    pass: ratio <= 1.5,
    runs: app,
    note: `the first frame drawn once the logo is in the page and loaded, cold cache (the app's splash then still rises and fades in for 300 ms with the page transition); baseline: bench/pages/baseline.tsx (React and the same logo) built by the same Vite setup; runs: app ${runList(app)} ms, baseline ${runList(base)} ms`,
  };
}

export async function splashToHome({ runs, throttle }: RunSettings, context: BrowserContext, origin: string, token: string, viewer: string): Promise<Figure> {
  const label = `Splash → home: timer fired → heading and first card painted, ${throttle}× CPU`;
  const feed = await serviceFeed(origin, token);
  if (feed.length === 0) {
    return { id: 'splash_to_home', label, value: null, unit: 'ms', display: 'n/a (the demo feed is empty)', budget: '≤ 150 ms', pass: null };
  }
  const values: number[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await pageRun(context, '/', { heading: HOME_HEADING, first: feed[0].titulo }, { rate: throttle });
    if (run.splashTimer < 0) throw new Error('the splash set no "valtren:splash-timer" mark');
    values.push(Math.max(run.painted.heading, run.painted.first) - run.splashTimer);
  }
  const v = median(values);
  return {
    id: 'splash_to_home',
    label,
    value: v,
    unit: 'ms',
    display: ms(v),
    budget: '≤ 150 ms',
    pass: v <= 150,
    runs: values,
    note: `stored user ${viewer}, demo data (${feed.length} works in the feed); from the splash's performance mark "valtren:splash-timer" to the frame drawn after both texts were in the page`,
  };
}

export async function tricksAB({ runs, throttle, say }: RunSettings, context: BrowserContext, origin: string, token: string): Promise<Figure[]> {
  const out: Figure[] = [];
  // A difference of a few ms needs more runs than a ratio does.
  const abRuns = runs * 2;
  const feed = await serviceFeed(origin, token);
  if (feed.length === 0) throw new Error('the demo feed is empty');
  const paths: Record<string, string> = { all: '/' };
  for (const name of Object.keys(TRICKS)) paths[name] = `/${AB_BUILDS}/${name}/index.html`;
  const values: Record<string, number[]> = Object.fromEntries(Object.keys(paths).map((k) => [k, []]));
  for (let i = 0; i < abRuns; i++) {
    for (const [name, path] of Object.entries(paths)) {
      say(`A/B ${i + 1}/${abRuns}: ${name === 'all' ? 'every trick on' : `without ${name}`}`);
      const run = await pageRun(context, path, { heading: HOME_HEADING, first: feed[0].titulo }, { rate: throttle });
      if (run.splashTimer < 0) throw new Error('the splash set no "valtren:splash-timer" mark');
      values[name].push(Math.max(run.painted.heading, run.painted.first) - run.splashTimer);
    }
  }
  const on = values.all;
  for (const [name, what] of Object.entries(TRICKS)) {
    const gain = median(values[name]) - median(on);
    const noise = noiseOfDifference(values[name], on);
    out.push({
      id: `trick_${name}`,
      label: `Start-up trick "${name}": splash → home without it minus with it, ${throttle}× CPU`,
      value: gain,
      unit: 'ms',
      display: `${gain >= 0 ? '+' : ''}${ms(gain)} (with ${ms(median(on))}, without ${ms(median(values[name]))}; noise ±${ms(noise)})`,
      budget: 'gain > noise',
      pass: gain > noise,
      runs: values[name],
      note: `${what}; the app built again without it (bench/build.ts, VITE_STARTUP_OFF); ${abRuns} runs of each build, interleaved; noise: twice the standard error of the difference of the medians; runs with every trick: ${runList(on)} ms, without: ${runList(values[name])} ms`,
    });
  }
  return out;
}
