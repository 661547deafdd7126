import type { CSSProperties } from 'react';
import { Capacitor } from '@capacitor/core';
import { AppColors } from './colors';

/**
 * The bundled colour emoji (fonts/subsets.css) stand in where a browser has none; the Android app
 * keeps the phone's own emoji, which its users know.
 */
const EMOJI_FALLBACK = Capacitor.isNativePlatform() ? '' : ", 'Quorel Emoji'";

export const fontFamily = `'Inter'${EMOJI_FALLBACK}, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;

/** Figures shown in a monospace face (ticket numbers, the countdown, addresses). */
export const monoFontFamily = `'Roboto Mono'${EMOJI_FALLBACK}, ui-monospace, Menlo, Consolas, monospace`;

function style(fontSize: number, fontWeight: number, color: string, letterSpacing?: number): CSSProperties {
  return {
    fontFamily,
    fontSize,
    fontWeight,
    color,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

/** Named text styles; each getter builds the style when called so its colour follows the palette. */
export const AppStyles = {
  get brandText(): CSSProperties {
    return style(24, 800, AppColors.gold, 1.2);
  },
  get balanceLarge(): CSSProperties {
    return style(32, 700, AppColors.textPrimary, -0.5);
  },
  get balanceMedium(): CSSProperties {
    return style(22, 700, AppColors.textPrimary);
  },
  get titleMedium(): CSSProperties {
    return style(20, 600, AppColors.textPrimary);
  },
  get titleSmall(): CSSProperties {
    return style(16, 500, AppColors.textPrimary);
  },
  get bodyLarge(): CSSProperties {
    return style(16, 400, AppColors.textPrimary);
  },
  get bodyMedium(): CSSProperties {
    return style(14, 400, AppColors.textSecondary);
  },
  get bodySmall(): CSSProperties {
    return style(12, 400, AppColors.textMuted);
  },
};
