import { sql } from 'kysely';
import { affected, type Tx } from './connection.js';

export type Account = 'inr' | 'usdt' | 'quota' | 'exchange' | 'spins' | 'hold';

const COLUMN = {
  inr: 'inr_balance',
  usdt: 'usdt_balance',
  quota: 'quota_balance',
  exchange: 'exchange_balance',
  spins: 'spin_tickets',
} as const;

export interface Movement {
  userId: number;
  account: Account;
  delta: number;
  kind: string;
  ref?: { type: string; id: number };
  at: string;
  day: string;
}

/**
 * Changes one balance and records the movement in the ledger. A debit only happens when the
 * balance covers it (a conditional update); returns false, changing nothing, when it does not.
 * The "hold" account has no column: it is INR set aside for pending withdrawals.
 */
export async function move(tx: Tx, m: Movement): Promise<boolean> {
  if (!Number.isSafeInteger(m.delta)) throw new Error(`ledger delta must be a whole number: ${m.delta}`);
  if (m.delta === 0) return true;
  if (m.account !== 'hold') {
    const col = COLUMN[m.account];
    let q = tx
      .updateTable('users')
      .set({ [col]: sql`${sql.ref(col)} + ${m.delta}` })
      .where('id', '=', m.userId);
    if (m.delta < 0) q = q.where(col, '>=', -m.delta);
    if (affected(await q.executeTakeFirst()) !== 1) return false;
  }
  await tx
    .insertInto('ledger')
    .values({
      user_id: m.userId,
      account: m.account,
      delta: m.delta,
      kind: m.kind,
      ref_type: m.ref?.type ?? null,
      ref_id: m.ref?.id ?? null,
      business_day: m.day,
      created_at: m.at,
    })
    .execute();
  return true;
}
