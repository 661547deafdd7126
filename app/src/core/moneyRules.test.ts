/*
 * Pins the results of the helpers behind the deposit, payout, wallet and exchange history screens
 * by calling them directly with literal inputs, without rendering anything. Most cases sit in
 * tables whose last column is the expected result, and null there usually means "no error" or
 * "nothing to show". Fixtures shared within a block are spread into new objects or only read, so
 * no case depends on another having run first. Messages and labels are compared letter for letter,
 * so rewording one in the code fails a case here.
 */
import { describe, expect, it } from 'vitest';
import { amountOrZero, checkAmount, parseAmount } from './amountInput';
import { formatTimer, tickCountdown } from '../screens/deposit/countdown';
import { depositReferenceError, usdtEquivalent } from '../screens/deposit/depositForm';
import { checkPayout } from './payoutCheck';
import {
  exchangeHistoryRows,
  loadedExchangeHistory,
  reasonLine,
  shortHash,
  type PayoutRecord,
  type SwapRecord,
} from './exchangeHistory';
import { qrImageAddress } from './qrAddress';
import { statusColor } from './statusColors';
import { filterUtr } from '../screens/deposit/utrInput';
import { walletCardColors } from '../screens/tools/walletCardPalette';
import { EMPTY_WALLET_FIELDS, walletToSave } from './walletForm';
import { bankLabel, payoutLabel, walletRow } from './walletLabels';

describe('payment countdown', () => {
  it.each([
    [1800, '30:00'],
    [65, '01:05'],
    [59, '00:59'],
    [0, '00:00'],
  ])('%i seconds read %s', (s, text) => expect(formatTimer(s)).toBe(text));

  it('counts down to zero and then stops', () => {
    expect(tickCountdown(2)).toEqual({ secondsLeft: 1, done: false });
    expect(tickCountdown(1)).toEqual({ secondsLeft: 0, done: false });
    // Zero stays on display for one tick before the end is reported: the tick from 1 gives 0 with
    // done still false, and only a tick that starts at 0 sets done. A count from 2 therefore takes
    // three ticks to finish.
    expect(tickCountdown(0)).toEqual({ secondsLeft: 0, done: true });
  });
});

describe('QR image address', () => {
  // The time is passed in as 42, which makes the stamp predictable. With the base '/api' no scheme
  // and host match, so the whole base is path, removing "/api" leaves nothing and the address
  // stays relative.
  it.each([
    [null, '/api', null],
    ['', 'https://api.example/api', null],
    ['https://cdn.example/qr.png', 'https://api.example/api', 'https://cdn.example/qr.png?t=42'],
    ['/uploads/qr.png', 'https://api.example/api', 'https://api.example/uploads/qr.png?t=42'],
    // Same-origin builds: the page's own host serves the image.
    ['/uploads/qr.png', '/api', '/uploads/qr.png?t=42'],
    // Every "/api" goes, not just the suffix.
    ['/qr.png', 'https://x.example/api/v2/api', 'https://x.example/v2/qr.png?t=42'],
  ])('%s against %s gives %s', (setting, base, address) =>
    expect(qrImageAddress(setting, base, 42)).toBe(address),
  );
});

describe('UTR field and the deposit reference check', () => {
  // Separators in a pasted number are dropped rather than refused, and a thirteenth digit is cut
  // off, so '1234567890123' keeps its first twelve.
  it.each([
    ['12ab34', '1234'],
    ['1234567890123', '123456789012'],
    [' 12-34 56 ', '123456'],
    ['abc', ''],
  ])('typing %j keeps %j', (typed, kept) => expect(filterUtr(typed)).toBe(kept));

  // The twelve-digit rule belongs to upi alone; a usdt hash only has to be non-blank, which is why
  // 'abc' passes. An empty UTR gets its own message instead of the length one.
  it.each([
    ['upi', '', 'Enter UTR number'],
    ['upi', '12345678901', 'UTR must be exactly 12 digits'],
    ['upi', '123456789012', null],
    ['usdt', '', 'Enter transaction hash'],
    ['usdt', '   ', 'Enter transaction hash'],
    ['usdt', 'abc', null],
  ] as const)('%s reference %j gives %s', (method, text, error) =>
    expect(depositReferenceError(method, text)).toBe(error),
  );
});

describe('amount checks', () => {
  const messages = { empty: 'Enter amount', invalid: 'Enter valid amount', tooLarge: 'Insufficient' };
  // The maximum is inclusive: 1000 passes and 1000.01 does not. A single space counts as invalid,
  // not empty, so the empty message is kept for a field with no characters at all. '1e400' is well
  // formed but overflows to Infinity as a JavaScript number, and it must be reported as invalid
  // rather than as too large.
  it.each([
    ['', 'Enter amount'],
    ['abc', 'Enter valid amount'],
    ['0', 'Enter valid amount'],
    ['-5', 'Enter valid amount'],
    [' ', 'Enter valid amount'],
    ['1e400', 'Enter valid amount'],
    ['Infinity', 'Enter valid amount'],
    ['1000.01', 'Insufficient'],
    ['1000', null],
    ['.5', null],
    // Above the minimum does not matter here: the minimum is the submit step's.
    ['300', null],
  ])('%j against a balance of 1000 gives %s', (text, error) =>
    expect(checkAmount(text, messages, 1000)).toBe(error),
  );

  it('has no upper bound when no maximum is given', () => {
    expect(checkAmount('1e9', { empty: 'e', invalid: 'i' })).toBeNull();
  });

  it('reads the amount the same way the check does', () => {
    expect(parseAmount(' 2.5 ')).toBe(2.5);
    expect(parseAmount('2,5')).toBeNull();
    // Unreadable text becomes 0 here, which hides the difference between a bad amount and a real
    // zero. checkPayout therefore calls amountOrZero only after checkAmount has accepted the text.
    expect(amountOrZero('x')).toBe(0);
  });
});

describe('payout checks', () => {
  const base = { balance: 1000, tooLarge: 'Too much', hasAccount: true, minWithdrawInr: 500 };
  // Each row overrides part of the base, and the order of the checks shows where two fail at once:
  // 400 without an account stops at the account although it is also under the minimum of 500.
  // Exactly 500 passes, because the minimum check refuses only smaller amounts, and the result
  // then carries the number 500 rather than the text.
  it.each([
    // The field comes first, even without an account.
    [
      { amountText: '', hasAccount: false },
      { stop: 'field', fieldError: 'Enter amount' },
    ],
    [{ amountText: '1001' }, { stop: 'field', fieldError: 'Too much' }],
    [{ amountText: '400', hasAccount: false }, { stop: 'account' }],
    [{ amountText: '400' }, { stop: 'minimum', message: 'Minimum withdrawal is ₹500.0' }],
    [{ amountText: '500' }, { stop: null, amount: 500 }],
  ])('%j stops at %j', (over, outcome) => expect(checkPayout({ ...base, ...over })).toEqual(outcome));
});

describe('USDT equivalent of a price', () => {
  // The rate is rupees per USDT, so 1000 / 105 gives 9.5238…, compared unrounded; any rounding is
  // left to whoever displays the figure.
  it.each([
    [1000, 105, 9.523809523809524],
    // A broken configured rate gives no figure rather than Infinity or NaN.
    [1000, 0, null],
    [1000, -105, null],
    [1000, Number.NaN, null],
  ])('%d INR at %d gives %s', (amount, rate, usdt) => expect(usdtEquivalent(amount, rate)).toBe(usdt));
});

describe('add-wallet sheet', () => {
  // Every field is filled and padded with blanks, so one fixture can show both the trimming and
  // which fields each wallet type leaves out. The account number is text, which keeps the leading
  // zeros of '0012'.
  const fields = {
    ...EMPTY_WALLET_FIELDS,
    address: '  me@upi ',
    bankName: ' SBI ',
    accountNo: ' 0012 ',
    holder: ' Asha ',
    ifsc: ' sbin0001234 ',
  };
  it('trims every bank field and capitalises the IFSC code', () => {
    expect(walletToSave('bank', fields)).toEqual({
      type: 'bank',
      details: { bankName: 'SBI', accountNo: '0012', holder: 'Asha', ifsc: 'SBIN0001234' },
    });
  });

  it.each(['upi', 'usdt'] as const)('saves %s with the shared address only', (type) => {
    expect(walletToSave(type, fields)).toEqual({ type, details: { address: 'me@upi' } });
  });

  // Blanks alone count as missing. The required fields depend on the type: the bank rows leave the
  // address empty, yet they are refused for their IFSC code or bank name.
  it.each([
    ['upi', { address: '   ' }],
    ['bank', { bankName: 'SBI', accountNo: '1', holder: 'A', ifsc: ' ' }],
    ['bank', { bankName: '', accountNo: '1', holder: 'A', ifsc: 'X' }],
  ] as const)('refuses %s with a blank field', (type, over) => {
    expect(walletToSave(type, { ...EMPTY_WALLET_FIELDS, ...over })).toBeNull();
  });
});

describe('wallet labels', () => {
  const bank = {
    type: 'bank',
    bankName: 'HDFC',
    accountNumber: '123',
    ifscCode: 'HDFC0001',
    walletAddress: null,
  };
  it('labels chooser entries and tools rows', () => {
    expect(payoutLabel({ type: 'upi', walletAddress: 'a@upi' })).toBe('a@upi');
    expect(payoutLabel(bank)).toBe('HDFC (123)');
    expect(bankLabel({ type: 'bank', bankName: null, accountNumber: '9' })).toBe('— (9)');
    // The tools row pairs the account number with the IFSC code, while the chooser label above
    // pairs the bank name with the account number.
    expect(walletRow(bank)).toEqual({ kind: 'bank', title: 'Bank Account', subtitle: '123 (HDFC0001)' });
    expect(walletRow({ type: 'usdt', walletAddress: 'T1' })).toEqual({
      kind: 'usdt',
      title: 'USDT TRC20 Wallet',
      subtitle: 'T1',
    });
    expect(walletRow({ type: 'upi', walletAddress: null }).subtitle).toBe('—');
  });
});

describe('exchange history', () => {
  const swap = (createdAt: string): SwapRecord => ({
    amountUsdt: 1,
    amountInr: 105,
    rate: 105,
    transactionHash: 'h',
    createdAt,
    status: 'pending',
  });
  const payout = (createdAt: string, walletType: string): PayoutRecord => ({
    amountInr: 500,
    destinationDetails: 'd',
    status: 'pending',
    createdAt,
    walletType,
  });

  it('interleaves swaps and exchange payouts newest first, leaving main-wallet payouts out', () => {
    // Both lists go in oldest first, so joining them without sorting would fail. The main-wallet
    // payout is the newest record of all and would head the list if it were not filtered out.
    const rows = exchangeHistoryRows(
      [swap('2024-01-01 10:00:00'), swap('2024-01-03 10:00:00')],
      [payout('2024-01-02 10:00:00', 'exchange'), payout('2024-01-04 10:00:00', 'main')],
    );
    expect(rows.map((r) => `${r.kind} ${r.createdAt}`)).toEqual([
      'swap 2024-01-03 10:00:00',
      'withdrawal 2024-01-02 10:00:00',
      'swap 2024-01-01 10:00:00',
    ]);
  });

  // The cut starts at thirteen characters: twelve are shown whole, and anything longer keeps its
  // first twelve plus three dots.
  it.each([
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcdefghijkl...'],
    ['a'.repeat(64), `${'a'.repeat(12)}...`],
  ])('shows hash %s as %s', (hash, shown) => expect(shortHash(hash)).toBe(shown));

  // The line brings its own leading newline, so it can be appended to other text as it is. A
  // missing or empty note adds nothing, and a note on an approved record is ignored.
  it.each([
    ['rejected', 'too late', '\nReason: too late'],
    ['rejected', null, ''],
    ['rejected', '', ''],
    ['approved', 'kept', ''],
  ])('a %s record with note %j adds %j', (status, note, line) => expect(reasonLine(status, note)).toBe(line));
});

describe('status colours', () => {
  // The same status can differ by page: 'processing' shares the pending colour on the exchange
  // page but takes the rejected colour on the withdraw page. Matching is case-sensitive, so
  // 'APPROVED' does not get the approved colour.
  it.each([
    ['approved', 'withdraw', 0xff10b981],
    ['pending', 'withdraw', 0xfff59e0b],
    ['rejected', 'withdraw', 0xffef4444],
    ['processing', 'withdraw', 0xffef4444],
    ['pending', 'exchange', 0xffff9800],
    ['processing', 'exchange', 0xffff9800],
    ['rejected', 'exchange', 0xffef4444],
    ['APPROVED', 'withdraw', 0xffef4444],
  ] as const)('%s on the %s page', (status, page, colour) => expect(statusColor(status, page)).toBe(colour));
});

describe('wallet card colours', () => {
  it('takes the tools page shades, which differ from the account pages in light SILVER and PLATINUM', () => {
    expect(walletCardColors(1, false)).toEqual({
      accent: 0xff475569,
      gradient: [0xff94a3b8, 0xff475569],
      shine: 0xff475569,
    });
    expect(walletCardColors(3, true)).toEqual({
      accent: 0xffe5e4e2,
      gradient: [0xffe5e4e2, 0xffb0c4de],
      shine: 0xffffffff,
    });
    expect(walletCardColors(4, false).accent).toBe(0xff0369a1);
  });
});

describe('the exchange history while older pages remain', () => {
  const swap = (createdAt: string) => ({
    amountUsdt: 5,
    amountInr: 525,
    rate: 105,
    transactionHash: 'h',
    createdAt,
    status: 'approved',
  });
  const payout = (createdAt: string, walletType = 'exchange') => ({
    amountInr: 500,
    destinationDetails: 'UPI ID: a@upi',
    status: 'pending',
    createdAt,
    walletType,
  });
  const swaps = [swap('2026-03-09'), swap('2026-03-05')];
  // The main-wallet payout is not shown, but it is where the loaded withdrawals end.
  const withdrawals = [payout('2026-03-08'), payout('2026-03-07', 'main')];
  const times = (r: { rows: { createdAt: string }[] }) => r.rows.map((row) => row.createdAt);

  // A row may be shown only if no unloaded record could belong above it. The loaded withdrawals
  // end at 03-07, so while more remain, the swap of 03-05 is held back: a withdrawal of 03-06
  // could still arrive. Swaps end at 03-05, the oldest row, so more swaps hide nothing. When both
  // have more, the list that ends at the newer date sets the limit and is loaded next.
  it.each([
    [{ swaps: false, withdrawals: false }, ['2026-03-09', '2026-03-08', '2026-03-05'], null],
    [{ swaps: true, withdrawals: false }, ['2026-03-09', '2026-03-08', '2026-03-05'], 'swaps'],
    [{ swaps: false, withdrawals: true }, ['2026-03-09', '2026-03-08'], 'withdrawals'],
    [{ swaps: true, withdrawals: true }, ['2026-03-09', '2026-03-08'], 'withdrawals'],
  ] as const)('with more to load %o', (more, shown, next) => {
    const r = loadedExchangeHistory(swaps, withdrawals, more);
    expect(times(r)).toEqual(shown);
    expect(r.loadNext).toBe(next);
  });
});
