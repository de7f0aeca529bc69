/**
 * A fresh Idempotency-Key for a money write: a random UUID. Built from `getRandomValues`, which
 * unlike `randomUUID` is there on a plain-http page too (a phone reaching the services over the
 * local network).
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The request header that carries it. */
export function idempotencyHeader(key: string | undefined): Readonly<Record<string, string>> | undefined {
  return key === undefined ? undefined : { 'Idempotency-Key': key };
}
