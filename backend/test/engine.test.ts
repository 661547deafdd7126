import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseLabel, loadConfig, testConfig } from '../src/config.js';
import { engineOf, openDatabase, type Db } from '../src/db/connection.js';
import { startBackend } from './harness.js';
import { openFreshPostgres, postgresUrl } from './testDatabase.js';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  if (postgresUrl) ({ db, close } = await openFreshPostgres());
  else {
    db = await openDatabase(':memory:');
    close = () => db.destroy();
  }
});
afterAll(() => close());

describe('the database engine', () => {
  it('is the one this run asks for', () => {
    // Guards the PostgreSQL run: a harness quietly falling back to SQLite would prove nothing there.
    expect(engineOf(db)).toBe(postgresUrl ? 'postgres' : 'sqlite');
  });

  it('returns money columns, sums and counts as exact numbers', async () => {
    const big = Number.MAX_SAFE_INTEGER;
    const pkg = (id: number, cost: number) => ({
      id,
      name: `p${id}`,
      cost_inr: cost,
      daily_yield: 1,
      quota_add: 1,
      duration_days: 1,
      sort_order: id,
      active: 1,
    });
    await db
      .insertInto('packages')
      .values([pkg(1, big - 10), pkg(2, 7)])
      .execute();
    const row = await db
      .selectFrom('packages')
      .select('cost_inr')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    expect(row.cost_inr).toBe(big - 10);
    const figures = await db
      .selectFrom('packages')
      .select([sql<number>`sum(cost_inr)`.as('sum'), sql<number>`count(*)`.as('n')])
      .executeTakeFirstOrThrow();
    expect(figures).toEqual({ sum: big - 3, n: 2 });
  });

  it.runIf(postgresUrl)('refuses a bigint beyond the exact range instead of rounding it', async () => {
    await expect(sql`select (2::bigint ^ 60)::bigint as v`.execute(db)).rejects.toThrow(/exact range/);
  });

  it('runs row-locking reads on both engines', async () => {
    // SQLite has no such syntax: the connection leaves the lock out there.
    const rows = await db
      .transaction()
      .execute(async (tx) => [
        ...(await tx.selectFrom('packages').select('id').where('id', '=', 2).forUpdate().execute()),
        ...(await tx.selectFrom('packages').select('id').where('id', '=', 2).forShare().execute()),
      ]);
    expect(rows).toEqual([{ id: 2 }, { id: 2 }]);
  });
});

describe('text with a NUL character', () => {
  it('is never a failure of the server: SQLite keeps it, PostgreSQL refuses it as a bad request', async () => {
    const b = await startBackend();
    try {
      const replies = await Promise.all([
        b.call('POST', '/api/auth/login', { body: { phone: 'nul\u0000name', password: 'secret-pass-1' } }),
        b.call('POST', '/api/auth/register', {
          body: { name: 'A\u0000B', phone: 'nul_user', password: 'secret-pass-1', referral_code: null },
        }),
      ]);
      expect(replies.map((r) => r.status)).toEqual(postgresUrl ? [400, 400] : [401, 201]);
    } finally {
      await b.app.close();
    }
  });
});

describe('the DATABASE_URL setting', () => {
  it('selects PostgreSQL, accepts only postgres URLs and is printed without its password', () => {
    const env = { ADMIN_KEY: 'engine-test-admin-key', DATABASE_PATH: ':memory:' };
    const url = 'postgres://quorel:s3cret@db.internal:5432/quorel';
    const { config } = loadConfig({ ...env, DATABASE_URL: url });
    expect(config.databaseUrl).toBe(url);
    expect(databaseLabel(config)).toBe('postgres://quorel:***@db.internal:5432/quorel');
    expect(loadConfig(env).config.databaseUrl).toBeNull();
    expect(databaseLabel(testConfig())).toBe(':memory:');
    expect(() => loadConfig({ ...env, DATABASE_URL: 'mysql://x@y/z' })).toThrow(/postgres:\/\//);
  });
});
