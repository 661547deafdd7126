import type { BannerItemFields } from '../../data/models';

/** The banner fields the home carousel reads. */
export type BannerLike = BannerItemFields;

/** Shown while the backend has given no banners (first start offline, or none configured). */
export const DEFAULT_BANNERS: readonly BannerLike[] = Object.freeze([
  {
    id: -1,
    type: 'text',
    text: 'Secure Trading Platform\nActivate trading quota to generate daily income',
    bgColor: '#1E293B',
    textColor: '#E2B13C',
    align: 'center',
    imageUrl: null,
    link: null,
    sortOrder: 0,
  },
  {
    id: -2,
    type: 'text',
    text: 'Earn Up to 15% Daily Yield\nLeverage our AI-driven quantitative tools',
    bgColor: '#0F172A',
    textColor: '#FFD700',
    align: 'center',
    imageUrl: null,
    link: null,
    sortOrder: 1,
  },
]);

export function bannersToShow(banners: readonly BannerLike[]): readonly BannerLike[] {
  return banners.length > 0 ? banners : DEFAULT_BANNERS;
}

/** An image banner needs an address; without one it is drawn with its text and colours. */
export function isImageBanner(banner: BannerLike): boolean {
  return banner.type === 'image' && banner.imageUrl != null;
}

/** The dot that is lit: the settled page, kept inside the list when the list shrinks. */
export function activeDot(currentIndex: number, count: number): number {
  return Math.min(Math.max(currentIndex, 0), Math.max(count - 1, 0));
}

/**
 * A text banner's page colour: as given in the dark theme; in the light theme the colour at 85 %
 * over white, so dark brand colours read as a tinted card rather than a hole in the page.
 */
export function bannerBackground(argb: number, isDark: boolean): number {
  if (isDark) return argb >>> 0;
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * 0.85 + 255 * 0.15);
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
