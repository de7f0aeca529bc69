import type { Page } from '@playwright/test';
import { demo, DEMO_PASSWORD, registerLawyer, signInThroughUi } from './accounts';
import { expectAccessible, expectFocusKept } from './axe';
import { expect, test } from './fixtures';

test('first start: the three welcome steps, "Finalizar", sign-in, the main screen on "Home"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Seja bem-vindo ao Valtren' })).toBeVisible({ timeout: 15_000 });
  // The locator is resolved again at every click, so one constant serves the first two steps; the
  // third has "Finalizar" in its place.
  const button = page.getByRole('button', { name: 'Próximo' });
  await button.click();
  // Waiting for the heading between the clicks shows that one click moves exactly one step.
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
  // Signing out shows the sign-in form at once, but a reload is a new start without a session, so
  // it begins at the welcome steps instead.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 15_000 });
});

test('the welcome pictures turn by swiping and by themselves; the step stays where the button left it', async ({ page }) => {
  await page.goto('/');
  // The pattern matches whichever picture is showing, so the locator stays valid while the
  // carousel turns and the accessible name tells the position.
  const dots = page.getByRole('img', { name: /^Imagem \d de 3$/ });
  await expect(dots).toHaveAccessibleName('Imagem 1 de 3', { timeout: 15_000 });
  const carousel = page.getByRole('region', { name: 'Apresentação' });
  const box = (await carousel.boundingBox())!;
  // Back from the first slide: the endless carousel shows the third.
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  // Moving from 60 to 330 pixels drags 270 pixels to the right, which asks for the previous slide.
  // The 8 intermediate moves make it a gradual drag instead of a single jump.
  await page.mouse.move(box.x + 330, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(dots).toHaveAccessibleName('Imagem 3 de 3');
  // Four seconds later it turns on by itself, to the first again.
  await expect(dots).toHaveAccessibleName('Imagem 1 de 3', { timeout: 8_000 });
  // The picture has gone from 1 to 3 and back to 1, yet heading and button are still those of the
  // first step: carousel and step are independent.
  await expect(page.getByRole('heading', { name: 'Seja bem-vindo ao Valtren' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible();
});

/** The welcome steps, to the sign-in screen. */
async function toSignIn(page: Page) {
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Próximo' });
  // This click also waits for the app to load, hence the longer timeout; the following ones act on
  // a page that is already running.
  await next.click({ timeout: 15_000 });
  await next.click();
  await page.getByRole('button', { name: 'Finalizar' }).click();
}

test('a wrong password shows "Erro ao logar" with the service\'s message and keeps the fields', async ({ page }) => {
  await toSignIn(page);
  await page.getByLabel('e-mail').fill(demo.bruno);
  await page.getByLabel('senha').fill('senha-errada');
  await page.getByRole('button', { name: 'Login' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Erro ao logar' });
  await expect(alert).toContainText('E-mail ou senha inválidos.');
  // The alert must take the focus when it opens, so that a keyboard user can dismiss it straight
  // away.
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  await expectAccessible(page, { screen: 'error alert' });
  await expectFocusKept(alert);
  await alert.getByRole('button', { name: 'OK' }).click();
  // A count of zero asks for the alert to be gone from the accessible page before the form behind
  // it is examined.
  await expect(alert).toHaveCount(0);
  await expect(page.getByLabel('e-mail')).toHaveValue(demo.bruno);
  await expect(page.getByLabel('senha')).toHaveValue('senha-errada');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('recovery: "Esqueci minha senha!", and "OK" stays on the recovery screen', async ({ page }) => {
  await toSignIn(page);
  await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
  await expect(page.getByRole('heading', { name: 'Esqueci a senha' })).toBeVisible();
  // The form is sent empty first: that gives a message on the screen itself, while the filled-in
  // attempt below is answered with an alert.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Por favor insira seu e-mail')).toBeVisible();
  // By default a label matches in any case and by a part of its text; exact rules out labels that
  // merely contain this word or are written differently.
  await page.getByLabel('E-mail', { exact: true }).fill(demo.carla);
  await page.getByRole('button', { name: 'Enviar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Esqueci minha senha!' });
  await expect(alert).toContainText('Acesse seu email para recuperar sua senha!.');
  await expectAccessible(page, { screen: 'success alert' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Esqueci a senha' })).toBeVisible();
  // The bar's arrow: a fresh, empty sign-in form.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByLabel('e-mail')).toHaveValue('');
});

/**
 * Pairs the menu label to click with the tab that must then be selected. The two can differ in
 * case, as "Nova solicitação" and "Nova Solicitação" do; null means the entry has no tab to check.
 */
const menuEntries: ReadonlyArray<readonly [label: string, tab: string | null]> = [
  ['Home', 'Home'],
  ['Nova solicitação', 'Nova Solicitação'],
  ['Histórico', 'Histórico'],
  ['Meus Ganhos', null],
  ['Minhas solicitações', null],
  ['Indicação', null],
  ['Notificações', 'Notificações'],
  ['Meu Perfil', null],
  ['Pagamento', null],
  ['Fale Conosco', null],
];

test('the side menu pushes each entry over the main screen and is still open on the way back', async ({ page, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  for (const [label, tab] of menuEntries) {
    // Without exact, a label would also match any button whose name contains it, and a click on
    // several matches fails.
    await menu.getByRole('button', { name: label, exact: true }).click();
    // Another screen is on top: the main screen and its menu are covered.
    await expect(menu).toBeHidden();
    if (tab) await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, { screen: `menu: ${label}` });
    // Going back takes off the pushed screen. The loop depends on the menu reappearing open,
    // because the next entry is clicked without pressing "Abrir menu" again.
    await page.goBack();
    await expect(menu).toBeVisible();
  }
  // A click on plain text inside the menu must leave it open, whereas Escape closes it.
  await menu.getByText('Versão 1.0.0.15').click();
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
});

test('"Sair" from a screen over the main screen leaves the sign-in screen alone: back shows nothing of the user who left', async ({
  page,
  request,
}) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Histórico', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Histórico' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByText(lawyer.nome)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Abrir menu' })).toHaveCount(0);
});

test('the filter sheet: one box at most, the slider label in " Km", "Aplicar" closes it', async ({ page }) => {
  await signInThroughUi(page, demo.carla);
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrar solicitações' });
  await expect(sheet.getByText('Distância máxima 100.0 Km')).toBeVisible();
  const nearest = sheet.getByRole('checkbox', { name: 'Menor Distância' });
  const rated = sheet.getByRole('checkbox', { name: 'Melhor avaliação' });
  const price = sheet.getByRole('checkbox', { name: 'Maior preço' });
  await nearest.check();
  // Ticking a second box clears the first, so the boxes exclude each other like radio buttons.
  await price.click();
  await expect(price).toBeChecked();
  await expect(nearest).not.toBeChecked();
  await expect(rated).not.toBeChecked();
  // Unlike a radio button, the ticked box can be cleared by another click, which leaves none
  // selected.
  await price.click();
  await expect(price).not.toBeChecked();

  const slider = sheet.getByRole('slider', { name: 'Distância máxima' });
  const box = (await slider.boundingBox())!;
  // The drag starts at 20% of the slider's width and ends at 70%. On a scale of 500 across the box
  // that is 0.2 × 500 = 100, the initial distance, and 0.7 × 500 = 350, the value expected after
  // release.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 6 });
  // The floating label exists while the pointer is down, so it has to be read before the release.
  // The pattern checks its format, a whole number with ".0 Km", and leaves the exact value to the
  // sheet's own text.
  await expect(sheet.getByTestId('slider-label')).toHaveText(/^\d+\.0 Km$/);
  await page.mouse.up();
  await expect(sheet.getByTestId('slider-label')).toHaveCount(0);
  await expect(sheet.getByText('Distância máxima 350.0 Km')).toBeVisible();

  // Closing and reopening keeps the values; "Aplicar" closes the sheet.
  await rated.check();
  await sheet.getByRole('button', { name: 'Fechar' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(rated).toBeChecked();
  await expect(sheet.getByText('Distância máxima 350.0 Km')).toBeVisible();
  await sheet.getByRole('button', { name: 'Aplicar' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('welcome, sign-in, recovery, main screen, menu and filter sheet pass the accessibility check', async ({ page }) => {
  await page.goto('/');
  // Waits until the first step is drawn, so that the check does not run on a page that is still
  // loading.
  await page.getByRole('button', { name: 'Próximo' }).waitFor({ timeout: 15_000 });
  await expectAccessible(page, { screen: 'welcome' });
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  // Login is pressed with both fields empty, so the form is checked as it looks after an empty
  // submission.
  await page.getByRole('button', { name: 'Login' }).click();
  await expectAccessible(page, { screen: 'sign-in' });
  await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
  await expect(page.getByRole('heading', { name: 'Esqueci a senha' })).toBeVisible();
  await expectAccessible(page, { screen: 'recovery' });
  // Browser back returns from recovery to the sign-in form, from where the same walk goes on to
  // the main screen.
  await page.goBack();
  await page.getByLabel('e-mail').fill(demo.carla);
  await page.getByLabel('senha').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, { screen: 'main' });
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await expectAccessible(page, { screen: 'menu' });
  await expectFocusKept(page.getByRole('dialog', { name: 'Menu' }), 14);
  // The menu has to be closed first, since the filter button belongs to the main screen beneath
  // it.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.getByRole('dialog', { name: 'Filtrar solicitações' })).toBeVisible();
  await expectAccessible(page, { screen: 'filter sheet' });
  await expectFocusKept(page.getByRole('dialog', { name: 'Filtrar solicitações' }));
});
