import { sql } from 'kysely';
import { prepared } from '../db/prepared.js';
import type { UserRow } from '../db/users.js';
import { type Ctx, today } from './context.js';

export interface ProfileFigures {
  referredBy: string | null;
  todayEarning: number;
  todayRecharge: number;
  totalRecharge: number;
}

// Every profile asks this: one statement. The approved deposits are summed by the outer query, the
// referrer's code and today's earnings are subqueries evaluated once.
const figuresQuery = prepared(3, (db, userId: number, referrerId: number | null, day: string) =>
  db
    .selectFrom('deposits')
    .select((eb) => [
      sql<number>`coalesce(sum(amount_inr), 0)`.as('total'),
      sql<number>`coalesce(sum(case when decided_day = ${day} then amount_inr else 0 end), 0)`.as('today'),
      eb
        .selectFrom('users')
        .select('users.referral_code')
        .where('users.id', '=', referrerId)
        .as('referred_by'),
      eb
        .selectFrom('ledger')
        .select(sql<number>`coalesce(sum(delta), 0)`.as('sum'))
        .where('ledger.user_id', '=', userId)
        .where('ledger.account', '=', 'inr')
        .where('ledger.kind', 'in', ['yield', 'commission'])
        .where('ledger.business_day', '=', day)
        .as('earning'),
    ])
    .where('deposits.user_id', '=', userId)
    .where('deposits.status', '=', 'approved'),
);

/** The profile figures that are sums over records rather than stored balances. */
export async function profileFigures(ctx: Ctx, user: UserRow): Promise<ProfileFigures> {
  const [f] = await figuresQuery(ctx.db, user.id, user.referrer_id, today(ctx));
  return {
    referredBy: f.referred_by ?? null,
    todayEarning: Number(f.earning),
    todayRecharge: Number(f.today),
    totalRecharge: Number(f.total),
  };
}
