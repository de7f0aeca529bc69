// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrowserGallery, GALLERY_INPUT_TEST_ID } from './gallery';

const galleryInput = () => document.querySelector<HTMLInputElement>(`[data-testid="${GALLERY_INPUT_TEST_ID}"]`);

function choose(input: HTMLInputElement, files: File[]) {
  // Scripts cannot freely fill an input's file list, so an own property on this element shadows
  // the built-in one before the change event makes the gallery read it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
}

describe('BrowserGallery', () => {
  it('offers pictures only and hands back the bytes of the file picked', async () => {
    const picking = new BrowserGallery().pickImage();
    // pickImage() adds the input to the page synchronously, so it can be found before the promise
    // is awaited.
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
    // stays in the page.
    fireEvent(galleryInput()!, new Event('cancel'));
    expect(galleryInput()).not.toBeNull();
    // Starting this pick finishes the first with null and removes its input before adding a new
    // one, hence the single file input below.
    const second = gallery.pickImage();
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    choose(galleryInput()!, [new File(['x'], 'a.png')]);
    expect((await second)?.bytes).toHaveLength(1);
  });
});
