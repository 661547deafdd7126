/** A real number as the shortest text that reads back as the same value, with ".0" when whole. */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** `value` with `decimals` fixed decimals and no grouping. */
export function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** "₹" and the value with `decimals` decimals, no grouping. */
export function rupees(value: number, decimals = 0): string {
  return `₹${value.toFixed(decimals)}`;
}

/** Rounded to a whole number, then commas every three digits (1500 → 1,500; not the Indian grouping). */
export function groupThousands(value: number): string {
  return value.toFixed(0).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** A percentage figure as the shortest real text: 0.3 → "0.3%", 10 → "10.0%". */
export function percentText(value: number): string {
  return `${realText(value)}%`;
}
