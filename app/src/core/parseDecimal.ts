// Digits with an optional point, sign and exponent, blanks around allowed. "NaN" and "Infinity" are
// refused: no amount, rate or balance can be one, and a typed "Infinity" must not pass a minimum.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text read as a decimal number, or null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
