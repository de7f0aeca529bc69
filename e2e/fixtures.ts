import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every journey fails on an uncaught page error or a console error it did not expect.
 * A journey that provokes one on purpose lists it in `allowConsoleErrors`.
 */
export const test = base.extend<{ allowConsoleErrors: RegExp[]; journeyHooks: boolean }>({
  allowConsoleErrors: [[], { option: true }],
  journeyHooks: [true, { option: true }],
  page: async ({ page, allowConsoleErrors, journeyHooks }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (!allowConsoleErrors.some((re) => re.test(text))) problems.push(`console error: ${text}`);
    });
    if (journeyHooks) await page.addInitScript(() => localStorage.setItem('valtren.journeys', '1'));
    await use(page);
    expect(problems, 'unexpected errors in the page').toEqual([]);
  },
});

export { expect };

/** Opens a named route the way a control of the app would (push on the stack). */
export async function pushNamed(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.waitForFunction(() => 'valtren' in window);
  // Not waiting for the promise of the push, which settles only when the route is popped.
  await page.evaluate(
    ([n, a]) => {
      void (window as unknown as { valtren: { navigator: { open(n: string, a?: unknown): Promise<unknown> } } }).valtren.navigator.open(
        n as string,
        a,
      );
    },
    [name, argument] as const,
  );
}

/**
 * Waits for the local store's writes started so far (sign-in stores the user without waiting,
 * so a reload right after the main screen appears could come before the row is written).
 */
export async function storeSettled(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { valtren?: { whenStoreIdle(): Promise<void> } }).valtren?.whenStoreIdle());
}
