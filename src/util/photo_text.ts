// The text a picture travels as on the wire: a fixed prefix and the Base64 of the file's bytes.

/** Every photo the app sends carries this prefix, whatever the picture's real format. */
export const PHOTO_PREFIX = 'data:image/jpg;base64,';

/** Standard Base64 (RFC 4648): "=" padding, no line breaks. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so a photo of several megabytes does not overflow the argument list.
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

/** The text a photo travels as: the prefix and the Base64 of the file's bytes. */
export function photoText(base64: string): string {
  return PHOTO_PREFIX + base64;
}
