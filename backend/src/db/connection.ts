import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SelectQueryNode,
  SqliteDialect,
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type Transaction,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';
import { migrateToLatest, type Dialect } from './migrations.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;
/** Either the database or an open transaction: query modules accept both. */
export type Queryable = Db | Tx;

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/** A SQLite file path (or ":memory:") or a postgres:// URL; the schema is brought up to date either way. */
export async function openDatabase(location: string): Promise<Db> {
  const db = isPostgresUrl(location) ? openPostgres(location) : openSqlite(location);
  const dialect = engineOf(db);
  await exclusively(db, async () => {
    await migrateToLatest(
      db as Kysely<unknown>,
      dialect,
      dialect === 'postgres' ? await currentSchema(db) : undefined,
    );
  });
  return db;
}

export function engineOf(db: Queryable): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

function openSqlite(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new BetterSqlite3(path);
  // WAL with synchronous=FULL: a commit whose reply was sent survives a crash of the process or the machine.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    plugins: [new IgnoreRowLocks()],
  });
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** int8 and numeric (what sum() of a bigint gives) arrive as text; money stays far below 2^53, so a number is exact. */
function exactNumber(text: string): number {
  const n = Number(text);
  if (/^-?\d+$/.test(text) && !Number.isSafeInteger(n))
    throw new Error(`The database returned ${text}, beyond the exact range of a number`);
  return n;
}

// Per pool rather than pg's global table, so nothing else in the process is affected.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary' && (oid === INT8_OID || oid === NUMERIC_OID)) return exactNumber;
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
};

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes as pg.CustomTypesConfig });
  // An idle client that loses its server must not take the process down with it.
  pool.on('error', (e) => console.error('PostgreSQL connection error:', e.message));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0].schema;
}

/**
 * Runs work that must not happen twice at once (migrating, seeding an empty database) while holding a
 * database-wide lock, so several processes starting together take turns. SQLite has one writer anyway.
 */
export async function exclusively<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return work();
  return db.connection().execute(async (conn) => {
    // One lock per schema: the processes of one installation share it, other installations do not wait.
    const key = sql`hashtext('quorel startup ' || current_schema())`;
    await sql`select pg_advisory_lock(${key})`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn);
    }
  });
}

const LOCKS = new Set(['ForUpdate', 'ForShare', 'ForNoKeyUpdate', 'ForKeyShare', 'NoWait', 'SkipLocked']);

/**
 * SQLite has no row locks (nor needs them: one writer at a time), so `for update` and its kin are left
 * out there and the query modules can ask for the locks PostgreSQL needs.
 */
class IgnoreRowLocks implements KyselyPlugin {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (!SelectQueryNode.is(node) || !node.endModifiers?.length) return node;
    const endModifiers = node.endModifiers.filter((m) => !m.modifier || !LOCKS.has(m.modifier));
    return { ...node, endModifiers: endModifiers.length ? endModifiers : undefined } as SelectQueryNode;
  }
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

/** Number of rows an UPDATE/DELETE/INSERT touched, as a plain number. */
export function affected(result: {
  numUpdatedRows?: bigint;
  numDeletedRows?: bigint;
  numInsertedOrUpdatedRows?: bigint;
}): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? result.numInsertedOrUpdatedRows ?? 0n);
}
