/** Sheet drags below `min` by more than this share of the screen close the sheet. */
export const SHEET_CLOSE_BEYOND = 0.15;

export interface SheetExtent {
  /** Height of the sheet as a share of the screen, kept within min..max. */
  fraction: number;
  /** How far (share of the screen) the sheet is pulled down past `min`. */
  sunk: number;
}

/** The sheet's extent while a drag of `dyPx` (down is positive) runs from `start`. */
export function dragExtent(
  start: number,
  dyPx: number,
  screenPx: number,
  min: number,
  max: number,
): SheetExtent {
  const wanted = start - dyPx / Math.max(1, screenPx);
  const fraction = Math.min(max, Math.max(min, wanted));
  return { fraction, sunk: Math.max(0, min - wanted) };
}

/** Letting go far enough below `min` dismisses; anywhere else the sheet stays where it is. */
export function releaseCloses(extent: SheetExtent): boolean {
  return extent.sunk > SHEET_CLOSE_BEYOND;
}

/** One keyboard step of the drag handle. */
export function stepExtent(fraction: number, direction: 1 | -1, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round((fraction + direction * 0.05) * 100) / 100));
}

/** A flick faster than this (px/s) counts as a fling. */
export const FLING_MIN_VELOCITY = 700;
/** How far a fling carries the sheet on after the finger leaves, in seconds of its speed. */
const FLING_CARRY_S = 0.3;

/**
 * Where a resizable sheet goes when the drag ends, moving down at `velocity` px/s (up negative):
 * the fling carries it on, so a flick down at its lowest closes it and a flick up opens it fully.
 */
export function settleExtent(
  start: number,
  dyPx: number,
  velocity: number,
  screenPx: number,
  min: number,
  max: number,
): { close: boolean; fraction: number } {
  const carry = Math.abs(velocity) >= FLING_MIN_VELOCITY ? velocity * FLING_CARRY_S : 0;
  const landed = dragExtent(start, dyPx + carry, screenPx, min, max);
  return { close: releaseCloses(landed), fraction: landed.fraction };
}

/** A sheet as tall as its content closes when pulled down past half its height or flung down. */
export function dismissOnRelease(dyPx: number, velocity: number, heightPx: number): boolean {
  return velocity >= FLING_MIN_VELOCITY || dyPx > heightPx / 2;
}

/** Downward speed in px/s over the last samples (time in ms, y in px), 0 with too few. */
export function releaseVelocity(samples: readonly { t: number; y: number }[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  // The movement of the last 100 ms: an older pause must not hide a final flick, nor the reverse.
  const recent = samples.findIndex((s) => last.t - s.t <= 100);
  const first = samples[Math.min(recent, samples.length - 2)];
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}
