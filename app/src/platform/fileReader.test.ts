/*
 * Takes picked files through registering, reading and releasing, and compares the Base64 encoder
 * with Node's own.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Encode, readFileBytes, registerPickedFile, releasePickedFile } from './fileReader';

describe('picked files', () => {
  it('reads a registered file back under a path that ends in its name', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const path = registerPickedFile(new File([bytes], 'receipt.png'));
    expect(path).toMatch(/^picked\/\d+\/receipt\.png$/);
    expect(await readFileBytes(path)).toEqual(bytes);
    releasePickedFile(path);
    // Releasing drops the kept file, so its path rejects from then on.
    await expect(readFileBytes(path)).rejects.toThrow(/no picked file/);
  });

  it('keeps a slash in a name from changing the path shape', () => {
    expect(registerPickedFile(new Blob([]), 'a/b.jpg')).toMatch(/^picked\/\d+\/a_b\.jpg$/);
  });

  it('reads data URLs', async () => {
    expect(await readFileBytes('data:application/octet-stream;base64,AAEC')).toEqual(
      new Uint8Array([0, 1, 2]),
    );
  });
});

describe('base64Encode', () => {
  // Lengths 1 to 3 cover each amount of padding. 0x8000 + 1 leaves a single byte for a second
  // chunk and 200,000 bytes take seven, so an error where chunks join would show.
  it.each([0, 1, 2, 3, 0x8000 + 1, 200_000])('matches standard padded Base64 for %i bytes', (n) => {
    const bytes = new Uint8Array(randomBytes(n));
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
