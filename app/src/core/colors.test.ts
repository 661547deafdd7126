/*
 * Pins the palette to the exact CSS text each theme shows. The variable tables of both themes are
 * built once when the module loads, and the tests follow the strings from `AppColors` and
 * `translucent` back through them to real colours. Colours are compared as text, so the spacing
 * and the three-decimal alpha count too. A new palette entry needs its own row in the expected
 * table, or the key comparison fails.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  PALETTE,
  paletteVariables,
  resolvedPalette,
  translucent,
  withOpacity,
  type PaletteKey,
} from './colors';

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
  ['onColor', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
  ['onBright', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
  ['onGold', 'rgb(5, 28, 63)', 'rgb(5, 28, 63)'],
  ['shadow', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
  ['info', 'rgb(33, 150, 243)', 'rgb(33, 150, 243)'],
  ['notice', 'rgb(255, 193, 7)', 'rgb(255, 193, 7)'],
  ['usdtMark', 'rgb(38, 161, 123)', 'rgb(38, 161, 123)'],
  ['neutral', 'rgb(158, 158, 158)', 'rgb(158, 158, 158)'],
  ['disabledFill', 'rgb(66, 66, 66)', 'rgb(66, 66, 66)'],
  ['destructive', 'rgb(211, 47, 47)', 'rgb(211, 47, 47)'],
  ['destructiveHover', 'rgb(198, 40, 40)', 'rgb(198, 40, 40)'],
  ['dismiss', 'rgb(239, 154, 154)', 'rgb(239, 154, 154)'],
  ['onColorHover', 'rgb(242, 242, 242)', 'rgb(242, 242, 242)'],
  ['drawCountdown', 'rgb(255, 213, 79)', 'rgb(255, 213, 79)'],
  ['teamLevelB', 'rgb(255, 171, 64)', 'rgb(255, 171, 64)'],
  ['teamLevelC', 'rgb(224, 64, 251)', 'rgb(224, 64, 251)'],
  ['offlineFrom', 'rgb(15, 23, 42)', 'rgb(15, 23, 42)'],
  ['offlineTo', 'rgb(30, 41, 59)', 'rgb(30, 41, 59)'],
  ['offlineTitle', 'rgb(248, 250, 252)', 'rgb(248, 250, 252)'],
  ['offlineDetail', 'rgb(148, 163, 184)', 'rgb(148, 163, 184)'],
  ['wheelMiss', 'rgb(5, 28, 63)', 'rgb(5, 28, 63)'],
  ['wheelMissLabel', 'rgb(143, 155, 179)', 'rgb(143, 155, 179)'],
  ['wheelDivider', 'rgba(255, 255, 255, 0.4)', 'rgba(10, 25, 47, 0.4)'],
  ['receiptBand', 'rgb(5, 28, 63)', 'rgb(5, 28, 63)'],
  ['receiptInk', 'rgb(15, 23, 42)', 'rgb(15, 23, 42)'],
  ['receiptMuted', 'rgb(100, 116, 139)', 'rgb(100, 116, 139)'],
  ['receiptTagline', 'rgb(203, 213, 225)', 'rgb(203, 213, 225)'],
  ['receiptBadge', 'rgb(209, 250, 229)', 'rgb(209, 250, 229)'],
  ['qrInk', 'rgb(5, 28, 63)', 'rgb(5, 28, 63)'],
  ['qrPaper', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
  ['missDisc', 'rgb(97, 97, 97)', 'rgb(97, 97, 97)'],
  ['snackNeutral', 'rgb(50, 50, 50)', 'rgb(50, 50, 50)'],
  ['brandWhatsApp', 'rgb(37, 211, 102)', 'rgb(37, 211, 102)'],
  ['brandTelegram', 'rgb(0, 136, 204)', 'rgb(0, 136, 204)'],
  ['brandFacebook', 'rgb(24, 119, 242)', 'rgb(24, 119, 242)'],
  ['brandInstagram', 'rgb(228, 64, 95)', 'rgb(228, 64, 95)'],
  ['progressTrack', 'rgb(226, 232, 240)', 'rgba(0, 0, 0, 0.349)'],
  ['withdrawFrom', 'rgb(10, 88, 202)', 'rgb(226, 177, 60)'],
  ['withdrawTo', 'rgb(226, 177, 60)', 'rgb(184, 134, 11)'],
  ['fabFill', 'rgb(10, 88, 202)', 'rgb(226, 177, 60)'],
  ['fabHover', 'rgb(11, 79, 179)', 'rgb(249, 200, 70)'],
  ['onFab', 'rgb(255, 255, 255)', 'rgb(5, 28, 63)'],
  ['segmentTrack', 'rgb(232, 236, 242)', 'rgba(10, 41, 84, 0.502)'],
  ['segmentSelected', 'rgb(255, 255, 255)', 'rgb(5, 14, 30)'],
  ['chartRangeTrack', 'rgb(241, 245, 249)', 'rgb(15, 23, 42)'],
  ['chartRangeSelected', 'rgb(255, 255, 255)', 'rgb(51, 65, 85)'],
];

/**
 * Holds just the entries whose light and dark values differ: a fixed colour such as gold has no
 * variable, so looking it up gives undefined.
 */
const variables = paletteVariables();
/**
 * The two selectors must match the keys `paletteVariables` returns, character for character.
 */
const inTheme = (dark: boolean, name: string) => variables[dark ? ':root.dark' : ':root'][name];

describe('the palette', () => {
  it('names every entry once, each listed here', () => {
    // Both sides are sorted because the table lists its rows in another order than `PALETTE`. A
    // missing, extra or repeated row makes the arrays differ.
    expect(Object.keys(PALETTE).sort()).toEqual(EXPECTED.map(([key]) => key).sort());
  });

  it.each(EXPECTED)('%s is %s light and %s dark, resolved and through AppColors', (key, light, dark) => {
    // Alpha is rounded to three decimals: the dark progressTrack 0x59000000 has 0x59 = 89, and 89
    // / 255 gives 0.349.
    expect([resolvedPalette(false)[key], resolvedPalette(true)[key]]).toEqual([light, dark]);
    // An entry equal in both themes is a literal colour in `AppColors`, with no variable to
    // follow, so the check ends here.
    if (light === dark) {
      expect(AppColors[key]).toBe(light);
      return;
    }
    // The anchors demand a single var() reference and nothing around it; the captured part is the
    // custom property's name, such as --quorel-surface.
    const name = /^var\((--[\w-]+)\)$/.exec(AppColors[key])?.[1] ?? '';
    // Reading that name under both selectors proves that the theme class alone switches the
    // colour, while the `AppColors` string stays the same.
    expect([inTheme(false, name), inTheme(true, name)]).toEqual([light, dark]);
  });

  it.each([
    ['textSecondary', 0.3, 'rgb(var(--quorel-textSecondary-rgb) / 0.302)', ['94 110 140', '143 155 179']],
    ['cardBorder', 1, 'rgb(var(--quorel-cardBorder-rgb) / 1)', ['226 232 240', '10 41 84']],
  ] as const)('%s at %s is %s over its channels', (key, opacity, css, [light, dark]) => {
    // The opacity passes through a whole alpha byte first: 0.3 * 255 = 76.5 rounds to 77, and 77 /
    // 255 = 0.302, which is why the text does not say 0.3.
    expect(translucent(key, opacity)).toBe(css);
    // The channel variables carry no alpha. Dark cardBorder is 0x800a2954 yet yields 10 41 84, so
    // the opacity asked for replaces the entry's own 0x80 instead of multiplying it.
    expect([inTheme(false, `--quorel-${key}-rgb`), inTheme(true, `--quorel-${key}-rgb`)]).toEqual([
      light,
      dark,
    ]);
  });

  it('gives a colour the same in both themes at an opacity as withOpacity does', () => {
    // Gold has no channel variable, so `translucent` must take the numeric path: 0.25 * 255 =
    // 63.75 rounds to 64, giving rgba(226, 177, 60, 0.251).
    expect(translucent('gold', 0.25)).toBe(withOpacity(0xffe2b13c, 0.25));
  });

  it('keeps the number forms of the fixed colours', () => {
    // `withOpacity` works on bits and needs numbers, which the CSS strings beside these entries
    // cannot supply.
    expect([
      AppColors.goldValue,
      AppColors.successValue,
      AppColors.dangerValue,
      AppColors.pendingValue,
      AppColors.blueValue,
    ]).toEqual([0xffe2b13c, 0xff10b981, 0xffef4444, 0xfff59e0b, 0xff0a58ca]);
  });
});
