/*
 * Checks that a loader whose dynamic import failed takes the failed address from the error text
 * and asks under a changed query from then on. The rejections are hand-made in the browsers'
 * wording, so nothing is fetched. A loader keeps the first failed address and a retry count
 * between calls, so the calls on it are awaited one after another.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, refetchingLoader } from './refetching_loader';

const url = 'https://app.test/assets/my_financial_page-I2_OykeK.js';
const fetchFailure = (at: string) => new TypeError(`Failed to fetch dynamically imported module: ${at}`);

describe('a screen code loader after a failed fetch', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${url}`, url],
    ['Firefox', `error loading dynamically imported module: ${url}`, url],
    ['WebKit', 'Importing a module script failed.', undefined],
  ])('reads the failed address from the %s wording', (_browser, message, expected) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(expected);
  });

  it('asks under a new address every later time, since the browser keeps the failure, and stops once it arrives', async () => {
    const asked: string[] = [];
    let reachable = false;
    const load = refetchingLoader(
      () => Promise.reject(fetchFailure(url)),
      (at) => (asked.push(at), reachable ? Promise.resolve('module') : Promise.reject(fetchFailure(at))),
    );
    await expect(load()).rejects.toThrow(url);
    await expect(load()).rejects.toThrow(`${url}?retry=1`);
    reachable = true;
    await expect(load()).resolves.toBe('module');
    // The second rejection names the address ending in ?retry=1, but the loader keeps the first
    // one it learned, so the next query is ?retry=2 and not ?retry=1&retry=2.
    expect(asked).toEqual([`${url}?retry=1`, `${url}?retry=2`]);
  });

  it('asks the usual way again when the failure names no address', async () => {
    let calls = 0;
    // With no address learned, the second call must come back to this function; the other one
    // rejects, so using it would fail the test.
    const load = refetchingLoader(
      () => (++calls === 1 ? Promise.reject(new TypeError('Importing a module script failed.')) : Promise.resolve('module')),
      () => Promise.reject(new Error('not expected')),
    );
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe('module');
  });
});
