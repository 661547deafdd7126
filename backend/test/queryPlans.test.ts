import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.js';
import { postgresUrl } from './testDatabase.js';

// Query plans are the engine's own; these are SQLite's.
describe.skipIf(Boolean(postgresUrl))('query plans of the refresh sweep', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDatabase(':memory:');
  });
  afterAll(() => db.destroy());

  // The profile's total recharge and the team's deposit sums: by user first, never by status alone.
  it.each([
    ['one user', sql`user_id = ${1}`],
    ['a team', sql`user_id in (${1}, ${2}, ${3})`],
    // What the team figures send: both levels as one list of members.
    [
      'a two-level team',
      sql`user_id in (select id from users where referrer_id = ${1}
        union all select id from users where referrer_id in (select id from users where referrer_id = ${1}))`,
    ],
  ])("approved deposits of %s are found through the user's index", async (_label, who) => {
    const plan = await sql<{ detail: string }>`explain query plan
      select coalesce(sum(amount_inr), 0) from deposits where ${who} and status = ${'approved'}`.execute(db);
    expect(plan.rows.map((r) => r.detail).join('\n')).toMatch(
      /USING (COVERING )?INDEX deposits_user_status \(user_id=\? AND status=\?\)/,
    );
  });
});
