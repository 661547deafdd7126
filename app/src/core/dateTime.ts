/**
 * A date-time read from a text with a zone designator ("Z", "+05:30"): a UTC time, which is
 * written in UTC. A text without one is read, and written, in the device's zone.
 */
export class UtcDateTime extends Date {}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "YYYY-MM-DD HH:MM:SS" in the zone the date-time was read in, without the fraction of a second,
 * so a ticket bought at 07:13 UTC reads 07:13 on every phone, as the other history sheets do.
 */
export function dateTimeText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const utc = date instanceof UtcDateTime;
  const [y, mo, d, h, mi, s] = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth(),
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
      ];
  return `${pad(y, 4)}-${pad(mo + 1)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}
