/** The rate card's built-in curves: relative values, oldest first, each ending at 1.0. */
export const RANGE_KEYS = ['1D', '5D', '1M', '1Y', '5Y', 'Max'] as const;
export type RangeKey = (typeof RANGE_KEYS)[number];

export const SERIES_BY_RANGE: Readonly<Record<RangeKey, readonly number[]>> = {
  '1D': [
    0.9982, 0.9985, 0.998, 0.9983, 0.9988, 0.999, 0.9985, 0.9982, 0.9987, 0.9992, 0.999, 0.9993, 0.9989,
    0.9986, 0.9988, 0.9991, 0.9995, 0.9998, 0.9992, 0.999, 0.9994, 0.9996, 0.9998, 1.0,
  ],
  '5D': [0.995, 0.9962, 0.9958, 0.9975, 0.9968, 0.9985, 0.9979, 0.999, 0.9984, 1.0],
  '1M': [
    1.009, 1.016, 1.0175, 1.0175, 1.012, 1.0065, 1.0065, 1.0065, 1.0095, 1.0125, 1.0095, 1.019, 1.015, 1.0115,
    1.0058, 1.0058, 1.014, 1.0105, 1.0135, 1.0146, 1.0085, 1.0075, 1.008, 1.0035, 1.005, 1.0045, 1.0, 1.0,
    1.0, 1.0,
  ],
  '1Y': [0.965, 0.972, 0.968, 0.979, 0.985, 0.981, 0.989, 0.994, 0.991, 0.993, 0.997, 1.0],
  '5Y': [0.825, 0.864, 0.912, 0.958, 1.0],
  Max: [0.712, 0.748, 0.793, 0.835, 0.871, 0.884, 0.923, 0.941, 0.978, 1.0],
};

export const LABELS_BY_RANGE: Readonly<Record<RangeKey, readonly string[]>> = {
  '1D': ['09:00', '13:00', '17:00', '21:00'],
  '5D': ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'],
  '1M': ['2 Jun', '10 Jun', '19 Jun'],
  '1Y': ['Jul', 'Oct', 'Jan', 'Apr'],
  '5Y': ['2022', '2023', '2024', '2025', '2026'],
  Max: ['2018', '2020', '2022', '2024', '2026'],
};

export const CAPTIONS_BY_RANGE: Readonly<Record<RangeKey, string>> = {
  '1D': 'Past 24 Hours',
  '5D': 'Past 5 Days',
  '1M': 'Past Month',
  '1Y': 'Past Year',
  '5Y': 'Past 5 Years',
  Max: 'All-Time History',
};

export interface RateFigures {
  points: number[];
  first: number;
  last: number;
  up: boolean;
  /** Size of the change in percent; null when the first point is 0 and no percentage exists. */
  changePercent: number | null;
}

/** The plotted points of `range` at `rate` and the change between its first and last point. */
export function rateFigures(range: RangeKey, rate: number): RateFigures {
  const points = SERIES_BY_RANGE[range].map((v) => v * rate);
  const first = points[0];
  const last = points[points.length - 1];
  const changePercent = first === 0 ? null : Math.abs(((last - first) / first) * 100);
  return { points, first, last, up: last - first >= 0, changePercent };
}
