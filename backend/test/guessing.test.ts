/*
 * Sends wrong and right secrets to a backend limited to ten attempts and counts the replies by
 * status. A 401 means the guess was compared and found wrong, a 429 that it was turned away at the
 * limit. The first group shows that a burst cannot get past the limit, the second that holders of
 * the right key or password are not slowed by it. Each test starts its own backend, so attempts
 * spent in one do not count in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, startBackend, type Backend } from './harness.js';

// Bursts of guesses sent all at once: the limit counts each guess before its secret is compared, so
// no more guesses are compared than the limit allows, and a right guess sent last is refused too.

let b: Backend;
beforeEach(async () => {
  b = await startBackend({ loginRateLimit: 10 });
});
afterEach(() => b.app.close());

/**
 * Turns the statuses 401, 429, 429 into { 401: 1, 429: 2 }. A status that did not occur has no
 * key, so comparing the whole object also rules out any other status.
 */
const count = (replies: { status: number }[]) => {
  const by: Record<number, number> = {};
  for (const r of replies) by[r.status] = (by[r.status] ?? 0) + 1;
  return by;
};

describe('a burst of 200 guesses at once', () => {
  it('checks at most the limit of sign-in passwords, and refuses the right one sent last', async () => {
    const guesses = Array.from({ length: 199 }, (_, i) => `wrong-guess-${i}`);
    const replies = await Promise.all(
      [...guesses, 'kasmet_907'].map((password) =>
        b.call('POST', '/api/auth/login', { body: { phone: 'quorel_demo', password } }),
      ),
    );
    // 199 wrong guesses and the right one make 200: ten reach the comparison, 190 do not.
    expect(count(replies)).toEqual({ 401: 10, 429: 190 });
    expect(replies.at(-1)?.status).toBe(429);
    // A session row here would mean the refused sign-in had gone through behind its 429.
    expect(await b.ctx.db.selectFrom('sessions').select('id').execute()).toHaveLength(0);
  });

  it('tries at most the limit of admin keys in the header, and refuses the right key sent last', async () => {
    const replies = await Promise.all(
      [...Array.from({ length: 199 }, (_, i) => `guess-${i}`), ADMIN].map((key) =>
        b.call('GET', '/api/admin/config', { headers: { 'x-admin-key': key } }),
      ),
    );
    expect(count(replies)).toEqual({ 401: 10, 429: 190 });
    expect(replies.at(-1)?.status).toBe(429);
  });

  it("the header's and the console's guesses share one limit", async () => {
    // Ten wrong header keys use up the limit, so the eleventh attempt is refused on the other
    // route although its key is right.
    for (let i = 0; i < 10; i++)
      expect((await b.call('GET', '/api/admin/config', { headers: { 'x-admin-key': `g${i}` } })).status).toBe(
        401,
      );
    const console = await b.call('POST', '/api/admin/session', { body: { key: ADMIN } });
    expect(console.status).toBe(429);
  });
});

describe('genuine use is not held back by the counting', () => {
  it('right keys and right passwords give their attempt back', async () => {
    // Thirty rounds are three times the limit; if successes stayed counted, the eleventh round
    // would get 429.
    for (let i = 0; i < 30; i++) {
      expect((await b.call('GET', '/api/admin/config', { admin: true })).status).toBe(200);
      expect(
        (await b.call('POST', '/api/auth/login', { body: { phone: 'quorel_demo', password: 'kasmet_907' } }))
          .status,
      ).toBe(200);
    }
  });

  it('sixty right keys at once are all admitted', async () => {
    const replies = await Promise.all(
      Array.from({ length: 60 }, () => b.call('GET', '/api/admin/config', { admin: true })),
    );
    expect(count(replies)).toEqual({ 200: 60 });
  });

  it('a registration past the sign-in limit of its address still signs the new account in', async () => {
    // Each phone is tried once, so a limit per phone could not explain the 429 that follows.
    for (let i = 0; i < 50; i++)
      await b.call('POST', '/api/auth/login', { body: { phone: `nobody${i}`, password: 'wrong-pass' } });
    expect(
      (await b.call('POST', '/api/auth/login', { body: { phone: 'quorel_demo', password: 'kasmet_907' } }))
        .status,
    ).toBe(429);
    const r = await b.call('POST', '/api/auth/register', {
      body: { name: 'New', phone: 'fresh_account', password: 'long-enough-1' },
    });
    expect(r.status).toBe(201);
    expect(r.body.token).toEqual(expect.any(String));
    expect((await b.call('GET', '/api/user/profile', { token: r.body.token as string })).status).toBe(200);
  });
});
