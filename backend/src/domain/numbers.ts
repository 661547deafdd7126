import { unprocessable } from './errors.js';

// Every number that comes from outside (request bodies, the command line, configuration values) is
// read here and nowhere else. Accepted: a JSON number, or plain decimal text ("500", "-12.5"). Refused
// with a 422 naming the field: "Infinity", exponents, hex, blanks, signs like "+", booleans, arrays,
// more decimals than the field's minor unit has, and anything outside the field's bounds.

export interface DecimalField {
  /** How the message names the field, e.g. "amount_inr" or "The amount". */
  label: string;
  /** Decimals of the minor unit: 2 for INR (paise), 6 for USDT (micro-units). */
  decimals: number;
  /** Bounds in minor units, inclusive. */
  min: number;
  max: number;
  /** Round finer digits half up (in decimal, never through floating point) instead of refusing them. */
  round?: boolean;
}

export interface WholeField {
  label: string;
  min: number;
  max: number;
}

const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;
const PLAIN_WHOLE = /^-?\d+$/;

function describe(units: number, decimals: number): string {
  const negative = units < 0;
  const digits = String(Math.abs(units)).padStart(decimals + 1, '0');
  const whole = decimals ? digits.slice(0, -decimals) : digits;
  const fraction = decimals ? digits.slice(-decimals).replace(/0+$/, '') : '';
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** The text of a JSON number as a plain decimal, or null when only an exponent form can write it. */
function numberText(n: number): string | null {
  const text = String(n);
  return /e/i.test(text) ? null : text;
}

function outOfRange(field: DecimalField): Error {
  return unprocessable(
    `${field.label} must be from ${describe(field.min, field.decimals)} to ${describe(field.max, field.decimals)}`,
  );
}

/** Whole minor units of a decimal from outside; throws a 422 naming the field when it is not one. */
export function decimalUnits(value: unknown, field: DecimalField): number {
  let text: string | null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw outOfRange(field);
    text = numberText(value);
    // Only very large or very small numbers print with an exponent: beyond every bound, or too fine.
    if (text === null) {
      if (Math.abs(value) >= 1) throw outOfRange(field);
      if (!field.round) throw unprocessable(`${field.label} can have at most ${field.decimals} decimals`);
      text = value.toFixed(20);
    }
  } else if (typeof value === 'string') {
    text = value;
  } else {
    throw unprocessable(`${field.label} must be a number`);
  }
  const m = PLAIN_DECIMAL.exec(text);
  if (!m) throw unprocessable(`${field.label} must be a plain decimal number, like 500 or 500.50`);
  const [, sign, whole, fraction = ''] = m;
  let significant = fraction.replace(/0+$/, '');
  let roundUp = false;
  if (significant.length > field.decimals) {
    if (!field.round) throw unprocessable(`${field.label} can have at most ${field.decimals} decimals`);
    roundUp = significant[field.decimals] >= '5';
    significant = significant.slice(0, field.decimals);
  }
  // Digits beyond 2^53 cannot be held exactly; no bound comes near.
  const digits = (whole + significant.padEnd(field.decimals, '0')).replace(/^0+(?=\d)/, '');
  if (digits.length > 15) throw outOfRange(field);
  const units = (sign ? -1 : 1) * (Number(digits) + (roundUp ? 1 : 0));
  if (units < field.min || units > field.max) throw outOfRange(field);
  return units === 0 ? 0 : units;
}

/** A whole number from outside (a JSON integer or plain digits); throws a 422 naming the field. */
export function wholeNumber(value: unknown, field: WholeField): number {
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw unprocessable(`${field.label} must be a whole number`);
    n = value;
  } else if (typeof value === 'string' && PLAIN_WHOLE.test(value)) {
    if (value.replace(/^-?0*/, '').length > 16) n = Infinity;
    else n = Number(value);
  } else {
    throw unprocessable(`${field.label} must be a whole number`);
  }
  if (!(n >= field.min && n <= field.max))
    throw unprocessable(`${field.label} must be a whole number from ${field.min} to ${field.max}`);
  return n === 0 ? 0 : n;
}

/** A database id from outside: a whole number from 1. */
export const idNumber = (value: unknown, label: string) =>
  wholeNumber(value, { label, min: 1, max: Number.MAX_SAFE_INTEGER });

// The bounds of the money fields, in minor units: well inside exact integers, and far above any real amount.
/** ₹1,000,000,000 (one hundred crore). */
export const MAX_INR_PAISE = 100_000_000_000;
/** 1,000,000,000 USDT. */
export const MAX_USDT_MICRO = 1_000_000_000_000_000;

export const inrField = (label: string, min = 0, max = MAX_INR_PAISE): DecimalField => ({
  label,
  decimals: 2,
  min,
  max,
});
export const usdtField = (label: string, min = 0, max = MAX_USDT_MICRO): DecimalField => ({
  label,
  decimals: 6,
  min,
  max,
});
