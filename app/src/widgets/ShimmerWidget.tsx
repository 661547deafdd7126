import { useEffect, useRef, type ReactNode } from 'react';
import { watchSize } from './hiDpiCanvas';
import {
  SHINE_CYCLE_MS,
  SHINE_THICKNESS,
  shineBackground,
  shineColorOf,
  shineKeyframes,
  type ShineKeyframe,
} from './shinePainter';

export interface ShimmerWidgetProps {
  content: ReactNode;
  /** 0xAARRGGBB; the streak takes the second one (white when there are fewer than two). */
  shineColors: readonly number[];
  cornerRadius?: number;
}

// Absent until the animation places it, so a cancelled animation shows nothing.
const GONE = 'scaleX(0)';

function bandTransform({ band }: ShineKeyframe, fullLength: number): string {
  const half = SHINE_THICKNESS / 2;
  return (
    `translate(${band.x - fullLength / 2}px, ${band.y - half}px) rotate(-45deg) ` +
    `scaleX(${band.length / fullLength})`
  );
}

/**
 * A streak of light that sweeps over `content` every five seconds. The streak is one element,
 * painted once, that a never-ending transform animation moves, so the compositor plays it without
 * the page's main thread; it takes no pointer input.
 */
export function ShimmerWidget({ content, shineColors, cornerRadius }: ShimmerWidgetProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const shineColor = shineColorOf(shineColors);

  useEffect(() => {
    const box = boxRef.current;
    const band = bandRef.current;
    if (!box || !band || typeof band.animate !== 'function') return;
    const startedAt = performance.now();
    const phase = () => (performance.now() - startedAt) % SHINE_CYCLE_MS;
    let animation: Animation | null = null;
    let size = '';
    let onScreen = true;

    // Hidden or scrolled away, the animation holds still, then resumes in step with the cycle.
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
          easing: `cubic-bezier(${k.easing.join(', ')})`,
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
  }, []);

  return (
    <div style={{ position: 'relative' }}>
      {content}
      <div
        ref={boxRef}
        aria-hidden
        data-shimmer=""
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          overflow: 'hidden',
          borderRadius: cornerRadius,
        }}
      >
        <div
          ref={bandRef}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            height: SHINE_THICKNESS,
            transform: GONE,
            willChange: 'transform',
            background: shineBackground(shineColor),
          }}
        />
      </div>
    </div>
  );
}
