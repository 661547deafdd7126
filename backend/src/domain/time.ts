/** Record times as the app shows them: "2026-03-04T10:20:30.000000Z". */
export function recordTime(iso: string): string {
  const m = /^(.*T\d\d:\d\d:\d\d)(?:\.(\d+))?Z$/.exec(iso);
  if (!m) return iso;
  return `${m[1]}.${(m[2] ?? '').padEnd(6, '0').slice(0, 6)}Z`;
}

// Building a formatter costs far more than using one, and most requests ask for today's date.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let fmt = formatters.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, fmt);
  }
  return fmt;
}

function parts(date: Date, timeZone: string): Record<string, string> {
  const fmt = formatterFor(timeZone);
  const out: Record<string, string> = {};
  for (const p of fmt.formatToParts(date)) out[p.type] = p.value;
  return out;
}

// Most requests ask for the day of the same second, and formatting costs more than the rest of a
// small request. Zone offsets are whole seconds, so a day never changes within a second.
let lastDay = { timeZone: '', second: NaN, day: '' };

/** The business day (YYYY-MM-DD) of a moment in the business time zone. */
export function businessDay(date: Date, timeZone: string): string {
  const second = Math.floor(date.getTime() / 1000);
  if (second === lastDay.second && timeZone === lastDay.timeZone) return lastDay.day;
  const p = parts(date, timeZone);
  const day = `${p.year}-${p.month}-${p.day}`;
  lastDay = { timeZone, second, day };
  return day;
}

/** How long ago the business day of a moment began, in milliseconds. */
export function sinceBusinessDayStart(date: Date, timeZone: string): number {
  const p = parts(date, timeZone);
  return ((Number(p.hour) * 60 + Number(p.minute)) * 60 + Number(p.second)) * 1000 + date.getMilliseconds();
}

/** Local wall time in the business zone: "2026-03-04 10:20:30" (the spin history's form). */
export function localDateTime(iso: string, timeZone: string): string {
  const p = parts(new Date(iso), timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(text);
}

export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
