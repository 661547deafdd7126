import type { DepositTxnFields, ExchangeTxnFields, WithdrawalTxnFields } from '../../data/models';
import { realText } from '../../core/format';
import { dateTimeText } from '../../core/dateTime';
import { maskPhoneNumber } from './phoneMask';

export type ReceiptKind = 'deposit' | 'withdrawal' | 'exchange';

/** What one receipt says; the painter only lays it out. */
export interface Receipt {
  kind: ReceiptKind;
  title: string;
  /** The headline figure. */
  amount: string;
  status: string;
  rows: { label: string; value: string }[];
  /** Shown at the foot, with the time the receipt was made. */
  issued: string;
  fileName: string;
}

/** Whose account the record belongs to; the number is masked before it reaches a receipt. */
export interface ReceiptAccount {
  name: string;
  phoneNumber: string;
}

/**
 * A shared receipt leaves the phone: every run of eight or more digits (bank accounts, phone-number
 * UPI IDs) keeps only its last four. Shorter figures (amounts, IFSC branch codes) stay readable.
 */
export function maskAccountNumbers(text: string): string {
  return text.replace(/\d{8,}/g, (digits) => `******${digits.slice(-4)}`);
}

// The backend's times may carry an ISO "T"; a receipt is read by people.
const dateText = (time: string) => time.replace('T', ' ');

const accountRow = (account: ReceiptAccount) => ({
  label: 'Account',
  value: [account.name.trim(), maskPhoneNumber(account.phoneNumber)].filter(Boolean).join('  ·  '),
});

// File names carry no reference: it may be a long hash, and the name is seen by every app it passes.
const fileName = (kind: ReceiptKind, createdAt: string) =>
  `quorel-${kind}-receipt-${createdAt.replace(/\D/g, '').slice(0, 14) || 'record'}.png`;

export function depositReceipt(
  d: DepositTxnFields,
  packages: readonly { id: number; name: string }[],
  account: ReceiptAccount,
  issuedAt: Date,
): Receipt {
  const usdt = d.method === 'usdt';
  const record =
    d.packageId == null
      ? usdt
        ? 'USDT Deposit'
        : 'Direct Deposit'
      : (packages.find((p) => p.id === d.packageId)?.name ?? 'Quota Package');
  const rows = [
    { label: 'Record', value: record },
    { label: 'Amount', value: `₹${d.amountInr.toFixed(2)}` },
    ...(usdt ? [{ label: 'Paid in USDT', value: `${d.amountUsdt.toFixed(2)} USDT` }] : []),
    { label: 'Method', value: usdt ? 'USDT (TRC20)' : 'UPI' },
    { label: usdt ? 'Transaction hash' : 'UTR', value: d.transactionId },
    ...(d.packageId == null
      ? []
      : [
          { label: 'Daily yield', value: `₹${d.dailyYield.toFixed(2)}` },
          { label: 'Days paid', value: `${d.daysPaid}/${d.durationDays}` },
        ]),
    { label: 'Submitted', value: dateText(d.createdAt) },
    accountRow(account),
  ];
  return {
    kind: 'deposit',
    title: 'Deposit Receipt',
    amount: `₹${d.amountInr.toFixed(2)}`,
    status: d.status.toUpperCase(),
    rows,
    issued: `Receipt made ${dateTimeText(issuedAt)}`,
    fileName: fileName('deposit', d.createdAt),
  };
}

const walletNames: Record<string, string> = { main: 'INR wallet', exchange: 'Exchange wallet' };

export function withdrawalReceipt(
  w: Pick<WithdrawalTxnFields, 'amountInr' | 'destinationDetails' | 'status' | 'createdAt' | 'walletType'>,
  account: ReceiptAccount,
  issuedAt: Date,
): Receipt {
  return {
    kind: 'withdrawal',
    title: 'Withdrawal Receipt',
    amount: `₹${w.amountInr.toFixed(2)}`,
    status: w.status.toUpperCase(),
    rows: [
      { label: 'Record', value: 'Withdrawal' },
      { label: 'Amount', value: `₹${w.amountInr.toFixed(2)}` },
      { label: 'From', value: walletNames[w.walletType] ?? w.walletType },
      { label: 'Paid to', value: maskAccountNumbers(w.destinationDetails) },
      { label: 'Requested', value: dateText(w.createdAt) },
      accountRow(account),
    ],
    issued: `Receipt made ${dateTimeText(issuedAt)}`,
    fileName: fileName('withdrawal', w.createdAt),
  };
}

export function exchangeReceipt(x: ExchangeTxnFields, account: ReceiptAccount, issuedAt: Date): Receipt {
  return {
    kind: 'exchange',
    title: 'Exchange Receipt',
    amount: `₹${x.amountInr.toFixed(2)}`,
    status: x.status.toUpperCase(),
    rows: [
      { label: 'Record', value: 'USDT to INR exchange' },
      { label: 'Sold', value: `${x.amountUsdt.toFixed(2)} USDT` },
      { label: 'Received', value: `₹${x.amountInr.toFixed(2)}` },
      { label: 'Rate', value: `1 USDT = ₹${realText(x.rate)}` },
      { label: 'Transaction hash', value: x.transactionHash },
      { label: 'Date', value: dateText(x.createdAt) },
      accountRow(account),
    ],
    issued: `Receipt made ${dateTimeText(issuedAt)}`,
    fileName: fileName('exchange', x.createdAt),
  };
}
