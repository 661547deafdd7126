/** Colours of the wallet cards, by tier index (BRONZE..DIAMOND): [dark, light] pairs, 0xAARRGGBB. */
interface TierShade {
  accent: [number, number];
  /**
   * The two ends of the dark theme's gradient. Unlike accent and shine, this pair does not hold
   * one colour per theme.
   */
  gradientDark: [number, number];
  gradientLight: [number, number];
  shine: [number, number];
}

/**
 * The position in the list is the tier index, so the order must follow the tiers.
 */
const SHADES: TierShade[] = [
  {
    accent: [0xffcd7f32, 0xff8b4513],
    gradientDark: [0xffcd7f32, 0xffa0522d],
    gradientLight: [0xffa0522d, 0xff8b4513],
    shine: [0xffffe0c2, 0xffcd7f32],
  },
  {
    accent: [0xffc0c0c0, 0xff475569],
    gradientDark: [0xffc0c0c0, 0xffe6e6e6],
    gradientLight: [0xff94a3b8, 0xff475569],
    shine: [0xb3ffffff, 0xff475569],
  },
  {
    accent: [0xffffd700, 0xffb8860b],
    gradientDark: [0xffffd700, 0xffdaa520],
    gradientLight: [0xffdaa520, 0xffb8860b],
    shine: [0xfffffbcc, 0xffb8860b],
  },
  {
    accent: [0xffe5e4e2, 0xff1e293b],
    gradientDark: [0xffe5e4e2, 0xffb0c4de],
    gradientLight: [0xff64748b, 0xff1e293b],
    shine: [0xffffffff, 0xff1e293b],
  },
  {
    accent: [0xff00e5ff, 0xff0369a1],
    gradientDark: [0xffb9f2ff, 0xff00e5ff],
    gradientLight: [0xff38bdf8, 0xff0369a1],
    shine: [0xffe3f2fd, 0xff0369a1],
  },
];

export interface WalletCardColors {
  accent: number;
  gradient: [number, number];
  shine: number;
}

/**
 * An index outside the list is clamped to the nearest end: -1 gives the first shade and 7 the
 * fifth. Index 1 in the light theme gives the accent 0xff475569. The gradient is the palette's own
 * array, not a copy, so callers must not change it.
 */
export function walletCardColors(tierIndex: number, dark: boolean): WalletCardColors {
  const shade = SHADES[Math.max(0, Math.min(SHADES.length - 1, tierIndex))];
  const i = dark ? 0 : 1;
  return {
    accent: shade.accent[i],
    gradient: dark ? shade.gradientDark : shade.gradientLight,
    shine: shade.shine[i],
  };
}
