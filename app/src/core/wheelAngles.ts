import type { Bezier } from './cubicBezier';

/** The lucky-draw wheel's angle rules. Angles are radians, clockwise, screen coordinates (y down). */

export const SECTOR_COUNT = 6;
export const SECTOR_SWEEP = (2 * Math.PI) / SECTOR_COUNT;
/** Where the pointer sits: straight up. */
export const POINTER_ANGLE = (3 * Math.PI) / 2;
export const EXTRA_TURNS = 6;
export const SPIN_DURATION_MS = 5000;

const TURN = 2 * Math.PI;

/** `angle` reduced into [0, 2π). */
export function normalizeAngle(angle: number): number {
  const r = angle % TURN;
  const n = r < 0 ? r + TURN : r;
  // -1e-17 % 2π + 2π rounds to exactly 2π; that is 0.
  return n >= TURN ? 0 : n;
}

/** The rest angle that brings the middle of sector `sectorIndex` under the pointer. */
export function targetAngle(sectorIndex: number): number {
  return normalizeAngle(POINTER_ANGLE - (sectorIndex * SECTOR_SWEEP + SECTOR_SWEEP / 2));
}

export interface SpinPlan {
  from: number;
  to: number;
}

/** One spin: from where the wheel rests (reduced to one turn) to the target plus six full turns. */
export function planSpin(currentRotation: number, sectorIndex: number): SpinPlan {
  return { from: normalizeAngle(currentRotation), to: targetAngle(sectorIndex) + EXTRA_TURNS * TURN };
}

/** Fast at first, slowing to a stop: 1 − (1 − t)². */
// The same curve for the compositor: the quadratic (0,0) (½,1) (1,1) raised to a cubic.
export const SPIN_EASING: Bezier = [1 / 3, 2 / 3, 2 / 3, 1];

export function decelerate(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) * (1 - c);
}

/** The wheel's angle `elapsedMs` into a spin. */
export function spinAngleAt(plan: SpinPlan, elapsedMs: number): number {
  return plan.from + (plan.to - plan.from) * decelerate(elapsedMs / SPIN_DURATION_MS);
}

/** The sector under the pointer when the wheel is turned by `rotation`. */
export function sectorUnderPointer(rotation: number): number {
  const onWheel = normalizeAngle(POINTER_ANGLE - rotation);
  return Math.min(SECTOR_COUNT - 1, Math.floor(onWheel / SECTOR_SWEEP));
}
