/*
 * Checks the chart's arithmetic: axis scale, point positions, path text and rupee labels.
 */
import { describe, expect, it } from 'vitest';
import { niceScale, pathOf, points, shortRupees } from './chartGeometry';

describe('the dashboard chart', () => {
  it.each([
    [0, 1, [0, 1]],
    [7, 8, [0, 2, 4, 6, 8]],
    [1500, 1500, [0, 500, 1000, 1500]],
    [1501, 2000, [0, 500, 1000, 1500, 2000]],
    [98_000, 100_000, [0, 50_000, 100_000]],
  ])('scales a largest value of %d to %d', (max, top, ticks) => {
    // For 1501, a quarter is 375.25, which rounds up to a step of 500; four steps are needed, so
    // the top is 2000.
    expect(niceScale(max)).toEqual({ top, ticks });
  });

  it('spreads days over the width and puts zero on the bottom line and the top value on the top line', () => {
    const plot = { width: 120, height: 60, left: 10, right: 10, top: 5, bottom: 5 };
    // The plot area is 50 high, so 50 out of 100 lands at 5 + 50 - 25 = 30.
    expect(points([0, 50, 100], plot, 100)).toEqual([
      [10, 55],
      [60, 30],
      [110, 5],
    ]);
    expect(pathOf(points([0, 100], plot, 100))).toBe('M10.0,55.0 L110.0,5.0');
  });

  it.each([
    [900, '₹900'],
    [35_000, '₹35k'],
    [120_000, '₹1.2L'],
    [25_000_000, '₹2.5Cr'],
  ])('writes %d on the axis as %s', (v, text) => expect(shortRupees(v)).toBe(text));
});
