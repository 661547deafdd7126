/*
 * Starts two backend processes on one freshly created PostgreSQL schema, fires bursts of requests
 * split between them, and compares the counted status codes and the stored rows with what one
 * backend would give. The cases share both HTTP clients and a direct database handle, through
 * which they check rows without relying on either process. Cases that move money create their own
 * users, so a balance left by one does not disturb the next. After each case the whole database is
 * checked for broken invariants, so damage the case itself did not look for still fails it. Order
 * matters at the end, where the last case uses up the admin key limit.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.js';
import { invariantViolations } from './support/invariants.js';
import {
  httpClient,
  spawnBackend,
  type ChildBackend,
  type HttpClient,
  type LiveReply,
} from './support/live.js';
import { freshSchema, type TestDatabase } from './testDatabase.js';

// Two backend processes on one PostgreSQL database, as behind a load balancer: requests on the same
// account alternate between them, all at once. Together they must behave as one backend.

let schema: TestDatabase;
let db: Db;
/**
 * Kept in start order, so index 0 becomes client `a` and index 1 client `b`, whichever process was
 * ready first.
 */
const servers: ChildBackend[] = [];
/** Sign-in failures allowed per name, on both processes together. */
const LIMIT = 10;
let a: HttpClient;
let b: HttpClient;

beforeAll(async () => {
  schema = await freshSchema();
  const unused = join(mkdtempSync(join(tmpdir(), 'quorel-two-')), 'unused.db');
  // Started together on the empty schema, with their schedulers on: both migrate, seed and pay at once.
  servers.push(
    ...(await Promise.all(
      [1, 2].map(() =>
        spawnBackend(unused, { DATABASE_URL: schema.url, SCHEDULER: 'on', LOGIN_RATE_LIMIT: String(LIMIT) }),
      ),
    )),
  );
  [a, b] = servers.map((s) => httpClient(s.baseUrl));
  // Opened only after both spawns have resolved, so the test's own connection takes no part in the
  // simultaneous first start.
  db = await openDatabase(schema.url);
}, 60_000);

// A violation found here fails the case that has just run, which ties the damage to the burst that
// caused it.
afterEach(async () => {
  expect(await invariantViolations(db)).toEqual([]);
});

afterAll(async () => {
  // Both processes must have exited before the schema is dropped, otherwise a scheduler or an open
  // request could still be using its tables. Waiting for `exited` matters because `kill` only
  // sends the signal.
  for (const s of servers) {
    s.process.kill('SIGTERM');
    await s.exited;
  }
  // The optional calls cover a `beforeAll` that failed before these were assigned; without them a
  // TypeError here would add noise to the real error.
  await db?.destroy();
  await schema?.drop();
});

/** Request i goes to process A when i is even, to B when odd. */
const either = (i: number) => (i % 2 === 0 ? a : b);
/**
 * Calls `f` for every index before waiting for any result, so all the requests are in flight
 * together. The results come back in index order, whatever order they finished in.
 */
const times = <T>(n: number, f: (i: number) => T) => Promise.all(Array.from({ length: n }, (_, i) => f(i)));
/**
 * Counts replies by status: 201, 422, 422 becomes `{ 201: 1, 422: 2 }`. A status that did not
 * occur has no key, so a `toEqual` on the result also rules out stray answers such as a 500.
 */
const statuses = (replies: LiveReply[]) =>
  replies.reduce<Record<number, number>>((c, r) => ({ ...c, [r.status]: (c[r.status] ?? 0) + 1 }), {});

describe('two processes on one database', () => {
  it('start together on an empty database and seed it once', async () => {
    const demos = await db.selectFrom('users').select('id').where('login_key', '=', 'quorel_demo').execute();
    expect(demos).toHaveLength(1);
    // The count covers the whole table, so a second copy of the seed would push it above six.
    expect(await db.selectFrom('packages').select('id').execute()).toHaveLength(6);
    // Both schedulers paid today at start; the unique payout rows let one of them through per deposit.
    const twice = await db
      .selectFrom('payouts')
      .select(['deposit_id', 'business_day'])
      .groupBy(['deposit_id', 'business_day'])
      .having((eb) => eb.fn.countAll(), '>', 1)
      .execute();
    expect(twice).toEqual([]);
  });

  it('parallel withdrawals on one balance never overdraw it', async () => {
    const u = await a.user({ inr: '1000.00' });
    const replies = await times(20, (i) =>
      either(i).call('POST', '/api/withdrawals', {
        token: u.token,
        body: { method: 'upi', amount_inr: 500, destination_details: 'UPI ID: a@b', wallet_type: 'main' },
      }),
    );
    // 1000.00 covers exactly two withdrawals of 500, so 18 of the 20 must be refused, whichever
    // arrive first. If the balance were read and reduced in separate unguarded steps, more than
    // two could pass on the same reading.
    expect(statuses(replies)).toEqual({ 201: 2, 422: 18 });
    // Read through the other process than the one that created the user, so the figure has to come
    // from shared state.
    expect((await b.profile(u.token)).inr_balance).toBe('0.00');
  });

  it('sixty wallet adds over both hold the cap of twenty', async () => {
    const u = await a.user();
    const replies = await times(60, (i) =>
      either(i).call('POST', '/api/user/wallets', {
        token: u.token,
        body: { type: 'upi', wallet_address: `two${i}@bank` },
      }),
    );
    // The addresses all differ, so no refusal can be blamed on a duplicate. Each process gets 30
    // requests; a cap counted per process would let 40 through instead of 20.
    expect(statuses(replies)).toEqual({ 201: 20, 422: 40 });
    expect(await db.selectFrom('wallets').select('id').where('user_id', '=', u.id).execute()).toHaveLength(
      20,
    );
  });

  it('a burst of sign-in guesses over both checks no more passwords than the limit', async () => {
    const u = await a.user();
    const replies = await times(59, (i) =>
      either(i).call('POST', '/api/auth/login', { body: { phone: u.phone, password: `wrong-${i}` } }),
    );
    // Indexes 0 to 58 send 30 guesses to one process and 29 to the other. Separate counters would
    // allow 10 on each and give 20 replies of 401; a shared one gives 10, and 49 of 429.
    expect(statuses(replies)).toEqual({ 401: LIMIT, 429: 59 - LIMIT });
    // With the limit used up, even the right password gets 429, so the refusal does not depend on
    // what was typed.
    const right = await b.call('POST', '/api/auth/login', {
      body: { phone: u.phone, password: 'secret-pass-1' },
    });
    expect(right.status).toBe(429);
  });

  it('the daily spins are claimed once, each ticket spins once, and each win is paid once', async () => {
    const u = await a.user();
    // No sector 5 by chance, so the one fixed below shows up exactly once.
    expect(
      (await a.call('PUT', '/api/admin/config', { admin: true, body: { spin_weights: '1,1,1,1,1,0' } }))
        .status,
    ).toBe(200);
    expect(
      statuses(
        await times(10, (i) => either(i).call('POST', '/api/lottery/claim-daily', { token: u.token })),
      ),
    ).toEqual({ 200: 1, 409: 9 });
    // Adds to the tickets already held instead of replacing them, as the twelve successful spins
    // below show.
    await b.call('POST', `/api/admin/users/${u.id}/adjust`, { admin: true, body: { spin_tickets: 9 } });
    expect(
      (await b.call('PUT', '/api/admin/spin/next', { admin: true, body: { sector_index: 5 } })).status,
    ).toBe(200);

    const spins = await times(24, (i) => either(i).call('POST', '/api/lottery/spin', { token: u.token }));
    // Twelve tickets exist: the nine just added and three held before. The other 12 of the 24
    // spins find none left and get 422.
    expect(statuses(spins)).toEqual({ 200: 12, 422: 12 });
    const done = spins
      .filter((s) => s.status === 200)
      .map((s) => s.body as { sectorIndex: number; winId?: number });
    expect(done.filter((s) => s.sectorIndex === 5)).toHaveLength(1);
    expect((await a.call('GET', '/api/lottery/status', { token: u.token })).body.spinTickets).toBe(0);

    const wins = done.filter((s) => s.winId !== undefined).map((s) => s.winId!);
    expect(wins.length).toBeGreaterThan(0);
    // Each win is claimed four times, since the index wraps around the list: with 5 wins, requests
    // 0, 5, 10 and 15 name the same one. One claim per win may succeed and the other three get
    // 409.
    const claims = await times(wins.length * 4, (i) =>
      either(i).call('POST', '/api/lottery/claim', {
        token: u.token,
        body: { winId: wins[i % wins.length] },
      }),
    );
    expect(statuses(claims)).toEqual({ 200: wins.length, 409: wins.length * 3 });
    const won = await db.selectFrom('spins').select('amount').where('user_id', '=', u.id).execute();
    const total = won.reduce((s, w) => s + Number(w.amount), 0);
    // Spin amounts are stored in millionths of a USDT, so a sum of 1500000 reads as 1.50 in the
    // profile. A win credited twice would make the balance exceed this sum.
    expect((await b.profile(u.token)).usdt_balance).toBe((total / 1_000_000).toFixed(2));
  });

  it('a payout day run by both at once pays each package once', async () => {
    const u = await a.user();
    const d = await a.call('POST', '/api/deposits', {
      token: u.token,
      body: {
        amount_inr: 1500,
        amount_usdt: 1500 / 105,
        method: 'upi',
        transaction_id: `two-${Date.now()}`,
        proof_image_url:
          'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
        package_id: 3,
      },
    });
    expect(d.status).toBe(201);
    const id = (d.body.deposit as { id: number }).id;
    expect((await b.call('POST', `/api/admin/deposits/${id}/approve`, { admin: true })).status).toBe(200);
    const runs = await times(8, (i) =>
      either(i).call('POST', '/api/admin/payouts/run', { admin: true, body: {} }),
    );
    // A run that finds nothing left to pay still answers 200, so the statuses cannot show who
    // paid. That is read from the `paid` lists below.
    expect(statuses(runs)).toEqual({ 200: 8 });
    const paidBy = runs.filter((r) =>
      (r.body.paid as { deposit_id: number }[]).some((p) => p.deposit_id === id),
    );
    expect(paidBy).toHaveLength(1);
    // One day of this package yields 50.00; eight unguarded runs would have credited 400.00.
    expect((await a.profile(u.token)).inr_balance).toBe('50.00');
  });

  it('a draw racing ticket sales on both runs once, and no ticket is sold after it', async () => {
    const card = await a.call('POST', '/api/admin/lottery/cards', {
      admin: true,
      body: { prize_amount: 900, buy_price: 10, duration_days: 1 },
    });
    const cardId = (card.body.card as { id: number }).id;
    // Each buyer sends at most 11 of the 64 purchases, 110.00 at a price of 10, so 200.00 is
    // enough. No sale is refused for lack of money, which leaves 200 and 409 as the expected
    // answers.
    const buyers = await Promise.all(Array.from({ length: 6 }, () => a.user({ inr: '200.00' })));
    const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Sales start 3 ms apart, from 0 to 189 ms, and the draws at 60 ms, when about twenty sales
    // have been sent.
    const [buys, draws] = await Promise.all([
      // Sales spread over a while, and the draws in the middle of them.
      times(64, (i) =>
        later(i * 3).then(() =>
          either(i).call('POST', `/api/lottery/cards/${cardId}/buy`, { token: buyers[i % 6].token }),
        ),
      ),
      later(60).then(() =>
        times(4, (i) => either(i).call('POST', `/api/admin/lottery/cards/${cardId}/draw`, { admin: true })),
      ),
    ]);
    expect(statuses(draws)).toEqual({ 200: 1, 409: 3 });
    const sold = buys.filter((r) => r.status === 200).length;
    // Sales may also all come first: the draw then waits for them (which of the two varies with load).
    expect(sold + buys.filter((r) => r.status === 409).length).toBe(64);
    expect(sold).toBeGreaterThan(0);

    const tickets = await db
      .selectFrom('lottery_tickets')
      .select(['status', 'user_id'])
      .where('card_id', '=', cardId)
      .execute();
    // A confirmed sale without a row, or a row behind a refused sale, would break this equality.
    expect(tickets).toHaveLength(sold);
    // Every sold ticket took part in the draw: one won, none is left waiting.
    expect(tickets.filter((t) => t.status === 'pending')).toEqual([]);
    expect(tickets.filter((t) => t.status === 'won')).toHaveLength(sold ? 1 : 0);
    const drawn = draws.find((r) => r.status === 200)!.body as { tickets: number };
    // The draw reports how many tickets it saw. A sale slipping in after it would make `sold`
    // larger than this number.
    expect(drawn.tickets).toBe(sold);
  });

  // Last: it blocks the admin key from this address for the rest of the window.
  it('a burst of wrong admin keys over both compares no more than the limit, and then refuses the right key', async () => {
    const replies = await times(59, (i) =>
      either(i).call('GET', '/api/admin/config', { headers: { 'x-admin-key': `guess-${i}` } }),
    );
    expect(statuses(replies)).toEqual({ 401: LIMIT, 429: 59 - LIMIT });
    expect((await b.call('GET', '/api/admin/config', { admin: true })).status).toBe(429);
  });
});
