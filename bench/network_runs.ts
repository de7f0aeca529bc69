// The page runs of the slow-network figures: each opens a page over the slow link, with the
// page's CPU slowed, and reads back what the probe saw. The figures are made in network.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { newContext } from './browser';
import { closure, type Manifest } from './bundle';
import { installProbe, type ProbeState } from './probe';
import type { SlowLink } from './slow_link';

export const CPU = 4;
const WELCOME = 'Seja bem-vindo ao Valtren';

type Bench = { __bench: ProbeState };

async function slowPage(context: BrowserContext, targets: Parameters<typeof installProbe>[0]): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(installProbe, targets);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return page;
}

/** Navigation → the logo painted (ms), and the bytes received until then. */
export async function logoRun(context: BrowserContext, link: SlowLink, path: string): Promise<{ paint: number; bytes: number }> {
  const page = await slowPage(context, { picture: 'Valtren' });
  try {
    await page.goto(path, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as Partial<Bench>).__bench?.painted.picture !== undefined, undefined, { timeout: 120_000, polling: 100 });
    const { paint, origin } = await page.evaluate(() => ({ paint: (window as unknown as Bench).__bench.painted.picture, origin: performance.timeOrigin }));
    return { paint, bytes: link.bytesBetween(origin, origin + paint) };
  } finally {
    await page.close();
  }
}

export interface WelcomeRun {
  /** The logo painted → "Próximo" painted, ms. */
  wait: number;
  /** Bytes delivered from navigation until "Próximo" was painted. */
  bytes: number;
  /** What the welcome screen itself uses, each with its transfer size. */
  needed: { name: string; bytes: number }[];
}

/**
 * What the welcome screen uses: the page, the code and sheets of the start and of the welcome
 * screen (the Vite manifest), and the fonts and pictures it shows; everything else (other
 * screens, the SQLite engine, the precache) is what the first visit fetched ahead of need.
 */
export function welcomeFiles(dist: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  return closure(manifest, [entry ?? 'index.html', 'src/screens/welcome_page.tsx']);
}

/** A first visit in a new profile: the logo, then the welcome screen's "Próximo". */
export async function welcomeRun(browser: Browser, link: SlowLink, path: string, code: Set<string>): Promise<WelcomeRun> {
  const context = await newContext(browser, link.origin);
  try {
    const page = await slowPage(context, { picture: 'Valtren', next: 'Próximo' });
    await page.goto(path, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as Partial<Bench>).__bench?.painted.next !== undefined, undefined, { timeout: 120_000, polling: 100 });
    const seen = await page.evaluate(() => {
      const { painted } = (window as unknown as Bench).__bench;
      const shown = new Set<string>();
      for (const img of document.images) if (img.currentSrc) shown.add(new URL(img.currentSrc).pathname);
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
      return {
        painted,
        origin: performance.timeOrigin,
        shown: [...shown],
        entries: entries.filter((e) => e.responseEnd <= painted.next).map((e) => ({ path: new URL(e.name).pathname, type: e.initiatorType, bytes: e.transferSize })),
      };
    });
    const base = new URL(path, link.origin).pathname.replace(/[^/]*$/, '');
    const isCode = (p: string) => code.has(p.slice(base.length));
    const needed = seen.entries
      .filter((e) => e.type === 'navigation' || isCode(e.path) || seen.shown.includes(e.path) || e.path.endsWith('.woff2'))
      .map((e) => ({ name: e.path.slice(base.length) || 'index.html', bytes: e.bytes }));
    return { wait: seen.painted.next - seen.painted.picture, bytes: link.bytesBetween(seen.origin, seen.origin + seen.painted.next), needed };
  } finally {
    await context.close();
  }
}

/** A context whose service worker has installed and precached the app. */
export async function installed(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await newContext(browser, origin);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('heading', { name: WELCOME }).waitFor({ timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  return context;
}

export interface SignInRun {
  /** The press of "Login" → the frame drawn after the feed's first card, ms. */
  time: number;
  /** The longest main-thread task in that window, ms (0: none of 50 ms or more). */
  longest: number;
}

export async function signInRun(browser: Browser, origin: string, path: string, email: string, password: string, firstTitle: string): Promise<SignInRun> {
  const context = await newContext(browser, origin);
  try {
    const page = await slowPage(context, { first: firstTitle });
    await page.addInitScript(() => {
      document.addEventListener(
        'click',
        (e) => {
          const button = (e.target as Element | null)?.closest('button');
          if (button?.textContent?.trim() === 'Login') (window as unknown as { __signInPress: number }).__signInPress = performance.now();
        },
        true,
      );
    });
    await page.goto(path);
    const next = page.getByRole('button', { name: 'Próximo' });
    await next.click({ timeout: 60_000 });
    await next.click();
    await page.getByRole('button', { name: 'Finalizar' }).click();
    await page.getByLabel('e-mail').fill(email);
    await page.getByLabel('senha').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForFunction(() => (window as unknown as Bench).__bench.painted.first !== undefined, undefined, { timeout: 60_000, polling: 100 });
    return await page.evaluate(() => {
      const w = window as unknown as Bench & { __signInPress: number };
      const end = w.__bench.painted.first;
      // A task that started before the press but ran into it counts too.
      const tasks = w.__bench.longtasks.filter(([start, duration]) => start + duration > w.__signInPress && start < end);
      return { time: end - w.__signInPress, longest: Math.max(0, ...tasks.map(([, duration]) => duration)) };
    });
  } finally {
    await context.close();
  }
}

/** The logo painted and the welcome screen reached with the network gone. */
export async function offlineRun(browser: Browser, origin: string): Promise<{ logo: boolean; welcome: boolean }> {
  const context = await installed(browser, origin);
  try {
    await context.setOffline(true);
    const page = await context.newPage();
    await page.addInitScript(installProbe, { picture: 'Valtren', welcome: WELCOME });
    await page.goto('/').catch(() => undefined);
    const done = await page
      .waitForFunction(() => (window as unknown as { __bench?: ProbeState }).__bench?.painted.welcome !== undefined, undefined, { timeout: 30_000, polling: 100 })
      .then(
        () => true,
        () => false,
      );
    const painted = await page.evaluate(() => (window as unknown as { __bench?: ProbeState }).__bench?.painted ?? {}).catch(() => ({}) as Record<string, number>);
    return { logo: painted.picture !== undefined, welcome: done };
  } finally {
    await context.close();
  }
}
