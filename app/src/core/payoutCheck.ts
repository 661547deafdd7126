import { amountOrZero, checkAmount } from './amountInput';
import { realText } from './format';

/** What stops a payout request before anything is sent, in the order it is checked. */
export type PayoutCheck =
  | { stop: 'field'; fieldError: string }
  | { stop: 'account' }
  | { stop: 'minimum'; message: string }
  | { stop: null; amount: number };

/**
 * The checks of an INR payout form: the amount field (empty, not a positive number, above
 * `balance`), then a chosen account, then the configured minimum.
 */
export function checkPayout(input: {
  amountText: string;
  balance: number;
  tooLarge: string;
  hasAccount: boolean;
  minWithdrawInr: number;
}): PayoutCheck {
  const fieldError = checkAmount(
    input.amountText,
    { empty: 'Enter amount', invalid: 'Enter valid amount', tooLarge: input.tooLarge },
    input.balance,
  );
  if (fieldError) return { stop: 'field', fieldError };
  if (!input.hasAccount) return { stop: 'account' };
  const amount = amountOrZero(input.amountText);
  if (amount < input.minWithdrawInr) {
    return { stop: 'minimum', message: `Minimum withdrawal is ₹${realText(input.minWithdrawInr)}` };
  }
  return { stop: null, amount };
}
