/** Colours as CSS strings; `argb` turns a 0xAARRGGBB value into one. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** `colour` at `opacity` (0..1), for the translucent fills the pages use. */
export function withOpacity(value: number, opacity: number): string {
  const rgb = value & 0xffffff;
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return argb(((a << 24) | rgb) >>> 0);
}

/** One palette entry in both themes, as 0xAARRGGBB. */
export interface Shade {
  readonly light: number;
  readonly dark: number;
}

/** The palette, each entry once with its two themes. To add a colour, add a line. */
export const PALETTE = {
  gold: { light: 0xffe2b13c, dark: 0xffe2b13c },
  goldLight: { light: 0xfff9c846, dark: 0xfff9c846 },
  background: { light: 0xfff4f6f9, dark: 0xff050e1e },
  surface: { light: 0xffffffff, dark: 0xff051c3f },
  textPrimary: { light: 0xff051c3f, dark: 0xffffffff },
  textSecondary: { light: 0xff5e6e8c, dark: 0xff8f9bb3 },
  textMuted: { light: 0xff8f9bb3, dark: 0xff5e6e8c },
  /** Unlit dots and segments. */
  inactive: { light: 0xffe2e8f0, dark: 0xff2c2c35 },
  /** Dark: 0xFF0A2954 at 50 %. */
  cardBorder: { light: 0xffe2e8f0, dark: 0x800a2954 },
  success: { light: 0xff10b981, dark: 0xff10b981 },
  danger: { light: 0xffef4444, dark: 0xffef4444 },
  /** Status colour shared by the history lists. */
  pending: { light: 0xfff59e0b, dark: 0xfff59e0b },
  /** The deep blue of the lucky draw and of cards without a colour of their own. */
  blue: { light: 0xff0a58ca, dark: 0xff0a58ca },
} as const satisfies Record<string, Shade>;

export type PaletteKey = keyof typeof PALETTE;

const PALETTE_KEYS = Object.keys(PALETTE) as PaletteKey[];

/** Every entry as a CSS colour in one theme, for painters that cannot read CSS variables. */
export function resolvedPalette(dark: boolean): Record<PaletteKey, string> {
  return Object.fromEntries(
    PALETTE_KEYS.map((key) => [key, argb(dark ? PALETTE[key].dark : PALETTE[key].light)]),
  ) as Record<PaletteKey, string>;
}

const RESOLVED = { light: resolvedPalette(false), dark: resolvedPalette(true) };

const current = (key: PaletteKey): string => (AppColors.isDark ? RESOLVED.dark : RESOLVED.light)[key];

interface Palette extends Readonly<Record<PaletteKey, string>> {
  /** The process-wide palette switch; only the state store writes it. */
  isDark: boolean;
  readonly goldValue: number;
  readonly successValue: number;
  readonly dangerValue: number;
  readonly pendingValue: number;
  readonly blueValue: number;
}

/** The palette: one getter per entry, read at each call, so a rebuild after a theme switch recolours. */
export const AppColors = {
  isDark: false,
  // Colours the same in both themes, as 0xAARRGGBB values for the translucent fills of `withOpacity`.
  goldValue: PALETTE.gold.light,
  successValue: PALETTE.success.light,
  dangerValue: PALETTE.danger.light,
  pendingValue: PALETTE.pending.light,
  blueValue: PALETTE.blue.light,
} as Palette;

for (const key of PALETTE_KEYS) {
  Object.defineProperty(AppColors, key, { get: () => current(key), enumerable: true });
}
