import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expect, test } from './fixtures';

/**
 * A colour pair the app's fixed palette imposes on an element, accepted by the accessibility
 * check although it misses WCAG AA contrast. Every entry is also listed, with the same words,
 * in docs/accessibility.md.
 */
export interface ContrastException {
  /** CSS selector the failing element matches. */
  selector: string;
  /** Text colour and background as axe reports them (lower-case hex). */
  fg: string;
  bg: string;
  why: string;
}

export const contrastExceptions: readonly ContrastException[] = [
  {
    selector: '[role="alertdialog"] button',
    fg: '#ffffff',
    bg: '#db5d5d',
    why: 'the confirmation\'s "Não": white on the fixed red #DB5D5D, 3.66:1',
  },
];

export interface AccessibleOptions {
  /** Names the screen in the failure message and in the kept picture. */
  screen?: string;
  /** Keeps a picture of the checked screen in the test's output folder. */
  screenshot?: boolean;
}

/**
 * Waits for route transitions to end, runs axe over the whole page and fails on every critical
 * or serious violation, and on any landmark problem (content outside a landmark, nested or
 * repeated main landmarks), except the contrast cases listed in `contrastExceptions`.
 * Covered routes stay mounted but inert and aria-hidden, so axe checks what is on top.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of violations) {
    if (!blocking(violation)) continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && (await allowedContrast(page, node))) continue;
      problems.push(`${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary ?? ''}`.trim());
    }
  }
  const screen = options.screen ?? page.url();
  if (options.screenshot) {
    await page.screenshot({ path: test.info().outputPath(`axe-${screen.replace(/[^\w-]+/g, '_')}.png`) });
  }
  expect(problems, `accessibility of ${screen}`).toEqual([]);
}

const landmarkRules = new Set([
  'region',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-main',
  'landmark-one-main',
  'landmark-unique',
]);

function blocking(violation: Result): boolean {
  return violation.impact === 'critical' || violation.impact === 'serious' || landmarkRules.has(violation.id);
}

async function allowedContrast(page: Page, node: NodeResult): Promise<boolean> {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  const candidates = contrastExceptions.filter(
    (e) => e.fg === data.fgColor?.toLowerCase() && e.bg === data.bgColor?.toLowerCase(),
  );
  if (candidates.length === 0) return false;
  const target = node.target[node.target.length - 1];
  if (typeof target !== 'string') return false;
  return page.evaluate(
    ([selector, allowed]) => {
      const element = document.querySelector(selector);
      return !!element && allowed.some((s) => element.matches(s));
    },
    [target, candidates.map((c) => c.selector)] as const,
  );
}

/**
 * A modal's focus: moved into it when it opened, and kept inside it by Tab and Shift+Tab
 * (more presses than it has controls, so the cycle wraps at least once both ways).
 */
export async function expectFocusKept(dialog: Locator, presses = 8): Promise<void> {
  const page = dialog.page();
  const inside = () => dialog.evaluate((element) => element.contains(document.activeElement));
  await expect.poll(inside, 'focus moved into the dialog').toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 1; i <= presses; i++) {
      await page.keyboard.press(key);
      expect(await inside(), `focus inside the dialog after ${i} × ${key}`).toBe(true);
    }
  }
}
