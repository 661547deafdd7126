/*
 * Recomputes what each user's balances should be from the ledger and returns one line of text per
 * difference, so an empty array means the books agree. It only reads, and can run after any test.
 */
import { sql } from 'kysely';
import type { Db } from '../src/db/connection.js';

/** Every balance equals the sum of its ledger movements, and the hold equals the pending withdrawals. */
export async function ledgerMismatches(db: Db): Promise<string[]> {
  const users = await db.selectFrom('users').selectAll().execute();
  const sums = await db
    .selectFrom('ledger')
    .select(['user_id', 'account', sql<number>`sum(delta)`.as('sum')])
    .groupBy(['user_id', 'account'])
    .execute();
  const pending = await db
    .selectFrom('withdrawals')
    .select(['user_id', sql<number>`sum(amount_inr)`.as('sum')])
    .where('status', '=', 'pending')
    .groupBy('user_id')
    .execute();
  // A user without movements in an account has no group in the query result, which counts as 0.
  const sum = (id: number, account: string) =>
    Number(sums.find((s) => s.user_id === id && s.account === account)?.sum ?? 0);
  const out: string[] = [];
  for (const u of users) {
    const expect: [string, number, number][] = [
      ['inr', Number(u.inr_balance), sum(u.id, 'inr')],
      ['usdt', Number(u.usdt_balance), sum(u.id, 'usdt')],
      ['quota', Number(u.quota_balance), sum(u.id, 'quota')],
      ['exchange', Number(u.exchange_balance), sum(u.id, 'exchange')],
      ['spins', u.spin_tickets, sum(u.id, 'spins')],
      ['hold', Number(pending.find((p) => p.user_id === u.id)?.sum ?? 0), sum(u.id, 'hold')],
    ];
    // Compared exactly, without tolerance. For 'hold' the left side is the pending withdrawals, so
    // a decided withdrawal must have its hold fully released.
    for (const [account, balance, ledger] of expect)
      if (balance !== ledger) out.push(`user ${u.id} ${account}: balance ${balance}, ledger ${ledger}`);
  }
  return out;
}
