import { useEffect, useRef, type ReactNode } from 'react';
import { animateShine, SHINE_GONE } from './shineAnimation';
import { SHINE_THICKNESS, shineBackground, shineColorOf } from './shinePainter';

export interface ShimmerWidgetProps {
  content: ReactNode;
  /** 0xAARRGGBB; the streak takes the second one (white when there are fewer than two). */
  shineColors: readonly number[];
  cornerRadius?: number;
}

/**
 * A streak of light that sweeps over `content` every five seconds. The streak is painted once and
 * moved by the compositor, so neither the content nor the main thread works for it per frame; it
 * takes no pointer input.
 */
export function ShimmerWidget({ content, shineColors, cornerRadius }: ShimmerWidgetProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const shineColor = shineColorOf(shineColors);

  useEffect(() => {
    const box = boxRef.current;
    const band = bandRef.current;
    return box && band ? animateShine(box, band) : undefined;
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
            transform: SHINE_GONE,
            willChange: 'transform',
            background: shineBackground(shineColor),
          }}
        />
      </div>
    </div>
  );
}
