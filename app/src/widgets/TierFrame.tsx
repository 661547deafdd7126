import type { CSSProperties, ReactNode } from 'react';
import { AppColors, argb, withOpacity } from '../core/colors';

export interface TierFrameProps {
  /** 0xAARRGGBB: the level's gradient (top left to bottom right) and accent. */
  gradient: readonly [number, number];
  accent: number;
  radius: number;
  children: ReactNode;
  innerStyle?: CSSProperties;
}

/** A card in a thin ring of the membership level's gradient, glowing in its accent. */
export function TierFrame({ gradient, accent, radius, children, innerStyle }: TierFrameProps) {
  return (
    <div
      style={{
        padding: 1.5,
        borderRadius: radius,
        background: `linear-gradient(135deg, ${argb(gradient[0])}, ${argb(gradient[1])})`,
        boxShadow: `0 0 16px 2px ${withOpacity(accent, 0.35)}`,
      }}
    >
      <div style={{ borderRadius: radius - 1.5, background: AppColors.surface, padding: 16, ...innerStyle }}>
        {children}
      </div>
    </div>
  );
}

/** A rounded bar filled from the left to `fraction` (0..1) of its width. */
export function TierProgressBar({
  label,
  fraction,
  fill,
  track,
  height,
}: {
  label: string;
  fraction: number;
  /** CSS backgrounds of the filled part and of the rest. */
  fill: string;
  track: string;
  height: number;
}) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ height, borderRadius: height / 2, background: track, overflow: 'hidden' }}
    >
      <div
        style={{ width: `${fraction * 100}%`, height: '100%', borderRadius: height / 2, background: fill }}
      />
    </div>
  );
}

/** The level's gradient as a CSS background. */
export const tierGradientCss = (gradient: readonly [number, number], angle = 90): string =>
  `linear-gradient(${angle}deg, ${argb(gradient[0])}, ${argb(gradient[1])})`;
