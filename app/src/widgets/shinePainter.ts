/** The shimmer's streak: where it lies at a given progress, its timing curve, and its drawing. */
import { withOpacity } from '../core/colors';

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

/** CSS's ease-in-out, cubic Bézier (0.42, 0) (0.58, 1), at x in 0..1. */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  // x(t) is monotonic on this curve, so bisection always converges.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 40; i++) {
    t = (lo + hi) / 2;
    if (bez(t, 0.42, 0.58) < x) lo = t;
    else hi = t;
  }
  return bez(t, 0, 1);
}

/** The streak's progress at `elapsedMs` since the start: a sweep in the first half of each cycle, rest after. */
export function shineProgress(elapsedMs: number): number {
  const phase = (((elapsedMs % SHINE_CYCLE_MS) + SHINE_CYCLE_MS) % SHINE_CYCLE_MS) / SHINE_CYCLE_MS;
  if (phase >= 0.5) return SHINE_TO;
  return SHINE_FROM + (SHINE_TO - SHINE_FROM) * easeInOut(phase / 0.5);
}

/** Milliseconds from `elapsedMs` to the start of the next sweep while resting, else 0 (sweeping now). */
export function restLeftMs(elapsedMs: number): number {
  const inCycle = ((elapsedMs % SHINE_CYCLE_MS) + SHINE_CYCLE_MS) % SHINE_CYCLE_MS;
  return inCycle >= SHINE_CYCLE_MS / 2 ? SHINE_CYCLE_MS - inCycle : 0;
}

/** The streak colour: the middle one of the callers' three, or white. */
export function shineColorOf(shineColors: readonly number[]): number {
  return shineColors.length >= 2 ? shineColors[1] : 0xffffffff;
}

/** Draws the streak (glow, then core) into a context scaled to CSS pixels. The colour's own alpha is replaced. */
export function paintShine(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  progress: number,
  shineColor: number,
): void {
  ctx.clearRect(0, 0, width, height);
  const seg = shineSegment(progress, width, height);
  if (!seg) return;
  const [a, b] = seg;
  ctx.lineCap = 'butt';
  for (const [lineWidth, peak] of [
    [4, 0.25],
    [1.5, 0.95],
  ] as const) {
    const grad = ctx.createLinearGradient(a.x, a.y, b.x, b.y);
    grad.addColorStop(0, withOpacity(shineColor, 0));
    grad.addColorStop(0.5, withOpacity(shineColor, peak));
    grad.addColorStop(1, withOpacity(shineColor, 0));
    ctx.strokeStyle = grad;
    ctx.lineWidth = lineWidth;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
}
