import { argb, withOpacity } from '../../core/colors';

export const white = (opacity: number) => withOpacity(0xffffffff, opacity);
export const cardGradient = (color: number, mid: number, shade: number) =>
  `linear-gradient(135deg, ${argb(color)}, ${withOpacity(color, mid)}, ${withOpacity(0xff000000, shade)})`;

export const rupeesWhole = (value: number) => `₹${value.toFixed(0)}`;
export const rupees2 = (value: number) => `₹${value.toFixed(2)}`;
