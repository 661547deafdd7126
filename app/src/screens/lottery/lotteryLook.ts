/*
 * Builds CSS colour, gradient and rupee strings for lottery views; toFixed formats the amounts, so
 * they carry no thousands separators.
 */
import { argb, translucent, withOpacity } from '../../core/colors';

export const white = (opacity: number) => translucent('onColor', opacity);
export const cardGradient = (color: number, mid: number, shade: number) =>
  `linear-gradient(135deg, ${argb(color)}, ${withOpacity(color, mid)}, ${translucent('shadow', shade)})`;

export const rupeesWhole = (value: number) => `₹${value.toFixed(0)}`;
export const rupees2 = (value: number) => `₹${value.toFixed(2)}`;
