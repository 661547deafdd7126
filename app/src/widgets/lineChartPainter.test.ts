/*
 * Pins the numbers behind the rate chart without needing a canvas. rateFigures supplies the point
 * lists and chartGeometry turns them into pixels and labels for a 346 by 200 box, so a change to
 * the series or to the chart margins shows up here. shouldRepaint is checked on copies of one
 * painter that differ in a single field.
 */
import { describe, expect, it } from 'vitest';
import { chartGeometry, shouldRepaint, type LineChartPainter } from './lineChartPainter';
import { rateFigures, LABELS_BY_RANGE } from './rateSeries';

describe('rate figures at 105', () => {
  it.each([
    ['1D', 104.811, true, '0.18'],
    ['1M', 105.945, false, '0.89'],
    ['5Y', 86.625, true, '21.21'],
  ] as const)('%s: first %d, up %s, %s%%', (range, first, up, change) => {
    const f = rateFigures(range, 105);
    expect(f.first).toBeCloseTo(first, 6);
    expect(f.last).toBeCloseTo(105, 9);
    expect(f.last.toFixed(2)).toBe('105.00');
    expect(f.up).toBe(up);
    // The percentage carries no sign: 1M falls from 105.945 to 105 and still reads 0.89, with the
    // direction held in `up`.
    expect(f.changePercent!.toFixed(2)).toBe(change);
  });

  it('has no percentage at a rate of 0', () => {
    expect(rateFigures('1D', 0).changePercent).toBeNull();
  });
});

describe('chartGeometry', () => {
  const W = 346;
  const H = 200;

  it.each([
    ['5Y', ['83.9', '91.8', '99.8', '107.8']],
    ['1D', ['104.8', '104.8', '104.9', '105.0']],
  ] as const)('value labels of %s read bottom-up %j', (range, labels) => {
    const g = chartGeometry(rateFigures(range, 105).points, [], W, H)!;
    expect(g.grid.map((l) => l.label)).toEqual(labels);
    // The plot is 200 - 12 - 32 = 156 px high, so the lines stand 52 px apart, from 168 at the
    // bottom up to 12.
    g.grid.forEach((l, i) => expect(l.y).toBeCloseTo([168, 116, 64, 12][i], 9));
  });

  it('draws equal points as a flat line across the middle, labelled around zero', () => {
    const g = chartGeometry(rateFigures('1D', 0).points, [], W, H)!;
    // Equal values are widened to -1..1, then padded by 0.3 at each end, which gives -1.3 to 1.3
    // in three steps.
    expect(g.grid.map((l) => l.label)).toEqual(['-1.3', '-0.4', '0.4', '1.3']);
    expect(new Set(g.points.map((p) => p.y))).toEqual(new Set([12 + 156 / 2]));
  });

  it('spreads points over the plot and time labels at even fractions of it', () => {
    const g = chartGeometry(rateFigures('1M', 105).points, LABELS_BY_RANGE['1M'], W, H)!;
    // 46 is the left and right margins together, 38 + 8, which leaves 300 px for the plot.
    const w = W - 46;
    expect(g.points[0].x).toBe(38);
    expect(g.points[29].x).toBeCloseTo(38 + w, 9);
    // Three labels cut the width into four parts: 113, 188 and 263.
    expect(g.ticks.map((t) => t.x)).toEqual([38 + w / 4, 38 + w / 2, 38 + (3 * w) / 4]);
    expect(g.ticks.map((t) => t.label)).toEqual(['2 Jun', '10 Jun', '19 Jun']);
    expect(g.baseY).toBe(168);
  });

  it('draws nothing without points', () => {
    expect(chartGeometry([], ['a'], W, H)).toBeNull();
  });
});

describe('shouldRepaint', () => {
  const base: LineChartPainter = {
    points: [1, 2],
    labels: ['a'],
    lineColor: 1,
    gridColor: 'x',
    labelStyle: { fontSize: 10, fontWeight: 500, fontFamily: 'f', color: 'c' },
  };
  it('repaints for a new list or colour, not for a new label style', () => {
    expect(shouldRepaint(base, { ...base, labelStyle: { ...base.labelStyle, color: 'd' } })).toBe(false);
    // The same numbers in a new array count as a change, because lists are compared by identity.
    expect(shouldRepaint(base, { ...base, points: [1, 2] })).toBe(true);
    expect(shouldRepaint(base, { ...base, labels: ['a'] })).toBe(true);
    expect(shouldRepaint(base, { ...base, lineColor: 2 })).toBe(true);
    expect(shouldRepaint(base, { ...base, gridColor: 'y' })).toBe(true);
  });
});
