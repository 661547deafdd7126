/*
 * Checks the banner rules as plain functions, with no rendering: which list is shown, which banner
 * counts as an image, and which dot is lit.
 */
import { describe, expect, it } from 'vitest';
import { activeDot, bannersToShow, DEFAULT_BANNERS, isImageBanner, type BannerLike } from './defaultBanners';

/**
 * Starts from a complete built-in banner, so a test names just the fields it is about.
 */
const banner = (over: Partial<BannerLike>): BannerLike => ({ ...DEFAULT_BANNERS[0], id: 9, ...over });

describe('home banners', () => {
  it('falls back to the two built-in banners only when the list is empty', () => {
    expect(bannersToShow([]).map((b) => b.id)).toEqual([-1, -2]);
    expect(DEFAULT_BANNERS.map((b) => [b.bgColor, b.textColor])).toEqual([
      ['#1E293B', '#E2B13C'],
      ['#0F172A', '#FFD700'],
    ]);
    const own = [banner({ id: 5 })];
    // Compares identity: a list with entries is handed back as it is, not copied or merged with
    // the defaults.
    expect(bannersToShow(own)).toBe(own);
  });

  it('draws an image banner without an address as a text banner', () => {
    expect(isImageBanner(banner({ type: 'image', imageUrl: 'https://x/y.png' }))).toBe(true);
    expect(isImageBanner(banner({ type: 'image', imageUrl: null }))).toBe(false);
    expect(isImageBanner(banner({ type: 'text', imageUrl: 'https://x/y.png' }))).toBe(false);
  });

  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [3, 2, 1], // the list shrank under the settled page
    [2, 0, 0],
  ])('page %i of %i lights dot %i', (index, count, dot) => {
    // For page 3 of 2 the upper limit is 2 - 1 = 1, so dot 1; with no pages the limit is held at
    // 0.
    expect(activeDot(index, count)).toBe(dot);
  });
});
