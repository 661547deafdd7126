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
