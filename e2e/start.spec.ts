/*
 * Drives the app from a fresh load of the root page and checks its start-up timing, the order of
 * its downloads and two routes reached by name. Each test first waits for the "Próximo" button,
 * the sign that the splash has given way to the welcome screen, before it pushes a route or reads
 * the resource timings.
 */
import { expectAccessible } from './axe';
import { expect, pushNamed, test } from './fixtures';

test('a fresh start shows the splash logo, then the welcome screen about 3 s later', async ({ page }) => {
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Valtren' });
  await expect(logo).toBeVisible();
  // The clock starts once the logo is seen, not at navigation, and the accessibility scan runs
  // inside the measured span, so the lower bound below is looser than the nominal 3 s.
  const shownAt = Date.now();
  await expectAccessible(page, { screen: 'splash' });
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 8000 });
  expect(Date.now() - shownAt).toBeGreaterThan(2000);
});

test('a first visit fetches what the welcome screen shows first: no SQLite engine, and the other screens only once it is up', async ({ page }) => {
  // Installed before the page's own scripts run, so the button's first insertion is caught.
  // `performance.now()` and a resource's `startTime` share one time origin, which makes them
  // comparable below.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Próximo'));
      if (!button) return;
      (window as unknown as { welcomeAt: number }).welcomeAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 8000 });
  // The preloads have had time to start.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/login_page-'))), { timeout: 10_000 }).toBe(true);
  const { welcomeAt, entries } = await page.evaluate(() => ({
    welcomeAt: (window as unknown as { welcomeAt: number }).welcomeAt,
    entries: performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
  }));
  expect(entries.filter((e) => /sqlite|browser_driver|\.wasm/.test(e.name))).toEqual([]);
  const otherScreens = entries.filter((e) => /\/(login_page|esqueci_page|register_user|pages_bottom_page|configuration_page)-/.test(e.name));
  // Without this, the next check would pass on an empty list.
  expect(otherScreens.length).toBeGreaterThan(0);
  // With the button up at 3100 ms, a chunk started at 3050 fails and one at 3120 passes.
  expect(otherScreens.filter((e) => e.start < welcomeAt)).toEqual([]);
  // What the welcome screen shows was asked for during the wait, before it was up.
  const ahead = entries.filter((e) => /\/(welcome_page-[^/]*\.js|slide1\.png)$/.test(e.name));
  // One script and one image: a missing or repeated fetch changes the count.
  expect(ahead).toHaveLength(2);
  expect(ahead.every((e) => e.start < welcomeAt)).toBe(true);
});

test('a route name outside the table shows "Error" / "ERROR"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 8000 });
  await pushNamed(page, '/Tracking');
  await expect(page.getByRole('heading', { name: 'Error' })).toBeVisible();
  // `exact` makes the match case-sensitive; otherwise the "Error" heading would match too and the
  // locator would be ambiguous.
  await expect(page.getByText('ERROR', { exact: true })).toBeVisible();
  await expectAccessible(page, { screen: 'error page' });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Error' })).toHaveCount(0);
});

test('"/DetailWork" shows its text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 8000 });
  await pushNamed(page, '/DetailWork');
  await expect(page.getByText('Detalhe do trabalho')).toBeVisible();
  await expectAccessible(page, { screen: 'work detail placeholder' });
});
