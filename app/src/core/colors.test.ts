import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, PALETTE, resolvedPalette, type PaletteKey } from './colors';

// The palette of the two themes, written out as the pages have always shown it.
const EXPECTED: [PaletteKey, light: string, dark: string][] = [
  ['gold', 'rgb(226, 177, 60)', 'rgb(226, 177, 60)'],
  ['goldLight', 'rgb(249, 200, 70)', 'rgb(249, 200, 70)'],
  ['background', 'rgb(244, 246, 249)', 'rgb(5, 14, 30)'],
  ['surface', 'rgb(255, 255, 255)', 'rgb(5, 28, 63)'],
  ['textPrimary', 'rgb(5, 28, 63)', 'rgb(255, 255, 255)'],
  ['textSecondary', 'rgb(94, 110, 140)', 'rgb(143, 155, 179)'],
  ['textMuted', 'rgb(143, 155, 179)', 'rgb(94, 110, 140)'],
  ['inactive', 'rgb(226, 232, 240)', 'rgb(44, 44, 53)'],
  ['cardBorder', 'rgb(226, 232, 240)', 'rgba(10, 41, 84, 0.502)'], // 0xFF0A2954 at 50 %
  ['success', 'rgb(16, 185, 129)', 'rgb(16, 185, 129)'],
  ['danger', 'rgb(239, 68, 68)', 'rgb(239, 68, 68)'],
  ['pending', 'rgb(245, 158, 11)', 'rgb(245, 158, 11)'],
  ['blue', 'rgb(10, 88, 202)', 'rgb(10, 88, 202)'],
];

afterEach(() => {
  AppColors.isDark = false;
});

describe('the palette', () => {
  it('names every entry once, each listed here', () => {
    expect(Object.keys(PALETTE).sort()).toEqual(EXPECTED.map(([key]) => key).sort());
  });

  it.each(EXPECTED)('%s is %s light and %s dark, resolved and through AppColors', (key, light, dark) => {
    expect([resolvedPalette(false)[key], resolvedPalette(true)[key]]).toEqual([light, dark]);
    AppColors.isDark = false;
    expect(AppColors[key]).toBe(light);
    AppColors.isDark = true;
    expect(AppColors[key]).toBe(dark);
  });

  it('keeps the number forms of the fixed colours', () => {
    expect([
      AppColors.goldValue,
      AppColors.successValue,
      AppColors.dangerValue,
      AppColors.pendingValue,
      AppColors.blueValue,
    ]).toEqual([0xffe2b13c, 0xff10b981, 0xffef4444, 0xfff59e0b, 0xff0a58ca]);
  });
});
