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
  /** Text and icons on coloured fills. */
  onColor: { light: 0xffffffff, dark: 0xffffffff },
  /** Text on bright fills: level badges, the sign-in and claim buttons. */
  onBright: { light: 0xff000000, dark: 0xff000000 },
  /** Text on gold buttons. */
  onGold: { light: 0xff051c3f, dark: 0xff051c3f },
  /** Shadows and shades, always drawn translucent. */
  shadow: { light: 0xff000000, dark: 0xff000000 },
  /** Neutral information: the Telegram desk, a draw still to come. */
  info: { light: 0xff2196f3, dark: 0xff2196f3 },
  /** Amber highlights: the e-mail desk, a won ticket's badge. */
  notice: { light: 0xffffc107, dark: 0xffffc107 },
  /** Behind the USDT mark. */
  usdtMark: { light: 0xff26a17b, dark: 0xff26a17b },
  /** Lost spins, settled badges and disabled labels. */
  neutral: { light: 0xff9e9e9e, dark: 0xff9e9e9e },
  disabledFill: { light: 0xff424242, dark: 0xff424242 },
  /** Irreversible actions (delete all) and their hover. */
  destructive: { light: 0xffd32f2f, dark: 0xffd32f2f },
  destructiveHover: { light: 0xffc62828, dark: 0xffc62828 },
  /** The quiet red of a dismiss cross. */
  dismiss: { light: 0xffef9a9a, dark: 0xffef9a9a },
  /** A white button's hover on a coloured card. */
  onColorHover: { light: 0xfff2f2f2, dark: 0xfff2f2f2 },
  /** How long a draw still runs, on its card. */
  drawCountdown: { light: 0xffffd54f, dark: 0xffffd54f },
  /** Team levels B and C. */
  teamLevelB: { light: 0xffffab40, dark: 0xffffab40 },
  teamLevelC: { light: 0xffe040fb, dark: 0xffe040fb },
  /** The offline banner: its two-tone navy and its two lines of text. */
  offlineFrom: { light: 0xff0f172a, dark: 0xff0f172a },
  offlineTo: { light: 0xff1e293b, dark: 0xff1e293b },
  offlineTitle: { light: 0xfff8fafc, dark: 0xfff8fafc },
  offlineDetail: { light: 0xff94a3b8, dark: 0xff94a3b8 },
  /** Navy on white: the QR code's tile. */
  qrInk: { light: 0xff051c3f, dark: 0xff051c3f },
  qrPaper: { light: 0xffffffff, dark: 0xffffffff },
  /** Behind a lost spin's face. */
  missDisc: { light: 0xff616161, dark: 0xff616161 },
  /** A snack bar that neither confirms nor warns. */
  snackNeutral: { light: 0xff323232, dark: 0xff323232 },
  /** The networks' own colours, on the share rows. */
  brandWhatsApp: { light: 0xff25d366, dark: 0xff25d366 },
  brandTelegram: { light: 0xff0088cc, dark: 0xff0088cc },
  brandFacebook: { light: 0xff1877f2, dark: 0xff1877f2 },
  brandInstagram: { light: 0xffe4405f, dark: 0xffe4405f },
  /** The tier progress bar's unlit part. */
  progressTrack: { light: 0xffe2e8f0, dark: 0x59000000 },
  /** The home card's withdraw button, from one end of its gradient to the other. */
  withdrawFrom: { light: 0xff0a58ca, dark: 0xffe2b13c },
  withdrawTo: { light: 0xffe2b13c, dark: 0xffb8860b },
  /** The round add button of the wallets page, its hover and its icon. */
  fabFill: { light: 0xff0a58ca, dark: 0xffe2b13c },
  fabHover: { light: 0xff0b4fb3, dark: 0xfff9c846 },
  onFab: { light: 0xffffffff, dark: 0xff051c3f },
  /** Segmented choices: their track and the chosen one. */
  segmentTrack: { light: 0xffe8ecf2, dark: 0x800a2954 },
  segmentSelected: { light: 0xffffffff, dark: 0xff050e1e },
  /** The chart's range selector: its track and the chosen range. */
  chartRangeTrack: { light: 0xfff1f5f9, dark: 0xff0f172a },
  chartRangeSelected: { light: 0xffffffff, dark: 0xff334155 },
  /** The wheel's losing sectors and their labels, and the lines between sectors. */
  wheelMiss: { light: 0xff051c3f, dark: 0xff051c3f },
  wheelMissLabel: { light: 0xff8f9bb3, dark: 0xff8f9bb3 },
  wheelDivider: { light: 0x66ffffff, dark: 0x660a192f },
  /** The shared receipt: a light page in either theme. */
  receiptBand: { light: 0xff051c3f, dark: 0xff051c3f },
  receiptInk: { light: 0xff0f172a, dark: 0xff0f172a },
  receiptMuted: { light: 0xff64748b, dark: 0xff64748b },
  receiptTagline: { light: 0xffcbd5e1, dark: 0xffcbd5e1 },
  receiptBadge: { light: 0xffd1fae5, dark: 0xffd1fae5 },
  /** Status colour shared by the history lists. */
  pending: { light: 0xfff59e0b, dark: 0xfff59e0b },
  /** The deep blue of the lucky draw and of cards without a colour of their own. */
  blue: { light: 0xff0a58ca, dark: 0xff0a58ca },
} as const satisfies Record<string, Shade>;

export type PaletteKey = keyof typeof PALETTE;

const PALETTE_KEYS = Object.keys(PALETTE) as PaletteKey[];

/** The class on <html> that selects a theme's colours. */
export const colorSchemeClass = (dark: boolean): 'dark' | 'light' => (dark ? 'dark' : 'light');

const themed = (key: PaletteKey): boolean => PALETTE[key].light !== PALETTE[key].dark;
const cssName = (key: PaletteKey): string => `--quorel-${key}`;
const channels = (value: number): string =>
  `${(value >>> 16) & 0xff} ${(value >>> 8) & 0xff} ${value & 0xff}`;
// The alpha `withOpacity` gives, so both forms paint the same.
const alphaOf = (opacity: number): number =>
  Number((Math.round(Math.max(0, Math.min(1, opacity)) * 255) / 255).toFixed(3));

/** Every entry as a CSS colour in one theme, for painters that cannot read CSS variables. */
export function resolvedPalette(dark: boolean): Record<PaletteKey, string> {
  return Object.fromEntries(
    PALETTE_KEYS.map((key) => [key, argb(dark ? PALETTE[key].dark : PALETTE[key].light)]),
  ) as Record<PaletteKey, string>;
}

/**
 * The CSS variables behind `AppColors`: each entry that differs between the themes, with its
 * colour channels for `translucent`, under the class of each theme.
 */
export function paletteVariables(): Record<string, Record<string, string>> {
  const scheme = (dark: boolean) =>
    Object.fromEntries(
      PALETTE_KEYS.filter(themed).flatMap((key) => {
        const value = dark ? PALETTE[key].dark : PALETTE[key].light;
        return [
          [cssName(key), argb(value)],
          [`${cssName(key)}-rgb`, channels(value)],
        ];
      }),
    );
  return { ':root': scheme(false), [`:root.${colorSchemeClass(true)}`]: scheme(true) };
}

/** A palette entry at `opacity` (0..1) in the current theme, like `withOpacity` for a number. */
export function translucent(key: PaletteKey, opacity: number): string {
  if (!themed(key)) return withOpacity(PALETTE[key].light, opacity);
  return `rgb(var(${cssName(key)}-rgb) / ${alphaOf(opacity)})`;
}

/**
 * The palette. An entry the same in both themes is its colour; the others are CSS variables that
 * the theme's class on <html> sets, so a theme switch recolours without rendering anything again.
 */
export const AppColors = {
  ...(Object.fromEntries(
    PALETTE_KEYS.map((key) => [key, themed(key) ? `var(${cssName(key)})` : argb(PALETTE[key].light)]),
  ) as Record<PaletteKey, string>),
  // Colours the same in both themes, as 0xAARRGGBB values for the translucent fills of `withOpacity`.
  goldValue: PALETTE.gold.light,
  successValue: PALETTE.success.light,
  dangerValue: PALETTE.danger.light,
  pendingValue: PALETTE.pending.light,
  blueValue: PALETTE.blue.light,
} as const;
