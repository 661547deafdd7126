/*
 * Sets up two users on one backend, lets A create a wallet, a notification, a lottery ticket and a
 * win, then sends requests with B's token against them. The backend, both users and the collected
 * ids are shared by the tests and not reset in between, so order matters. The refused changes run
 * first, the next test checks A's records and claims the win as A, and the last one clears B's
 * notifications.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './harness.js';

// User B holds valid ids of A's records and tries to read or change them.
let b: Backend;
let A: Awaited<ReturnType<Backend['user']>>;
let B: Awaited<ReturnType<Backend['user']>>;
/**
 * The zeros stand only until beforeAll has run. The test tables below are built before that, which
 * is why they hold functions for the urls instead of finished strings.
 */
const ids = { wallet: 0, notification: 0, ticket: 0, win: 0, broadcast: 0 };

beforeAll(async () => {
  b = await startBackend();
  A = await b.user({ inr: '1000.00' });
  B = await b.user({ inr: '1000.00' });
  ids.wallet = (
    (
      await b.call('POST', '/api/user/wallets', {
        token: A.token,
        body: { type: 'upi', wallet_address: 'alice@upi' },
      })
    ).body.wallet as { id: number }
  ).id;
  await b.call('POST', '/api/admin/notifications', {
    admin: true,
    body: { title: 'For A', body: 'personal', user_id: A.id },
  });
  ids.broadcast = (
    await b.call('POST', '/api/admin/notifications', {
      admin: true,
      body: { title: 'Everyone', body: 'broadcast' },
    })
  ).body.id as number;
  // Looked up by title in A's own list, so setup fails here if the personal notification did not
  // reach A.
  ids.notification = (
    (await b.call('GET', '/api/notifications', { token: A.token })).body.notifications as {
      id: number;
      title: string;
    }[]
  ).find((n) => n.title === 'For A')!.id;
  const card = (
    (await b.call('GET', '/api/lottery/cards', { token: A.token })).body.cards as { id: number }[]
  )[0];
  ids.ticket = (
    (await b.call('POST', `/api/lottery/cards/${card.id}/buy`, { token: A.token, body: {} })).body.ticket as {
      id: number;
    }
  ).id;
  await b.call('POST', '/api/lottery/claim-daily', { token: A.token, body: {} });
  // Fixing the sector before the spin makes the prize predictable, so the later claim can be
  // checked against an exact balance.
  await b.call('PUT', '/api/admin/spin/next', { admin: true, body: { sector_index: 5 } });
  ids.win = (await b.call('POST', '/api/lottery/spin', { token: A.token, body: {} })).body.winId as number;
});
afterAll(() => b.app.close());

describe("user B cannot change user A's records", () => {
  it.each([
    ['delete a wallet', 'DELETE', (): string => `/api/user/wallets/${ids.wallet}`, undefined],
    ['mark a notification read', 'PATCH', (): string => `/api/notifications/${ids.notification}/read`, {}],
    ['delete a notification', 'DELETE', (): string => `/api/notifications/${ids.notification}`, undefined],
    ['scratch a ticket', 'POST', (): string => `/api/lottery/tickets/${ids.ticket}/scratch`, {}],
    ['claim a win', 'POST', (): string => '/api/lottery/claim', 'win'],
  ] as const)('%s: 404', async (_, method, url, body) => {
    // Only here, at run time, are the ids known: url() builds the path now, and the marker 'win'
    // is swapped for a body with the real win id.
    const r = await b.call(method, url(), {
      token: B.token,
      body: body === 'win' ? { winId: ids.win } : body,
    });
    // 404 and not 403, so the answer does not tell B that the id exists for someone else.
    expect(r.status).toBe(404);
  });

  it("and A's records are as they were", async () => {
    const get = async (url: string, key: string) =>
      (await b.call('GET', url, { token: A.token })).body[key] as Record<string, unknown>[];
    expect((await get('/api/user/wallets', 'wallets')).map((w) => w.id)).toEqual([ids.wallet]);
    expect(
      (await get('/api/notifications', 'notifications')).find((n) => n.id === ids.notification),
    ).toMatchObject({ is_read: false });
    expect((await get('/api/lottery/owned', 'owned'))[0]).toMatchObject({
      id: ids.ticket,
      is_scratched: false,
    });
    // A can still claim, so B's attempt did not use up the win. This changes A's balance and has
    // to come after the refused claim above.
    expect(
      (await b.call('POST', '/api/lottery/claim', { token: A.token, body: { winId: ids.win } })).body
        .usdtBalance,
    ).toBe('15.00');
    expect((await b.profile(B.token)).usdt_balance).toBe('0.00');
  });
});

describe("user B cannot see user A's records", () => {
  it.each([
    ['/api/user/wallets', 'wallets'],
    ['/api/lottery/owned', 'owned'],
    ['/api/lottery/history?date=2026-03-04', 'history'],
    ['/api/deposits', 'deposits'],
    ['/api/withdrawals', 'withdrawals'],
    ['/api/exchanges', 'exchanges'],
  ])('%s is empty for B', async (url, key) => {
    expect((await b.call('GET', url, { token: B.token })).body[key]).toEqual([]);
  });

  it('sees broadcasts but not personal notifications; clearing hides broadcasts for B alone', async () => {
    const titles = async (token: string) =>
      ((await b.call('GET', '/api/notifications', { token })).body.notifications as { title: string }[]).map(
        (n) => n.title,
      );
    expect(await titles(B.token)).toContain('Everyone');
    expect(await titles(B.token)).not.toContain('For A');
    expect((await b.call('DELETE', '/api/notifications/clear-all', { token: B.token })).status).toBe(200);
    expect(await titles(B.token)).toEqual([]);
    // A still sees both titles, so clearing hides a broadcast per user and does not delete the
    // shared record.
    expect(await titles(A.token)).toEqual(expect.arrayContaining(['Everyone', 'For A']));
  });
});
