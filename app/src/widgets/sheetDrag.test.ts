/*
 * Checks the arithmetic behind dragging a sheet: its extent during a drag, by keyboard and after
 * release, and the speed estimate that decides a fling. The screen is 1000 px high, so each pixel
 * is 0.001 of the extent.
 */
import { describe, expect, it } from 'vitest';
import {
  dismissOnRelease,
  dragExtent,
  releaseCloses,
  releaseVelocity,
  settleExtent,
  stepExtent,
} from './sheetDrag';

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

  // From 0.7, a 300 px drag sinks the sheet 0.1 below the minimum and 400 px sinks it 0.2; the
  // threshold is 0.15.
  it('closes only when let go well below min', () => {
    expect(releaseCloses(dragExtent(0.7, 300, H, 0.5, 0.95))).toBe(false);
    expect(releaseCloses(dragExtent(0.7, 400, H, 0.5, 0.95))).toBe(true);
  });

  it('keyboard steps stay within the limits', () => {
    expect(stepExtent(0.7, 1, 0.5, 0.95)).toBe(0.75);
    expect(stepExtent(0.93, 1, 0.5, 0.95)).toBe(0.95);
    expect(stepExtent(0.52, -1, 0.5, 0.95)).toBe(0.5);
  });

  // From 700 px/s on, 0.3 s of the speed is added to the drag: 30 + 270 px from 0.5 sinks the
  // sheet 0.3 and closes it, while 300 px/s adds nothing and leaves it 0.03 below.
  it.each([
    ['a slow drag stays where it is let go', 0.7, 100, 200, { close: false, fraction: 0.6 }],
    ['a fling up carries on to the top', 0.7, -50, -1500, { close: false, fraction: 0.95 }],
    ['a fling down from high up stops at min', 0.9, 100, 1000, { close: false, fraction: 0.5 }],
    ['a fling down at min closes', 0.5, 30, 900, { close: true, fraction: 0.5 }],
    ['the same slow pull at min stays', 0.5, 30, 300, { close: false, fraction: 0.5 }],
  ])('on release: %s', (_name, start, dy, velocity, expected) => {
    const got = settleExtent(start, dy, velocity, H, 0.5, 0.95);
    expect(got.close).toBe(expected.close);
    expect(got.fraction).toBeCloseTo(expected.fraction);
  });
});

describe('content-sized sheet release', () => {
  // Half of 400 is 200, so 201 px closes; 800 px/s closes whatever the distance.
  it.each([
    [100, 0, 400, false],
    [201, 0, 400, true],
    [20, 800, 400, true],
    [150, -900, 400, false],
  ])('pulled %d px at %d px/s on a %d px sheet closes: %s', (dy, v, h, closes) => {
    expect(dismissOnRelease(dy, v, h)).toBe(closes);
  });
});

describe('release velocity', () => {
  it('is the movement of the last 100 ms, so a pause before letting go is no fling', () => {
    const flick = [
      { t: 0, y: 0 },
      { t: 300, y: 10 },
      { t: 350, y: 40 },
      { t: 400, y: 100 },
    ];
    // The sample at 300 ms opens the window: 90 px in 100 ms.
    expect(releaseVelocity(flick)).toBeCloseTo(900);
    // Only the newest sample is recent here, so the one before it is used: 0 px in 200 ms.
    expect(releaseVelocity([...flick, { t: 600, y: 100 }])).toBeCloseTo(0);
    expect(releaseVelocity([{ t: 0, y: 5 }])).toBe(0);
  });
});
