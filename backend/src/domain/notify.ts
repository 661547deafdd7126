import type { Queryable } from '../db/connection.js';

/** A personal notification written by the backend when something of the user's is decided. */
export async function notifyUser(
  db: Queryable,
  userId: number,
  title: string,
  body: string,
  at: string,
): Promise<void> {
  await db.insertInto('notifications').values({ user_id: userId, title, body, created_at: at }).execute();
}

export async function broadcast(db: Queryable, title: string, body: string, at: string): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({ user_id: null, title, body, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
