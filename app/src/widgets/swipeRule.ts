/** Movement before a gesture is read as horizontal or vertical, in px. */
export const SWIPE_SLOP = 10;
/** A horizontal flick faster than this (px/s) turns the page however short it was. */
export const SWIPE_FLING_VELOCITY = 300;

/** Whether a gesture that has moved by (dx, dy) is a page swipe (null: too early to say). */
export function isHorizontalSwipe(dx: number, dy: number): boolean | null {
  if (Math.hypot(dx, dy) < SWIPE_SLOP) return null;
  return Math.abs(dx) > Math.abs(dy);
}

/**
 * The page a swipe ends on, as a tab view's pager does: past half the view's width, or flung
 * the way it moved (`velocity` px/s, rightward positive), it turns one page; it stops at the ends.
 */
export function swipeTarget(
  index: number,
  count: number,
  dx: number,
  velocity: number,
  widthPx: number,
): number {
  let step = 0;
  if (Math.abs(velocity) >= SWIPE_FLING_VELOCITY) {
    // A flick back towards the page it came from stays there.
    if (Math.sign(velocity) === Math.sign(dx)) step = velocity < 0 ? 1 : -1;
  } else if (Math.abs(dx) > widthPx / 2) {
    step = dx < 0 ? 1 : -1;
  }
  return Math.min(count - 1, Math.max(0, index + step));
}
