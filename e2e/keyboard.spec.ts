import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { openWork, registerLawyer, signInThroughUi } from './accounts';
import { expect, test } from './fixtures';

// Keyboard only: from the first start to a work and back, every step with Tab, Shift+Tab,
// Enter, Space or Escape. The journey only reads the page to know where the focus is.

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab (or Shift+Tab) until the target has the focus. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  const active = await page.evaluate(() => {
    const element = document.activeElement;
    return element ? `${element.tagName} "${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? ''}"` : 'nothing';
  });
  throw new Error(`${await target.evaluate((e) => e.outerHTML.slice(0, 120))} not reached in ${max} presses; the focus is on ${active}`);
}

test('welcome, sign-in, a tab switch, a work and back, with the keyboard alone', async ({ page, request }) => {
  const [requester, lawyer] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const titulo = `Teclado ${randomBytes(3).toString('hex')}`;
  await openWork(request, requester, { titulo });

  // Welcome: "Próximo" twice, then "Finalizar".
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Próximo' });
  await expect(next).toBeVisible({ timeout: 15_000 });
  await tabTo(page, next);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Faça seu cadastro' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Segurança sempre' })).toBeVisible();
  const finish = page.getByRole('button', { name: 'Finalizar' });
  await tabTo(page, finish);
  await page.keyboard.press('Space');

  // Sign-in: the two fields typed into, "Login" pressed with Enter.
  const email = page.getByRole('textbox', { name: 'e-mail' });
  await tabTo(page, email);
  await page.keyboard.type(lawyer.email);
  await tabTo(page, page.getByLabel('senha'));
  await page.keyboard.type(lawyer.password);
  await tabTo(page, page.getByRole('button', { name: 'Login' }));
  await page.keyboard.press('Enter');
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(home).toHaveAttribute('aria-selected', 'true');

  // The side menu opens on Enter and closes on Escape, handing the focus back.
  const menuButton = page.getByRole('button', { name: 'Abrir menu' });
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(menuButton).toBeFocused();

  // A tab switch: "Histórico" with Space, then "Home" again with Enter.
  const historic = page.getByRole('tab', { name: 'Histórico' });
  await tabTo(page, historic);
  await page.keyboard.press('Space');
  await expect(historic).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Confira os trabalhos que você aceitou.' })).toBeVisible();
  await tabTo(page, home, { back: true });
  await page.keyboard.press('Enter');
  await expect(home).toHaveAttribute('aria-selected', 'true');

  // The work, from its card in the feed; the bar's arrow back with Enter.
  const card = page.getByRole('button', { name: new RegExp(titulo) });
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Aceitar', exact: true })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Voltar' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Ver Trabalho' })).toHaveCount(0);
  await expect(home).toHaveAttribute('aria-selected', 'true');
  // The feed is read anew when the work screen closes, which rebuilds the card; the focus stays
  // in the main screen, and the card is reached again from there.
  await expect(card).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Ver Trabalho' })).toBeVisible();
});

test('in a feed far longer than the screen, Tab reaches every card in order, down to the last', async ({ page, request }) => {
  const [requester, lawyer] = await Promise.all([registerLawyer(request), registerLawyer(request)]);
  const stamp = randomBytes(3).toString('hex');
  for (let i = 1; i <= 30; i++) await openWork(request, requester, { titulo: `Fila ${stamp} ${i}` });
  await page.goto('/');
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await signInThroughUi(page, lawyer.email, lawyer.password);
  // Other journeys may post works newer than ours while this one signs in, so the walk starts at
  // the feed's first card, whatever it is, and looks for ours on the way down.
  const top = page.locator('[role="listitem"][aria-posinset="1"] button');
  await expect(top).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Only the cards in view are in the page; each tells its place in the whole feed.
  const total = Number(await page.getByRole('listitem').first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThanOrEqual(30);
  expect(await page.getByRole('listitem').count()).toBeLessThan(total);

  await tabTo(page, top);
  const place = () =>
    page.evaluate(() => {
      const card = document.activeElement?.closest('[role="listitem"]');
      return { at: Number(card?.getAttribute('aria-posinset') ?? 0), text: (card as HTMLElement | null)?.innerText ?? '' };
    });
  const walk = [await place()];
  while (walk.at(-1)!.at < total && walk.length <= total) {
    await page.keyboard.press('Tab');
    walk.push(await place());
  }
  const seen = walk.map(({ at }) => at);
  const ours = walk.map(({ text }) => new RegExp(`Fila ${stamp} (\\d+)`).exec(text)?.[1]).filter(Boolean).map(Number);
  expect(ours).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
  expect(seen).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  await expect(page.locator(':focus')).toBeInViewport();
  // And back up with Shift+Tab, card by card.
  await page.keyboard.press('Shift+Tab');
  expect((await place()).at).toBe(total - 1);
});
