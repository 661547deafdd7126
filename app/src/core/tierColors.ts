/**
 * Colours of the membership levels, per theme. The account pages and the referral page share the
 * dark colours but differ in a few light ones, so each page picks its scheme.
 */
export interface TierColorRow {
  accent: readonly [dark: number, light: number];
  gradientDark: readonly [number, number];
  gradientLight: readonly [number, number];
  shine: readonly [dark: number, light: number];
}

export const ACCOUNT_TIER_COLORS: readonly TierColorRow[] = [
  {
    accent: [0xffcd7f32, 0xff8b4513],
    gradientDark: [0xffcd7f32, 0xffa0522d],
    gradientLight: [0xffa0522d, 0xff8b4513],
    shine: [0xffffe0c2, 0xffcd7f32],
  },
  {
    accent: [0xffc0c0c0, 0xff334155],
    gradientDark: [0xffc0c0c0, 0xffe6e6e6],
    gradientLight: [0xff64748b, 0xff334155],
    shine: [0xb3ffffff, 0xffcbd5e1],
  },
  {
    accent: [0xffffd700, 0xffb8860b],
    gradientDark: [0xffffd700, 0xffdaa520],
    gradientLight: [0xffdaa520, 0xffb8860b],
    shine: [0xfffffbcc, 0xffb8860b],
  },
  {
    accent: [0xffe5e4e2, 0xff6366f1],
    gradientDark: [0xffe5e4e2, 0xffb0c4de],
    gradientLight: [0xff818cf8, 0xff4f46e5],
    shine: [0xffffffff, 0xffc7d2fe],
  },
  {
    accent: [0xff00e5ff, 0xff0369a1],
    gradientDark: [0xffb9f2ff, 0xff00e5ff],
    gradientLight: [0xff38bdf8, 0xff0369a1],
    shine: [0xffe3f2fd, 0xff0369a1],
  },
];

/** The referral page: darker light-theme SILVER and PLATINUM; it draws no shine. */
export const TEAM_TIER_COLORS: readonly TierColorRow[] = ACCOUNT_TIER_COLORS.map((row, i) => {
  if (i === 1)
    return { ...row, accent: [0xffc0c0c0, 0xff475569], gradientLight: [0xff94a3b8, 0xff475569] } as const;
  if (i === 3)
    return { ...row, accent: [0xffe5e4e2, 0xff1e293b], gradientLight: [0xff64748b, 0xff1e293b] } as const;
  return row;
});

export interface TierLook {
  accent: number;
  gradient: readonly [number, number];
  shine: number;
}

export function tierLook(
  index: number,
  isDark: boolean,
  scheme: readonly TierColorRow[] = ACCOUNT_TIER_COLORS,
): TierLook {
  const row = scheme[Math.min(Math.max(index, 0), scheme.length - 1)];
  const theme = isDark ? 0 : 1;
  return {
    accent: row.accent[theme],
    gradient: isDark ? row.gradientDark : row.gradientLight,
    shine: row.shine[theme],
  };
}

/** The shimmer's colours over a tier card: the accent faded to 5 %, the shine, the faded accent. */
export function tierShineColors(look: TierLook): [number, number, number] {
  const faded = ((Math.round(0.05 * 255) << 24) | (look.accent & 0xffffff)) >>> 0;
  return [faded, look.shine, faded];
}
