import type { Queryable } from './connection.js';

export interface AdminSessionsTable {
  id_hash: string;
  created_at: string;
  expires_at: string;
  /** The signed-in operator; null for a session opened with the shared admin key. */
  operator_id: number | null;
}

// The table comes from the migrations; the console keeps it out of the user schema types.
const sessions = (db: Queryable) => db.withTables<{ admin_sessions: AdminSessionsTable }>();

export async function insertAdminSession(
  db: Queryable,
  idHash: string,
  createdAt: string,
  expiresAt: string,
  operatorId: number | null = null,
): Promise<void> {
  await sessions(db)
    .insertInto('admin_sessions')
    .values({ id_hash: idHash, created_at: createdAt, expires_at: expiresAt, operator_id: operatorId })
    .execute();
}

/** An unexpired session's expiry and operator, or undefined. */
export async function adminSessionOf(
  db: Queryable,
  idHash: string,
  nowIso: string,
): Promise<{ expiresAt: string; operatorId: number | null } | undefined> {
  const row = await sessions(db)
    .selectFrom('admin_sessions')
    .select(['expires_at', 'operator_id'])
    .where('id_hash', '=', idHash)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  return (
    row && {
      expiresAt: row.expires_at,
      operatorId: row.operator_id === null ? null : Number(row.operator_id),
    }
  );
}

export async function deleteOperatorSessions(db: Queryable, operatorId: number): Promise<void> {
  await sessions(db).deleteFrom('admin_sessions').where('operator_id', '=', operatorId).execute();
}

export async function deleteAdminSession(db: Queryable, idHash: string): Promise<void> {
  await sessions(db).deleteFrom('admin_sessions').where('id_hash', '=', idHash).execute();
}

export async function deleteExpiredAdminSessions(db: Queryable, nowIso: string): Promise<void> {
  await sessions(db).deleteFrom('admin_sessions').where('expires_at', '<=', nowIso).execute();
}
