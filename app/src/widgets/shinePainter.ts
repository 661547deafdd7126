/** The shimmer's streak: where it lies at a given progress, its timing curve, and its look. */
import { withOpacity } from '../core/colors';
import { bezierAt, cubicBezier, paramWhere, type Bezier } from '../core/cubicBezier';

export const SHINE_FROM = -0.15;
export const SHINE_TO = 1.15;
export const SHINE_CYCLE_MS = 5000;

export interface Point {
  x: number;
  y: number;
}

/**
 * The streak on the 45° line x + y = progress × (W + H), clipped to the W×H rectangle.
 * Null when it misses the rectangle or only touches a corner.
 */
export function shineSegment(progress: number, width: number, height: number): [Point, Point] | null {
  if (progress < SHINE_FROM || progress > SHINE_TO) return null;
  const d = progress * (width + height);
  const hits: Point[] = [];
  if (d >= 0 && d <= height) hits.push({ x: 0, y: d });
  if (d >= 0 && d <= width) hits.push({ x: d, y: 0 });
  if (d - width >= 0 && d - width <= height) hits.push({ x: width, y: d - width });
  if (d - height >= 0 && d - height <= width) hits.push({ x: d - height, y: height });
  if (hits.length < 2) return null;
  const a = hits[0];
  const far = (p: Point) => (p.x - a.x) ** 2 + (p.y - a.y) ** 2;
  const b = hits.slice(1).find((p) => far(p) > 0.01) ?? hits[1];
  if (far(b) < 0.01) return null;
  return [a, b];
}

/** CSS's ease-in-out: the sweep's timing curve. */
export const SHINE_EASING: Bezier = [0.42, 0, 0.58, 1];

/** CSS's ease-in-out, cubic Bézier (0.42, 0) (0.58, 1), at x in 0..1. */
export const easeInOut = cubicBezier(SHINE_EASING);

/** The streak's progress at `elapsedMs` since the start: a sweep in the first half of each cycle, rest after. */
export function shineProgress(elapsedMs: number): number {
  const phase = (((elapsedMs % SHINE_CYCLE_MS) + SHINE_CYCLE_MS) % SHINE_CYCLE_MS) / SHINE_CYCLE_MS;
  if (phase >= 0.5) return SHINE_TO;
  return SHINE_FROM + (SHINE_TO - SHINE_FROM) * easeInOut(phase / 0.5);
}

/** The streak as a band: the middle of its segment and the segment's length (0 while absent). */
export interface ShineBand {
  x: number;
  y: number;
  length: number;
}

export function shineBand(progress: number, width: number, height: number): ShineBand {
  const seg = shineSegment(progress, width, height);
  if (!seg) {
    // Collapsed on the corner it enters from or leaves at, so it grows and shrinks in place.
    return progress < 0.5 ? { x: 0, y: 0, length: 0 } : { x: width, y: height, length: 0 };
  }
  const [a, b] = seg;
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, length: Math.hypot(b.x - a.x, b.y - a.y) };
}

export interface ShineKeyframe {
  /** Share of the whole cycle, sweep and rest. */
  offset: number;
  band: ShineBand;
  /** Timing from this keyframe to the next. */
  easing: Bezier;
}

type P = readonly [number, number];
const lerp = (a: P, b: P, t: number): P => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

/** The part of the cubic P0..P3 between parameters t0 < t1, by de Casteljau. */
function subCurve(pts: readonly [P, P, P, P], t0: number, t1: number): [P, P, P, P] {
  const split = (q: readonly [P, P, P, P], t: number) => {
    const [a, b, c] = [lerp(q[0], q[1], t), lerp(q[1], q[2], t), lerp(q[2], q[3], t)];
    const [d, e] = [lerp(a, b, t), lerp(b, c, t)];
    const f = lerp(d, e, t);
    return { left: [q[0], a, d, f] as [P, P, P, P], right: [f, e, c, q[3]] as [P, P, P, P] };
  };
  return split(split(pts, t1).left, t0 / t1).right;
}

/**
 * The whole cycle as keyframes the compositor can play alone: between the progresses where the band
 * turns a corner its middle and length move linearly, so each stretch is one linear step, timed by
 * the matching piece of the sweep's ease-in-out; then the band waits, gone, for the rest half.
 */
export function shineKeyframes(width: number, height: number): ShineKeyframe[] {
  const span = width + height;
  const turns = [SHINE_FROM, 0, Math.min(width, height) / span, Math.max(width, height) / span, 1, SHINE_TO];
  const progresses = turns.filter((p, i) => i === 0 || p > turns[i - 1] + 1e-9);
  const [x1, y1, x2, y2] = SHINE_EASING;
  const curve: [P, P, P, P] = [
    [0, 0],
    [x1, y1],
    [x2, y2],
    [1, 1],
  ];
  const params = progresses.map((p) => paramWhere((p - SHINE_FROM) / (SHINE_TO - SHINE_FROM), y1, y2));
  params[0] = 0;
  params[params.length - 1] = 1;
  const frames: ShineKeyframe[] = progresses.map((p, i) => {
    let easing: Bezier = [0, 0, 1, 1];
    if (i < progresses.length - 1) {
      const [q0, q1, q2, q3] = subCurve(curve, params[i], params[i + 1]);
      const sx = (v: number) => (v - q0[0]) / (q3[0] - q0[0]);
      const sy = (v: number) => (v - q0[1]) / (q3[1] - q0[1]);
      easing = [sx(q1[0]), sy(q1[1]), sx(q2[0]), sy(q2[1])];
    }
    return { offset: bezierAt(params[i], x1, x2) / 2, band: shineBand(p, width, height), easing };
  });
  return [...frames, { ...frames[frames.length - 1], offset: 1 }];
}

/** The streak colour: the middle one of the callers' three, or white. */
export function shineColorOf(shineColors: readonly number[]): number {
  return shineColors.length >= 2 ? shineColors[1] : 0xffffffff;
}

/** The streak's strokes, glow under core: their widths across the band and their peak opacities. */
export const SHINE_STROKES = [
  { width: 4, peak: 0.25 },
  { width: 1.5, peak: 0.95 },
] as const;
export const SHINE_THICKNESS = SHINE_STROKES[0].width;

/**
 * The band's CSS background, laid along its length: each stroke fades in to its peak at the middle
 * and out again. The colour's own alpha is replaced.
 */
export function shineBackground(shineColor: number): string {
  const layer = ({ width, peak }: (typeof SHINE_STROKES)[number]) =>
    `linear-gradient(to right, ${withOpacity(shineColor, 0)}, ${withOpacity(shineColor, peak)}, ` +
    `${withOpacity(shineColor, 0)}) center / 100% ${width}px no-repeat`;
  // CSS paints the first layer on top.
  return [...SHINE_STROKES].reverse().map(layer).join(', ');
}
