import { sql } from 'kysely';
import { affected } from '../db/connection.js';
import type { Ctx } from './context.js';
import { notFound } from './errors.js';

/** The user's own notifications and the broadcasts not hidden for them, newest first. */
export async function userNotifications(ctx: Ctx, userId: number) {
  return (
    ctx.db
      .selectFrom('notifications as n')
      .selectAll('n')
      .select(
        sql<number>`exists (select 1 from notification_reads r where r.notification_id = n.id and r.user_id = ${userId})`.as(
          'read',
        ),
      )
      .where((eb) => eb.or([eb('n.user_id', '=', userId), eb('n.user_id', 'is', null)]))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('notification_hidden as h')
              .select('h.user_id')
              .whereRef('h.notification_id', '=', 'n.id')
              .where('h.user_id', '=', userId),
          ),
        ),
      )
      // Newest first by time: records written out of order (the seed, a late decision) still read as a feed.
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(200)
      .execute()
      .then((rows) =>
        rows.map(({ read, ...n }) => ({ ...n, is_read: Number(read) === 1 || (read as unknown) === true })),
      )
  );
}

async function visible(ctx: Ctx, userId: number, id: number) {
  const list = await ctx.db
    .selectFrom('notifications')
    .select(['id', 'user_id'])
    .where('id', '=', id)
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)]))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('notification_hidden as h')
            .select('h.user_id')
            .where('h.notification_id', '=', id)
            .where('h.user_id', '=', userId),
        ),
      ),
    )
    .executeTakeFirst();
  if (!list) throw notFound('Notification not found');
  return list;
}

export async function markRead(ctx: Ctx, userId: number, id: number): Promise<void> {
  await visible(ctx, userId, id);
  await ctx.db
    .insertInto('notification_reads')
    .values({ notification_id: id, user_id: userId })
    .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
    .execute();
}

/** A personal notification is deleted; a broadcast is only hidden for this user. */
export async function deleteNotification(ctx: Ctx, userId: number, id: number): Promise<void> {
  const n = await visible(ctx, userId, id);
  if (n.user_id === null) {
    await ctx.db
      .insertInto('notification_hidden')
      .values({ notification_id: id, user_id: userId })
      .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
      .execute();
  } else {
    const r = await ctx.db
      .deleteFrom('notifications')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (affected(r) !== 1) throw notFound('Notification not found');
  }
}

export async function clearAll(ctx: Ctx, userId: number): Promise<void> {
  await ctx.db.transaction().execute(async (tx) => {
    await tx.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await tx
      .insertInto('notification_hidden')
      .columns(['notification_id', 'user_id'])
      .expression((eb) =>
        eb
          .selectFrom('notifications')
          .select(['id', sql<number>`${userId}`.as('user_id')])
          .where('user_id', 'is', null),
      )
      .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
      .execute();
  });
}
