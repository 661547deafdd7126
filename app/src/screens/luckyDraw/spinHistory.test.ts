/*
 * Checks the pure rules behind the history page without rendering it: the two date texts, the
 * picker's limits and how a raw entry becomes a row. Dates are passed in, so no result depends on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { pickerRange, readableDateText, searchDateText, spinHistoryRow } from './spinHistory';

describe('spin history dates', () => {
  // Months count from 0 in the Date constructor, so 4 is May. 23:59 must stay on the 9th, which
  // holds because the texts use local date parts.
  it.each([
    [new Date(2026, 4, 9, 23, 59), '2026-05-09', '09 May 2026'],
    [new Date(2026, 2, 5), '2026-03-05', '05 Mar 2026'],
    [new Date(2026, 11, 31), '2026-12-31', '31 Dec 2026'],
  ])('%s is asked for as %s and shown as %s', (date, search, readable) => {
    expect(searchDateText(date)).toBe(search);
    expect(readableDateText(date)).toBe(readable);
  });

  it('limits the picker to 1 January 2026 .. today', () => {
    const now = new Date(2026, 4, 9, 15, 30);
    const range = pickerRange(now, now);
    expect(range.first).toEqual(new Date(2026, 0, 1));
    // The upper limit is the very object passed in, time included, while the initial day is cut to
    // midnight.
    expect(range.last).toBe(now);
    expect(range.initial).toEqual(new Date(2026, 4, 9));
  });

  it('opens on the first pickable day, and offers only it, when the clock is before 2026', () => {
    const now = new Date(2025, 6, 1, 10);
    const range = pickerRange(now, now);
    expect(range.initial).toEqual(new Date(2026, 0, 1));
    expect(range.last).toEqual(new Date(2026, 0, 1));
  });
});

describe('spin history row', () => {
  // A missing status counts as pending. The amount 'abc' falls back to 0, a loss even when marked
  // claimed. The time is what follows a space, so a "T" in the timestamp leaves it empty.
  it.each([
    [
      { amount: '10.5', status: 'claimed', prize_name: '$10', created_at: '2026-05-09 14:03:22' },
      true,
      'Claimed',
      '$10',
      '14:03:22',
    ],
    [
      { amount: 5, status: 'pending', prize_name: '$5', created_at: '2026-05-09 08:00:00' },
      true,
      'Unclaimed',
      '$5',
      '08:00:00',
    ],
    [{ amount: 1 }, true, 'Unclaimed', 'Try Again', ''],
    [{ amount: 0, status: 'claimed', prize_name: 'Try Again' }, false, 'No Luck', 'Try Again', ''],
    [{ amount: 'abc', status: 'claimed' }, false, 'No Luck', 'Try Again', ''],
    [{ status: 'claimed', created_at: '2026-05-09T14:03:22' }, false, 'No Luck', 'Try Again', ''],
  ])('%o', (entry, won, badge, title, time) => {
    const row = spinHistoryRow(entry);
    expect({ won: row.won, badge: row.badge, title: row.title, time: row.time }).toEqual({
      won,
      badge,
      title,
      time,
    });
  });
});
