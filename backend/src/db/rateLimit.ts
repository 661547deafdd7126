import { sql } from 'kysely';
import type { Queryable } from './connection.js';

// Failed sign-ins are counted per key in the database, so every backend instance sees the same counts.

export async function isBlocked(
  db: Queryable,
  key: string,
  limit: number,
  windowMs: number,
  nowMs: number,
): Promise<boolean> {
  const row = await db.selectFrom('login_attempts').selectAll().where('key', '=', key).executeTakeFirst();
  return !!row && Number(row.window_start) > nowMs - windowMs && row.count >= limit;
}

export async function recordFailure(
  db: Queryable,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<void> {
  const cutoff = nowMs - windowMs;
  await db
    .insertInto('login_attempts')
    .values({ key, window_start: nowMs, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when login_attempts.window_start <= ${cutoff} then 1 else login_attempts.count + 1 end`,
        window_start: sql`case when login_attempts.window_start <= ${cutoff} then ${nowMs} else login_attempts.window_start end`,
      }),
    )
    .execute();
}

export async function clearFailures(db: Queryable, key: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('key', '=', key).execute();
}
