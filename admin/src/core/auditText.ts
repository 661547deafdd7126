import type { AuditEntry } from '../api/types';

const SUBJECT: Record<string, string> = {
  deposits: 'deposit',
  withdrawals: 'withdrawal',
  exchanges: 'exchange',
  adjustments: 'adjustment',
  operator: 'operator',
  users: 'user',
  lottery_cards: 'card',
};

/** "withdrawal #12", or null when the entry names no record. */
export function subjectText(e: Pick<AuditEntry, 'subject_type' | 'subject_id'>): string | null {
  if (!e.subject_type) return null;
  return `${SUBJECT[e.subject_type] ?? e.subject_type} #${e.subject_id}`;
}

type Balances = Record<string, string | number>;

/** The balances an action changed, as "inr_balance 1000.00 → 400.00"; unchanged ones are left out. */
export function balanceChanges(detail: Record<string, unknown>): string[] {
  const before = detail.before as Balances | null | undefined;
  const after = detail.after as Balances | null | undefined;
  if (!before || !after || typeof before !== 'object' || typeof after !== 'object') return [];
  return Object.keys(after)
    .filter((k) => before[k] !== after[k])
    .map((k) => `${k.replace(/_/g, ' ')} ${before[k]} → ${after[k]}`);
}

/** Everything else the entry records, as short "key: value" texts. */
export function otherDetails(detail: Record<string, unknown>): string[] {
  return Object.entries(detail)
    .filter(([k]) => k !== 'before' && k !== 'after')
    .map(([k, v]) => `${k.replace(/_/g, ' ')}: ${typeof v === 'object' ? JSON.stringify(v) : String(v)}`);
}
