import type { Page } from '@playwright/test';

/**
 * Where the journeys leave pictures of the screens they pass, to be looked at: only when
 * `SHOTS_DIR` names a folder; otherwise they take none.
 */
const SHOTS = process.env.SHOTS_DIR ?? '';

/** Whether this run takes pictures: a journey builds a page only to be pictured when it does. */
export const takingShots = SHOTS !== '';

/** A picture of the page as it is once its animations have settled, as `<SHOTS_DIR>/<name>.png`. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
