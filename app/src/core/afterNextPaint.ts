/**
 * Runs `work` once the frame being prepared now has been painted, so work a tap starts (a
 * refresh sweep) does not hold back the tap's own visible answer.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
