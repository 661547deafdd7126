import { readConfig } from '../db/configStore.js';
import { affected } from '../db/connection.js';
import { move } from '../db/ledger.js';
import { type Ctx, nowIso, today } from './context.js';
import { percentOf } from './money.js';

export interface PayoutReport {
  day: string;
  paid: { deposit_id: number; user_id: number; amount: number }[];
  commissions: { user_id: number; from_user_id: number; level: number; amount: number }[];
  completed: number[];
}

/**
 * Pays one business day's yield for every running package: once per package and day (a unique
 * payout row guards it), to the INR balance, with a quota history entry and the commission of the
 * direct (level B) and indirect (level C) referrer. A package pays from the day it is approved until
 * it has paid its duration; then its quota is released.
 */
export async function runPayout(
  ctx: Ctx,
  day: string = today(ctx),
  onlyUsers?: number[],
): Promise<PayoutReport> {
  const config = await readConfig(ctx.db);
  const rates = [Number(config.commission_rate_b), Number(config.commission_rate_c)];
  let dueQuery = ctx.db
    .selectFrom('deposits')
    .select('id')
    .where('status', '=', 'approved')
    .where((eb) => eb('days_paid', '<', eb.ref('duration_days')))
    .where('decided_day', '<=', day)
    .orderBy('id');
  if (onlyUsers) dueQuery = dueQuery.where('user_id', 'in', onlyUsers.length ? onlyUsers : [-1]);
  const due = await dueQuery.execute();
  const report: PayoutReport = { day, paid: [], commissions: [], completed: [] };
  for (const { id } of due) {
    await ctx.db.transaction().execute(async (tx) => {
      const at = nowIso(ctx);
      // Locked, so runs of two days for one package (by two instances) see each other's days_paid.
      const d = await tx
        .selectFrom('deposits')
        .selectAll()
        .where('id', '=', id)
        .forUpdate()
        .executeTakeFirstOrThrow();
      const amount = Number(d.daily_yield);
      const inserted = await tx
        .insertInto('payouts')
        .values({ deposit_id: id, business_day: day, amount, created_at: at })
        .onConflict((oc) => oc.columns(['deposit_id', 'business_day']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) return;
      const grown = await tx
        .updateTable('deposits')
        .set((eb) => ({ days_paid: eb('days_paid', '+', 1), last_payout_date: day }))
        .where('id', '=', id)
        .where((eb) => eb('days_paid', '<', eb.ref('duration_days')))
        .executeTakeFirst();
      if (affected(grown) !== 1) throw new Error(`deposit ${id} has no unpaid day left`);
      const ref = { type: 'payout', id: inserted.id };
      await move(tx, { userId: d.user_id, account: 'inr', delta: amount, kind: 'yield', ref, at, day });
      await tx
        .insertInto('quota_history')
        .values({
          user_id: d.user_id,
          deposit_id: id,
          amount_inr: d.quota_add,
          income: amount,
          created_at: at,
        })
        .execute();
      report.paid.push({ deposit_id: id, user_id: d.user_id, amount });

      let earner = await tx
        .selectFrom('users')
        .select(['id', 'referrer_id'])
        .where('id', '=', d.user_id)
        .executeTakeFirstOrThrow();
      for (let level = 1; level <= 2 && earner.referrer_id !== null; level++) {
        const referrerId: number = earner.referrer_id;
        const share = percentOf(amount, rates[level - 1]);
        if (share > 0) {
          await tx
            .insertInto('commissions')
            .values({
              user_id: referrerId,
              from_user_id: d.user_id,
              payout_id: inserted.id,
              level,
              amount: share,
              business_day: day,
              created_at: at,
            })
            .execute();
          await move(tx, {
            userId: referrerId,
            account: 'inr',
            delta: share,
            kind: 'commission',
            ref,
            at,
            day,
          });
          report.commissions.push({ user_id: referrerId, from_user_id: d.user_id, level, amount: share });
        }
        earner = await tx
          .selectFrom('users')
          .select(['id', 'referrer_id'])
          .where('id', '=', referrerId)
          .executeTakeFirstOrThrow();
      }

      if (d.days_paid + 1 >= d.duration_days) {
        // The rented quota goes back when the package has paid out; never below zero after adjustments.
        const user = await tx
          .selectFrom('users')
          .select('quota_balance')
          .where('id', '=', d.user_id)
          .executeTakeFirstOrThrow();
        const release = Math.min(Number(d.quota_add), Number(user.quota_balance));
        await move(tx, {
          userId: d.user_id,
          account: 'quota',
          delta: -release,
          kind: 'quota_release',
          ref: { type: 'deposit', id },
          at,
          day,
        });
        report.completed.push(id);
      }
    });
  }
  return report;
}
