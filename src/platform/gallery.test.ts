// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { base64Of, BrowserGallery, GALLERY_INPUT_TEST_ID, PHOTO_PREFIX, photoText } from './gallery';

/**
 * Looked up afresh on each call, because every pick creates its own input and removes it when it
 * ends; null means no pick is open.
 */
const galleryInput = () => document.querySelector<HTMLInputElement>(`[data-testid="${GALLERY_INPUT_TEST_ID}"]`);

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot assign a plain array to `files`, so an own property shadows the built-in
  // accessor.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
}

describe('photo text', () => {
  // The lengths 0 to 3 cover each padding case: one leftover byte ends in "==", two in "=", three
  // in none. The last row has bytes above 0x7f and a "/" in its result.
  it.each<[bytes: number[], base64: string]>([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0x00, 0x80], '//4AgA=='],
  ])('%j encodes as the standard Base64 %s', (bytes, base64) => {
    expect(base64Of(Uint8Array.from(bytes))).toBe(base64);
  });

  it('encodes a picture of several hundred kilobytes in one line, equal to Node\'s encoder', () => {
    // Longer than one 0x8000-byte slice: nine full slices hold 294,912 bytes and a tenth the other
    // 5,089, so a byte lost or doubled at a seam would show.
    const bytes = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 31 + 7) % 256);
    const text = base64Of(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });

  it('always carries the jpg prefix, whatever the picture is', () => {
    expect(PHOTO_PREFIX).toBe('data:image/jpg;base64,');
    expect(photoText('iVBORw0K')).toBe('data:image/jpg;base64,iVBORw0K');
  });
});

describe('BrowserGallery', () => {
  it('offers pictures only and hands back the bytes of the file picked', async () => {
    // Not awaited yet: the input is in the page as soon as the call returns, but the promise
    // settles only after a file is chosen.
    const picking = new BrowserGallery().pickImage();
    const input = galleryInput()!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    choose(input, [new File([Uint8Array.from([1, 2, 3, 250])], 'oab.webp', { type: 'image/webp' })]);
    const image = await picking;
    expect(Array.from(image!.bytes)).toEqual([1, 2, 3, 250]);
    expect(image!.name).toBe('oab.webp');
    expect(galleryInput()).toBeNull();
  });

  it('completes with null when the chooser hands back no file', async () => {
    const picking = new BrowserGallery().pickImage();
    choose(galleryInput()!, []);
    await expect(picking).resolves.toBeNull();
    expect(galleryInput()).toBeNull();
  });

  it('a closed chooser leaves the input for a later file; the next pick ends the old one as a cancel', async () => {
    const gallery = new BrowserGallery();
    const first = gallery.pickImage();
    // The gallery does not listen for "cancel", so the first promise stays pending and its input
    // stays usable.
    fireEvent(galleryInput()!, new Event('cancel'));
    expect(galleryInput()).not.toBeNull();
    // Opening again finishes the first pick with null and removes its input before adding a new
    // one, which is why one remains.
    const second = gallery.pickImage();
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    choose(galleryInput()!, [new File(['x'], 'a.png')]);
    expect((await second)?.bytes).toHaveLength(1);
  });
});
