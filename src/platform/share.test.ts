// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformShare } from './share';

/** The browser's sheet, as the app gets it outside a phone. */
const browserShare = platformShare();

const request = { text: 'Olá, convite: ABC', subject: 'Olá, convite: ABC' };

/**
 * Leaving out `share` means a browser without a sheet, and leaving out `writeText` one without a
 * clipboard; `browserShare` looks at both on each call, so stubbing after import works.
 */
function stubNavigator(share: ((data: ShareData) => Promise<void>) | undefined, writeText?: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', {
    ...navigator,
    share,
    canShare: share ? () => true : undefined,
    clipboard: writeText ? { writeText } : undefined,
  });
}

// Puts the real navigator back so that one test's sheet or clipboard does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('browserShare', () => {
  it('hands message and subject to the Web Share sheet', async () => {
    const share = vi.fn(async () => undefined);
    stubNavigator(share);
    expect(await browserShare.share(request)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: request.subject, text: request.text });
  });

  it('a dismissed sheet is a cancel, not a copy', async () => {
    const writeText = vi.fn(async () => undefined);
    // The error's name decides: `AbortError` ends the share as cancelled, while any other
    // DOMException goes on to the clipboard.
    stubNavigator(async () => Promise.reject(new DOMException('dismissed', 'AbortError')), writeText);
    expect(await browserShare.share(request)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each<[name: string, share: ((data: ShareData) => Promise<void>) | undefined]>([
    ['no sheet', undefined],
    ['a sheet that refuses', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ])('with %s copies the text', async (_name, share) => {
    // The two rows get to the copy differently: the first skips the sheet altogether, the second
    // calls it and falls through after the refusal.
    const writeText = vi.fn(async () => undefined);
    stubNavigator(share, writeText);
    expect(await browserShare.share(request)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(request.text);
  });

  it('without sheet and clipboard reports a failure', async () => {
    stubNavigator(undefined);
    expect(await browserShare.share(request)).toBe('failed');
  });
});
