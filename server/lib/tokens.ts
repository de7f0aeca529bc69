// Access tokens: 32 random bytes as hex, handed to the client once. Only their SHA-256 is kept,
// so a copy of the database does not hold usable tokens.
import { createHash, randomBytes } from 'node:crypto';

export function novoToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
