import { sql } from 'kysely';
import { type Ctx, today } from './context.js';
import { paiseNumber } from './money.js';

/** Figures of the two-level referral tree below a user. Amounts are JSON numbers in rupees. */
export async function teamFigures(ctx: Ctx, userId: number) {
  const level1 = await ctx.db.selectFrom('users').select('id').where('referrer_id', '=', userId).execute();
  const ids1 = level1.map((u) => u.id);
  const level2 = ids1.length
    ? await ctx.db.selectFrom('users').select('id').where('referrer_id', 'in', ids1).execute()
    : [];
  const members = [...ids1, ...level2.map((u) => u.id)];
  const day = today(ctx);
  const deposits = members.length
    ? await ctx.db
        .selectFrom('deposits')
        .select([
          sql<number>`coalesce(sum(amount_inr), 0)`.as('total'),
          sql<number>`coalesce(sum(case when decided_day = ${day} then amount_inr else 0 end), 0)`.as(
            'today',
          ),
        ])
        .where('user_id', 'in', members)
        .where('status', '=', 'approved')
        .executeTakeFirstOrThrow()
    : { total: 0, today: 0 };
  const commission = await ctx.db
    .selectFrom('commissions')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('sum'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    level1_count: ids1.length,
    level2_count: level2.length,
    today_team_deposit: paiseNumber(Number(deposits.today)),
    total_team_deposit: paiseNumber(Number(deposits.total)),
    total_commission: paiseNumber(Number(commission.sum)),
  };
}
