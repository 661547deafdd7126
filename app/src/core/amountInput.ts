import { parseDecimal } from './parseDecimal';

/** The typed amount as a number, or null when it does not read as one. */
export function parseAmount(text: string): number | null {
  return parseDecimal(text);
}

/** The typed amount, 0 when it cannot be read (the submit steps after the field check). */
export function amountOrZero(text: string): number {
  return parseAmount(text) ?? 0;
}

export interface AmountMessages {
  empty: string;
  invalid: string;
  /** Shown when the amount is above `max`. */
  tooLarge?: string;
}

/**
 * The field check of an amount: empty, then not a positive number, then above `max` when given.
 * Answers the message to show under the field, or null when the amount passes.
 */
export function checkAmount(text: string, messages: AmountMessages, max?: number): string | null {
  if (text === '') return messages.empty;
  const value = parseAmount(text);
  if (value === null || value <= 0) return messages.invalid;
  if (max !== undefined && messages.tooLarge !== undefined && value > max) return messages.tooLarge;
  return null;
}
