/*
 * Calls the console and app routes over the seeded demo data and checks that each reply has its
 * expected content, then that malformed requests get fixed refusal texts. The signed-in demo
 * user's token serves the app routes, while the console routes use the admin flag. All tests share
 * one backend, and the operator test changes its data, so what it adds is visible to whatever runs
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from './harness.js';

// The seeded demo holds a record of every kind (wallets, tickets, proofs, ledger rows, spins, a team),
// so each reply schema meets every field it declares. The harness fails a call whose written reply
// differs by a byte from plain JSON of the handler's value.
let b: Backend;
/**
 * Set once by the login below and reused by each app call. Signing in as the seeded user, not a
 * new one, is what gives those replies records to carry.
 */
let token: string;

beforeAll(async () => {
  b = await startBackend();
  const r = await b.call('POST', '/api/auth/login', {
    body: { phone: 'quorel_demo', password: 'kasmet_907' },
  });
  token = r.body.token as string;
});
afterAll(() => b.app.close());

describe('replies over the demo data are written exactly as their handlers gave them', () => {
  // Each row gives a URL and the list in its reply. The variants with a limit or a status send the
  // same kind of list through the query string handling too.
  it.each([
    ['/api/admin/deposits', 'deposits'],
    ['/api/admin/deposits?limit=2', 'deposits'],
    ['/api/admin/withdrawals', 'withdrawals'],
    ['/api/admin/exchanges?status=pending&limit=5', 'exchanges'],
    ['/api/admin/users', 'users'],
    ['/api/admin/lottery/cards', 'cards'],
    ['/api/admin/dashboard', 'days'],
  ])('console: %s', async (url, list) => {
    const r = await b.call('GET', url, { admin: true });
    expect(r.status).toBe(200);
    // An empty list would pass without a single item going through the item schema, so at least
    // one entry is required.
    expect((r.body[list] as unknown[]).length).toBeGreaterThan(0);
  });

  it('console: the demo user with every kind of record', async () => {
    // User 1 is the demo user. Each of the nested lists must hold something, for the same reason
    // as above, and the list's name is passed to expect so that a failure tells which one was
    // empty.
    const r = await b.call('GET', '/api/admin/users/1', { admin: true });
    expect(r.status).toBe(200);
    const user = r.body.user as Record<string, unknown[]>;
    for (const list of [
      'direct_members',
      'wallets',
      'deposits',
      'withdrawals',
      'exchanges',
      'tickets',
      'ledger',
    ])
      expect(user[list].length, list).toBeGreaterThan(0);
  });

  it.each([
    ['/api/user/profile', 'user'],
    ['/api/user/team', 'team'],
    ['/api/user/quota-history', 'history'],
    ['/api/lottery/cards', 'cards'],
    ['/api/lottery/owned', 'owned'],
    ['/api/lottery/status', 'recentWins'],
    ['/api/banners', 'banners'],
    ['/api/packages', 'packages'],
    ['/api/config', 'config'],
  ])('app: %s', async (url, key) => {
    const r = await b.call('GET', url, { token });
    expect(r.status).toBe(200);
    // The values differ in kind from route to route (an object, a list), so only their presence is
    // checked here. The form of the reply is the harness's part.
    expect(r.body[key]).toBeTruthy();
  });

  it('the changes an operator makes answer in their schemas too', async () => {
    // A small adjustment is applied at once and answers 200, unlike the large one further down,
    // which answers 202.
    const spin = await b.call('POST', '/api/admin/users/1/adjust', {
      admin: true,
      body: { spin_tickets: 1 },
    });
    expect(spin.status).toBe(200);
    const sent = await b.call('POST', '/api/admin/notifications', {
      admin: true,
      body: { title: 'T', body: 'B' },
    });
    // An exact match: a field added to or dropped from this reply fails the test. Only the id may
    // vary.
    expect(sent.body).toEqual({ message: 'Broadcast sent', id: expect.any(Number) });
    const card = await b.call('POST', '/api/admin/lottery/cards', {
      admin: true,
      body: { prize_amount: '100.50', buy_price: 10, duration_days: 1 },
    });
    expect(card.status).toBe(201);
    // The prize is sent as the decimal text "100.50" and comes back as the whole number 10050,
    // that is, in hundredths.
    expect((card.body.card as { prize_amount: number }).prize_amount).toBe(10050);
    // Draws the card made just above, so the seeded cards are left as they were.
    const drawn = await b.call(
      'POST',
      `/api/admin/lottery/cards/${(card.body.card as { id: number }).id}/draw`,
      {
        admin: true,
      },
    );
    expect(drawn.status).toBe(200);
    // Above the four-eyes limit the adjustment waits, with its requested changes as they were given.
    const held = await b.call('POST', '/api/admin/users/1/adjust', {
      admin: true,
      body: { inr_balance: '3000000.00', spin_tickets: 2 },
    });
    expect(held.status).toBe(202);
    // The amount must still be the text "3000000.00", not a converted number, and the changes must
    // hold nothing beyond the two fields sent.
    expect((held.body.adjustment as { changes: unknown }).changes).toEqual({
      inr_balance: '3000000.00',
      spin_tickets: 2,
    });
    // Runs last on purpose: the adjustment held above is still waiting, so the first list cannot
    // be empty.
    for (const [url, list] of [
      ['/api/admin/adjustments', 'adjustments'],
      ['/api/admin/audit', 'entries'],
    ]) {
      const r = await b.call('GET', url, { admin: true });
      expect((r.body[list] as unknown[]).length, url).toBeGreaterThan(0);
    }
  });
});

describe('the console and game routes refuse bad requests with the texts they always gave', () => {
  // Each row has one defect and the exact text for it. A refusal for another reason, such as a
  // missing record, would carry a different status or message.
  it.each([
    ['POST', '/api/admin/deposits/1/reject', { note: { text: 'x' } }, 'body/note must be string,null'],
    ['POST', '/api/admin/payouts/run', { date: { day: 1 } }, 'body/date must be string,null'],
    [
      'POST',
      '/api/admin/operators',
      { name: 'olga', role: 'boss' },
      'body/role must be equal to one of the allowed values',
    ],
    ['POST', '/api/admin/users/1/adjust', {}, 'body must NOT have fewer than 1 properties'],
    ['PUT', '/api/admin/config', {}, 'body must NOT have fewer than 1 properties'],
    [
      'GET',
      '/api/admin/withdrawals?status=paid',
      undefined,
      'querystring/status must be equal to one of the allowed values',
    ],
    ['POST', '/api/admin/notifications', { title: 'T' }, "body must have required property 'body'"],
  ])('%s %s %j', async (method, url, body, text) => {
    const r = await b.call(method, url, { admin: true, body });
    expect(r).toMatchObject({ status: 400, body: { message: `Invalid request: ${text}` } });
  });

  it('a claim without its win id', async () => {
    // This route belongs to the app, so it is called with the user's token and cannot join the
    // console table above.
    const r = await b.call('POST', '/api/lottery/claim', { token, body: {} });
    expect(r).toMatchObject({
      status: 400,
      body: { message: "Invalid request: body must have required property 'winId'" },
    });
  });
});
