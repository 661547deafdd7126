/*
 * Tests the admin side of the backend: who may call which route, operator sign-in with one-time
 * and recovery codes, approval of large sums by two people, the audit trail, and the user search.
 * Most tests use the backend in `b`, started afresh for each, and act through callers that carry
 * an operator's session or the shared admin key. Money tests fund a user directly, make a request
 * through the API, have operators decide it, then read the ledger or the profile. Two tests build
 * their own servers instead: one so that the command line can open the database file, the other to
 * run two instances on one PostgreSQL schema.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyActor } from '../src/domain/actor.js';
import { applyAdjustment } from '../src/domain/adminOperations.js';
import { verifyAudit } from '../src/domain/auditTrail.js';
import { createOperator } from '../src/domain/operators.js';
import { BACKEND_DIR, testConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';
import { PNG_1PX, startBackend, type Backend } from './harness.js';
import { codeAt, operator, ORIGIN, sessionCaller } from './support/operators.js';
import { routes } from './support/routeTree.js';
import { freshSchema, postgresUrl } from './testDatabase.js';

/**
 * Replaced before each test, so operators, used codes and audit rows of one test cannot alter the
 * counts in another.
 */
let b: Backend;
beforeEach(async () => {
  b = await startBackend();
});
afterEach(async () => {
  await b.app.close();
});

/**
 * `none` sends no credentials and `key` sends the shared admin key; the other three are signed-in
 * operators.
 */
type Who = 'none' | 'viewer' | 'approver' | 'owner' | 'key';
const WHO: Who[] = ['none', 'viewer', 'approver', 'owner', 'key'];
/**
 * The lowest role each route admits, keyed by method and path as the route tree gives them. The
 * roles test compares these keys with the routes served, so a new admin route fails it until it
 * has an entry here.
 */
const LEAST: Record<string, 'viewer' | 'approver' | 'owner'> = {
  'GET /api/admin/deposits': 'viewer',
  'GET /api/admin/withdrawals': 'viewer',
  'GET /api/admin/exchanges': 'viewer',
  'GET /api/admin/deposits/:id/proof': 'viewer',
  'GET /api/admin/lottery/cards': 'viewer',
  'GET /api/admin/config': 'viewer',
  'GET /api/admin/users': 'viewer',
  'GET /api/admin/users/:id': 'viewer',
  'GET /api/admin/dashboard': 'viewer',
  'GET /api/admin/audit': 'viewer',
  'GET /api/admin/audit.csv': 'viewer',
  'GET /api/admin/adjustments': 'viewer',
  'POST /api/admin/deposits/:id/approve': 'approver',
  'POST /api/admin/deposits/:id/reject': 'approver',
  'POST /api/admin/withdrawals/:id/approve': 'approver',
  'POST /api/admin/withdrawals/:id/reject': 'approver',
  'POST /api/admin/exchanges/:id/approve': 'approver',
  'POST /api/admin/exchanges/:id/reject': 'approver',
  'POST /api/admin/users/:id/adjust': 'approver',
  'POST /api/admin/adjustments/:id/approve': 'approver',
  'POST /api/admin/adjustments/:id/reject': 'approver',
  'POST /api/admin/payouts/run': 'owner',
  'POST /api/admin/lottery/cards': 'owner',
  'POST /api/admin/lottery/cards/:id/draw': 'owner',
  'POST /api/admin/notifications': 'owner',
  'PUT /api/admin/config': 'owner',
  'PUT /api/admin/spin/next': 'owner',
  'POST /api/admin/reset': 'owner',
  'GET /api/admin/operators': 'owner',
  'POST /api/admin/operators': 'owner',
  'POST /api/admin/operators/:id/confirm': 'owner',
  'POST /api/admin/operators/:id/disable': 'owner',
};
/**
 * Roles are nested: a higher number may do whatever a lower one may, which lets one comparison
 * decide each case.
 */
const RANK = { viewer: 1, approver: 2, owner: 3 };

describe('roles', () => {
  it('admits each admin route for the roles the table names, and refuses the rest', async () => {
    // The session route is left out because callers without a role use it to sign in, and HEAD
    // because the table has no entries for it.
    const served = routes(b.app)
      .filter(([m, p]) => p.startsWith('/api/admin/') && p !== '/api/admin/session' && m !== 'HEAD')
      .map(([m, p]) => `${m} ${p}`);
    // Equality in both directions: a served route without an entry fails, and so does an entry
    // whose route is gone.
    expect(served.sort()).toEqual(Object.keys(LEAST).sort());

    // The callers share one signature, so the loop can send the same request as each of them.
    const callers: Record<Who, Backend['call']> = {
      none: b.call,
      viewer: (await operator(b, 'vera', 'viewer')).call,
      approver: (await operator(b, 'arun', 'approver')).call,
      owner: (await operator(b, 'olga', 'owner')).call,
      key: (m, u, o = {}) => b.call(m, u, { ...o, admin: true }),
    };
    const table: string[] = [`| route | ${WHO.join(' | ')} |`, `|---|${WHO.map(() => '---').join('|')}|`];
    const wrong: string[] = [];
    for (const route of Object.keys(LEAST)) {
      const [method, path] = route.split(' ');
      const cells: string[] = [];
      for (const who of WHO) {
        // Ids that name nothing and empty bodies: an admitted call fails on its input and changes nothing.
        const r = await callers[who](method, path.replace(':id', '999999'), {
          body: method === 'GET' ? undefined : {},
        });
        // Only 401 and 403 count as refusal. A 404 or 422 means that the role check let the call
        // through and the input stopped it.
        const allowed = r.status !== 401 && r.status !== 403;
        // An approver (2) calling `PUT /api/admin/config` (owner, 3) gives 2 >= 3, so a refusal is
        // expected; calling a viewer route gives 2 >= 1, so it is admitted. The key is expected to
        // pass everywhere.
        const expected = who === 'key' || (who !== 'none' && RANK[who] >= RANK[LEAST[route]]);
        cells.push(`${allowed ? 'allowed' : 'refused'} (${r.status})`);
        // Mismatches are gathered rather than asserted one by one, so a single run names all the
        // wrong cells.
        if (allowed !== expected) wrong.push(`${route} as ${who}: ${r.status} ${r.body.message}`);
      }
      table.push(`| ${route} | ${cells.join(' | ')} |`);
    }
    // The table is written before the assertion below, so it is there to read when the test fails.
    if (process.env.ROLE_TABLE) {
      mkdirSync(join(BACKEND_DIR, '..', 'test-results'), { recursive: true });
      writeFileSync(join(BACKEND_DIR, '..', 'test-results', 'role-table.md'), `${table.join('\n')}\n`);
    }
    expect(wrong).toEqual([]);
  });

  it('lets the shared key open the console only until an owner exists, then refuses it there', async () => {
    const first = await b.call('POST', '/api/admin/session', {
      body: { key: 'test-admin-key' },
      headers: { origin: ORIGIN },
    });
    // `operator` is null because this session belongs to the key and not to a person.
    expect([first.status, first.body.operator, first.body.owner_exists]).toEqual([200, null, false]);
    // Later calls need the cookie and the CSRF token from the sign-in reply, so the caller is
    // built from both.
    const keySession = sessionCaller(b, String(first.headers['set-cookie']), first.body.csrf_token as string);

    // The key's console session creates the first owner, who confirms with a code from the authenticator.
    const made = await keySession('POST', '/api/admin/operators', { body: { name: 'olga', role: 'owner' } });
    expect(made.status).toBe(201);
    const e = made.body as unknown as {
      operator: { id: number };
      secret: string;
      password: string;
      recovery_codes: string[];
    };
    expect(e.recovery_codes).toHaveLength(10);
    // Password and code are right, but an unconfirmed operator cannot sign in. The clock stands
    // still, so the confirmation below sends this same code: the refused attempt must not have
    // used it up.
    const early = await b.call('POST', '/api/admin/session', {
      body: { name: 'olga', password: e.password, code: codeAt(e.secret, b.clock.now) },
      headers: { origin: ORIGIN },
    });
    expect(early.status).toBe(401);
    const confirmed = await keySession('POST', `/api/admin/operators/${e.operator.id}/confirm`, {
      body: { code: codeAt(e.secret, b.clock.now) },
    });
    expect(confirmed.status, JSON.stringify(confirmed.body)).toBe(200);

    // Confirming the first owner also ends the key's open session at once, not just later sign-ins
    // with the key.
    expect((await keySession('GET', '/api/admin/dashboard')).status).toBe(401);
    const again = await b.call('POST', '/api/admin/session', {
      body: { key: 'test-admin-key' },
      headers: { origin: ORIGIN },
    });
    expect([again.status, again.body.message]).toEqual([
      403,
      'The admin key no longer opens the console: sign in with your operator name, password and code',
    ]);
    // The header, the command line's road to the API, still works.
    expect((await b.call('GET', '/api/admin/dashboard', { admin: true })).status).toBe(200);
  });

  it('ends a disabled operator’s session and keeps one active owner', async () => {
    const owner = await operator(b, 'olga', 'owner');
    const viewer = await operator(b, 'vera', 'viewer');
    expect((await viewer.call('GET', '/api/admin/dashboard')).status).toBe(200);
    expect((await owner.call('POST', `/api/admin/operators/${viewer.operator.id}/disable`)).status).toBe(200);
    // The same session that worked two lines up is refused on its next request, so disabling does
    // not wait for the session to run out.
    expect((await viewer.call('GET', '/api/admin/dashboard')).status).toBe(401);
    // The viewer could be disabled, but olga is the one active owner, and without her nobody could
    // manage operators from the console.
    const last = await owner.call('POST', `/api/admin/operators/${owner.operator.id}/disable`);
    expect([last.status, last.body.message]).toEqual([
      409,
      'Keep at least one active owner: enrol another owner first',
    ]);
  });
});

describe('one-time codes', () => {
  // The `code` field takes either a one-time code or a recovery code.
  async function signIn(name: string, password: string, code: string) {
    return b.call('POST', '/api/admin/session', {
      body: { name, password, code },
      headers: { origin: ORIGIN },
    });
  }

  it('accepts a code one step either side of the clock, refuses older or later ones and any replay', async () => {
    // Created as active, so there is no confirmation step and no code has been used when the cases
    // start.
    const e = await createOperator(
      b.ctx,
      keyActor('cli', null),
      { name: 'arun', role: 'approver' },
      'active',
    );
    const t = b.clock.now.getTime();
    // The code for a moment `s` seconds from the frozen clock. A step lasts 30 seconds, so -30 is
    // exactly one step back and 60 two steps ahead.
    const at = (s: number) => codeAt(e.secret, new Date(t + s * 1000));
    // The order matters, because each accepted code raises the newest step taken: -1 after the
    // third case, 0 after the fifth, +1 after the eighth. That is why `at(-30)` passes once, then
    // fails first as a replay and later as older than the current step.
    const cases: [string, string, number][] = [
      ['two steps behind', at(-60), 401],
      ['two steps ahead', at(60), 401],
      ['one step behind', at(-30), 200],
      ['the same code again', at(-30), 401],
      ['the current step', at(0), 200],
      ['the current step again', at(0), 401],
      // A step before the newest one taken would let an overheard code in.
      ['one step behind, after the current one was taken', at(-30), 401],
      ['one step ahead', at(30), 200],
      ['not digits', 'abcdef', 401],
    ];
    const got = [];
    // Run one after another, since each answer depends on the codes taken before. The results have
    // the shape of `cases`, so a failure shows the name of the case.
    for (const [what, code] of cases) got.push([what, code, (await signIn('arun', e.password, code)).status]);
    expect(got).toEqual(cases);
    // The message does not say which of the three parts was wrong.
    expect((await signIn('arun', 'wrong password', at(0))).body.message).toBe(
      'That name, password or code is not right',
    );
  });

  it('takes each recovery code once and counts what is left', async () => {
    const e = await createOperator(
      b.ctx,
      keyActor('cli', null),
      { name: 'arun', role: 'approver' },
      'active',
    );
    const [first, second] = e.recovery_codes;
    const r = await signIn('arun', e.password, first);
    // Ten codes are issued, so one use leaves nine.
    expect([r.status, (r.body.operator as { recovery_codes_left: number }).recovery_codes_left]).toEqual([
      200, 9,
    ]);
    expect((await signIn('arun', e.password, first)).status).toBe(401);
    // Typed in capitals, a recovery code still matches.
    expect((await signIn('arun', e.password, second.toUpperCase())).status).toBe(200);
    const rows = await b.ctx.db.selectFrom('operator_recovery_codes').selectAll().execute();
    // Stored only as hashes.
    expect(
      rows.some((c) => e.recovery_codes.some((code) => c.code_hash.includes(code.replace(/-/g, '')))),
    ).toBe(false);
  });
});

/**
 * Makes a new user with money and a pending withdrawal of `amount` rupees. A user per call keeps
 * the balances apart: whatever other withdrawals a test makes, this one starts from 100000.00.
 */
async function withdrawalOf(amount: number) {
  // The adjustment below counts in hundredths of a rupee: 10_000_000 is 100000.00. It calls the
  // domain function directly, so no second operator has to approve the funding.
  const u = await b.user();
  // Funded past the four-eyes limit, which a test may have lowered below this.
  await b.ctx.db.transaction().execute((tx) => applyAdjustment(tx, b.ctx, u.id, [['inr', 10_000_000]]));
  const r = await b.call('POST', '/api/withdrawals', {
    token: u.token,
    body: { method: 'upi', amount_inr: amount, destination_details: 'UPI ID: u@upi', wallet_type: 'main' },
  });
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return { user: u, id: Number((r.body.withdrawal as { id: number } | undefined)?.id ?? r.body.id) };
}

/**
 * Counts the ledger rows that mark this withdrawal as paid: 0 while it waits, 1 once it is paid. A
 * 2 would mean that the money left twice.
 */
const paidOut = async (id: number) =>
  (
    await b.ctx.db
      .selectFrom('ledger')
      .select('delta')
      .where('kind', '=', 'withdrawal_paid')
      .where('ref_id', '=', id)
      .execute()
  ).length;

describe('four eyes', () => {
  // Sets the limit for the whole group. The status is checked here, so a refused change fails at
  // this point and not as a puzzling approval later.
  beforeEach(async () => {
    expect(
      (await b.call('PUT', '/api/admin/config', { admin: true, body: { four_eyes_above_inr: 10000 } }))
        .status,
    ).toBe(200);
  });

  it('holds a large withdrawal after one approval, refuses the same operator twice, pays on the second', async () => {
    const [a1, a2] = [await operator(b, 'arun', 'approver'), await operator(b, 'bina', 'approver')];
    // Exactly at the limit: only amounts above 10000 need two approvals, so one is enough and the
    // reply is 200.
    const small = await withdrawalOf(10000);
    expect((await a1.call('POST', `/api/admin/withdrawals/${small.id}/approve`)).status).toBe(200);

    const { id } = await withdrawalOf(20000);
    const first = await a1.call('POST', `/api/admin/withdrawals/${id}/approve`);
    // 202 means that the approval was noted but the request still waits; 200 means that it was
    // carried out.
    expect(first.status).toBe(202);
    expect(first.body.record).toMatchObject({ status: 'pending', approvals: [{ by: 'arun' }] });
    expect(await paidOut(id)).toBe(0);
    const twice = await a1.call('POST', `/api/admin/withdrawals/${id}/approve`);
    expect([twice.status, twice.body.message]).toEqual([
      409,
      'You have already approved withdrawal #' + id + ': a second operator must approve it',
    ]);
    // The small withdrawal is already decided, so the large one is the single request still
    // waiting.
    const dash = (await a1.call('GET', '/api/admin/dashboard')).body.pending as Record<string, number>;
    expect(dash.awaiting_second_approval).toBe(1);
    const second = await a2.call('POST', `/api/admin/withdrawals/${id}/approve`);
    expect([second.status, (second.body.record as { status: string }).status]).toEqual([200, 'approved']);
    expect(await paidOut(id)).toBe(1);
  });

  it('moves the money once when approvals arrive together', async () => {
    // The third is an owner, since approval is open to that role as well and a second approver
    // need not have the same role as the first.
    const [a1, a2, a3] = [
      await operator(b, 'arun', 'approver'),
      await operator(b, 'bina', 'approver'),
      await operator(b, 'chen', 'owner'),
    ];
    // The first and the second approval at the same moment.
    const one = await withdrawalOf(20000);
    const both = await Promise.all(
      [a1, a2].map((o) => o.call('POST', `/api/admin/withdrawals/${one.id}/approve`)),
    );
    // Either request may win, so the statuses are sorted. Whichever comes first gets 202 and the
    // other must see that approval and pay; two 202s would leave the withdrawal stuck with both
    // approvals given.
    expect(both.map((r) => r.status).sort()).toEqual([200, 202]);
    expect(await paidOut(one.id)).toBe(1);
    // Two second approvals at once: one pays, the other finds it decided.
    const two = await withdrawalOf(20000);
    expect((await a1.call('POST', `/api/admin/withdrawals/${two.id}/approve`)).status).toBe(202);
    const race = await Promise.all(
      [a2, a3].map((o) => o.call('POST', `/api/admin/withdrawals/${two.id}/approve`)),
    );
    // The loser gets 409 and not a second 200, and the ledger count below shows that it paid
    // nothing.
    expect(race.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await paidOut(two.id)).toBe(1);
  });

  it('needs two for a large exchange and a large balance adjustment, and counts the key as one of them', async () => {
    const a1 = await operator(b, 'arun', 'approver');
    const u = await b.user();
    // Gives the user more USDT than the exchange of 200 below takes.
    await b.ctx.db.transaction().execute((tx) => applyAdjustment(tx, b.ctx, u.id, [['usdt', 500_000_000]]));
    const ex = await b.call('POST', '/api/exchanges', {
      token: u.token,
      body: { amount_usdt: 200, transaction_hash: 'four-eyes-hash-1' },
    });
    const exId = (ex.body.exchange as { id: number }).id;
    // The limit is in rupees: 200 USDT at 105 is 21000, above 10000, so one approval only holds
    // it.
    expect((await a1.call('POST', `/api/admin/exchanges/${exId}/approve`)).status).toBe(202);
    // The key counts as somebody other than arun, so it can give the second approval.
    expect((await b.call('POST', `/api/admin/exchanges/${exId}/approve`, { admin: true })).status).toBe(200);
    expect((await b.profile(u.token)).exchange_balance).toBe('21000.00');

    const asked = await a1.call('POST', `/api/admin/users/${u.id}/adjust`, {
      body: { inr_balance: '15000' },
    });
    expect(asked.status).toBe(202);
    const adj = asked.body.adjustment as { id: number; status: string };
    expect(adj.status).toBe('pending');
    // A held adjustment leaves the balance alone until it is approved.
    expect((await b.profile(u.token)).inr_balance).toBe('0.00');
    // Asking counts as the first approval, so the operator who asked cannot also give the second.
    expect((await a1.call('POST', `/api/admin/adjustments/${adj.id}/approve`)).status).toBe(409);
    const done = await b.call('POST', `/api/admin/adjustments/${adj.id}/approve`, { admin: true });
    expect([done.status, (done.body.adjustment as { status: string }).status]).toEqual([200, 'approved']);
    expect((await b.profile(u.token)).inr_balance).toBe('15000.00');
    // Approving again is refused, so the same adjustment cannot be applied twice.
    expect((await b.call('POST', `/api/admin/adjustments/${adj.id}/approve`, { admin: true })).status).toBe(
      409,
    );
  });
});

describe('the audit trail', () => {
  it('records each kind of action with its actor, and verify finds a changed or a removed row', async () => {
    // Comes first, because the 20000 withdrawal must need two approvals for both
    // `withdrawal.approve_first` and `withdrawal.approve` to be recorded.
    await b.call('PUT', '/api/admin/config', { admin: true, body: { four_eyes_above_inr: 10000 } });
    const owner = await operator(b, 'olga', 'owner');
    const a1 = await operator(b, 'arun', 'approver');
    const big = await withdrawalOf(20000);
    await a1.call('POST', `/api/admin/withdrawals/${big.id}/approve`);
    await owner.call('POST', `/api/admin/withdrawals/${big.id}/approve`);
    // Belongs to another user than `big`, so the balances in its audit entry start from a full
    // 100000.00.
    const small = await withdrawalOf(600);
    await a1.call('POST', `/api/admin/withdrawals/${small.id}/reject`, { body: { note: 'wrong UPI ID' } });
    await owner.call('POST', '/api/admin/notifications', { body: { title: 'Hello', body: 'Everyone' } });
    await owner.call('POST', '/api/admin/payouts/run', { body: {} });
    await owner.call('PUT', '/api/admin/spin/next', { body: { sector_index: 1 } });
    await owner.call('POST', `/api/admin/users/${big.user.id}/adjust`, { body: { spin_tickets: 2 } });
    const made = await owner.call('POST', '/api/admin/operators', { body: { name: 'vera', role: 'viewer' } });
    await owner.call('POST', `/api/admin/operators/${(made.body.operator as { id: number }).id}/disable`);
    // The remaining kinds: a deposit, an exchange, a card and its draw, a personal note, a large
    // adjustment asked, approved and another rejected, and the demo reset.
    const dep = await b.call('POST', '/api/deposits', {
      token: big.user.token,
      body: {
        amount_inr: 1500,
        amount_usdt: 1500 / 105,
        method: 'upi',
        transaction_id: '123456789012',
        proof_image_url: PNG_1PX,
        package_id: 3,
      },
    });
    // One approval is enough here: 1500 is below the limit of 10000.
    await a1.call('POST', `/api/admin/deposits/${(dep.body.deposit as { id: number }).id}/approve`);
    await b.ctx.db
      .transaction()
      .execute((tx) => applyAdjustment(tx, b.ctx, big.user.id, [['usdt', 5_000_000]]));
    const ex = await b.call('POST', '/api/exchanges', {
      token: big.user.token,
      body: { amount_usdt: 5, transaction_hash: 'audit-kinds-hash-1' },
    });
    await a1.call('POST', `/api/admin/exchanges/${(ex.body.exchange as { id: number }).id}/reject`);
    const card = await owner.call('POST', '/api/admin/lottery/cards', {
      body: { prize_amount: 100, buy_price: 10, duration_days: 1 },
    });
    await owner.call('POST', `/api/admin/lottery/cards/${(card.body.card as { id: number }).id}/draw`);
    await owner.call('POST', '/api/admin/notifications', {
      body: { title: 'Hi', body: 'You', user_id: big.user.id },
    });
    // Each round asks for a new adjustment, since one that is decided cannot be decided again.
    // 20000 is above the limit, so both are held for olga.
    for (const decision of ['approve', 'reject']) {
      const asked = await a1.call('POST', `/api/admin/users/${big.user.id}/adjust`, {
        body: { inr_balance: '20000' },
      });
      await owner.call(
        'POST',
        `/api/admin/adjustments/${(asked.body.adjustment as { id: number }).id}/${decision}`,
      );
    }
    await owner.call('POST', '/api/admin/reset');
    // Signing out comes last because olga's session ends with it; the trail is then read with the
    // admin key.
    await owner.call('DELETE', '/api/admin/session');

    // The limit must cover the whole trail in one page, because the row count from `verifyAudit`
    // is compared with `entries.length` below.
    const { entries } = (await b.call('GET', '/api/admin/audit?limit=200', { admin: true }))
      .body as unknown as {
      entries: {
        action: string;
        actor: string;
        via: string;
        detail: Record<string, unknown>;
        address: string;
      }[];
    };
    const seen = entries.map((e) => `${e.action} by ${e.actor}`).reverse();
    // `arrayContaining` ignores order and allows further entries, so an action that writes an
    // additional row does not break this list.
    expect(seen).toEqual(
      expect.arrayContaining([
        'config.change by admin key',
        'operator.create by admin key',
        'console.sign_in by olga',
        'console.sign_in by arun',
        'withdrawal.approve_first by arun',
        'withdrawal.approve by olga',
        'withdrawal.reject by arun',
        'notification.broadcast by olga',
        'payout.run by olga',
        'spin.fix by olga',
        'operator.create by olga',
        'operator.disable by olga',
        'console.sign_out by olga',
        'adjustment.apply by olga',
        'deposit.approve by arun',
        'exchange.reject by arun',
        'lottery.card_create by olga',
        'lottery.draw by olga',
        'notification.send by olga',
        'adjustment.request by arun',
        'adjustment.approve by olga',
        'adjustment.reject by olga',
        'demo.reset by olga',
      ]),
    );
    // Before and after are equal because the amount is taken when the withdrawal is requested:
    // 100000 - 20000 = 80000. Approval pays out what was already set aside.
    const approve = entries.find((e) => e.action === 'withdrawal.approve')!;
    expect(approve).toMatchObject({ via: 'console', address: '127.0.0.1' });
    expect(approve.detail).toMatchObject({
      amount_inr: '20000.00',
      before: { inr_balance: '80000.00' },
      after: { inr_balance: '80000.00' },
    });
    // Rejection gives the amount back: 100000 - 600 = 99400 before it, 100000 after.
    const reject = entries.find((e) => e.action === 'withdrawal.reject')!;
    expect(reject.detail).toMatchObject({
      before: { inr_balance: '99400.00' },
      after: { inr_balance: '100000.00' },
    });

    // The action filter matches the start of the name, so `withdrawal.` covers each kind of
    // withdrawal entry. The actor filter then drops olga's `withdrawal.approve`.
    const csv = await b.app.inject({
      method: 'GET',
      url: '/api/admin/audit.csv?actor=arun&action=withdrawal.',
      headers: { 'x-admin-key': 'test-admin-key' },
    });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    const lines = csv.body.trim().split('\r\n');
    expect(lines[0]).toBe('seq,at,actor,actor_role,via,address,action,subject_type,subject_id,detail,hash');
    // Index 6 is the `action` column. Splitting at commas works here because `detail`, whose JSON
    // may contain commas, comes after it. The rows run from oldest to newest.
    expect(lines.slice(1).map((l) => l.split(',')[6])).toEqual([
      'withdrawal.approve_first',
      'withdrawal.reject',
    ]);

    // The two totals agree, so downloading the CSV has not added a row of its own.
    expect(await verifyAudit(b.ctx.db)).toMatchObject({ ok: true, rows: entries.length, problems: [] });
    const target = entries.find((e) => e.action === 'withdrawal.reject')! as unknown as { seq: number };
    // Plain SQL goes past the code that writes the trail, as someone with access to the database
    // could. Just the altered row is reported, not the rows that follow it.
    await sql`update audit_log set detail = ${'{"note":"fine"}'} where seq = ${target.seq}`.execute(b.ctx.db);
    expect((await verifyAudit(b.ctx.db)).problems).toEqual([
      `row ${target.seq} was changed after it was written`,
    ]);
    // With the row gone, its missing number gives it away. The message names a range, so one
    // missing row shows the same number at both ends.
    await sql`delete from audit_log where seq = ${target.seq}`.execute(b.ctx.db);
    expect((await verifyAudit(b.ctx.db)).problems).toEqual([
      `rows ${target.seq} to ${target.seq} are missing`,
    ]);
  });

  // Needs a database file that another process can open, so it is skipped when the tests run on
  // PostgreSQL.
  it.skipIf(postgresUrl)(
    'is checked by `npm run admin -- audit verify` on the database file',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'quorel-audit-'));
      const databasePath = join(dir, 'quorel.db');
      // A server of its own writes the first audit row, a change of the rate, and is closed before
      // the command line opens the file.
      const app = await buildServer(testConfig({ databasePath, adminKey: 'k' }));
      await app.inject({
        method: 'PUT',
        url: '/api/admin/config',
        headers: { 'x-admin-key': 'k', 'content-type': 'application/json' },
        payload: JSON.stringify({ usdt_rate: 99 }),
      });
      await app.close();
      // Runs the command line in a separate Node process and waits for it. `DATABASE_PATH` comes
      // after the inherited environment, so it wins over a value set there.
      const cli = (...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/adminCli.ts', ...args], {
          cwd: BACKEND_DIR,
          env: { ...process.env, DATABASE_PATH: databasePath, ADMIN_KEY: 'back-office-admin-key' },
          encoding: 'utf8',
        });
      const added = cli('operator', 'add', 'olga', 'owner');
      expect(added.stdout).toMatch(/password {8}\S{16}/);
      expect(added.stdout).toMatch(/otpauth:\/\/totp\/Quorel%20console:olga\?/);
      // Two rows: the rate change made through the server and the operator just added. Verifying
      // leaves the trail as it was, or the count would grow.
      const ok = cli('audit', 'verify');
      expect([ok.status, ok.stdout]).toEqual([
        0,
        expect.stringMatching(/^The audit trail is intact: 2 row\(s\)/),
      ]);

      // Changes the actor of row 1 behind the application's back, and closes the file before the
      // next run reads it.
      const db = await import('better-sqlite3').then((m) => new m.default(databasePath));
      db.prepare(`update audit_log set actor = 'someone else' where seq = 1`).run();
      db.close();
      // A damaged trail shows in the exit status, 1 and not 0, and is reported on stderr, so a
      // script can act on it without reading the text.
      const bad = cli('audit', 'verify');
      expect([bad.status, bad.stderr]).toEqual([
        1,
        expect.stringContaining('row 1 was changed after it was written'),
      ]);
      // Three command-line runs, each starting TypeScript afresh.
    },
    60_000,
  );
});

describe.skipIf(!postgresUrl)('two instances on one PostgreSQL database', () => {
  it('take a code once, move the money once and keep one audit chain between them', async () => {
    // A schema of its own, dropped at the end, keeps this test apart from others on the same
    // server.
    const schema = await freshSchema();
    // Both instances read this one clock, so they agree on which code is current.
    const clock = { now: new Date('2026-03-04T06:00:00.000Z') };
    const config = testConfig({ databaseUrl: schema.url, adminKey: 'k', now: () => clock.now });
    // Separate servers with the same configuration: what they know of each other has to pass
    // through the database, so a lock or a list of used codes in memory would not be enough.
    const [one, two] = [await buildServer(config), await buildServer(config)];
    try {
      // Like `b.call`, but with the instance as its first argument, so that a step can choose
      // which server handles it.
      const call = (app: typeof one, method: string, url: string, body?: unknown, headers = {}) =>
        app
          .inject({
            method: method as 'GET',
            url,
            headers: { 'content-type': 'application/json', ...headers },
            payload: body === undefined ? undefined : JSON.stringify(body),
          })
          .then((r) => ({
            status: r.statusCode,
            body: r.json() as Record<string, unknown>,
            headers: r.headers,
          }));
      const key = { 'x-admin-key': 'k' };
      const made = await Promise.all(
        ['arun', 'bina'].map((name) =>
          createOperator(one.ctx, keyActor('cli', null), { name, role: 'approver' }, 'active'),
        ),
      );
      // The same code on both instances at the same moment: one sign-in, one refusal.
      const code = codeAt(made[0].secret, clock.now);
      const both = await Promise.all(
        [one, two].map((app) =>
          call(
            app,
            'POST',
            '/api/admin/session',
            { name: 'arun', password: made[0].password, code },
            { origin: ORIGIN },
          ),
        ),
      );
      // Either instance may win. Two 200s would mean that the code was taken once on each.
      expect(both.map((r) => r.status).sort()).toEqual([200, 401]);
      const arunIn = both.find((r) => r.status === 200)!;
      const binaIn = await call(
        two,
        'POST',
        '/api/admin/session',
        { name: 'bina', password: made[1].password, code: codeAt(made[1].secret, clock.now) },
        { origin: ORIGIN },
      );
      // Builds the headers of a signed-in console call. Of `Set-Cookie`, just the part before the
      // first semicolon goes back; the rest are attributes for the browser.
      const session = (r: typeof arunIn) => ({
        cookie: String(r.headers['set-cookie']).split(';')[0],
        origin: ORIGIN,
        'x-csrf-token': r.body.csrf_token as string,
      });

      const reg = await call(one, 'POST', '/api/auth/register', {
        name: 'Payee',
        phone: '9876500001',
        password: 'secret-pass-1',
        referral_code: null,
      });
      const user = reg.body.user as { id: number };
      // The funding must come before the limit drops to 1000, or an adjustment of 5000 would
      // itself wait for a second approval.
      await call(one, 'POST', `/api/admin/users/${user.id}/adjust`, { inr_balance: '5000' }, key);
      await call(two, 'PUT', '/api/admin/config', { four_eyes_above_inr: 1000 }, key);
      const w = await call(
        two,
        'POST',
        '/api/withdrawals',
        { method: 'upi', amount_inr: 2000, destination_details: 'UPI ID: p@upi', wallet_type: 'main' },
        { authorization: `Bearer ${reg.body.token as string}` },
      );
      const id = (w.body.withdrawal as { id: number }).id;
      // One approval on each instance at the same moment. 2000 is above the limit of 1000 that was
      // set through the second instance, and the first must respect it too.
      const decided = await Promise.all([
        call(one, 'POST', `/api/admin/withdrawals/${id}/approve`, {}, session(arunIn)),
        call(two, 'POST', `/api/admin/withdrawals/${id}/approve`, {}, session(binaIn)),
      ]);
      // One approval is noted as the first and the other pays. Two 202s would mean that neither
      // instance saw the other's approval.
      expect(decided.map((r) => r.status).sort()).toEqual([200, 202]);
      const paid = await one.ctx.db
        .selectFrom('ledger')
        .select('id')
        .where('kind', '=', 'withdrawal_paid')
        .where('ref_id', '=', id)
        .execute();
      expect(paid).toHaveLength(1);
      // Both instances have written to the trail, so an intact result shows that their rows form
      // one chain without a gap or a fork.
      expect(await verifyAudit(two.ctx.db)).toMatchObject({ ok: true, problems: [] });
    } finally {
      // Both servers are closed before the schema is dropped, so neither is still using its
      // tables. Being in `finally`, this also happens when an assertion fails.
      await Promise.all([one.close(), two.close()]);
      await schema.drop();
    }
  });
});

describe('searching the paged lists', () => {
  it('matches "_" and "%" as typed, not as wildcards, and pages with a total', async () => {
    // The names differ in one character, `_` against `x`. As a LIKE pattern `ann_b` would match
    // both, since `_` stands for any character.
    for (const phone of ['ann_b1', 'annxb1'])
      await b.call('POST', '/api/auth/register', {
        body: { name: 'Ann', phone, password: 'secret-pass-1', referral_code: null },
      });
    // Encoding matters here: a bare `%` in a URL starts an escape sequence and would not arrive as
    // typed.
    const found = async (q: string) =>
      (
        (await b.call('GET', `/api/admin/users?q=${encodeURIComponent(q)}`, { admin: true })).body.users as {
          phone: string;
        }[]
      ).map((u) => u.phone);
    expect(await found('ann_b')).toEqual(['ann_b1']);
    // As a wildcard `%` would match each user; taken literally it matches none, because no name
    // contains it.
    expect(await found('%')).toEqual([]);
    expect((await found('ann')).sort()).toEqual(['ann_b1', 'annxb1']);
    // Skips one of the two matches and returns the other. `total` counts the matches of the search
    // and not the rows on the page, hence 1 and 2.
    const page = await b.call('GET', '/api/admin/users?q=ann&limit=1&offset=1', { admin: true });
    expect([(page.body.users as unknown[]).length, page.body.total]).toEqual([1, 2]);
  });
});
