/*
 * Pins the exact wording and colours of the history rows. Most cases start from one base record
 * and override just the fields they are about, so the difference in the expected text comes from
 * those fields. The colours are written out as numbers, not taken from the palette, so a change to
 * the palette shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { depositRow, exchangeRow, lotteryRow, quotaRow, withdrawalRow } from './historyRows';

/**
 * With packageId null this is a direct deposit; cases about packages override it. The yield of
 * 250.4 is there to show that the row rounds to whole rupees, as ₹250.
 */
const deposit = {
  amountUsdt: 0,
  amountInr: 5000,
  method: 'upi',
  transactionId: 'UTR123',
  status: 'approved',
  createdAt: '2025-03-04 10:20:30',
  packageId: null as number | null,
  dailyYield: 250.4,
  durationDays: 30,
  daysPaid: 2,
};
const packages = [{ id: 3, name: 'Gold Plan' }];

describe('deposit rows', () => {
  // An undefined subtitle means the case checks the title alone. In the USDT case 1312.6 rupees
  // must appear as ₹1313, rounded and not cut.
  it.each([
    [
      'a package it knows',
      { packageId: 3 },
      'Gold Plan  ·  ₹5000',
      'Daily: ₹250  ·  Days: 2/30\nUTR: UTR123  ·  2025-03-04 10:20:30',
    ],
    ['a package it does not know', { packageId: 7 }, 'Quota Package  ·  ₹5000', undefined],
    ['a direct UPI deposit', {}, 'Direct Deposit  ·  ₹5000', 'Tx: UTR123  ·  2025-03-04 10:20:30'],
    [
      'a USDT deposit',
      { method: 'usdt', amountUsdt: 12.5, amountInr: 1312.6 },
      '+12.50 USDT (₹1313)',
      undefined,
    ],
  ])('titles %s', (_case, over, title, subtitle) => {
    const row = depositRow({ ...deposit, ...over }, packages);
    expect(row.title).toBe(title);
    if (subtitle) expect(row.subtitle).toBe(subtitle);
  });

  // The last case uses a status the app does not define: it must take the same red as a rejection,
  // yet still show its own name in the badge.
  it.each([
    ['approved', 0xff10b981],
    ['pending', 0xfff59e0b],
    ['rejected', 0xffef4444],
    ['weird', 0xffef4444],
  ])('colours a %s deposit and badges it in capitals', (status, color) => {
    const row = depositRow({ ...deposit, status }, packages);
    expect(row.color).toBe(color);
    expect(row.trailing).toBe(status.toUpperCase());
  });
});

describe('withdrawal rows', () => {
  const w = {
    amountInr: 800,
    destinationDetails: 'UPI ID: me@upi',
    status: 'rejected',
    createdAt: 'T',
    rejectionNote: 'Wrong UPI' as string | null,
  };
  // The pending case keeps the note from the base record, which proves that the reason depends on
  // the status and not just on a note being there. An empty note must not leave a bare "Reason:"
  // line.
  it.each([
    ['rejected with a reason', {}, 'Payout: UPI ID: me@upi\nDate: T\nReason: Wrong UPI', 0xffef4444],
    ['rejected with an empty reason', { rejectionNote: '' }, 'Payout: UPI ID: me@upi\nDate: T', 0xffef4444],
    ['pending (a note is not shown)', { status: 'pending' }, 'Payout: UPI ID: me@upi\nDate: T', 0xffef4444],
    ['approved', { status: 'approved', rejectionNote: null }, 'Payout: UPI ID: me@upi\nDate: T', 0xff10b981],
  ])('%s', (_case, over, subtitle, color) => {
    const row = withdrawalRow({ ...w, ...over });
    expect(row.title).toBe('-₹800.00');
    expect(row.subtitle).toBe(subtitle);
    expect(row.color).toBe(color);
  });
});

describe('lottery rows', () => {
  // Months count from zero, so this is 2 January. The 999 milliseconds must be dropped: the
  // expected time is 10:11:12, not 10:11:13.
  const t = {
    id: 4,
    ticketNumber: '00817',
    status: 'pending',
    cardStatus: 'active',
    createdAt: new Date(2025, 0, 2, 10, 11, 12, 999),
    prizeAmount: 50,
    buyPrice: 2,
  };
  // Text and colour follow different fields. While the card is active the text stays "Pending
  // Draw" even for a won ticket, whose colour is already green; once the card is no longer active,
  // a ticket still pending reads as lost.
  it.each([
    ['in its draw', {}, 'Pending Draw', 0xfff59e0b],
    ['won, draw still open', { status: 'won' }, 'Pending Draw', 0xff10b981],
    ['won', { status: 'won', cardStatus: 'drawn' }, 'Won ₹50.00', 0xff10b981],
    ['pending on a closed card', { cardStatus: 'closed' }, 'Lost', 0xffef4444],
    ['lost', { status: 'lost', cardStatus: 'drawn' }, 'Lost', 0xffef4444],
  ])('%s', (_case, over, outcome, color) => {
    const row = lotteryRow({ ...t, ...over });
    expect(row.trailing).toBe(outcome);
    expect(row.color).toBe(color);
    expect(row.title).toBe('Draw #4 · Ticket 00817');
    expect(row.subtitle).toBe('Cost: ₹2.00 · 2025-01-02 10:11:12');
  });
});

it('writes exchange and quota rows', () => {
  expect(exchangeRow({ amountUsdt: 10, amountInr: 1050, rate: 105, createdAt: 'T' })).toMatchObject({
    title: '10.00 USDT → ₹1050.00',
    subtitle: 'Rate: 1 USDT = ₹105.0\nDate: T',
  });
  // A whole rate gains a decimal, 105 becoming 105.0, while 92.35 stays as it is; the line break
  // in the expected text shows that nothing follows the last digit.
  expect(exchangeRow({ amountUsdt: 1, amountInr: 92.35, rate: 92.35, createdAt: 'T' }).subtitle).toContain(
    '₹92.35\n',
  );
  expect(quotaRow({ amountInr: 5000.4, income: 250, createdAt: 'T' })).toMatchObject({
    title: '+₹250.00 Daily Yield',
    subtitle: 'Quota: ₹5000  ·  T',
  });
});
