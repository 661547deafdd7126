import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.js';

/** The run's PostgreSQL database when the suite runs on PostgreSQL (vitest.pg.config.ts), else null. */
export const postgresUrl: string | null = inject('postgresUrl') ?? null;

let admin: pg.Pool | null = null;

export interface TestDatabase {
  /** What DATABASE_URL would say: the run's database with this schema first on the search path. */
  url: string;
  drop(): Promise<void>;
}

/** An empty schema of its own, so every backend in the run starts from nothing, as on SQLite's :memory:. */
export async function freshSchema(): Promise<TestDatabase> {
  if (!postgresUrl) throw new Error('not running on PostgreSQL');
  admin ??= new pg.Pool({ connectionString: postgresUrl, max: 2 });
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await admin.query(`create schema ${schema}`);
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      await admin?.query(`drop schema if exists ${schema} cascade`);
    },
  };
}

/** A migrated database in a fresh schema, dropped with its connections when the backend closes. */
export async function openFreshPostgres(): Promise<{ db: Db; close(): Promise<void> }> {
  const schema = await freshSchema();
  const db = await openDatabase(schema.url);
  return {
    db,
    close: async () => {
      await db.destroy();
      await schema.drop();
    },
  };
}
