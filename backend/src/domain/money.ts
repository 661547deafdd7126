// Money is kept in integer minor units: paise for INR, micro-units for USDT.
export const PAISE_PER_INR = 100;
export const MICRO_PER_USDT = 1_000_000;

// Plain decimal numerals only: Number() would also read "0x1F4", "0b1", "Infinity" and "" (as 0).
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whole minor units of an amount from the client (number or numeric text); NaN when it is not one. */
function toUnits(value: unknown, scale: number): number {
  const text = typeof value === 'string' ? value.trim() : null;
  const n =
    text !== null ? (DECIMAL.test(text) ? Number(text) : NaN) : typeof value === 'number' ? value : NaN;
  if (!Number.isFinite(n)) return NaN;
  const units = Math.round(n * scale);
  // Beyond 2^53 the units are no longer exact, and no balance can be that large.
  return Number.isSafeInteger(units) ? units : NaN;
}

/** INR amount from the client (number or numeric text) to paise; NaN when it is not a usable number. */
export const inrToPaise = (value: unknown): number => toUnits(value, PAISE_PER_INR);

export const usdtToMicro = (value: unknown): number => toUnits(value, MICRO_PER_USDT);

function decimalText(units: number, scale: number, minDecimals: number): string {
  const digits = Math.round(Math.log10(scale));
  const sign = units < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(units));
  const whole = Math.floor(abs / scale);
  let frac = String(abs % scale).padStart(digits, '0');
  while (frac.length > minDecimals && frac.endsWith('0')) frac = frac.slice(0, -1);
  return `${sign}${whole}${frac.length ? `.${frac}` : ''}`;
}

/** "1500.00" */
export const paiseText = (paise: number) => decimalText(paise, PAISE_PER_INR, 2);
/** At least two decimals, more when the amount has them: "12.50", "9.523809". */
export const microText = (micro: number) => decimalText(micro, MICRO_PER_USDT, 2);

export const paiseNumber = (paise: number) => paise / PAISE_PER_INR;
export const microNumber = (micro: number) => micro / MICRO_PER_USDT;

/** Share of an amount by a percentage figure (0.3 means 0.3 %), rounded down to whole minor units. */
export function percentOf(amount: number, percent: number): number {
  if (!(percent > 0)) return 0;
  // Work in millionths of a percent so figures like 0.3 do not pick up binary fractions.
  const micros = Math.round(percent * 1_000_000);
  return Math.floor((amount * micros) / 100_000_000);
}
