import { UTR_LENGTH } from './utrInput';

export type DepositMethod = 'upi' | 'usdt';

/** The reference field's check for the selected way of paying; null when it passes. */
export function depositReferenceError(method: DepositMethod, reference: string): string | null {
  if (method === 'upi') {
    if (reference === '') return 'Enter UTR number';
    if (reference.length !== UTR_LENGTH) return 'UTR must be exactly 12 digits';
    return null;
  }
  // Only blanks would be sent as an empty hash once trimmed.
  return reference.trim() === '' ? 'Enter transaction hash' : null;
}

/**
 * The price in USDT at `usdtRate` INR per USDT, unrounded; null when the configured rate is not a
 * positive number, since dividing by it would give no amount at all.
 */
export function usdtEquivalent(amountInr: number, usdtRate: number): number | null {
  return Number.isFinite(usdtRate) && usdtRate > 0 ? amountInr / usdtRate : null;
}
