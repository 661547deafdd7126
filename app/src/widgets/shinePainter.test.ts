/*
 * Checks the streak's geometry, timing and look, first piece by piece and then as a whole cycle.
 * The whole-cycle test replays the keyframes as a browser would, then compares the result with the
 * band computed straight from the elapsed time. That ties the two routes together: a change to the
 * sweep's curve, range or clipping that reaches only one of them fails here.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from '../core/cubicBezier';
import {
  easeInOut,
  SHINE_CYCLE_MS,
  shineBackground,
  shineBand,
  shineColorOf,
  shineKeyframes,
  shineProgress,
  shineSegment,
} from './shinePainter';

describe('shineSegment', () => {
  // d = 0.5 × 200 = 100 meets two opposite corners, and each lies on two edges, so four hits come
  // back for two points. The second end must be picked by distance.
  it('runs along the full anti-diagonal of a square at 0.5', () => {
    expect(shineSegment(0.5, 100, 100)).toEqual([
      { x: 0, y: 100 },
      { x: 100, y: 0 },
    ]);
  });

  // At 0 and 1 the line hits one corner twice, which has no length. At -0.1 it misses the square,
  // and 1.2 lies past SHINE_TO.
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
  // 1250 ms is halfway through the sweep: -0.15 + 1.3 × 0.5 = 0.5. From 2500 ms the streak rests
  // at 1.15, and 5000 ms wraps to the start.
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

describe('the cycle as keyframes', () => {
  /** What the browser shows at `ms`: the keyframe stretch it is in, timed by that stretch's curve. */
  function played(width: number, height: number, ms: number) {
    const frames = shineKeyframes(width, height);
    const at = (ms % SHINE_CYCLE_MS) / SHINE_CYCLE_MS;
    // The remainder keeps `at` below 1 and the last offset is 1, so a stretch is found before
    // `frames[k + 1]` could run off the end.
    const i = frames.findIndex((f, k) => at >= f.offset && at < frames[k + 1].offset);
    const [from, to] = [frames[i], frames[i + 1]];
    const t = cubicBezier(from.easing)((at - from.offset) / (to.offset - from.offset));
    const mix = (a: number, b: number) => a + (b - a) * t;
    return {
      x: mix(from.band.x, to.band.x),
      y: mix(from.band.y, to.band.y),
      length: mix(from.band.length, to.band.length),
    };
  }

  it.each([
    ['a wide card', 340, 180],
    ['a tall card', 120, 260],
    ['a square', 200, 200],
  ])('place the band where the painted streak lies, all cycle long, on %s', (_what, width, height) => {
    // 5000 is not a multiple of 37, so the samples after the wrap fall on other phases than the
    // first ones.
    for (let ms = 0; ms < SHINE_CYCLE_MS * 1.2; ms += 37) {
      const want = shineBand(shineProgress(ms), width, height);
      const got = played(width, height, ms);
      expect(got.x, `x at ${ms} ms`).toBeCloseTo(want.x, 3);
      expect(got.y, `y at ${ms} ms`).toBeCloseTo(want.y, 3);
      expect(got.length, `length at ${ms} ms`).toBeCloseTo(want.length, 3);
    }
  });

  it('run from 0 to 1 in order, with timing curves CSS accepts', () => {
    const frames = shineKeyframes(340, 180);
    expect(frames[0].offset).toBe(0);
    expect(frames.at(-1)!.offset).toBe(1);
    // `i` counts from the sliced list, so `frames[i]` is the keyframe just before `f`.
    frames.slice(1).forEach((f, i) => expect(f.offset).toBeGreaterThan(frames[i].offset));
    // CSS requires only the two x values of a cubic-bezier() to lie within 0 to 1; y may go
    // beyond.
    for (const { easing } of frames) {
      expect(easing[0]).toBeGreaterThanOrEqual(0);
      expect(easing[0]).toBeLessThanOrEqual(1);
      expect(easing[2]).toBeGreaterThanOrEqual(0);
      expect(easing[2]).toBeLessThanOrEqual(1);
    }
  });

  it("band is the segment's middle and length, and absent before and after the sweep", () => {
    expect(shineBand(0.5, 300, 100)).toEqual({ x: 150, y: 50, length: Math.hypot(100, 100) });
    expect(shineBand(-0.1, 300, 100)).toMatchObject({ length: 0 });
    expect(shineBand(1.1, 300, 100)).toMatchObject({ length: 0 });
  });

  it('draws the glow under the core, both fading out to the ends', () => {
    // The 1.5px core comes first because CSS paints the first layer on top.
    expect(shineBackground(0xffabcdef)).toBe(
      'linear-gradient(to right, rgba(171, 205, 239, 0), rgba(171, 205, 239, 0.949), ' +
        'rgba(171, 205, 239, 0)) center / 100% 1.5px no-repeat, ' +
        'linear-gradient(to right, rgba(171, 205, 239, 0), rgba(171, 205, 239, 0.251), ' +
        'rgba(171, 205, 239, 0)) center / 100% 4px no-repeat',
    );
  });
});
