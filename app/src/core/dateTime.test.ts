/*
 * Checks that `dateTimeText` writes a text with a zone in UTC and one without in local time,
 * whatever the device's zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../data/json';
import { dateTimeText } from './dateTime';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('date-time text', () => {
  // A phone in India: a UTC text must not come out five and a half hours later.
  it.each([
    ['2026-05-09T07:13:02.999999Z', '2026-05-09 07:13:02'],
    ['2026-05-09T12:43:02+05:30', '2026-05-09 07:13:02'],
    ['2026-05-09 12:45:00', '2026-05-09 12:45:00'],
    ['2026-05-09T23:59:59.5', '2026-05-09 23:59:59'],
  ])('%s reads %s on a phone in Asia/Kolkata', (text, shown) => {
    // Set before parsing, because a text without a zone is read in the zone then in force.
    process.env.TZ = 'Asia/Kolkata';
    expect(dateTimeText(parseIsoDateTime(text)!)).toBe(shown);
  });

  it('writes a local date-time without the fraction of a second, and nothing for an invalid one', () => {
    // Month 4 is May, and the 999 milliseconds are dropped, not rounded up.
    expect(dateTimeText(new Date(2026, 4, 9, 7, 3, 2, 999))).toBe('2026-05-09 07:03:02');
    expect(dateTimeText(new Date(Number.NaN))).toBe('');
  });
});
