/*
 * Checks when a move counts as a horizontal swipe, and which page a released one ends on.
 */
import { describe, expect, it } from 'vitest';
import { isHorizontalSwipe, swipeTarget } from './swipeRule';

describe('tab view swipes', () => {
  it.each([
    [4, 3, null],
    [30, 8, true],
    [8, 30, false],
  ])('a move of (%d, %d) is a swipe: %s', (dx, dy, swipe) => {
    expect(isHorizontalSwipe(dx, dy)).toBe(swipe);
  });

  // Of two pages 412 px wide, half is 206: -220 turns the page and -180 does not. From 300 px/s
  // on, direction decides instead of distance.
  it.each([
    ['a slow drag past half the width', 0, -220, -50, 1],
    ['a slow drag short of half', 0, -180, -50, 0],
    ['a short fling to the left', 0, -40, -800, 1],
    ['a short fling to the right', 1, 40, 800, 0],
    ['a fling against the drag', 0, -250, 400, 0],
    ['past the last page', 1, -300, -900, 1],
  ])('%s', (_name, index, dx, velocity, to) => {
    expect(swipeTarget(index, 2, dx, velocity, 412)).toBe(to);
  });
});
