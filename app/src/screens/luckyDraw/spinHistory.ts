import { AppColors, PALETTE } from '../../core/colors';
import { decimalText, textForm } from '../../data/json';

/** The spin history page's rules: its date texts, the picker's range and what a row shows. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** At least two digits, padded with "0" (months and days alike). */
export const formatMonth = (n: number): string => String(n).padStart(2, '0');

/** The day as the backend's query wants it: 2026-03-05. */
export function searchDateText(date: Date): string {
  return `${date.getFullYear()}-${formatMonth(date.getMonth() + 1)}-${formatMonth(date.getDate())}`;
}

/** The day as the page shows it: 05 Mar 2026. */
export function readableDateText(date: Date): string {
  return `${formatMonth(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export const FIRST_PICKABLE_DAY = new Date(2026, 0, 1);

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export interface PickerRange {
  first: Date;
  last: Date;
  initial: Date;
}

/**
 * The picker runs from 1 January 2026 to today. A clock set before 2026 would make that range empty;
 * the picker then offers only its first day, and opens on it.
 */
export function pickerRange(selected: Date, now: Date): PickerRange {
  const first = FIRST_PICKABLE_DAY;
  const last = now < first ? first : now;
  const day = startOfDay(selected);
  const initial = day < first ? first : day > last ? startOfDay(last) : day;
  return { first, last, initial };
}

export type SpinBadge = 'Claimed' | 'Unclaimed' | 'No Luck';

export interface SpinHistoryRow {
  won: boolean;
  title: string;
  time: string;
  badge: SpinBadge;
  badgeColor: number;
  /** The win to claim from this row: a won prize not yet claimed, with its id. */
  claimId: number | null;
  /** The prize as written in the claim's snack bar (whole USDT). */
  amountText: string;
}

function text(value: unknown, fallback: string): string {
  return value == null ? fallback : textForm(value);
}

/**
 * One history entry as the page shows it, from its four keys and, for a win still to claim, its
 * "id" (the claim action the wheel would have offered).
 */
export function spinHistoryRow(entry: Record<string, unknown>): SpinHistoryRow {
  const amount = decimalText(entry.amount, 0);
  const won = amount > 0;
  const status = text(entry.status, 'pending');
  const createdAt = text(entry.created_at, '');
  const badge: SpinBadge = !won ? 'No Luck' : status === 'claimed' ? 'Claimed' : 'Unclaimed';
  const badgeColor =
    badge === 'Claimed'
      ? AppColors.successValue
      : badge === 'Unclaimed'
        ? AppColors.pendingValue
        : PALETTE.neutral.light;
  return {
    won,
    title: text(entry.prize_name, 'Try Again'),
    time: createdAt.split(' ')[1] ?? '',
    badge,
    badgeColor,
    claimId:
      badge === 'Unclaimed' && Number.isSafeInteger(entry.id) && Number(entry.id) > 0
        ? Number(entry.id)
        : null,
    amountText: amount.toFixed(0),
  };
}
