/** The payment countdown's start: thirty minutes. */
export const PAYMENT_SECONDS = 1800;

/** Minutes and seconds, each padded to two digits: 65 → "01:05". */
export function formatTimer(secondsLeft: number): string {
  const minutes = Math.trunc(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** One tick: counts down to zero and stays there; `done` tells the caller to stop its timer. */
export function tickCountdown(secondsLeft: number): { secondsLeft: number; done: boolean } {
  if (secondsLeft < 1) return { secondsLeft, done: true };
  return { secondsLeft: secondsLeft - 1, done: false };
}
