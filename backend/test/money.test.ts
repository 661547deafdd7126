/*
 * Drives deposits, withdrawals and exchanges through the HTTP routes, from the user's request to
 * the administrator's decision, and compares balances before and after. Each test gets a fresh
 * backend, and after each one the balances of all users are checked against the ledger. A test
 * here therefore also fails when the visible figures are right but a movement was not recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PNG_1PX, startBackend, type Backend } from './harness.js';
import { ledgerMismatches } from './ledger.js';

let b: Backend;
beforeEach(async () => {
  b = await startBackend();
});
afterEach(async () => {
  // Runs before the close, because it needs the open database.
  expect(await ledgerMismatches(b.ctx.db)).toEqual([]);
  await b.app.close();
});

/**
 * The defaults form a valid deposit and `over` is spread last, so a case spoils just the field it
 * names. The fixed transaction_id means that a second call on the same backend collides unless it
 * is overridden.
 */
const deposit = (token: string, over: Record<string, unknown> = {}) =>
  b.call('POST', '/api/deposits', {
    token,
    body: {
      amount_inr: 1500.0,
      amount_usdt: 1500 / 105,
      method: 'upi',
      transaction_id: '123456789012',
      proof_image_url: PNG_1PX,
      package_id: 3,
      ...over,
    },
  });

const withdraw = (token: string, amount: number, wallet_type = 'main') =>
  b.call('POST', '/api/withdrawals', {
    token,
    body: { method: 'upi', amount_inr: amount, destination_details: 'UPI ID: a@b', wallet_type },
  });

describe('withdrawal holds', () => {
  // The last two columns are the INR balance while the withdrawal is pending and after the
  // decision. For the exchange wallet it stays at 1000.00 throughout.
  it.each([
    ['main', 'approve', '400.00', '400.00'],
    ['main', 'reject', '400.00', '1000.00'],
    ['exchange', 'approve', '1000.00', '1000.00'],
    ['exchange', 'reject', '1000.00', '1000.00'],
  ])('a %s withdrawal of 600 held, then %sd', async (wallet, decision, heldInr, finalInr) => {
    // Both wallets start at the same amount, so a hold taken from the wrong one shows up in the
    // checks below.
    const u = await b.user({ inr: '1000.00', exchange: '1000.00' });
    const w = await withdraw(u.token, 600, wallet);
    expect(w.status).toBe(201);
    const held = await b.profile(u.token);
    // The money leaves the balance at the request: 1000 - 600 = 400. Approval then takes nothing
    // more, and rejection gives the 600 back.
    expect(held.inr_balance).toBe(heldInr);
    expect(held.exchange_balance).toBe(wallet === 'exchange' ? '400.00' : '1000.00');

    const id = (w.body.withdrawal as { id: number }).id;
    const note = decision === 'reject' ? { note: 'Name does not match' } : {};
    expect(
      (await b.call('POST', `/api/admin/withdrawals/${id}/${decision}`, { admin: true, body: note })).status,
    ).toBe(200);
    const after = await b.profile(u.token);
    expect(after.inr_balance).toBe(finalInr);
    expect(after.exchange_balance).toBe(
      wallet === 'exchange' && decision === 'approve' ? '400.00' : '1000.00',
    );
    const [listed] = (await b.call('GET', '/api/withdrawals', { token: u.token })).body.withdrawals as Record<
      string,
      unknown
    >[];
    expect(listed).toMatchObject({
      status: decision === 'approve' ? 'approved' : 'rejected',
      wallet_type: wallet,
      rejection_note: decision === 'reject' ? 'Name does not match' : null,
    });
  });

  // The amounts lie 0.01 outside the limits: 1000.01 against a balance of 1000.00, and 499.99
  // against a minimum of 500.00.
  it.each([
    ['more than the balance', 1000.01, 422, 'Insufficient balance'],
    ['below the minimum', 499.99, 422, 'Minimum withdrawal is ₹500.00'],
    ['a non-number', 'lots', 422, 'amount_inr must be a plain decimal number, like 500 or 500.50'],
  ])('refuses %s and holds nothing', async (_, amount, status, message) => {
    const u = await b.user({ inr: '1000.00' });
    // Sent without the withdraw() helper, whose amount must be a number, while one case sends
    // text.
    const r = await b.call('POST', '/api/withdrawals', {
      token: u.token,
      body: { method: 'bank', amount_inr: amount, destination_details: 'Bank: X (1)', wallet_type: 'main' },
    });
    expect(r).toMatchObject({ status, body: { message } });
    expect((await b.profile(u.token)).inr_balance).toBe('1000.00');
    expect((await b.call('GET', '/api/withdrawals', { token: u.token })).body.withdrawals).toEqual([]);
  });

  it('two withdrawals racing for one balance: only one is held', async () => {
    const u = await b.user({ inr: '1000.00' });
    const results = await Promise.all([withdraw(u.token, 700), withdraw(u.token, 700)]);
    // Sorted because either request may win. If both passed the balance check before either was
    // held, 1400 would be taken from 1000.
    expect(results.map((r) => r.status).sort()).toEqual([201, 422]);
    expect((await b.profile(u.token)).inr_balance).toBe('300.00');
  });
});

describe('decisions happen once', () => {
  // The second decision is tried both as a repeat and as the opposite, since each could move money
  // twice: a repeated approval could credit again, and an approval after a rejection could pay out
  // money already returned.
  it.each([
    ['deposits', 'approve', 'reject'],
    ['deposits', 'approve', 'approve'],
    ['withdrawals', 'reject', 'approve'],
    ['withdrawals', 'approve', 'approve'],
    ['exchanges', 'approve', 'approve'],
    ['exchanges', 'reject', 'approve'],
  ])('%s: %s, then %s is refused with 409', async (kind, first, second) => {
    const u = await b.user({ inr: '1000.00' });
    const created =
      kind === 'deposits'
        ? await deposit(u.token)
        : kind === 'withdrawals'
          ? await withdraw(u.token, 500)
          : await b.call('POST', '/api/exchanges', {
              token: u.token,
              body: { amount_usdt: 10, transaction_hash: 'a'.repeat(64) },
            });
    // Each route returns its record under a key of its own (deposit, withdrawal, exchange), so the
    // record is found as the first value that is an object.
    const id = (Object.values(created.body).find((v) => typeof v === 'object') as { id: number }).id;
    expect(
      (await b.call('POST', `/api/admin/${kind}/${id}/${first}`, { admin: true, body: {} })).status,
    ).toBe(200);
    const before = await b.profile(u.token);
    const again = await b.call('POST', `/api/admin/${kind}/${id}/${second}`, { admin: true, body: {} });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already (approved|rejected)/);
    // The whole profile is compared, so a refused decision may not change any figure in it, not
    // just the balance concerned.
    expect(await b.profile(u.token)).toEqual(before);
  });

  it('an unknown record is 404', async () => {
    expect((await b.call('POST', '/api/admin/deposits/999/approve', { admin: true, body: {} })).status).toBe(
      404,
    );
  });
});

describe('deposits', () => {
  it('approval credits the quota and the recharge figures; the proof is kept for the administrator', async () => {
    const u = await b.user();
    const r = await deposit(u.token);
    expect(r.status).toBe(201);
    // 1500 / 105 is 14.2857142…, kept to six decimals, while the INR amounts have two.
    expect(r.body.deposit).toMatchObject({
      status: 'pending',
      amount_inr: '1500.00',
      amount_usdt: '14.285714',
      package_id: 3,
      daily_yield: '50.00',
      duration_days: 30,
      days_paid: 0,
    });
    const id = (r.body.deposit as { id: number }).id;
    const pending = (await b.call('GET', '/api/admin/deposits?status=pending', { admin: true })).body
      .deposits as { id: number; proof: unknown }[];
    // The list gives the type and a url, not the image itself, so it stays small however large the
    // proofs are.
    expect(pending.find((d) => d.id === id)?.proof).toEqual({
      mime: 'image/png',
      url: `/api/admin/deposits/${id}/proof`,
    });
    // Calls the app directly because the test needs the response header and the raw bytes of the
    // image.
    const proof = await b.app.inject({
      url: `/api/admin/deposits/${id}/proof`,
      headers: { 'x-admin-key': 'test-admin-key' },
    });
    expect(proof.headers['content-type']).toBe('image/png');
    // A PNG file has the letters PNG in its second to fourth bytes, so this shows that the image
    // came back as bytes and not as base64 text.
    expect(proof.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    await b.call('POST', `/api/admin/deposits/${id}/approve`, { admin: true, body: {} });
    // The deposit raises the quota, not the INR balance that can be withdrawn.
    expect(await b.profile(u.token)).toMatchObject({
      quota_balance: '1500.00',
      today_recharge: '1500.00',
      total_recharge: '1500.00',
      inr_balance: '0.00',
    });
    // One day in milliseconds. The recharge of today drops to zero by the date alone, while the
    // total stays.
    b.clock.now = new Date(b.clock.now.getTime() + 86_400_000);
    expect(await b.profile(u.token)).toMatchObject({ today_recharge: '0.00', total_recharge: '1500.00' });
  });

  // 8 leading bytes and 5 * 1024 * 1024 zeros make 5,242,888 bytes, just 8 above the limit, before
  // base64 makes the text about a third longer.
  const big = `data:image/png;base64,${Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(5 * 1024 * 1024)]).toString('base64')}`;
  it.each([
    ['a price that is not the package price', { amount_inr: 1000 }, 422, /package price of ₹1500.00/],
    ['an unknown package', { package_id: 99 }, 404, /not on sale/],
    ['a GIF proof', { proof_image_url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }, 422, /PNG or JPEG/],
    [
      'a PNG label on other bytes',
      { proof_image_url: 'data:image/png;base64,PHN2Zz48L3N2Zz4=' },
      422,
      /PNG or JPEG/,
    ],
    [
      'the placeholder name instead of an image',
      { proof_image_url: 'simulated_screenshot.png' },
      422,
      /PNG or JPEG/,
    ],
    ['a proof above 5 MB', { proof_image_url: big }, 413, /too large/],
    ['an unknown method', { method: 'card' }, 400, /method/],
  ])('refuses %s', async (_, over, status, message) => {
    const u = await b.user();
    const r = await deposit(u.token, over);
    expect(r.status).toBe(status);
    expect(r.body.message).toMatch(message);
    // A refusal must leave no deposit behind, not even a rejected one.
    expect((await b.call('GET', '/api/deposits', { token: u.token })).body.deposits).toEqual([]);
  });

  it('accepts a reference only once, across users', async () => {
    const [a, c] = [await b.user(), await b.user()];
    expect((await deposit(a.token)).status).toBe(201);
    // The first deposit is still pending at this point, so a reference is taken from the request
    // on and not only from approval.
    expect(await deposit(c.token)).toMatchObject({
      status: 409,
      body: { message: 'This payment reference has already been used' },
    });
  });
});

describe('exchanges', () => {
  it('records the current rate and credits the exchange wallet on approval', async () => {
    const u = await b.user();
    // Set before the exchange is made, since the rate is recorded with the exchange when it is
    // created.
    await b.call('PUT', '/api/admin/config', { admin: true, body: { usdt_rate: '98.75' } });
    const r = await b.call('POST', '/api/exchanges', {
      token: u.token,
      body: { amount_usdt: 10.5, transaction_hash: 'f'.repeat(64) },
    });
    // 10.5 * 98.75 = 1036.875, which becomes 1036.87: the fraction is cut off in INR, not rounded
    // up to 1036.88.
    expect(r.body.exchange).toMatchObject({
      amount_usdt: '10.50',
      amount_inr: '1036.87',
      rate: '98.75',
      status: 'pending',
    });
    await b.call('POST', `/api/admin/exchanges/${(r.body.exchange as { id: number }).id}/approve`, {
      admin: true,
      body: {},
    });
    // Approval credits exactly the amount recorded at the request.
    expect((await b.profile(u.token)).exchange_balance).toBe('1036.87');
  });

  // The used hash differs from the first one only in case, so upper and lower case count as the
  // same hash. The case below the minimum has a new hash, so only its amount can be the reason.
  it.each([
    ['below the minimum', { amount_usdt: 4.99, transaction_hash: 'b'.repeat(64) }, 422],
    ['a hash used before', { amount_usdt: 10, transaction_hash: 'C'.repeat(64) }, 409],
  ])('refuses %s', async (_, body, status) => {
    const u = await b.user();
    await b.call('POST', '/api/exchanges', {
      token: u.token,
      body: { amount_usdt: 10, transaction_hash: 'c'.repeat(64) },
    });
    expect((await b.call('POST', '/api/exchanges', { token: u.token, body })).status).toBe(status);
  });

  it("lets the app's test hash be used by several users", async () => {
    const hash = b.ctx.config.testTransactionHash;
    // The configured test hash is exempt from the rule that a hash is used once, so both requests
    // answer 201.
    for (const u of [await b.user(), await b.user()]) {
      expect(
        (
          await b.call('POST', '/api/exchanges', {
            token: u.token,
            body: { amount_usdt: 10, transaction_hash: hash },
          })
        ).status,
      ).toBe(201);
    }
  });
});
