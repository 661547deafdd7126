import { describe, expect, it } from 'vitest';
import { easeInOut, shineColorOf, restLeftMs, shineProgress, shineSegment } from './shinePainter';

describe('shineSegment', () => {
  it('runs along the full anti-diagonal of a square at 0.5', () => {
    expect(shineSegment(0.5, 100, 100)).toEqual([
      { x: 0, y: 100 },
      { x: 100, y: 0 },
    ]);
  });

  it.each([
    ['only touching the top-left corner', 0],
    ['only touching the bottom-right corner', 1],
    ['before the content', -0.1],
    ['outside the animated range', 1.2],
  ])('draws nothing %s', (_why, progress) => {
    expect(shineSegment(progress, 100, 100)).toBeNull();
  });

  it('crosses a wide card from the top edge to the bottom edge', () => {
    // d = 0.5 × 400 = 200: meets the top at x = 200 and the bottom at x = 100.
    expect(shineSegment(0.5, 300, 100)).toEqual([
      { x: 200, y: 0 },
      { x: 100, y: 100 },
    ]);
  });
});

describe('shine timing', () => {
  it.each([
    [0, -0.15],
    [1250, 0.5],
    [2500, 1.15],
    [4000, 1.15],
    [5000, -0.15],
  ])('at %i ms the progress is %d', (ms, value) => {
    expect(shineProgress(ms)).toBeCloseTo(value, 6);
  });

  it('eases in and out', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it('takes the middle colour, or white when fewer than two are given', () => {
    expect(shineColorOf([1, 2, 3])).toBe(2);
    expect(shineColorOf([1])).toBe(0xffffffff);
    expect(shineColorOf([])).toBe(0xffffffff);
  });
});

describe('the rest between sweeps', () => {
  it.each([
    [0, 0],
    [2499, 0],
    [2500, 2500],
    [4000, 1000],
    [7600, 2400],
  ])('at %i ms the next sweep is %i ms away', (elapsed, left) => {
    expect(restLeftMs(elapsed)).toBe(left);
  });
});
