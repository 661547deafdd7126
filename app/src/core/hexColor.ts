import { argb } from './colors';

const FALLBACK_BANNER = 0xff1e293b;
const GOLD = 0xffe2b13c;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * Banner colours: "#RRGGBB" gets an opaque alpha, any other length is read as it stands
 * (so "#FFF" is a transparent 0x00000FFF); unreadable text gives the slate fallback.
 * Returns 0xAARRGGBB.
 */
export function parseHexColor(text: string): number {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX.test(hex)) return FALLBACK_BANNER;
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** Lottery card colours: RRGGBB or AARRGGBB after removing "#" and blanks; anything else is gold. */
export function parseCardColor(text: string): number {
  const hex = text.replaceAll('#', '').trim();
  if (!HEX.test(hex)) return GOLD;
  if (hex.length === 6) return Number.parseInt(`FF${hex}`, 16) >>> 0;
  if (hex.length === 8) return Number.parseInt(hex, 16) >>> 0;
  return GOLD;
}

export const cssColor = (value: number): string => argb(value >>> 0);
