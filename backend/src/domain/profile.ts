import { sql } from 'kysely';
import type { UserRow } from '../db/users.js';
import { type Ctx, today } from './context.js';

export interface ProfileFigures {
  referredBy: string | null;
  todayEarning: number;
  todayRecharge: number;
  totalRecharge: number;
}

/** The profile figures that are sums over records rather than stored balances. */
export async function profileFigures(ctx: Ctx, user: UserRow): Promise<ProfileFigures> {
  const day = today(ctx);
  const [referrer, recharge, earning] = await Promise.all([
    user.referrer_id === null
      ? undefined
      : ctx.db
          .selectFrom('users')
          .select('referral_code')
          .where('id', '=', user.referrer_id)
          .executeTakeFirst(),
    ctx.db
      .selectFrom('deposits')
      .select([
        sql<number>`coalesce(sum(amount_inr), 0)`.as('total'),
        sql<number>`coalesce(sum(case when decided_day = ${day} then amount_inr else 0 end), 0)`.as('today'),
      ])
      .where('user_id', '=', user.id)
      .where('status', '=', 'approved')
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('ledger')
      .select(sql<number>`coalesce(sum(delta), 0)`.as('sum'))
      .where('user_id', '=', user.id)
      .where('account', '=', 'inr')
      .where('kind', 'in', ['yield', 'commission'])
      .where('business_day', '=', day)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    referredBy: referrer?.referral_code ?? null,
    todayEarning: Number(earning.sum),
    todayRecharge: Number(recharge.today),
    totalRecharge: Number(recharge.total),
  };
}
