import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';
import {
  ADMIN_KEY,
  httpClient,
  PASSWORD,
  PNG_1PX,
  spawnBackend,
  type ChildBackend,
  type HttpClient,
} from './support/live.js';

// Who may do what, over real HTTP to the backend running as its own process with its most verbose
// log captured: every user route against a foreign, a revoked, an expired and a missing token; the admin
// routes without the key; the sign-in limits; and no secret in the log.

const RATE_LIMIT = 3;
let server: ChildBackend;
let http: HttpClient;
let databasePath = '';
const secrets = new Set<string>([PASSWORD, ADMIN_KEY, PNG_1PX.split(',')[1]]);
let refusals = 0;

type U = Awaited<ReturnType<HttpClient['user']>>;
let A: U;
let B: U;
let revoked: U;
let expired: U;
const ids = { wallet: 0, notification: 0, ticket: 0, win: 0, deposit: 0, withdrawal: 0, exchange: 0 };

/** Every [method, path] under /api that the server routes, read from Fastify's route tree. */
function apiRoutes(app: FastifyInstance): string[] {
  const out: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:[│ ] {3})*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!m) continue;
    stack.length = m[1].length / 4;
    stack.push(m[2]);
    for (const method of m[3].split(', '))
      if (method !== 'HEAD' && method !== 'OPTIONS') out.push(`${method} ${stack.join('')}`);
  }
  return out.filter((r) => r.split(' ')[1].startsWith('/api/'));
}

beforeAll(async () => {
  databasePath = join(mkdtempSync(join(tmpdir(), 'quorel-access-')), 'quorel.db');
  server = await spawnBackend(databasePath, { LOG_LEVEL: 'trace', LOGIN_RATE_LIMIT: String(RATE_LIMIT) });
  http = httpClient(server.baseUrl);
  [A, B, revoked, expired] = [
    await http.user({ inr: '5000.00', exchange: '1000.00' }),
    await http.user({ inr: '5000.00' }),
    await http.user({ inr: '5000.00' }),
    await http.user({ inr: '5000.00' }),
  ];
  for (const u of [A, B, revoked, expired]) secrets.add(u.token);

  // A owns one record of every kind.
  const t = A.token;
  ids.wallet = (
    (
      await http.call('POST', '/api/user/wallets', {
        token: t,
        body: { type: 'upi', wallet_address: 'alice@upi' },
      })
    ).body.wallet as { id: number }
  ).id;
  await http.call('POST', '/api/admin/notifications', {
    admin: true,
    body: { title: 'For A', body: 'personal', user_id: A.id },
  });
  ids.notification = (
    (await http.call('GET', '/api/notifications', { token: t })).body.notifications as {
      id: number;
      title: string;
    }[]
  ).find((n) => n.title === 'For A')!.id;
  const card = (
    (await http.call('GET', '/api/lottery/cards', { token: t })).body.cards as { id: number }[]
  )[0];
  ids.ticket = (
    (await http.call('POST', `/api/lottery/cards/${card.id}/buy`, { token: t, body: {} })).body.ticket as {
      id: number;
    }
  ).id;
  await http.call('POST', '/api/lottery/claim-daily', { token: t, body: {} });
  await http.call('PUT', '/api/admin/spin/next', { admin: true, body: { sector_index: 5 } });
  ids.win = (await http.call('POST', '/api/lottery/spin', { token: t, body: {} })).body.winId as number;
  const pkg = (
    (await http.call('GET', '/api/packages')).body.packages as { id: number; cost_inr: string }[]
  )[0];
  ids.deposit = (
    (
      await http.call('POST', '/api/deposits', {
        token: t,
        body: {
          amount_inr: pkg.cost_inr,
          method: 'upi',
          transaction_id: 'UTR 4000 0000 0001',
          proof_image_url: PNG_1PX,
          package_id: pkg.id,
        },
      })
    ).body.deposit as { id: number }
  ).id;
  ids.withdrawal = (
    (
      await http.call('POST', '/api/withdrawals', {
        token: t,
        body: {
          method: 'upi',
          amount_inr: 600,
          destination_details: 'UPI ID: alice@upi',
          wallet_type: 'main',
        },
      })
    ).body.withdrawal as { id: number }
  ).id;
  ids.exchange = (
    (
      await http.call('POST', '/api/exchanges', {
        token: t,
        body: { amount_usdt: 5, transaction_hash: 'access-hash-0001' },
      })
    ).body.exchange as { id: number }
  ).id;

  // One session ended by logout, one past its expiry.
  expect((await http.call('POST', '/api/auth/logout', { token: revoked.token, body: {} })).status).toBe(200);
  const db = new BetterSqlite3(databasePath);
  const hash = createHash('sha256').update(expired.token).digest('hex');
  expect(
    db
      .prepare('update sessions set expires_at = ? where token_hash = ?')
      .run('2020-01-01T00:00:00.000Z', hash).changes,
  ).toBe(1);
  db.close();
}, 60_000);

afterAll(async () => {
  server.process.kill('SIGTERM');
  await server.exited;
  console.log(
    `access: ${refusals} requests with someone else's ids, a revoked, expired or missing token, or no admin key: all refused`,
  );
});

/** The user routes, each with a request that would change or show A's records. */
const USER_ROUTES: [string, string, () => unknown][] = [
  ['GET', '/api/user/profile', () => undefined],
  ['GET', '/api/user/quota-history', () => undefined],
  ['POST', '/api/user/regenerate-trc20', () => ({})],
  ['GET', '/api/user/team', () => undefined],
  ['GET', '/api/user/wallets', () => undefined],
  ['POST', '/api/user/wallets', () => ({ type: 'upi', wallet_address: 'mallory@upi' })],
  ['DELETE', '/api/user/wallets/:id', () => undefined],
  ['GET', '/api/deposits', () => undefined],
  [
    'POST',
    '/api/deposits',
    () => ({
      amount_inr: 500,
      method: 'upi',
      transaction_id: '400000000002',
      proof_image_url: PNG_1PX,
      package_id: 1,
    }),
  ],
  ['GET', '/api/withdrawals', () => undefined],
  [
    'POST',
    '/api/withdrawals',
    () => ({ method: 'upi', amount_inr: 500, destination_details: 'x', wallet_type: 'main' }),
  ],
  ['GET', '/api/exchanges', () => undefined],
  ['POST', '/api/exchanges', () => ({ amount_usdt: 5, transaction_hash: 'mallory-hash-1' })],
  ['GET', '/api/notifications', () => undefined],
  ['PATCH', '/api/notifications/:id/read', () => ({})],
  ['DELETE', '/api/notifications/clear-all', () => undefined],
  ['DELETE', '/api/notifications/:id', () => undefined],
  ['GET', '/api/lottery/cards', () => undefined],
  ['POST', '/api/lottery/cards/:id/buy', () => ({})],
  ['GET', '/api/lottery/owned', () => undefined],
  ['POST', '/api/lottery/tickets/:id/scratch', () => ({})],
  ['GET', '/api/lottery/status', () => undefined],
  ['POST', '/api/lottery/claim-daily', () => ({})],
  ['POST', '/api/lottery/spin', () => ({})],
  ['POST', '/api/lottery/claim', () => ({ winId: ids.win })],
  ['GET', '/api/lottery/history', () => undefined],
  ['GET', '/api/lottery/wins/unclaimed', () => undefined],
  ['POST', '/api/auth/logout', () => ({})],
];
const PUBLIC = [
  'POST /api/auth/login',
  'POST /api/auth/register',
  'GET /api/config',
  'GET /api/banners',
  'GET /api/packages',
];

const idOf = (path: string) =>
  path.includes('wallets/:id')
    ? ids.wallet
    : path.includes('notifications/:id')
      ? ids.notification
      : path.includes('tickets/:id')
        ? ids.ticket
        : 1;

describe('the table of user routes', () => {
  it('names every user route the server has', async () => {
    const app = await buildServer(testConfig());
    try {
      const user = apiRoutes(app).filter((r) => !r.includes(' /api/admin') && !PUBLIC.includes(r));
      expect(user.length).toBeGreaterThan(20);
      expect(USER_ROUTES.map(([m, p]) => `${m} ${p}`).sort()).toEqual(user.sort());
    } finally {
      await app.close();
    }
  });

  const credentials: [string, () => Record<string, string>][] = [
    ['no token', () => ({})],
    ['a revoked token', () => ({ authorization: `Bearer ${revoked.token}` })],
    ['an expired token', () => ({ authorization: `Bearer ${expired.token}` })],
    ['a made-up token', () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
    ['another scheme with a real token', () => ({ authorization: `Basic ${A.token}` })],
  ];
  it.each(credentials)('refuses every user route with %s: 401 JSON', async (_what, headers) => {
    const before = await http.profile(A.token);
    for (const [method, path, body] of USER_ROUTES) {
      const r = await http.call(method, path.replace(':id', String(idOf(path))), {
        body: body(),
        headers: headers(),
      });
      refusals += 1;
      expect([r.status, typeof r.body.message], `${method} ${path}`).toEqual([401, 'string']);
    }
    expect(await http.profile(A.token)).toEqual(before);
  });
});

describe("user B with A's ids", () => {
  it.each([
    ['delete her wallet', 'DELETE', (): string => `/api/user/wallets/${ids.wallet}`, undefined],
    ['mark her notification read', 'PATCH', (): string => `/api/notifications/${ids.notification}/read`, {}],
    ['delete her notification', 'DELETE', (): string => `/api/notifications/${ids.notification}`, undefined],
    ['scratch her ticket', 'POST', (): string => `/api/lottery/tickets/${ids.ticket}/scratch`, {}],
    ['claim her win', 'POST', (): string => '/api/lottery/claim', 'win'],
  ] as const)('cannot %s: 404', async (_what, method, path, body) => {
    const r = await http.call(method, path(), {
      token: B.token,
      body: body === 'win' ? { winId: ids.win } : body,
    });
    refusals += 1;
    expect([r.status, typeof r.body.message]).toEqual([404, 'string']);
  });

  it("sees none of A's records in any list, and A's are as they were", async () => {
    const lists: [string, string][] = [
      ['/api/user/wallets', 'wallets'],
      ['/api/deposits', 'deposits'],
      ['/api/withdrawals', 'withdrawals'],
      ['/api/exchanges', 'exchanges'],
      ['/api/notifications', 'notifications'],
      ['/api/lottery/owned', 'owned'],
      ['/api/lottery/history', 'history'],
      ['/api/user/quota-history', 'history'],
    ];
    const mine = {
      wallets: ids.wallet,
      deposits: ids.deposit,
      withdrawals: ids.withdrawal,
      exchanges: ids.exchange,
      notifications: ids.notification,
      owned: ids.ticket,
    };
    for (const [path, key] of lists) {
      const seen = (await http.call('GET', path, { token: B.token })).body[key] as {
        id: number;
        title?: string;
      }[];
      expect(Array.isArray(seen), path).toBe(true);
      if (key in mine)
        expect(
          seen.map((r) => r.id),
          path,
        ).not.toContain(mine[key as keyof typeof mine]);
      if (key === 'notifications') expect(seen.map((n) => n.title)).not.toContain('For A');
    }
    const a = await http.call('GET', '/api/lottery/owned', { token: A.token });
    expect(
      (a.body.owned as { id: number; is_scratched: boolean }[]).find((t) => t.id === ids.ticket)
        ?.is_scratched,
    ).toBe(false);
    expect(
      (
        (await http.call('GET', '/api/user/wallets', { token: A.token })).body.wallets as { id: number }[]
      ).map((w) => w.id),
    ).toContain(ids.wallet);
    expect(
      (await http.call('POST', '/api/lottery/claim', { token: A.token, body: { winId: ids.win } })).status,
    ).toBe(200);
  });
});

describe('the admin routes', () => {
  it('refuse every call without the key, with a wrong key and with a user token', async () => {
    const app = await buildServer(testConfig());
    // The console's own sign-in and sign-out are covered with the console.
    const admin = apiRoutes(app).filter(
      (r) => r.includes(' /api/admin/') && !r.endsWith(' /api/admin/session'),
    );
    await app.close();
    expect(admin.length).toBeGreaterThan(15);
    const before = await http.profile(A.token);
    for (const route of admin) {
      const [method, path] = route.split(' ');
      for (const headers of <Record<string, string>[]>[
        {},
        { 'x-admin-key': 'wrong' },
        { 'x-admin-key': '' },
        { authorization: `Bearer ${A.token}` },
      ]) {
        const r = await http.call(method, path.replace(':id', '1'), {
          headers,
          body: method === 'GET' ? undefined : { note: 'x', inr_balance: '100' },
        });
        refusals += 1;
        // A wrong key counts against the address: past the limit it is refused with 429.
        const refusedWith = 'x-admin-key' in headers && r.status === 429 ? 429 : 401;
        expect([r.status, typeof r.body.message], `${route} ${JSON.stringify(headers)}`).toEqual([
          refusedWith,
          'string',
        ]);
      }
    }
    expect(await http.profile(A.token)).toEqual(before);
  });
});

describe('sign-in limits', () => {
  it('after the failures a name allows, even the right password is refused with 429', async () => {
    const u = await http.user();
    for (let i = 0; i < RATE_LIMIT; i++)
      expect(
        (await http.call('POST', '/api/auth/login', { body: { phone: u.phone, password: 'wrong-password' } }))
          .status,
      ).toBe(401);
    const r = await http.call('POST', '/api/auth/login', { body: { phone: u.phone, password: PASSWORD } });
    expect([r.status, typeof r.body.message]).toEqual([429, 'string']);
    // The name's case does not give fresh attempts.
    expect(
      (
        await http.call('POST', '/api/auth/login', {
          body: { phone: u.phone.toUpperCase(), password: PASSWORD },
        })
      ).status,
    ).toBe(429);
  });

  // Last: it blocks every sign-in from this address.
  it('one address trying many names is stopped too', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < RATE_LIMIT * 5 + 1; i++)
      statuses.push(
        (
          await http.call('POST', '/api/auth/login', {
            body: { phone: `nobody_${i}`, password: 'guess-guess' },
          })
        ).status,
      );
    // The failures of the test before count for this address too.
    const firstBlocked = statuses.indexOf(429);
    expect(firstBlocked).toBe(RATE_LIMIT * 5 - RATE_LIMIT);
    expect(statuses.slice(0, firstBlocked).every((s) => s === 401)).toBe(true);
    expect(statuses.slice(firstBlocked).every((s) => s === 429)).toBe(true);
    expect(
      (await http.call('POST', '/api/auth/login', { body: { phone: B.phone, password: PASSWORD } })).status,
    ).toBe(429);
  });
});

describe('the log', () => {
  it('records the requests but no token, password, admin key or proof image', async () => {
    const log = server.output();
    expect(log).toMatch(/"url":"\/api\/deposits"/);
    expect(log).toMatch(/"url":"\/api\/auth\/login"/);
    for (const s of secrets)
      expect(log.includes(s), `a secret of ${s.length} characters is in the log`).toBe(false);
  });
});
