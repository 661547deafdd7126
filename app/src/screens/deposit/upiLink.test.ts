/*
 * Checks the payment link in two ways: parsed back into fields as a receiving app would read it,
 * and as a literal string where the exact encoding matters. It also covers the amounts that are
 * refused and the fallback in the deposit note.
 */
import { describe, expect, it } from 'vitest';
import { depositNote, upiPayLink } from './upiLink';

/** Reads a link back the way a UPI app does: the fields in order, each decoded. */
function fieldsOf(link: string): [string, string][] {
  const url = new URL(link);
  expect(url.protocol).toBe('upi:');
  expect(url.host).toBe('pay');
  // searchParams turns a raw "+" into a space, so one left unencoded in the link would come back
  // changed and fail the comparison.
  return [...url.searchParams.entries()];
}

describe('upiPayLink', () => {
  it.each([
    ['a plain address and 500', 'quorel.demo@upi', 'Quorel Demo', 500, 'Quorel deposit QR12-P3', '500.00'],
    ['half a rupee keeps its second decimal', 'pay@okaxis', 'Q', 500.5, 'note', '500.50'],
    ['1,00,000 is written without grouping', 'merchant.x@ybl', 'Big Shop', 100000, 'n', '100000.00'],
    ['paise round to two decimals', 'a@b', 'A', 1234.567, 'n', '1234.57'],
    ['a note with & = and spaces', 'a@b', 'Tom & Jerry', 500, 'ref=7 & am=1 #x +y', '500.00'],
  ])('%s', (_name, payeeAddress, payeeName, amount, note, am) => {
    const link = upiPayLink({ payeeAddress, payeeName, amount, note });
    // Compared as an ordered list, so an extra field split off by a bare "&" in the note fails
    // just as a wrong value does.
    expect(fieldsOf(link)).toEqual([
      ['pa', payeeAddress],
      ['pn', payeeName],
      ['am', am],
      ['cu', 'INR'],
      ['tn', note],
    ]);
  });

  it('encodes every separator, keeps "@" readable and never writes a space or "+"', () => {
    const link = upiPayLink({
      payeeAddress: 'quorel.demo@upi',
      payeeName: 'A=B',
      amount: 500,
      note: 'x&am=1 y+z',
    });
    // Needs the literal text, since parsing would give the same fields for "%40" as for "@", and
    // for "+" as for "%20".
    expect(link).toBe('upi://pay?pa=quorel.demo@upi&pn=A%3DB&am=500.00&cu=INR&tn=x%26am%3D1%20y%2Bz');
  });

  // NaN and Infinity both slip past a plain `amount <= 0`, so they exercise the finite check.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the amount %s', (amount) => {
    expect(() => upiPayLink({ payeeAddress: 'a@b', payeeName: 'A', amount, note: '' })).toThrow(RangeError);
  });
});

describe('depositNote', () => {
  it('names the referral ID and package, or the user id without a code', () => {
    expect(depositNote('QR1234', 9, 3)).toBe('Quorel deposit QR1234-P3');
    // The two blanks trim to an empty code, so user id 9 steps in as "U9".
    expect(depositNote('  ', 9, 3)).toBe('Quorel deposit U9-P3');
  });
});
