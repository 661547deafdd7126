import { describe, expect, it } from 'vitest';
import { dragExtent, releaseCloses, stepExtent } from './sheetDrag';

const H = 1000;

describe('draggable sheet extent', () => {
  it.each([
    ['up by 100 px grows by a tenth', 0.7, -100, { fraction: 0.8, sunk: 0 }],
    ['far up stops at max', 0.7, -900, { fraction: 0.95, sunk: 0 }],
    ['down to min', 0.7, 200, { fraction: 0.5, sunk: 0 }],
    ['below min sinks the sheet instead', 0.7, 300, { fraction: 0.5, sunk: 0.1 }],
  ])('%s', (_name, start, dy, expected) => {
    const got = dragExtent(start, dy, H, 0.5, 0.95);
    expect(got.fraction).toBeCloseTo(expected.fraction);
    expect(got.sunk).toBeCloseTo(expected.sunk);
  });

  it('closes only when let go well below min', () => {
    expect(releaseCloses(dragExtent(0.7, 300, H, 0.5, 0.95))).toBe(false);
    expect(releaseCloses(dragExtent(0.7, 400, H, 0.5, 0.95))).toBe(true);
  });

  it('keyboard steps stay within the limits', () => {
    expect(stepExtent(0.7, 1, 0.5, 0.95)).toBe(0.75);
    expect(stepExtent(0.93, 1, 0.5, 0.95)).toBe(0.95);
    expect(stepExtent(0.52, -1, 0.5, 0.95)).toBe(0.5);
  });
});
