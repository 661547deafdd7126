/*
 * Pins which unicode-range texts count as reaching U+0000 to U+00FF; one part starting at or below
 * U+FF is enough, and `U+F?` starts at U+F0.
 */
import { describe, expect, it } from 'vitest';
import { reachesLatin1 } from './firstFrameFaces';

describe('reachesLatin1', () => {
  it.each([
    ['U+0-A0, U+B7', true],
    ['U+A1-B6, U+2000-206F', true],
    ['U+41', true],
    ['U+F?', true],
    ['u+0000-00ff', true],
    ['U+100-17F', false],
    ['U+20B9, U+2192, U+2605', false],
    ['U+1F3A1', false],
    ['', false],
  ])('%s: %s', (range, reaches) => {
    expect(reachesLatin1(range)).toBe(reaches);
  });
});
