import { createHash, randomBytes } from 'node:crypto';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

export function base58(bytes: Uint8Array): string {
  let n = 0n;
  for (const b of bytes) n = n * 256n + BigInt(b);
  let out = '';
  while (n > 0n) {
    out = ALPHABET[Number(n % 58n)] + out;
    n /= 58n;
  }
  for (const b of bytes) {
    if (b !== 0) break;
    out = ALPHABET[0] + out;
  }
  return out;
}

export function base58Decode(text: string): Buffer {
  let n = 0n;
  for (const ch of text) {
    const i = ALPHABET.indexOf(ch);
    if (i < 0) throw new Error(`not base58: ${ch}`);
    n = n * 58n + BigInt(i);
  }
  const bytes: number[] = [];
  while (n > 0n) {
    bytes.unshift(Number(n % 256n));
    n /= 256n;
  }
  for (const ch of text) {
    if (ch !== ALPHABET[0]) break;
    bytes.unshift(0);
  }
  return Buffer.from(bytes);
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest();

/**
 * A TRC20 (TRON) address: base58check of 0x41 followed by a 20-byte body. Real addresses take the body
 * from the keccak hash of a public key; for this demo the body is random, which gives an address of
 * valid form and checksum that no one holds a key for.
 */
export function newTrc20Address(): string {
  const payload = Buffer.concat([Buffer.from([0x41]), randomBytes(20)]);
  const checksum = sha256(sha256(payload)).subarray(0, 4);
  return base58(Buffer.concat([payload, checksum]));
}

export function isTrc20Address(text: string): boolean {
  try {
    const raw = base58Decode(text);
    if (raw.length !== 25 || raw[0] !== 0x41) return false;
    const check = sha256(sha256(raw.subarray(0, 21))).subarray(0, 4);
    return check.equals(raw.subarray(21));
  } catch {
    return false;
  }
}
