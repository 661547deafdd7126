/** Indicator travel (px) at which letting go starts a refresh. */
export const PULL_TRIGGER = 64;
/** The indicator never travels further than this. */
export const PULL_MAX = 96;
/** Where the indicator rests while the refresh runs. */
export const PULL_REST = 56;
/** Finger travel below this is a tap or a wobble, not a pull. */
export const PULL_SLOP = 6;

/** Indicator offset for a downward drag of `dy` px: half speed, so the pull feels weighted. */
export function pullOffset(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(PULL_MAX, dy * 0.5);
}

export function pullTriggers(offset: number): boolean {
  return offset >= PULL_TRIGGER;
}
