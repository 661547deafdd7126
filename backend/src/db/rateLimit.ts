import { sql } from 'kysely';
import { engineOf, type Db, type Queryable } from './connection.js';

// Attempts are counted per key in the database, so every backend instance sees the same counts.
// An attempt is counted in the same statement that reads the count, before the secret it carries is
// compared: however many attempts arrive at once, no more than the limit are ever compared.

/**
 * Counts one attempt under `key` and says whether it is within `limit` for the window. A window that
 * has run out starts again with this attempt.
 */
export async function takeAttempt(
  db: Queryable,
  key: string,
  limit: number,
  windowMs: number,
  nowMs: number,
): Promise<boolean> {
  const cutoff = nowMs - windowMs;
  const row = await db
    .insertInto('login_attempts')
    .values({ key, window_start: nowMs, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when login_attempts.window_start <= ${cutoff} then 1 else login_attempts.count + 1 end`,
        window_start: sql`case when login_attempts.window_start <= ${cutoff} then ${nowMs} else login_attempts.window_start end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count) <= limit;
}

/** Gives back an attempt that turned out to be genuine, so it does not count as a failure. */
export async function returnAttempt(db: Queryable, key: string): Promise<void> {
  await db
    .updateTable('login_attempts')
    .set({ count: sql`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

export async function clearAttempts(db: Queryable, key: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('key', '=', key).execute();
}

export type Attempt = 'blocked' | 'refused' | 'admitted';

/**
 * For a secret that is compared at once (no hashing): the count is read under a lock on the key, the
 * secret compared, and a failure counted, in one transaction. Attempts under one key take turns, so a
 * burst compares no more secrets than the limit, while genuine requests at once are never turned away
 * (and, writing nothing, cost no commit to disk).
 */
export async function lockedAttempt(
  db: Db,
  key: string,
  limit: number,
  windowMs: number,
  nowMs: number,
  compare: () => boolean,
  clearOnSuccess: boolean,
): Promise<Attempt> {
  const cutoff = nowMs - windowMs;
  return db.transaction().execute(async (tx) => {
    // PostgreSQL: a lock on the key itself, held to the end of the transaction, and kept off the disk.
    // SQLite: the transaction began with the write lock, one at a time.
    if (engineOf(tx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(tx);
    const row = await tx
      .selectFrom('login_attempts')
      .select(['count', 'window_start'])
      .where('key', '=', key)
      .executeTakeFirst();
    const live = !!row && Number(row.window_start) > cutoff;
    const count = live ? Number(row.count) : 0;
    if (count >= limit) return 'blocked';
    if (!compare()) {
      const windowStart = live ? Number(row.window_start) : nowMs;
      await tx
        .insertInto('login_attempts')
        .values({ key, window_start: windowStart, count: count + 1 })
        .onConflict((oc) => oc.column('key').doUpdateSet({ count: count + 1, window_start: windowStart }))
        .execute();
      return 'refused';
    }
    if (clearOnSuccess && row) await tx.deleteFrom('login_attempts').where('key', '=', key).execute();
    return 'admitted';
  });
}
