import { sql } from 'kysely';
import type { Db } from '../../src/db/connection.js';

/**
 * The money rules that must hold after any mix of requests, crashes included. Returns one line per
 * violation, so a failing test shows every broken rule at once.
 *
 * - No balance is negative.
 * - Each balance equals its credits minus its debits in the ledger, and the INR on hold equals the
 *   pending withdrawals; so the sum of balances plus holds equals credits minus debits.
 * - Every decided record moved money exactly as its decision says, and exactly once: an approved
 *   deposit added its quota once, an approved exchange credited once, a withdrawal was paid out or
 *   refunded once (and a pending one neither), a won ticket got one prize, a claimed spin one payment,
 *   a payout one yield; nothing undecided was paid.
 * - Every ticket and every spin was paid for once; the daily free spins were granted once per day.
 */
export async function invariantViolations(db: Db): Promise<string[]> {
  const out: string[] = [];
  const users = await db.selectFrom('users').selectAll().execute();
  const ledger = await db
    .selectFrom('ledger')
    .select(['user_id', 'account', sql<number>`sum(delta)`.as('sum'), sql<number>`count(*)`.as('n')])
    .groupBy(['user_id', 'account'])
    .execute();
  const pendingHold = await db
    .selectFrom('withdrawals')
    .select(['user_id', sql<number>`sum(amount_inr)`.as('sum')])
    .where('status', '=', 'pending')
    .groupBy('user_id')
    .execute();
  const ledgerSum = (id: number, account: string) =>
    Number(ledger.find((l) => l.user_id === id && l.account === account)?.sum ?? 0);

  let balances = 0;
  let movements = 0;
  for (const u of users) {
    const held = Number(pendingHold.find((p) => p.user_id === u.id)?.sum ?? 0);
    const accounts: [string, number][] = [
      ['inr', Number(u.inr_balance)],
      ['usdt', Number(u.usdt_balance)],
      ['quota', Number(u.quota_balance)],
      ['exchange', Number(u.exchange_balance)],
      ['spins', Number(u.spin_tickets)],
      ['hold', held],
    ];
    for (const [account, balance] of accounts) {
      if (balance < 0) out.push(`user ${u.id} ${account} is negative: ${balance}`);
      if (!Number.isSafeInteger(balance))
        out.push(`user ${u.id} ${account} is not a whole number: ${balance}`);
      const moved = ledgerSum(u.id, account);
      if (balance !== moved) out.push(`user ${u.id} ${account}: balance ${balance}, ledger ${moved}`);
      balances += balance;
      movements += moved;
    }
  }
  const orphan = await db
    .selectFrom('ledger')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', 'not in', db.selectFrom('users').select('id'))
    .executeTakeFirstOrThrow();
  if (Number(orphan.n) > 0) out.push(`${orphan.n} ledger rows of unknown users`);
  if (balances !== movements)
    out.push(`balances plus holds ${balances} != credits minus debits ${movements}`);

  // Movements per referenced record and kind: [ref_type, ref_id, kind] -> {n, sum}
  const byRef = new Map<string, { n: number; sum: number }>();
  for (const r of await db
    .selectFrom('ledger')
    .select(['ref_type', 'ref_id', 'kind', sql<number>`count(*)`.as('n'), sql<number>`sum(delta)`.as('sum')])
    .where('ref_type', 'is not', null)
    .groupBy(['ref_type', 'ref_id', 'kind'])
    .execute())
    byRef.set(`${r.ref_type}:${r.ref_id}:${r.kind}`, { n: Number(r.n), sum: Number(r.sum) });
  const moved = (type: string, id: number, kind: string) =>
    byRef.get(`${type}:${id}:${kind}`) ?? { n: 0, sum: 0 };
  const expectMoves = (what: string, got: { n: number; sum: number }, n: number, sum: number) => {
    if (got.n !== n || got.sum !== sum)
      out.push(`${what}: ${got.n} movement(s) of ${got.sum}, expected ${n} of ${sum}`);
  };

  for (const d of await db.selectFrom('deposits').selectAll().execute()) {
    const approved = d.status === 'approved';
    const quota = moved('deposit', d.id, 'deposit_quota');
    if (approved !== (quota.n === 1) || quota.n > 1)
      out.push(`deposit ${d.id} (${d.status}) added its quota ${quota.n} time(s)`);
    const payouts = await db
      .selectFrom('payouts')
      .select(sql<number>`count(*)`.as('n'))
      .where('deposit_id', '=', d.id)
      .executeTakeFirstOrThrow();
    if (Number(payouts.n) !== d.days_paid)
      out.push(`deposit ${d.id}: days_paid ${d.days_paid}, payouts ${payouts.n}`);
    if (d.days_paid > d.duration_days)
      out.push(`deposit ${d.id} paid ${d.days_paid} of ${d.duration_days} days`);
    if (!approved && d.days_paid > 0) out.push(`deposit ${d.id} (${d.status}) paid a yield`);
  }

  for (const w of await db.selectFrom('withdrawals').selectAll().execute()) {
    const a = Number(w.amount_inr);
    const hold = moved('withdrawal', w.id, 'withdrawal_hold');
    const paid = moved('withdrawal', w.id, 'withdrawal_paid');
    const refund = moved('withdrawal', w.id, 'withdrawal_refund');
    // The hold is two rows: the debit of the source balance and the credit of "hold".
    expectMoves(`withdrawal ${w.id} hold`, hold, 2, 0);
    if (w.status === 'pending') {
      expectMoves(`withdrawal ${w.id} (pending) payout`, paid, 0, 0);
      expectMoves(`withdrawal ${w.id} (pending) refund`, refund, 0, 0);
    } else if (w.status === 'approved') {
      expectMoves(`withdrawal ${w.id} (approved) payout`, paid, 1, -a);
      expectMoves(`withdrawal ${w.id} (approved) refund`, refund, 0, 0);
    } else {
      expectMoves(`withdrawal ${w.id} (rejected) payout`, paid, 0, 0);
      expectMoves(`withdrawal ${w.id} (rejected) refund`, refund, 2, 0);
    }
  }

  for (const e of await db.selectFrom('exchanges').selectAll().execute()) {
    const credit = moved('exchange', e.id, 'exchange_credit');
    if (e.status === 'approved') expectMoves(`exchange ${e.id} (approved)`, credit, 1, Number(e.amount_inr));
    else expectMoves(`exchange ${e.id} (${e.status})`, credit, 0, 0);
  }

  const winners = new Map<number, number>();
  for (const t of await db.selectFrom('lottery_tickets').selectAll().execute()) {
    expectMoves(`ticket ${t.id} price`, moved('ticket', t.id, 'lottery_ticket'), 1, -Number(t.price_paid));
    const prize = moved('ticket', t.id, 'lottery_prize');
    if (t.status === 'won') {
      winners.set(t.card_id, (winners.get(t.card_id) ?? 0) + 1);
      if (prize.n !== 1 || prize.sum <= 0) out.push(`won ticket ${t.id} got ${prize.n} prize(s)`);
    } else if (prize.n !== 0) out.push(`ticket ${t.id} (${t.status}) got ${prize.n} prize(s)`);
  }
  for (const [card, n] of winners) if (n > 1) out.push(`card ${card} has ${n} winning tickets`);

  for (const s of await db.selectFrom('spins').selectAll().execute()) {
    const prize = moved('spin', s.id, 'spin_prize');
    if (s.status === 'claimed') expectMoves(`spin ${s.id} (claimed)`, prize, 1, Number(s.amount));
    else expectMoves(`spin ${s.id} (${s.status})`, prize, 0, 0);
  }
  const spinsTaken = await db
    .selectFrom('spins')
    .select(['user_id', sql<number>`count(*)`.as('n')])
    .groupBy('user_id')
    .execute();
  const spinDebits = await db
    .selectFrom('ledger')
    .select(['user_id', sql<number>`count(*)`.as('n'), sql<number>`sum(delta)`.as('sum')])
    .where('kind', '=', 'spin')
    .groupBy('user_id')
    .execute();
  for (const s of spinsTaken) {
    const d = spinDebits.find((x) => x.user_id === s.user_id);
    if (Number(d?.n ?? 0) !== Number(s.n) || Number(d?.sum ?? 0) !== -Number(s.n))
      out.push(`user ${s.user_id}: ${s.n} spins, ${d?.n ?? 0} spin debits`);
  }
  const dailyGrants = await db
    .selectFrom('ledger')
    .select(['user_id', 'business_day', sql<number>`count(*)`.as('n')])
    .where('kind', '=', 'daily_spins')
    .groupBy(['user_id', 'business_day'])
    .having(sql`count(*)`, '>', 1)
    .execute();
  for (const g of dailyGrants)
    out.push(`user ${g.user_id} got the free spins ${g.n} times on ${g.business_day}`);

  for (const p of await db.selectFrom('payouts').selectAll().execute())
    expectMoves(`payout ${p.id} yield`, moved('payout', p.id, 'yield'), 1, Number(p.amount));

  return out;
}

/** A digest of every table that holds money or a money record, to show a request changed nothing. */
export async function moneySnapshot(db: Db): Promise<string> {
  const tables = [
    'users',
    'ledger',
    'deposits',
    'deposit_proofs',
    'withdrawals',
    'exchanges',
    'payouts',
    'commissions',
    'quota_history',
    'lottery_tickets',
    'lottery_cards',
    'spins',
    'wallets',
    'sessions',
  ] as const;
  const parts: string[] = [];
  for (const t of tables) {
    const rows = await db.selectFrom(t).selectAll().execute();
    parts.push(`${t}:${JSON.stringify(rows)}`);
  }
  return parts.join('\n');
}
