/** A round top for the value axis (1, 2 or 5 times a power of ten) and its evenly spaced ticks. */
export function niceScale(max: number, tickCount = 4): { top: number; ticks: number[] } {
  if (!(max > 0)) return { top: 1, ticks: [0, 1] };
  const rough = max / tickCount;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const top = Math.ceil(max / step) * step;
  return { top, ticks: Array.from({ length: Math.round(top / step) + 1 }, (_, i) => i * step) };
}

export interface Plot {
  width: number;
  height: number;
  left: number;
  bottom: number;
  top: number;
  right: number;
}

/** Where each day's value sits: days spread across the width, values up from the bottom. */
export function points(values: number[], plot: Plot, topValue: number): [number, number][] {
  const w = plot.width - plot.left - plot.right;
  const h = plot.height - plot.top - plot.bottom;
  const dx = values.length > 1 ? w / (values.length - 1) : 0;
  return values.map((v, i) => [plot.left + i * dx, plot.top + h - (Math.max(0, v) / topValue) * h]);
}

export const pathOf = (pts: [number, number][]) =>
  pts.map(([x, y], i) => `${i ? 'L' : 'M'}${x.toFixed(1)},${y.toFixed(1)}`).join(' ');

/** Axis text for rupees: 1.2L, 35k, 900. */
export function shortRupees(value: number): string {
  if (value >= 1e7) return `₹${+(value / 1e7).toFixed(1)}Cr`;
  if (value >= 1e5) return `₹${+(value / 1e5).toFixed(1)}L`;
  if (value >= 1e3) return `₹${+(value / 1e3).toFixed(1)}k`;
  return `₹${value}`;
}
