import { demo, DEMO_PASSWORD, signInThroughUi } from './accounts';
import { expect, test } from './fixtures';

test('first start: the three welcome steps, "Finalizar", sign-in, the main screen on "Home"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Seja bem-vindo ao Valtren' })).toBeVisible({ timeout: 15_000 });
  const button = page.getByRole('button', { name: 'Próximo' });
  await button.click();
  await expect(page.getByRole('heading', { name: 'Faça seu cadastro' })).toBeVisible();
  await button.click();
  await expect(page.getByRole('heading', { name: 'Segurança sempre' })).toBeVisible();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await page.getByLabel('e-mail').fill(demo.ana);
  await page.getByLabel('senha').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
});

test('a signed-in user survives a reload; "Sair" leads to sign-in; the next start shows the welcome', async ({ page }) => {
  await signInThroughUi(page, demo.carla);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 15_000 });
});
