/*
 * Checks the wheel's angle rules from target angle to finished spin. Sector numbers go through
 * targetAngle and planSpin, and sectorUnderPointer reads the resulting angles back, so the two
 * directions must agree. The last block follows a plan over time and compares its easing with the
 * CSS curve, which has to match for the drawn wheel and the computed angle to stay together.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from './cubicBezier';
import {
  decelerate,
  normalizeAngle,
  planSpin,
  sectorUnderPointer,
  spinAngleAt,
  SPIN_DURATION_MS,
  SPIN_EASING,
  targetAngle,
} from './wheelAngles';

const PI = Math.PI;

describe('targetAngle', () => {
  it.each([
    [0, (4 * PI) / 3],
    [1, PI],
    [2, (2 * PI) / 3],
    [3, PI / 3],
    [4, 0],
    [5, (5 * PI) / 3],
  ])('sector %i rests at %f and sits under the pointer', (sector, expected) => {
    // Sector 0 has its middle at π/6, so it rests at 3π/2 − π/6 = 4π/3. Sector 5 gives −π/3, which
    // wraps to 5π/3.
    const t = targetAngle(sector);
    expect(t).toBeCloseTo(expected, 12);
    expect(t).toBeGreaterThanOrEqual(0);
    expect(t).toBeLessThan(2 * PI);
    expect(sectorUnderPointer(t)).toBe(sector);
    // Centred: half a sector either side still lands in the same sector.
    expect(sectorUnderPointer(t + PI / 7)).toBe(sector);
    // π/7 stays just inside the half sector of π/6, clear of the border where rounding could pick
    // the neighbour.
    expect(sectorUnderPointer(t - PI / 7)).toBe(sector);
  });
});

describe('planSpin', () => {
  it('turns six full turns past the target, starting from rest reduced to one turn', () => {
    const first = planSpin(0, 0);
    expect(first.from).toBe(0);
    expect(first.to).toBeCloseTo(12 * PI + (4 * PI) / 3, 12);

    // The second spin starts where the first stopped, reduced to one turn: no jump, same position.
    const second = planSpin(first.to, 5);
    expect(second.from).toBeCloseTo((4 * PI) / 3, 9);
    expect(second.to).toBeCloseTo(12 * PI + (5 * PI) / 3, 12);
    expect(sectorUnderPointer(second.to)).toBe(5);
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'from any rest angle the turn is between five and seven turns (sector %i)',
    (sector) => {
      for (const rest of [0, 1, 3, 5.9, 40, -2]) {
        // Start and target both lie in [0, 2π), so adding six turns leaves a distance of more than
        // five and less than seven.
        const plan = planSpin(rest, sector);
        const turns = (plan.to - plan.from) / (2 * PI);
        expect(turns).toBeGreaterThan(5);
        expect(turns).toBeLessThanOrEqual(7);
      }
    },
  );
});

describe('spin curve', () => {
  it('decelerates from fast to a stop and ends exactly on the plan', () => {
    expect(decelerate(0)).toBe(0);
    expect(decelerate(0.5)).toBe(0.75);
    expect(decelerate(1)).toBe(1);
    const plan = planSpin(1, 2);
    expect(spinAngleAt(plan, 0)).toBe(plan.from);
    expect(spinAngleAt(plan, SPIN_DURATION_MS)).toBe(plan.to);
    // The first 500 ms cover 0.19 of the way, the last 500 ms only 0.01.
    const early = spinAngleAt(plan, 500) - spinAngleAt(plan, 0);
    const late = spinAngleAt(plan, 5000) - spinAngleAt(plan, 4500);
    expect(early).toBeGreaterThan(10 * late);
  });

  it('is the same curve the compositor is given to turn the wheel', () => {
    const css = cubicBezier(SPIN_EASING);
    for (let t = 0; t <= 1; t += 0.01) expect(css(t), `at ${t}`).toBeCloseTo(decelerate(t), 9);
  });

  it('normalizes negatives and whole turns into [0, 2π)', () => {
    expect(normalizeAngle(-PI / 2)).toBeCloseTo((3 * PI) / 2, 12);
    expect(normalizeAngle(14 * PI)).toBeCloseTo(0, 12);
    expect(normalizeAngle(-1e-17)).toBeLessThan(2 * PI);
  });
});
