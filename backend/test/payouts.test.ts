/*
 * Runs the daily payout through the admin route for chosen dates and checks balances, history,
 * commissions and the end of a package. Each case gets its own backend, so payout days, settings
 * and a moved clock do not carry over. The usual path is a user, a deposit approved by the admin,
 * one or more runs, and then the profile read back. After each case the ledger must agree with the
 * stored balances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PNG_1PX, startBackend, type Backend } from './harness.js';
import { ledgerMismatches } from './ledger.js';

let b: Backend;
beforeEach(async () => {
  b = await startBackend();
});
afterEach(async () => {
  // Must come before the close, since it reads through the backend's own database handle.
  expect(await ledgerMismatches(b.ctx.db)).toEqual([]);
  await b.app.close();
});

/** A user holding an approved package of the given id. */
async function investor(packageId: number, referral_code?: string) {
  const u = await b.user({ referral_code });
  const pkg = (await b.call('GET', '/api/packages')).body.packages as { id: number; cost_inr: string }[];
  // Takes the price from the package list, so the deposit matches the package whatever it costs.
  const price = Number(pkg.find((p) => p.id === packageId)!.cost_inr);
  const r = await b.call('POST', '/api/deposits', {
    token: u.token,
    body: {
      amount_inr: price,
      amount_usdt: price / 105,
      method: 'upi',
      transaction_id: `UTR${u.id}${packageId}00000`,
      proof_image_url: PNG_1PX,
      package_id: packageId,
    },
  });
  const id = (r.body.deposit as { id: number }).id;
  // Approval makes the package start earning; days before it pay nothing.
  await b.call('POST', `/api/admin/deposits/${id}/approve`, { admin: true, body: {} });
  return { ...u, depositId: id };
}

/**
 * With no date the run is for the backend's current day, which follows `b.clock`.
 */
const payout = (date?: string) =>
  b.call('POST', '/api/admin/payouts/run', { admin: true, body: date ? { date } : {} });
/**
 * Narrows the report to one user, as a run can also pay packages that others hold.
 */
const ofUser = (report: Record<string, unknown>, userId: number) =>
  (report.paid as { user_id: number; amount: string }[]).filter((p) => p.user_id === userId);

describe('daily payouts', () => {
  it('pay a package once per business day', async () => {
    const u = await investor(3); // ₹50 a day
    // Each row is the day, the payments expected from this run and the balance after it. Each day
    // is run twice, and the repeat must pay 0 and leave the balance alone.
    const days = [
      ['2026-03-04', 1, '50.00'],
      ['2026-03-04', 0, '50.00'],
      ['2026-03-05', 1, '100.00'],
      ['2026-03-05', 0, '100.00'],
    ] as const;
    for (const [day, paidNow, balance] of days) {
      expect(ofUser((await payout(day)).body, u.id)).toHaveLength(paidNow);
      expect((await b.profile(u.token)).inr_balance).toBe(balance);
    }
    const [d] = (await b.call('GET', '/api/deposits', { token: u.token })).body.deposits as Record<
      string,
      unknown
    >[];
    // Four runs over two different days count as two days paid.
    expect(d).toMatchObject({ days_paid: 2, last_payout_date: '2026-03-05' });
    const history = (await b.call('GET', '/api/user/quota-history', { token: u.token })).body
      .history as Record<string, unknown>[];
    expect(history).toHaveLength(2);
    expect(history[0]).toMatchObject({
      amount_inr: '1500.00',
      income: '50.00',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
    });
  });

  it("pay nothing for days before the package's approval", async () => {
    const u = await investor(3);
    // The cases around this one pay the same package for 2026-03-04, so this is the last day that
    // must stay unpaid.
    expect(ofUser((await payout('2026-03-03')).body, u.id)).toEqual([]);
  });

  it("count today's yield in today's earning only", async () => {
    const u = await investor(2); // ₹32
    await payout();
    expect((await b.profile(u.token)).today_earning).toBe('32.00');
    // Moves the clock on by 24 hours without another run. The 32.00 then belongs to yesterday and
    // drops out of today's figure.
    b.clock.now = new Date(b.clock.now.getTime() + 86_400_000);
    expect((await b.profile(u.token)).today_earning).toBe('0.00');
  });

  it('credit two levels of commission at the configured rates', async () => {
    await b.call('PUT', '/api/admin/config', {
      admin: true,
      body: { commission_rate_b: 10, commission_rate_c: 5 },
    });
    const top = await b.user();
    const direct = await b.user({ referral_code: top.code });
    // The chain is `top`, then `direct`, then the buyer. From 380 a day, 10 percent gives `direct`
    // 38.00 and 5 percent gives `top` 19.00.
    const buyer = await investor(6, direct.code); // ₹380 a day
    const report = (await payout('2026-03-04')).body;
    expect(report.commissions).toEqual([
      { user_id: direct.id, from_user_id: buyer.id, level: 1, amount: '38.00' },
      { user_id: top.id, from_user_id: buyer.id, level: 2, amount: '19.00' },
    ]);
    expect((await b.profile(direct.token)).inr_balance).toBe('38.00');
    // For `top`, `direct` is the one member at level 1 and the buyer the one at level 2. The 10000
    // is the buyer's deposit.
    expect((await b.call('GET', '/api/user/team', { token: top.token })).body.team).toEqual({
      level1_count: 1,
      level2_count: 1,
      today_team_deposit: 10000,
      total_team_deposit: 10000,
      total_commission: 19,
    });
  });

  it('stop after the duration and release the rented quota', async () => {
    const u = await investor(1);
    // Shortens the package directly in the table, so its end is reached after two payouts.
    await b.ctx.db.updateTable('deposits').set({ duration_days: 2 }).where('id', '=', u.depositId).execute();
    for (const day of ['2026-03-04', '2026-03-05', '2026-03-06']) await payout(day);
    // Three days are run but only two are paid: 2 × 15.00 is 30.00.
    expect(await b.profile(u.token)).toMatchObject({ inr_balance: '30.00', quota_balance: '0.00' });
  });

  it('reject a date that is not a day', async () => {
    expect((await payout('yesterday')).status).toBe(400);
  });
});
