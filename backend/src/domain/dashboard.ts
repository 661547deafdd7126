import { sql } from 'kysely';
import { type Ctx, today } from './context.js';
import { addDays } from './time.js';

export const DASHBOARD_DAYS = 30;

/** A business day's money in paise. */
export interface DayFigures {
  day: string;
  deposits: number;
  withdrawals: number;
  exchanges: number;
  payouts: number;
}

/**
 * What waits, and the money that moved on each of the last 30 business days: deposits approved,
 * withdrawals paid out, exchanges credited and yields paid. Sums come from the database, not from rows.
 */
export async function dashboard(ctx: Ctx) {
  const last = today(ctx);
  const first = addDays(last, -(DASHBOARD_DAYS - 1));
  const db = ctx.db;
  const [pending, deposits, movements, payouts] = await Promise.all([
    sql<{ kind: string; n: number | string }>`
      select 'deposits' as kind, count(*) as n from deposits where status = 'pending'
      union all select 'withdrawals', count(*) from withdrawals where status = 'pending'
      union all select 'exchanges', count(*) from exchanges where status = 'pending'
      union all select 'adjustments', count(*) from adjustments where status = 'pending'
      union all select 'second_approval', count(distinct a.subject_type || ':' || a.subject_id) from approvals a
        where (a.subject_type = 'withdrawals' and exists (select 1 from withdrawals w where w.id = a.subject_id and w.status = 'pending'))
           or (a.subject_type = 'exchanges' and exists (select 1 from exchanges e where e.id = a.subject_id and e.status = 'pending'))
           or (a.subject_type = 'adjustments' and exists (select 1 from adjustments j where j.id = a.subject_id and j.status = 'pending'))`.execute(
      db,
    ),
    db
      .selectFrom('deposits')
      .select(['decided_day as day', (eb) => eb.fn.sum<number>('amount_inr').as('total')])
      .where('status', '=', 'approved')
      .where('decided_day', '>=', first)
      .where('decided_day', '<=', last)
      .groupBy('decided_day')
      .execute(),
    db
      .selectFrom('ledger')
      .select(['business_day as day', 'kind', (eb) => eb.fn.sum<number>('delta').as('total')])
      .where('business_day', '>=', first)
      .where('business_day', '<=', last)
      .where((eb) =>
        eb.or([
          eb.and([eb('kind', '=', 'withdrawal_paid'), eb('account', '=', 'hold')]),
          eb.and([eb('kind', '=', 'exchange_credit'), eb('account', '=', 'exchange')]),
        ]),
      )
      .groupBy(['business_day', 'kind'])
      .execute(),
    db
      .selectFrom('payouts')
      .select(['business_day as day', (eb) => eb.fn.sum<number>('amount').as('total')])
      .where('business_day', '>=', first)
      .where('business_day', '<=', last)
      .groupBy('business_day')
      .execute(),
  ]);
  const days = new Map<string, Record<'deposits' | 'withdrawals' | 'exchanges' | 'payouts', number>>();
  for (let i = 0; i < DASHBOARD_DAYS; i++)
    days.set(addDays(first, i), { deposits: 0, withdrawals: 0, exchanges: 0, payouts: 0 });
  for (const r of deposits) if (r.day) days.get(r.day)!.deposits += Number(r.total);
  for (const r of payouts) days.get(r.day)!.payouts += Number(r.total);
  for (const r of movements) {
    const d = days.get(r.day)!;
    if (r.kind === 'withdrawal_paid') d.withdrawals += -Number(r.total);
    else d.exchanges += Number(r.total);
  }
  const counts = Object.fromEntries(pending.rows.map((r) => [r.kind, Number(r.n)]));
  return {
    pending: {
      deposits: counts.deposits ?? 0,
      withdrawals: counts.withdrawals ?? 0,
      exchanges: counts.exchanges ?? 0,
      adjustments: counts.adjustments ?? 0,
      awaiting_second_approval: counts.second_approval ?? 0,
    },
    days: [...days].map(([day, f]): DayFigures => ({ day, ...f })),
  };
}
