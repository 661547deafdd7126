import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `work` once the frame being prepared now has been painted, so work a tap starts (a
 * refresh sweep) does not hold back the tap's own visible answer.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * False for a view's first render, true once that frame has been painted. What it guards (the part
 * of a page below the first screen) renders in a following pass, which React may interrupt, so the
 * first frame waits only for what it shows.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextPaint(() => live && startTransition(() => setPainted(true)));
    return () => {
      live = false;
    };
  }, []);
  return painted;
}
