import { cssBezier } from '../core/cubicBezier';
import { watchSize } from './hiDpiCanvas';
import { SHINE_CYCLE_MS, SHINE_THICKNESS, shineKeyframes, type ShineKeyframe } from './shinePainter';

// Absent until the animation places it, so a cancelled animation shows nothing.
export const SHINE_GONE = 'scaleX(0)';

function bandTransform({ band }: ShineKeyframe, fullLength: number): string {
  const half = SHINE_THICKNESS / 2;
  return (
    `translate(${band.x - fullLength / 2}px, ${band.y - half}px) rotate(-45deg) ` +
    `scaleX(${band.length / fullLength})`
  );
}

/**
 * Sweeps `band` (a streak painted once, `SHINE_THICKNESS` high, at the top left of `box`) over
 * `box` every cycle with one never-ending transform animation, which the compositor plays without
 * the page's main thread. Hidden or scrolled away it holds still, then resumes in step with the
 * cycle. Answers the stop.
 */
export function animateShine(box: HTMLElement, band: HTMLElement): () => void {
  if (typeof band.animate !== 'function') return () => {};
  const startedAt = performance.now();
  const phase = () => (performance.now() - startedAt) % SHINE_CYCLE_MS;
  let animation: Animation | null = null;
  let size = '';
  let onScreen = true;

  const sync = () => {
    if (!animation) return;
    const shown = onScreen && document.visibilityState !== 'hidden';
    if (shown && animation.playState !== 'running') {
      animation.currentTime = phase();
      animation.play();
    } else if (!shown && animation.playState === 'running') animation.pause();
  };
  const unwatch = watchSize(box, () => {
    const width = box.clientWidth;
    const height = box.clientHeight;
    if (`${width}x${height}` === size) return;
    size = `${width}x${height}`;
    animation?.cancel();
    animation = null;
    if (width === 0 || height === 0) return;
    const fullLength = Math.min(width, height) * Math.SQRT2;
    band.style.width = `${fullLength}px`;
    animation = band.animate(
      shineKeyframes(width, height).map((k) => ({
        offset: k.offset,
        easing: cssBezier(k.easing),
        transform: bandTransform(k, fullLength),
      })),
      { duration: SHINE_CYCLE_MS, iterations: Infinity },
    );
    animation.currentTime = phase();
    animation.pause();
    sync();
  });
  const io =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver((entries) => {
          onScreen = entries.some((e) => e.isIntersecting);
          sync();
        });
  io?.observe(box);
  document.addEventListener('visibilitychange', sync);
  return () => {
    animation?.cancel();
    unwatch();
    io?.disconnect();
    document.removeEventListener('visibilitychange', sync);
  };
}
