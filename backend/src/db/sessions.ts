/*
 * Stores sign-in sessions and resolves a token's hash to its user. Callers pass the hash, so the
 * token itself never enters these queries. Times are ISO-8601 UTC texts of one format, so
 * comparing them as text puts them in time order.
 */
import type { Queryable } from './connection.js';
import { prepared } from './prepared.js';
import type { UserRow } from './users.js';

export async function insertSession(
  db: Queryable,
  userId: number,
  tokenHash: string,
  createdAt: string,
  expiresAt: string,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: tokenHash, created_at: createdAt, expires_at: expiresAt })
    .execute();
}

// Every signed-in request asks this: one prepared statement.
const sessionUserQuery = prepared(2, (db, tokenHash: string, nowIso: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', nowIso),
);

/** The user of an unexpired session, or undefined. */
export async function sessionUser(
  db: Queryable,
  tokenHash: string,
  nowIso: string,
): Promise<UserRow | undefined> {
  const [user] = await sessionUserQuery(db, tokenHash, nowIso);
  return user;
}

export async function deleteSession(db: Queryable, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/**
 * The exact complement of the test in sessionUserQuery: a session whose expires_at equals nowIso
 * is already refused there, so deleting it here ends no usable session.
 */
export async function deleteExpiredSessions(db: Queryable, nowIso: string): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', nowIso).execute();
}
