import { sql } from 'kysely';
import type { Queryable } from '../db/connection.js';
import { prepared } from '../db/prepared.js';
import { type Ctx, today } from './context.js';

const level1 = (db: Queryable, userId: number) =>
  db.selectFrom('users as l1').select('l1.id').where('l1.referrer_id', '=', userId);
const level2 = (db: Queryable, userId: number) =>
  db.selectFrom('users as l2').select('l2.id').where('l2.referrer_id', 'in', level1(db, userId));

// One statement: the approved deposits of the members are summed by the outer query, the counts and
// the commission are subqueries evaluated once.
const teamQuery = prepared(2, (db, userId: number, day: string) =>
  db
    .selectFrom('deposits')
    .select((eb) => [
      sql<number>`coalesce(sum(amount_inr), 0)`.as('total'),
      sql<number>`coalesce(sum(case when decided_day = ${day} then amount_inr else 0 end), 0)`.as('today'),
      eb
        .selectFrom('users as c1')
        .select(eb.fn.countAll().as('n'))
        .where('c1.referrer_id', '=', userId)
        .as('level1'),
      eb
        .selectFrom('users as c2')
        .select(eb.fn.countAll().as('n'))
        .where('c2.referrer_id', 'in', level1(db, userId))
        .as('level2'),
      eb
        .selectFrom('commissions')
        .select(sql<number>`coalesce(sum(amount), 0)`.as('sum'))
        .where('commissions.user_id', '=', userId)
        .as('commission'),
    ])
    .where('deposits.status', '=', 'approved')
    // One list of members, so the deposits are found through the user's index, member by member.
    .where('deposits.user_id', 'in', level1(db, userId).unionAll(level2(db, userId))),
);

/**
 * Figures of the two-level referral tree below a user, computed in the database: a team of any size
 * costs one pass over its members, and no list of ids travels through this process. Amounts in paise.
 */
export async function teamFigures(ctx: Ctx, userId: number) {
  const [t] = await teamQuery(ctx.db, userId, today(ctx));
  return {
    level1Count: Number(t.level1),
    level2Count: Number(t.level2),
    todayDeposits: Number(t.today),
    totalDeposits: Number(t.total),
    totalCommission: Number(t.commission),
  };
}
