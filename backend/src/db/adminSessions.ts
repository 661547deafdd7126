import type { Db } from './connection.js';

export interface AdminSessionsTable {
  id_hash: string;
  created_at: string;
  expires_at: string;
}

// The table comes from the migrations; the console keeps it out of the user schema types.
const sessions = (db: Db) => db.withTables<{ admin_sessions: AdminSessionsTable }>();

export async function insertAdminSession(
  db: Db,
  idHash: string,
  createdAt: string,
  expiresAt: string,
): Promise<void> {
  await sessions(db)
    .insertInto('admin_sessions')
    .values({ id_hash: idHash, created_at: createdAt, expires_at: expiresAt })
    .execute();
}

/** The expiry of an unexpired session, or undefined. */
export async function adminSessionExpiry(
  db: Db,
  idHash: string,
  nowIso: string,
): Promise<string | undefined> {
  const row = await sessions(db)
    .selectFrom('admin_sessions')
    .select('expires_at')
    .where('id_hash', '=', idHash)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  return row?.expires_at;
}

export async function deleteAdminSession(db: Db, idHash: string): Promise<void> {
  await sessions(db).deleteFrom('admin_sessions').where('id_hash', '=', idHash).execute();
}

export async function deleteExpiredAdminSessions(db: Db, nowIso: string): Promise<void> {
  await sessions(db).deleteFrom('admin_sessions').where('expires_at', '<=', nowIso).execute();
}
