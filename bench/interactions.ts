// Taps on the built app, CPU slowed: interaction to next paint of each, from the browser's event
// timing (the longest event entry of the interaction: input → handlers → the next frame drawn).
import type { BrowserContext, Page } from '@playwright/test';
import { HOME_HEADING, released, throttled } from './browser';

/** What the browser reports: entries shorter than this are not reported at all. */
export const EVENT_TIMING_FLOOR_MS = 16;

export const INTERACTIONS = ['tab_switch', 'open_work', 'open_menu', 'open_filter', 'price_digit'] as const;
export type Interaction = (typeof INTERACTIONS)[number];

export const INTERACTION_LABELS: Record<Interaction, string> = {
  tab_switch: 'a tab switch (Home → Nova Solicitação)',
  open_work: 'opening a work from the feed',
  open_menu: 'opening the side menu',
  open_filter: 'opening the filter sheet',
  price_digit: 'typing a digit in the price field',
};

interface EventState {
  /** [start, duration, interactionId] of every event entry with an interaction. */
  events: [number, number, number][];
}

function installEventTiming(floor: number): void {
  const state: EventState = { events: [] };
  (window as unknown as { __events: EventState }).__events = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (e.interactionId) state.events.push([e.startTime, e.duration, e.interactionId]);
    }
  }).observe({ type: 'event', durationThreshold: floor, buffered: true } as PerformanceObserverInit);
}

/** Runs `act` and gives its interaction's latency: the longest event entry that began after it. */
async function measure(page: Page, act: () => Promise<void>): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await act();
  // Event entries are handed to observers some frames after the paint.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 600)));
  const events = await page.evaluate(() => (window as unknown as { __events: EventState }).__events.events);
  const durations = events.filter(([start]) => start >= from).map(([, d]) => d);
  return Math.max(EVENT_TIMING_FLOOR_MS, ...durations);
}

/** Lets the page finish what it was doing (reads, images, the previous screen's exit). */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 3_000 })));
  await page.waitForTimeout(300);
}

/**
 * One run: the stored user's main screen, then each tap in turn, with the screen put back
 * between them. The feed is whatever the services list (their newest works).
 */
export async function interactionRun(context: BrowserContext, rate: number): Promise<Record<Interaction, number>> {
  const page = await context.newPage();
  try {
    await page.addInitScript(installEventTiming, EVENT_TIMING_FLOOR_MS);
    await throttled(page, rate);
    await page.goto('/');
    const card = page.locator('main button[class*="_card_"]').first();
    await page.locator('h2', { hasText: HOME_HEADING }).waitFor({ timeout: 60_000 });
    await card.waitFor({ timeout: 60_000 });
    await quiet(page);

    const out = {} as Record<Interaction, number>;
    out.open_menu = await measure(page, () => page.locator('[aria-label="Abrir menu"]').click());
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"][aria-label="Menu"]').waitFor({ state: 'hidden' });
    await quiet(page);

    out.open_filter = await measure(page, () => page.locator('button[aria-label="Filtrar"]').click());
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"][aria-label="Filtrar solicitações"]').waitFor({ state: 'detached' });
    await quiet(page);

    out.open_work = await measure(page, () => card.click());
    await page.locator('h1, h2', { hasText: 'Ver Trabalho' }).first().waitFor();
    await quiet(page);
    await page.locator('button[aria-label="Voltar"]').first().click();
    await card.waitFor();
    await quiet(page);

    out.tab_switch = await measure(page, () => page.locator('[role="tab"]', { hasText: 'Nova Solicitação' }).click());
    const price = page.locator('input[aria-label="Valor"]');
    await price.waitFor();
    await quiet(page);
    await price.click();
    await quiet(page);
    out.price_digit = await measure(page, () => page.keyboard.press('5'));
    return out;
  } finally {
    await page.close();
    await released();
  }
}
