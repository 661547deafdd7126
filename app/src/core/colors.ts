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

const pick = (dark: number, light: number): number => (AppColors.isDark ? dark : light);

/** The palette. Getters read `isDark` at each call, so a rebuild after a theme switch recolours. */
export const AppColors = {
  /** The process-wide palette switch; only the state store writes it. */
  isDark: false,

  get goldValue(): number {
    return 0xffe2b13c;
  },
  /** `success` and `danger` as 0xAARRGGBB values, for the translucent fills of `withOpacity`. */
  get successValue(): number {
    return 0xff10b981;
  },
  get dangerValue(): number {
    return 0xffef4444;
  },
  get pendingValue(): number {
    return 0xfff59e0b;
  },
  /** The deep blue of the lucky draw and of cards without a colour of their own. */
  get blueValue(): number {
    return 0xff0a58ca;
  },
  get gold(): string {
    return argb(0xffe2b13c);
  },
  get goldLight(): string {
    return argb(0xfff9c846);
  },
  get background(): string {
    return argb(pick(0xff050e1e, 0xfff4f6f9));
  },
  get surface(): string {
    return argb(pick(0xff051c3f, 0xffffffff));
  },
  get textPrimary(): string {
    return argb(pick(0xffffffff, 0xff051c3f));
  },
  get textSecondary(): string {
    return argb(pick(0xff8f9bb3, 0xff5e6e8c));
  },
  get textMuted(): string {
    return argb(pick(0xff5e6e8c, 0xff8f9bb3));
  },
  /** Unlit dots and segments. */
  get inactive(): string {
    return argb(pick(0xff2c2c35, 0xffe2e8f0));
  },
  get cardBorder(): string {
    return AppColors.isDark ? withOpacity(0xff0a2954, 0.5) : argb(0xffe2e8f0);
  },
  get success(): string {
    return argb(0xff10b981);
  },
  get danger(): string {
    return argb(0xffef4444);
  },
  /** Status colours shared by the history lists. */
  get pending(): string {
    return argb(0xfff59e0b);
  },
};
