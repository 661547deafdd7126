import { sql } from 'kysely';
import { affected, type Queryable } from '../db/connection.js';
import { literalLimit, prepared, preparedEach } from '../db/prepared.js';
import type { Ctx } from './context.js';
import { notFound } from './errors.js';
import { pageOf, pageSize, timeCursor, type PageQuery } from './paging.js';

type Audience = 'own' | 'broadcast';

/** Visible to the user: their own, or a broadcast they have not hidden. */
function visibleTo(db: Queryable, userId: number, audience: Audience) {
  return db
    .selectFrom('notifications as n')
    .$if(audience === 'own', (q) => q.where('n.user_id', '=', userId))
    .$if(audience === 'broadcast', (q) =>
      q
        .where('n.user_id', 'is', null)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('notification_hidden as h')
                .select('h.user_id')
                .whereRef('h.notification_id', '=', 'n.id')
                .where('h.user_id', '=', userId),
            ),
          ),
        ),
    );
}

const isRead = (userId: number) =>
  sql<number>`exists (select 1 from notification_reads r where r.notification_id = n.id and r.user_id = ${userId})`;

const cursorOf = (n: { created_at: string; id: number }) => `${n.created_at}~${n.id}`;

/** One audience's notices newest first by time: each walks its own index in that order. */
function feedPages(audience: Audience) {
  const feed = (db: Queryable, userId: number) =>
    visibleTo(db, userId, audience)
      .selectAll('n')
      // The owner's flag mirrors their read, as the unread count reads it.
      .select(audience === 'own' ? sql<number>`n.owner_read`.as('read') : isRead(userId).as('read'))
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc');
  return {
    first: preparedEach(
      1,
      (rows: number) => (db, userId: number) => feed(db, userId).limit(literalLimit(rows)),
    ),
    older: preparedEach(
      3,
      (rows: number) => (db, userId: number, at: string, id: number) =>
        feed(db, userId)
          .where((eb) =>
            eb.or([eb('n.created_at', '<', at), eb.and([eb('n.created_at', '=', at), eb('n.id', '<', id)])]),
          )
          .limit(literalLimit(rows)),
    ),
  };
}

const feeds = { own: feedPages('own'), broadcast: feedPages('broadcast') };

/**
 * One page of the user's own notifications and the broadcasts not hidden for them, newest first by
 * time (records written out of order, the seed or a late decision, still read as a feed), with the
 * count of unread ones over all pages.
 */
export async function userNotifications(ctx: Ctx, userId: number, query: PageQuery = {}) {
  const size = pageSize(ctx, query);
  const before = timeCursor(query.before);
  const run = (audience: Audience) =>
    before === null
      ? feeds[audience].first(ctx.db, size + 1, userId)
      : feeds[audience].older(ctx.db, size + 1, userId, before.at, before.id);
  const [own, broadcasts, [unread]] = await Promise.all([
    run('own'),
    run('broadcast'),
    unreadCount(ctx.db, userId),
  ]);
  const newestFirst = [...own, ...broadcasts].sort((a, b) =>
    a.created_at !== b.created_at ? (a.created_at < b.created_at ? 1 : -1) : b.id - a.id,
  );
  const page = pageOf(newestFirst, size, cursorOf);
  return {
    ...page,
    items: page.items.map(({ read, ...n }) => ({
      ...n,
      is_read: Number(read) === 1 || (read as unknown) === true,
    })),
    unread: Number(unread.own) + Number(unread.broadcasts),
  };
}

/** Both audiences counted in one statement, each through its own index. */
const unreadCount = prepared(1, (db, userId: number) => {
  // The literal `owner_read = 0` lets the engine walk the partial index of unread own notices only.
  const own = visibleTo(db, userId, 'own')
    .select(sql<number>`count(*)`.as('n'))
    .where(sql<boolean>`n.owner_read = 0`);
  const broadcasts = visibleTo(db, userId, 'broadcast')
    .select(sql<number>`count(*)`.as('n'))
    .where(sql<boolean>`not ${isRead(userId)}`);
  return db.selectNoFrom([own.as('own'), broadcasts.as('broadcasts')]);
});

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
  const n = await visible(ctx, userId, id);
  await ctx.db.transaction().execute(async (tx) => {
    await tx
      .insertInto('notification_reads')
      .values({ notification_id: id, user_id: userId })
      .onConflict((oc) => oc.columns(['notification_id', 'user_id']).doNothing())
      .execute();
    // The owner's flag mirrors the read for the unread count.
    if (n.user_id !== null)
      await tx
        .updateTable('notifications')
        .set({ owner_read: 1 })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .execute();
  });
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
