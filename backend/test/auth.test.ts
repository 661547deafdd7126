/*
 * Checks sign-in, bearer tokens and registration by calling the HTTP API of a backend that is
 * started before each test and closed after it. The tests share it through `b`, which gives them
 * the API calls, the database context and a clock they can set. Most steps go through the API and
 * look at status and body; the hashing test also reads the tables, since a reply cannot show how a
 * secret is stored. Where time matters, a test moves `b.clock.now` forward instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './harness.js';

let b: Backend;
beforeEach(async () => {
  // Three failures are enough to reach the limit, so a test that fails a sign-in more often for
  // one name would be blocked as well.
  b = await startBackend({ loginRateLimit: 3 });
});
afterEach(() => b.app.close());

/**
 * The password is sent as `otp` too, so both fields carry the same value. The address goes in
 * `x-forwarded-for`, which lets a test appear to come from several clients.
 */
const login = (phone: string, password: string, ip = '10.0.0.1') =>
  b.call('POST', '/api/auth/login', {
    body: { phone, password, otp: password },
    headers: { 'x-forwarded-for': ip },
  });

describe('sign-in', () => {
  it('signs the demo in by user name, case-insensitively, with a new token each time', async () => {
    const first = await login('quorel_demo', 'kasmet_907');
    const second = await login('  QUOREL_DEMO ', 'kasmet_907');
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      name: 'Quorel Demo',
      phone: 'quorel_demo',
      inr_balance: expect.stringMatching(/^\d+\.\d{2}$/),
    });
    // Base64url packs 6 bits into a character: 256 bits need 42.67, so 43 without padding.
    expect(first.body.token).toMatch(/^[\w-]{43}$/); // 32 random bytes
    expect(second.body.token).not.toBe(first.body.token);
  });

  it('stores only hashes of passwords and tokens', async () => {
    const { token } = (await login('quorel_demo', 'kasmet_907')).body as { token: string };
    const sessions = await b.ctx.db.selectFrom('sessions').select('token_hash').execute();
    expect(sessions.some((s) => s.token_hash === token)).toBe(false);
    const demo = await b.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('login_key', '=', 'quorel_demo')
      .executeTakeFirstOrThrow();
    // The pattern fixes the numbers after the scheme name too, so changing the hash parameters
    // means changing this line.
    expect(demo.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
  });

  // One shared message keeps the reply from telling whether a name exists.
  it.each([
    ['wrong password', 'quorel_demo', 'nope'],
    ['unknown name', 'nobody', 'kasmet_907'],
  ])('refuses a %s with 401 and the same message', async (_, phone, password) => {
    const r = await login(phone, password);
    expect(r).toMatchObject({ status: 401, body: { message: 'Invalid user name or password' } });
  });

  it('limits failed attempts per name in the database, then 429 even with the right password', async () => {
    for (let i = 0; i < 3; i++) expect((await login('quorel_demo', 'bad', `10.0.1.${i}`)).status).toBe(401);
    const blocked = await login('quorel_demo', 'kasmet_907', '10.0.2.1');
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Too many sign-in attempts/);
    // Sixteen minutes on, the right password works again, so the block must have run out by then.
    b.clock.now = new Date(b.clock.now.getTime() + 16 * 60_000);
    expect((await login('quorel_demo', 'kasmet_907')).status).toBe(200);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer abc'],
    ['a malformed header', 'Token abc'],
  ])('a user route with %s gets 401', async (_, authorization) => {
    const r = await b.call('GET', '/api/user/profile', { headers: authorization ? { authorization } : {} });
    expect(r.status).toBe(401);
    expect(typeof r.body.message).toBe('string');
  });

  it('expires after its lifetime', async () => {
    const u = await b.user();
    expect((await b.call('GET', '/api/user/profile', { token: u.token })).status).toBe(200);
    // The same token worked a moment ago; after 31 days on the backend's clock it must be refused.
    b.clock.now = new Date(b.clock.now.getTime() + 31 * 24 * 3600_000);
    expect((await b.call('GET', '/api/user/profile', { token: u.token })).status).toBe(401);
  });

  it('is revoked by logout, while other sessions of the user stay', async () => {
    const u = await b.user();
    // A second session for the same user. The password has to be the one `b.user()` registers
    // with, or there would be no token to compare.
    const other = (await login(u.phone, 'secret-pass-1')).body.token as string;
    expect((await b.call('POST', '/api/auth/logout', { token: u.token, body: {} })).status).toBe(200);
    expect((await b.call('GET', '/api/user/profile', { token: u.token })).status).toBe(401);
    expect((await b.call('GET', '/api/user/profile', { token: other })).status).toBe(200);
  });
});

describe('registration', () => {
  it('links the referrer and gives the new user a code and a TRC20 address', async () => {
    const demo = (await login('quorel_demo', 'kasmet_907')).body.user as { referral_code: string };
    // The code is sent in lower case, yet `referred_by` must hold it as the referrer has it, so
    // the lookup may not depend on case.
    const u = await b.user({ referral_code: demo.referral_code.toLowerCase() });
    const p = await b.profile(u.token);
    expect(p).toMatchObject({ referred_by: demo.referral_code, inr_balance: '0.00', spin_tickets: 0 });
    expect(p.referral_code).toMatch(/^[A-Z2-9]{6}$/);
    expect(p.trc20_address).toMatch(/^T/);
  });

  // The status tells the kind of refusal: 409 for a name already in use, here typed in capitals,
  // 422 for a value that is present but not accepted, 400 for a field that is absent.
  it.each([
    ['a taken mobile number', { name: 'X', phone: 'QUOREL_DEMO', password: 'long-enough' }, 409],
    [
      'an unknown referral code',
      { name: 'X', phone: '9000000001', password: 'long-enough', referral_code: 'ZZZZZZ' },
      422,
    ],
    ['a short password', { name: 'X', phone: '9000000002', password: 'short' }, 422],
    ['a missing name', { phone: '9000000003', password: 'long-enough' }, 400],
  ])('refuses %s', async (_, body, status) => {
    const r = await b.call('POST', '/api/auth/register', { body });
    expect(r.status).toBe(status);
    expect(r.body.message).toBeTruthy();
  });
});
