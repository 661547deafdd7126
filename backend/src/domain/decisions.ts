import { affected, type Tx } from '../db/connection.js';
import { conflict, notFound } from './errors.js';

export type Decision = 'approve' | 'reject';
export type Decidable = 'deposits' | 'withdrawals' | 'exchanges';

const NOUN: Record<Decidable, string> = {
  deposits: 'Deposit',
  withdrawals: 'Withdrawal',
  exchanges: 'Exchange',
};

/**
 * Moves a pending record to approved or rejected exactly once: a conditional update on the status,
 * so a second approval (or an approval racing a rejection) finds nothing to change and is refused.
 */
export async function settle(
  tx: Tx,
  table: Decidable,
  id: number,
  decision: Decision,
  at: string,
  set: Record<string, unknown> = {},
): Promise<void> {
  const status = decision === 'approve' ? 'approved' : 'rejected';
  const result = await tx
    .updateTable(table)
    .set({ status, decided_at: at, ...set })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (affected(result) === 1) return;
  const row = await tx.selectFrom(table).select('status').where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`${NOUN[table]} #${id} not found`);
  throw conflict(`${NOUN[table]} #${id} is already ${row.status}`);
}
