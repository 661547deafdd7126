import { describe, expect, it } from 'vitest';
import { layoutReceipt, paintReceipt, RECEIPT_WIDTH, type MeasureText } from '../../widgets/receiptPainter';
import {
  depositReceipt,
  exchangeReceipt,
  maskAccountNumbers,
  withdrawalReceipt,
  type Receipt,
} from './receipt';

// Wide enough per character that a 64-digit hash must wrap.
const measure: MeasureText = (text, font) => text.length * Number(/(\d+)px/.exec(font)![1]) * 0.6;

/** Paints the receipt on a context that only records what is written, and reads the text back. */
function textOf(receipt: Receipt): string[] {
  const written: string[] = [];
  const noop = () => undefined;
  // Reading any property other than fillText gives a function that does nothing, so the painter
  // can call whatever drawing methods it likes. The set trap must return true: in a module, which
  // is strict code, assigning a style such as the font would otherwise throw.
  const ctx = new Proxy(
    { fillText: (t: string) => written.push(t) },
    { get: (target, key) => (key in target ? target[key as 'fillText'] : noop), set: () => true },
  ) as unknown as CanvasRenderingContext2D;
  paintReceipt(ctx, layoutReceipt(receipt, measure), null);
  return written;
}

const account = { name: 'Asha', phoneNumber: '+919876543210' };
/**
 * Months count from zero, so 11 is December, matching the "Receipt made 2026-12-20 10:30:05" line
 * expected below.
 */
const at = new Date(2026, 11, 20, 10, 30, 5);
/**
 * It has 64 characters and no space, so it can only be wrapped in the middle of the text.
 */
const hash = '0949a0e2b5e758383e873f18c95f4c346d57809239aef91ba79728e58fb42481';

describe('receipts read back', () => {
  it('a package deposit: record, amounts, UTR, dates, the masked account', () => {
    const text = textOf(
      depositReceipt(
        {
          amountUsdt: 0,
          amountInr: 1500,
          method: 'upi',
          transactionId: '123456789012',
          status: 'approved',
          createdAt: '2026-12-19 09:00:00',
          packageId: 2,
          dailyYield: 45,
          durationDays: 30,
          daysPaid: 3,
        },
        [{ id: 2, name: 'Silver Quota' }],
        account,
        at,
      ),
    );
    // Compares the complete list in painting order, so an extra, missing or moved text fails. The
    // spread arrays merely group each label with its value. The footer time comes from the date
    // passed in, not from the clock.
    expect(text).toEqual([
      'QUOREL',
      'Secure INR & USDT Wallet',
      'Deposit Receipt',
      '₹1500.00',
      'APPROVED',
      ...['Record', 'Silver Quota', 'Amount', '₹1500.00', 'Method', 'UPI', 'UTR', '123456789012'],
      ...['Daily yield', '₹45.00', 'Days paid', '3/30', 'Submitted', '2026-12-19 09:00:00'],
      ...['Account', 'Asha  ·  +91 ******3210'],
      'Receipt made 2026-12-20 10:30:05',
      'Made on this device from your Quorel account records.',
    ]);
  });

  it('a USDT deposit keeps its whole hash, wrapped over lines', () => {
    const text = textOf(
      depositReceipt(
        {
          amountUsdt: 12.5,
          amountInr: 1312.6,
          method: 'usdt',
          transactionId: hash,
          status: 'approved',
          createdAt: '2026-12-19 09:00:00',
          packageId: null,
          dailyYield: 0,
          durationDays: 0,
          daysPaid: 0,
        },
        [],
        account,
        at,
      ),
    );
    expect(text).toEqual(expect.arrayContaining(['USDT Deposit', '₹1312.60', '12.50 USDT', 'USDT (TRC20)']));
    // Collects everything painted between this label and the next one. Joined without a separator,
    // the pieces must give back the exact hash, so wrapping may neither drop a character nor add a
    // hyphen.
    const start = text.indexOf('Transaction hash') + 1;
    const lines = text.slice(start, text.indexOf('Submitted'));
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('')).toBe(hash);
  });

  it('a withdrawal to a bank: the account number masked, the bank readable', () => {
    const text = textOf(
      withdrawalReceipt(
        {
          amountInr: 2500,
          destinationDetails: 'Bank: State Bank of India (30214587961)',
          status: 'approved',
          createdAt: '2026-12-18 14:05:00',
          walletType: 'main',
        },
        { name: '', phoneNumber: '9876543210' },
        at,
      ),
    );
    // The name is empty in this case, and the masked number has to stand as a text of its own,
    // without the separator that follows a name. The phone number has no +91 in front, so the mask
    // has none either.
    expect(text).toEqual(
      expect.arrayContaining([
        'Withdrawal Receipt',
        '₹2500.00',
        'INR wallet',
        '2026-12-18 14:05:00',
        '******3210',
      ]),
    );
    // Too long for one line: wrapped at a space.
    expect(text.join(' ')).toContain('Bank: State Bank of India (******7961)');
    // Looks through everything painted, not just the rows named above, so neither full number may
    // turn up in another line.
    expect(text.join('\n')).not.toMatch(/30214587961|9876543210/);
  });

  it('an exchange: both amounts, the rate and the hash', () => {
    const text = textOf(
      exchangeReceipt(
        {
          amountUsdt: 10,
          amountInr: 1050,
          rate: 105,
          transactionHash: 'abc123',
          createdAt: '2026-12-17T08:00:00',
          status: 'approved',
        },
        account,
        at,
      ),
    );
    // The stored date has a T between day and time, which the receipt must replace with a space.
    expect(text).toEqual(
      expect.arrayContaining([
        'Exchange Receipt',
        '10.00 USDT',
        '₹1050.00',
        '1 USDT = ₹105.0',
        'abc123',
        '2026-12-17 08:00:00',
      ]),
    );
    expect(text.join('\n')).not.toContain('9876543210');
  });
});

describe('maskAccountNumbers', () => {
  // Digits inside a UPI name are masked too, while a name made of letters stays whole. In the bank
  // case the 14-digit account is masked but the seven digits at the end of SBIN0001234 remain. The
  // last case shows that eight digits are enough, and that every such number in the text is
  // masked, not just the first.
  it.each([
    ['UPI ID: 9876543210@ybl', 'UPI ID: ******3210@ybl'],
    ['UPI ID: quorel.demo@okaxis', 'UPI ID: quorel.demo@okaxis'],
    ['HDFC (50100123456789) SBIN0001234', 'HDFC (******6789) SBIN0001234'],
    ['two 12345678 and 87654321', 'two ******5678 and ******4321'],
  ])('%s', (input, masked) => expect(maskAccountNumbers(input)).toBe(masked));
});

describe('receipt layout', () => {
  it('keeps every text inside the page and grows with wrapped lines', () => {
    const base = {
      kind: 'exchange' as const,
      title: 'Exchange Receipt',
      amount: '₹1.00',
      status: 'APPROVED',
      issued: 'x',
      fileName: 'f.png',
    };
    const short = layoutReceipt({ ...base, rows: [{ label: 'Hash', value: 'abc' }] }, measure);
    // Differs from the short receipt only in its value, 128 characters against 3, so any extra
    // height comes from wrapping.
    const long = layoutReceipt({ ...base, rows: [{ label: 'Hash', value: hash + hash }] }, measure);
    expect(long.height).toBeGreaterThan(short.height);
    for (const op of long.ops) {
      if (op.op !== 'text') continue;
      const w = measure(op.text, op.font);
      // Works out the left edge from the anchor point, which depends on the alignment. A centred
      // text 40 wide at x 100 starts at 80 and ends at 120; aligned right it would start at 60.
      // Both edges are then checked against the page.
      const left = op.align === 'left' ? op.x : op.align === 'right' ? op.x - w : op.x - w / 2;
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left + w).toBeLessThanOrEqual(RECEIPT_WIDTH);
      expect(op.y).toBeLessThan(long.height);
    }
  });
});
