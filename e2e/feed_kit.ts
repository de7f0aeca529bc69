import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The feed draws only the cards in view, and works that journeys running alongside post come
 * first: scrolls the feed down until a card named `name` is drawn, and returns it.
 */
export async function feedCard(page: Page, name: RegExp, timeout = 10_000): Promise<Locator> {
  const card = page.getByRole('button', { name });
  await expect(page.getByRole('heading', { name: 'Últimos trabalhos adicionados' })).toBeVisible({ timeout });
  // The whole feed first: a card further down is drawn only once its reply is in.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout });
  for (let step = 0; step < 200 && (await card.count()) === 0; step++) {
    if (!(await scrollFeed(page, 'down')) && (await card.count()) === 0) break;
  }
  return card;
}

/** Scrolls the feed half a screen down, or back to its top; says whether it moved. */
export function scrollFeed(page: Page, where: 'down' | 'top'): Promise<boolean> {
  return page.evaluate(async (where) => {
    // The feed's scrolling box: the nearest scrolling ancestor of its heading.
    let box: HTMLElement | null = document.querySelector('main h2')?.parentElement ?? null;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (!box) return false;
    const before = box.scrollTop;
    if (where === 'top') box.scrollTo(0, 0);
    else box.scrollBy(0, box.clientHeight / 2);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return box.scrollTop !== before;
  }, where);
}
