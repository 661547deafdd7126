/*
 * Checks how ledger amounts and record times are written for display.
 */
import { describe, expect, it } from 'vitest';
import { ledgerAmount, shortTime } from './records';

describe('ledger amounts in their own unit', () => {
  it.each([
    ['inr', 150000, '+₹1500.00'],
    ['inr', -5, '-₹0.05'],
    ['quota', 100, '+₹1.00'],
    ['usdt', 15_000_000, '+15.000000 USDT'],
    ['usdt', -1, '-0.000001 USDT'],
    ['spins', 3, '+3'],
    ['spins', -1, '-1'],
  ])('%s %d → %s', (account, delta, text) => {
    expect(ledgerAmount(account, delta)).toBe(text);
  });
});

describe('record times', () => {
  it('reads the microsecond form and keeps an unreadable text as it came', () => {
    // The pattern leaves room for the local time zone: the day may be the 4th or 5th and the hour
    // is free, but the minute must end in 0.
    expect(shortTime('2026-03-04T10:20:30.123456Z')).toMatch(/^2026-03-0[45] \d\d:\d0$/);
    expect(shortTime('soon')).toBe('soon');
    expect(shortTime(null)).toBe('—');
  });
});
