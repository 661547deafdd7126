import { useEffect, useRef, type ReactNode } from 'react';
import { fitCanvas, watchSize } from './hiDpiCanvas';
import { paintShine, restLeftMs, shineColorOf, shineProgress } from './shinePainter';

export interface ShimmerWidgetProps {
  content: ReactNode;
  /** 0xAARRGGBB; the streak takes the second one (white when there are fewer than two). */
  shineColors: readonly number[];
  cornerRadius?: number;
}

/**
 * A streak of light that sweeps over `content` every five seconds. It paints on its own canvas from
 * requestAnimationFrame, so the content never re-renders for it, and it takes no pointer input.
 */
export function ShimmerWidget({ content, shineColors, cornerRadius }: ShimmerWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const shineColor = shineColorOf(shineColors);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const start = performance.now();
    let raf = 0;
    let rest: ReturnType<typeof setTimeout> | undefined;
    let onScreen = true;
    let painted = Number.NaN;
    let sized: ReturnType<typeof fitCanvas> = null;

    const frame = (now: number) => {
      raf = 0;
      const progress = shineProgress(now - start);
      if (progress !== painted && sized) {
        painted = progress;
        paintShine(sized.ctx, sized.width, sized.height, progress, shineColor);
      }
      // The rest half holds still: no frames at all until the next sweep begins.
      const wait = painted === progress ? restLeftMs(now - start) : 0;
      if (wait > 0) rest = setTimeout(run, wait);
      else raf = requestAnimationFrame(frame);
    };
    const run = () => {
      rest = undefined;
      if (!raf && onScreen && document.visibilityState !== 'hidden') raf = requestAnimationFrame(frame);
    };
    const stop = () => {
      cancelAnimationFrame(raf);
      clearTimeout(rest);
      raf = 0;
      rest = undefined;
    };
    const unwatch = watchSize(canvas, () => {
      sized = fitCanvas(canvas);
      painted = Number.NaN;
    });
    const io =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            onScreen = entries.some((e) => e.isIntersecting);
            if (onScreen && !rest) run();
            else stop();
          });
    io?.observe(canvas);
    const onVisibility = () => (document.visibilityState === 'hidden' ? stop() : !rest && run());
    document.addEventListener('visibilitychange', onVisibility);
    run();
    return () => {
      stop();
      unwatch();
      io?.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [shineColor]);

  return (
    <div style={{ position: 'relative' }}>
      {content}
      <div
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
        <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
      </div>
    </div>
  );
}
