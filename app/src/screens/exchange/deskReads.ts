import type { AppState } from '../../data/appState';
import { userFields } from '../../data/useAppState';

/** What the exchange desk's tabs and its add-bank dialog read from the store. */
export const exchangeDeskReads = (s: AppState): unknown[] => [
  s.errorMessage,
  s.exchangeRate,
  s.exchanges,
  s.isLoading,
  s.minExchangeUsdt,
  s.minWithdrawInr,
  s.usdtQrUrl,
  s.wallets,
  s.withdrawals,
  ...userFields(s),
];
