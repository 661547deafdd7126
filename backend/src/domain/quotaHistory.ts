import type { Ctx } from './context.js';
import { idCursor, pageOf, pageSize, type PageQuery } from './paging.js';

/** One page of the user's quota income, newest first. */
export async function quotaHistory(ctx: Ctx, userId: number, query: PageQuery = {}) {
  const size = pageSize(ctx, query);
  const before = idCursor(query.before);
  const rows = await ctx.db
    .selectFrom('quota_history')
    .selectAll()
    .where('user_id', '=', userId)
    .$if(before !== null, (q) => q.where('id', '<', before as number))
    .orderBy('id', 'desc')
    .limit(size + 1)
    .execute();
  return pageOf(rows, size, (r) => String(r.id));
}
