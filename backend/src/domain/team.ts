import { sql } from 'kysely';
import { type Ctx, today } from './context.js';

/**
 * Figures of the two-level referral tree below a user, computed in the database: a team of any size
 * costs one pass over its members, and no list of ids travels through this process. Amounts in paise.
 */
export async function teamFigures(ctx: Ctx, userId: number) {
  const day = today(ctx);
  const level1 = ctx.db.selectFrom('users').select('id').where('referrer_id', '=', userId);
  const level2 = ctx.db.selectFrom('users').select('id').where('referrer_id', 'in', level1);
  const [counts, deposits, commission] = await Promise.all([
    ctx.db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('users')
          .select(eb.fn.countAll().as('n'))
          .where('referrer_id', '=', userId)
          .as('level1'),
        eb
          .selectFrom('users')
          .select(eb.fn.countAll().as('n'))
          .where('referrer_id', 'in', level1)
          .as('level2'),
      ])
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('deposits')
      .select([
        sql<number>`coalesce(sum(amount_inr), 0)`.as('total'),
        sql<number>`coalesce(sum(case when decided_day = ${day} then amount_inr else 0 end), 0)`.as('today'),
      ])
      .where('status', '=', 'approved')
      // One list of members, so the deposits are found through the user's index, member by member.
      .where('user_id', 'in', level1.unionAll(level2))
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('commissions')
      .select(sql<number>`coalesce(sum(amount), 0)`.as('sum'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    level1Count: Number(counts.level1),
    level2Count: Number(counts.level2),
    todayDeposits: Number(deposits.today),
    totalDeposits: Number(deposits.total),
    totalCommission: Number(commission.sum),
  };
}
