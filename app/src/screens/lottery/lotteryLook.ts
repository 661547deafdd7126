import { argb, PALETTE, withOpacity } from '../../core/colors';

export const white = (opacity: number) => withOpacity(PALETTE.onColor.light, opacity);
export const cardGradient = (color: number, mid: number, shade: number) =>
  `linear-gradient(135deg, ${argb(color)}, ${withOpacity(color, mid)}, ${withOpacity(PALETTE.shadow.light, shade)})`;

export const rupeesWhole = (value: number) => `₹${value.toFixed(0)}`;
export const rupees2 = (value: number) => `₹${value.toFixed(2)}`;
