/*
 * Runs the app's start in a browser, from the splash to the welcome screen, and then two routes
 * opened by name. Each test loads the root page and waits for "Próximo" before it goes on, since
 * that button marks the end of the splash.
 */
import { expectAccessible } from './axe';
import { expect, pushNamed, test } from './fixtures';

test('a fresh start shows the splash logo, then the welcome screen about 3 s later', async ({ page }) => {
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Valtren' });
  await expect(logo).toBeVisible();
  const shownAt = Date.now();
  await expectAccessible(page, { screen: 'splash' });
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 8000 });
  // The clock starts once the logo has been seen, perhaps a little after it appeared, so the lower
  // bound is 2 s rather than 3 s.
  expect(Date.now() - shownAt).toBeGreaterThan(2000);
});

test('a route name outside the table shows "Error" / "ERROR"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 8000 });
  await pushNamed(page, '/Tracking');
  await expect(page.getByRole('heading', { name: 'Error' })).toBeVisible();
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
