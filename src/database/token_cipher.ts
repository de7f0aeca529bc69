import type { TokenKeyStore } from '../platform/secure_key';

/** How the token column is written and read back. */
export interface TokenCipher {
  seal(token: string | null): Promise<string | null>;
  /** Gives null for a value it cannot read back (other key, damaged, written in the clear). */
  open(stored: string | null): Promise<string | null>;
}

/** Native: SQLCipher encrypts the whole file, so the column itself can stay as it is. */
export const plainTokenCipher: TokenCipher = {
  seal: (token) => Promise.resolve(token),
  open: (stored) => Promise.resolve(stored),
};

const PREFIX = 'enc1:';
const IV_BYTES = 12;
// Binds each ciphertext to this column, so a sealed value moved elsewhere does not open.
const ADDITIONAL_DATA = new TextEncoder().encode('valtren/usuarios.token');

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Web: the column holds "enc1:" + base64(iv ‖ AES-GCM ciphertext and tag) under the
 * non-extractable key of `keys`. NULL stays NULL (there is no token to hide).
 */
export class AesGcmTokenCipher implements TokenCipher {
  constructor(private readonly keys: TokenKeyStore) {}

  async seal(token: string | null): Promise<string | null> {
    if (token === null) return null;
    const key = await this.keys.tokenKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA },
      key,
      new TextEncoder().encode(token),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return PREFIX + toBase64(out);
  }

  async open(stored: string | null): Promise<string | null> {
    if (stored === null || !stored.startsWith(PREFIX)) return null;
    try {
      const bytes = fromBase64(stored.slice(PREFIX.length));
      if (bytes.length <= IV_BYTES) return null;
      const key = await this.keys.tokenKey();
      const plain = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: ADDITIONAL_DATA },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }
}
