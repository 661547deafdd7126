/** The fields of a saved payout account that its labels use. */
export interface WalletLike {
  type: string;
  walletAddress?: string | null;
  bankName?: string | null;
  accountNumber?: string | null;
  ifscCode?: string | null;
}

// A missing part reads as a dash rather than "null", so the entry stays recognisable.
const part = (value: string | null | undefined): string => (value == null || value === '' ? '—' : value);

/** "Bank (account)": the bank chooser entries of the withdraw and exchange pages. */
export function bankLabel(wallet: WalletLike): string {
  return `${part(wallet.bankName)} (${part(wallet.accountNumber)})`;
}

/** The withdraw page's chooser: a UPI wallet by its address, a bank account by bank and number. */
export function payoutLabel(wallet: WalletLike): string {
  return wallet.type === 'upi' ? part(wallet.walletAddress) : bankLabel(wallet);
}

export type WalletKind = 'usdt' | 'upi' | 'bank';

/** The tools page's account rows: anything that is not UPI or USDT is a bank account. */
export function walletRow(wallet: WalletLike): { kind: WalletKind; title: string; subtitle: string } {
  if (wallet.type === 'usdt')
    return { kind: 'usdt', title: 'USDT TRC20 Wallet', subtitle: part(wallet.walletAddress) };
  if (wallet.type === 'upi')
    return { kind: 'upi', title: 'UPI Wallet ID', subtitle: part(wallet.walletAddress) };
  return {
    kind: 'bank',
    title: 'Bank Account',
    subtitle: `${part(wallet.accountNumber)} (${part(wallet.ifscCode)})`,
  };
}
