export type NewWalletType = 'bank' | 'upi' | 'usdt';

/** What the add-wallet sheet holds while open; UPI and USDT share the address. */
export interface WalletFields {
  address: string;
  bankName: string;
  accountNo: string;
  holder: string;
  ifsc: string;
}

export const EMPTY_WALLET_FIELDS: WalletFields = {
  address: '',
  bankName: '',
  accountNo: '',
  holder: '',
  ifsc: '',
};

export interface WalletToSave {
  type: NewWalletType;
  details: { address?: string; bankName?: string; accountNo?: string; holder?: string; ifsc?: string };
}

/**
 * The wallet the sheet saves, trimmed, with the IFSC code in capitals; null while a field the type
 * needs is empty (the sheet then stays open without a word).
 */
export function walletToSave(type: NewWalletType, fields: WalletFields): WalletToSave | null {
  if (type === 'bank') {
    const bankName = fields.bankName.trim();
    const accountNo = fields.accountNo.trim();
    const holder = fields.holder.trim();
    const ifsc = fields.ifsc.trim();
    if (!bankName || !accountNo || !holder || !ifsc) return null;
    return { type, details: { bankName, accountNo, holder, ifsc: ifsc.toUpperCase() } };
  }
  const address = fields.address.trim();
  return address ? { type, details: { address } } : null;
}

/** Said when the backend refuses a new wallet and has given no reason. */
export const WALLET_NOT_SAVED = 'Could not save the wallet';
