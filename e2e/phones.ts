import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { expect, test } from './fixtures';

// The extra browsers of a journey that several users take part in, and the steps they all use.

export interface Phone {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

/** A user's own browser at 390 × 844, failing the journey on page errors and unexpected console errors. */
export async function phone(browser: Browser, extra: BrowserContextOptions = {}, allowed: RegExp[] = []): Promise<Phone> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    ...extra,
  });
  await context.addInitScript(() => localStorage.setItem('valtren.journeys', '1'));
  const page = await context.newPage();
  return { context, page, problems: watch(page, allowed) };
}

/** Collects the page errors and console errors (but those `allowed`) of a page the fixture does not watch. */
export function watch(page: Page, allowed: RegExp[] = []): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!allowed.some((re) => re.test(text))) problems.push(`console error: ${text}`);
  });
  return problems;
}

export async function closePhones(...phones: Phone[]): Promise<void> {
  for (const p of phones) {
    expect(p.problems, 'unexpected errors in the page').toEqual([]);
    await p.context.close();
  }
}

/** Opens the side menu and one of its entries. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/** Presses "OK" on the alert with this title. */
export async function confirm(page: Page, title: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}
