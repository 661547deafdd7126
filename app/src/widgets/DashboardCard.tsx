import type { CSSProperties, ReactNode } from 'react';
import { AppColors, argb, withOpacity } from '../core/colors';

/** The dashboard and account pages' card: the card colour in a thin outline. */
export function dashboardCardStyle(padding: CSSProperties['padding'] = 16): CSSProperties {
  return {
    background: AppColors.surface,
    borderRadius: 16,
    border: `1px solid ${AppColors.cardBorder}`,
    padding,
  };
}

/** The small spaced capitals that name a figure or a section. */
export function sectionLabelStyle(): CSSProperties {
  return { fontSize: 11, fontWeight: 700, letterSpacing: 1, color: AppColors.textSecondary };
}

/** A thin line between the parts of a card. */
export function CardRule({ margin = '14px 0' }: { margin?: CSSProperties['margin'] }) {
  return <hr style={{ border: 0, borderTop: `1px solid ${AppColors.cardBorder}`, margin }} />;
}

/**
 * An icon on a round tint. The tint and the icon share a colour unless `iconColor` is given
 * (the account menu tints every circle gold but paints its sign-out icon red).
 */
export function IconCircle({
  color,
  tint,
  size,
  iconColor,
  children,
}: {
  /** 0xAARRGGBB. */
  color: number;
  /** Opacity of the circle's fill. */
  tint: number;
  size: number;
  iconColor?: number;
  children: ReactNode;
}) {
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        background: withOpacity(color, tint),
        color: argb(iconColor ?? color),
      }}
    >
      {children}
    </span>
  );
}
