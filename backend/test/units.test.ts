/*
 * Checks the small rules the backend builds on: amounts in whole minor units, days and wall time,
 * TRC20 addresses, the wheel draw and image detection. The functions are called directly, without
 * server or database, and the blocks share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { inrToPaise, microText, paiseText, percentOf, usdtToMicro } from '../src/domain/money.js';
import { imageType } from '../src/domain/proof.js';
import { pickSector } from '../src/domain/spins.js';
import { businessDay, isDay, localDateTime, recordTime } from '../src/domain/time.js';
import { base58Decode, isTrc20Address, newTrc20Address } from '../src/domain/trc20.js';

describe('money in minor units', () => {
  it.each([
    [150000, '1500.00'],
    [5, '0.05'],
    [-1250, '-12.50'],
    [0, '0.00'],
  ])('paise %i reads %s', (paise, text) => expect(paiseText(paise)).toBe(text));

  // At least two decimals stay and further trailing zeros go: 9,523,810 / 1,000,000 is 9.523810,
  // shown as 9.52381.
  it.each([
    [12_500_000, '12.50'],
    [9_523_810, '9.52381'],
    [1, '0.000001'],
  ])('USDT micro-units %i read %s', (micro, text) => expect(microText(micro)).toBe(text));

  // 0.1 + 0.2 is slightly above 0.3 in floating point and must still give 30. null must give NaN,
  // not the 0 that Number(null) returns.
  it.each([
    [1500, 150000],
    ['1500.00', 150000],
    [0.1 + 0.2, 30],
    ['abc', NaN],
    [null, NaN],
  ])('INR %j is %d paise', (value, paise) => expect(inrToPaise(value)).toBe(paise));

  it('keeps the unrounded USDT quotient the app sends to six decimals', () => {
    // 1000 / 105 is 9.5238095..., which rounds to 9.523810 at six decimals.
    expect(usdtToMicro(1000 / 105)).toBe(9_523_810);
  });

  it.each([
    [5000, 0.3, 15],
    [5000, 0.1, 5],
    [3333, 0.3, 9], // 9.999 rounds down: commission never pays more than the rate
    [5000, 0, 0],
  ])('%d paise at %d %% is %d', (amount, rate, share) => expect(percentOf(amount, rate)).toBe(share));
});

describe('times', () => {
  it('writes record times with six fractional digits', () => {
    expect(recordTime('2026-03-04T10:20:30.123Z')).toBe('2026-03-04T10:20:30.123000Z');
  });
  it('takes the business day and wall time in India, not UTC', () => {
    const lateUtc = new Date('2026-03-04T20:00:00.000Z'); // 01:30 on the 5th in India
    expect(businessDay(lateUtc, 'Asia/Kolkata')).toBe('2026-03-05');
    expect(localDateTime(lateUtc.toISOString(), 'Asia/Kolkata')).toBe('2026-03-05 01:30:00');
  });
  // 2026-02-30 has the right shape, so checking the pattern alone would not be enough.
  it.each([
    ['2026-03-05', true],
    ['2026-02-30', false],
    ['2026-3-5', false],
    ["2026-03-05' or 1=1", false],
  ])('%s is a day: %s', (text, ok) => expect(isDay(text)).toBe(ok));
});

describe('TRC20 addresses', () => {
  it('are base58check with the 0x41 prefix, different every time', () => {
    const a = newTrc20Address();
    const b = newTrc20Address();
    expect(a).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(base58Decode(a)[0]).toBe(0x41);
    expect(isTrc20Address(a)).toBe(true);
    expect(a).not.toBe(b);
  });
  it('accept a known real address and refuse a broken checksum', () => {
    expect(isTrc20Address('TJ1eaVoJ5JcVW8UdmccSh4t2zs4ZxPKedr')).toBe(true);
    expect(isTrc20Address('TJ1eaVoJ5JcVW8UdmccSh4t2zs4ZxPKede')).toBe(false);
  });
});

describe('the wheel outcome', () => {
  it('maps each random draw to its weighted sector', () => {
    // The running sums are 30, 60, 62, 92, 98 and 100, so draw 61 lies below 62 and gives sector
    // 2, while 62 gives sector 3.
    const weights = [30, 30, 2, 30, 6, 2];
    const at = (r: number) => pickSector(weights, () => r);
    expect([0, 29, 30, 59, 60, 61, 62, 91, 92, 97, 98, 99].map(at)).toEqual([
      0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5,
    ]);
  });
  it('never picks a sector of weight zero', () => {
    const seen = new Set(Array.from({ length: 500 }, () => pickSector([0, 1, 0, 1, 0, 0])));
    expect([...seen].sort()).toEqual([1, 3]);
  });
});

describe('proof images', () => {
  // Ten leading bytes are enough here; none of these is a complete image.
  it.each([
    ['89504e470d0a1a0a0000', 'image/png'],
    ['ffd8ffe000104a464946', 'image/jpeg'],
    ['474946383961', null], // GIF
    ['3c73766720', null], // SVG text
  ])('%s is %s', (hex, type) => expect(imageType(Buffer.from(hex, 'hex'))).toBe(type));
});
