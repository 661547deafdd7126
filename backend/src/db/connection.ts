import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SelectQueryNode,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type DatabaseIntrospector,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type SchemaMetadata,
  type SqliteDatabase,
  type TableMetadata,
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

/** Told each statement a SQLite database runs, with its values (the bench reads their query plans). */
export type StatementObserver = (sql: string, parameters: readonly unknown[]) => void;

/** A SQLite file path (or ":memory:") or a postgres:// URL; the schema is brought up to date either way. */
export async function openDatabase(location: string, observe?: StatementObserver): Promise<Db> {
  const db = isPostgresUrl(location) ? openPostgres(location) : openSqlite(location, observe);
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

function openSqlite(path: string, observe?: StatementObserver): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    // Balances and password hashes: readable by this account only. SQLite gives its -wal and -shm
    // files the mode of the database file.
    closeSync(openSync(path, 'a', 0o600));
    chmodSync(path, 0o600);
  }
  const sqlite = new BetterSqlite3(path);
  // WAL with synchronous=FULL: a commit whose reply was sent survives a crash of the process or the machine.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // Another process (the command line, a second server) may hold the write lock for a moment: wait for it.
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite, observe) }),
    plugins: [new IgnoreRowLocks()],
  });
}

const BUSY_TIMEOUT_MS = 10_000;

/**
 * Transactions take the write lock when they begin. A plain BEGIN reads first and asks for the lock at
 * its first write; when another process wrote in between, SQLite refuses the upgrade at once
 * (SQLITE_BUSY_SNAPSHOT) instead of waiting, and the busy timeout never applies.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew, which costs about as much as running a small one; the app's
 * queries are a few hundred distinct texts, so prepared statements are kept and reused. A streamed
 * query holds its statement busy, so streams always get a fresh one.
 */
function withStatementCache(sqlite: BetterSqlite3.Database, observe?: StatementObserver): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  const cached = (sql: string): BetterSqlite3.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = sqlite.prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      cache.set(sql, statement);
    }
    return statement;
  };
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      const statement = cached(sql);
      if (observe)
        return {
          reader: statement.reader,
          all: (parameters) => (observe(sql, parameters), statement.all(parameters)),
          run: (parameters) => (observe(sql, parameters), statement.run(parameters)),
          iterate: (parameters) => (observe(sql, parameters), sqlite.prepare(sql).iterate(parameters)),
        };
      return {
        reader: statement.reader,
        all: (parameters) => statement.all(parameters),
        run: (parameters) => statement.run(parameters),
        iterate: (parameters) => sqlite.prepare(sql).iterate(parameters),
      };
    },
  };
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
  return new Kysely<Database>({ dialect: new PostgresDialectInSchema({ pool }) });
}

/** PostgreSQL whose schema questions (asked by the migrator) concern the connection's own schema only. */
class PostgresDialectInSchema extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

/**
 * The stock introspector reads every schema of the database: slow where other installations or
 * tenants share it, and it fails when one of their schemas is dropped during the read. Kysely's
 * migrator only needs the names of this schema's tables.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    return [{ name: await currentSchema(this.db) }];
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{
      table: string;
      schema: string;
      kind: string;
      column: string;
      type: string;
      not_null: boolean;
      has_default: boolean;
      serial: boolean;
    }>`
      select c.relname as table, n.nspname as schema, c.relkind as kind, a.attname as column,
             t.typname as type, a.attnotnull as not_null, a.atthasdef as has_default,
             (a.attidentity <> '' or coalesce(pg_get_expr(d.adbin, d.adrelid) like 'nextval(%', false)) as serial
      from pg_catalog.pg_class c
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      join pg_catalog.pg_type t on t.oid = a.atttypid
      left join pg_catalog.pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
      where n.nspname = current_schema() and c.relkind in ('r', 'v', 'p')
      order by c.relname, a.attnum`.execute(this.db);
    const tables = new Map<string, TableMetadata>();
    for (const r of rows) {
      let table = tables.get(r.table);
      if (!table) {
        table = { name: r.table, schema: r.schema, isView: r.kind === 'v', columns: [] };
        tables.set(r.table, table);
      }
      table.columns.push({
        name: r.column,
        dataType: r.type,
        isNullable: !r.not_null,
        hasDefaultValue: r.has_default,
        isAutoIncrementing: r.serial,
      });
    }
    return [...tables.values()];
  }

  async getMetadata(): Promise<{ tables: TableMetadata[] }> {
    return { tables: await this.getTables() };
  }
}

async function currentSchema(db: Kysely<unknown> | Db): Promise<string> {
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

/**
 * PostgreSQL refuses text it cannot store (the NUL character, invalid UTF-8) where SQLite keeps it:
 * the request's fault, not the server's.
 */
export function isUnstorableText(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '22021' || code === '22P05';
}

/** Number of rows an UPDATE/DELETE/INSERT touched, as a plain number. */
export function affected(result: {
  numUpdatedRows?: bigint;
  numDeletedRows?: bigint;
  numInsertedOrUpdatedRows?: bigint;
}): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? result.numInsertedOrUpdatedRows ?? 0n);
}
