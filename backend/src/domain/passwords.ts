import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { passwordQueue } from './hashQueue.js';

function scrypt(
  lane: 'signIn' | 'register',
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return passwordQueue.run(
    lane,
    () =>
      new Promise((resolve, reject) =>
        scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

const KEY_LENGTH = 32;
const R = 8;
const P = 1;
// scrypt needs 128 * N * r bytes; leave headroom above it.
const maxmem = (n: number, r: number) => 256 * n * r + 1024 * 1024;

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash. */
export async function hashPassword(
  password: string,
  n: number,
  lane: 'signIn' | 'register' = 'register',
): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(lane, password, salt, KEY_LENGTH, {
    N: n,
    r: R,
    p: P,
    maxmem: maxmem(n, R),
  });
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password against a stored hash; an unusable or malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!n || !r || !p || expected.length === 0) return false;
  const key = await scrypt('signIn', password, salt, expected.length, { N: n, r, p, maxmem: maxmem(n, r) });
  return timingSafeEqual(key, expected);
}

/** A stored value that no password matches, for accounts that cannot sign in. */
export const NO_PASSWORD = '!';
