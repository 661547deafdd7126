/*
 * Follows card colour texts through parseCardColor: six hex digits gain an opaque alpha, eight
 * keep theirs, anything else becomes gold.
 */
import { describe, expect, it } from 'vitest';
import { parseCardColor } from './hexColor';

const GOLD = 0xffe2b13c;

describe('lottery card colour', () => {
  it.each([
    ['#0A58CA', 0xff0a58ca],
    ['0a58ca', 0xff0a58ca],
    ['  #E2B13C ', 0xffe2b13c],
    ['#800A58CA', 0x800a58ca],
    ['##FF112233', 0xff112233],
    ['#12345', GOLD],
    ['#GGGGGG', GOLD],
    ['#12 345', GOLD],
    ['', GOLD],
    ['#1234567890', GOLD],
  ])('%j gives %s', (text, expected) => {
    expect(parseCardColor(text)).toBe(expected);
  });

  it('reads eight digits with their own alpha: 80 is about half opacity', () => {
    // 0x80 is 128, and 128 / 255 = 0.50196, inside the 0.005 tolerance.
    expect((parseCardColor('#80FFFFFF') >>> 24) / 255).toBeCloseTo(0.5, 2);
  });
});
