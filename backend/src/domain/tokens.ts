import { createHash, hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A bearer token of 32 random bytes; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// Every authenticated request hashes its token: the one-shot form skips the Hash object.
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Constant-time comparison of two secrets of any length. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}
