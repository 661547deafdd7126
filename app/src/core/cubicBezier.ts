/** CSS cubic Bézier timing curves, computed as the browser does, for curves handed to it. */

/** The two inner control points, x1 y1 x2 y2; the ends are (0, 0) and (1, 1). */
export type Bezier = readonly [number, number, number, number];

export const bezierAt = (t: number, p1: number, p2: number) =>
  3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;

/** The curve parameter where one coordinate (monotonic on the curves used here) reaches `value`. */
export function paramWhere(value: number, p1: number, p2: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 50; i++) {
    const t = (lo + hi) / 2;
    if (bezierAt(t, p1, p2) < value) lo = t;
    else hi = t;
  }
  return (lo + hi) / 2;
}

/** A CSS `cubic-bezier(x1, y1, x2, y2)` timing function, as the browser evaluates it. */
export function cubicBezier([x1, y1, x2, y2]: Bezier): (x: number) => number {
  return (x) => (x <= 0 ? 0 : x >= 1 ? 1 : bezierAt(paramWhere(x, x1, x2), y1, y2));
}

/** The curve as a CSS `cubic-bezier()`. */
export const cssBezier = (curve: Bezier): string => `cubic-bezier(${curve.join(', ')})`;
