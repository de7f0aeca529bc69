/*
 * Compares the Base64 text with short known values, covering each padding length, and with Node's
 * encoder, then checks the prefix.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, PHOTO_PREFIX, photoText } from './photo_text';

describe('photo text', () => {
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
    // This length takes ten slices of 0x8000 bytes. That size is no multiple of 3, so encoding
    // slices separately would put padding mid-text.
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
