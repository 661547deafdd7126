/*
 * Races requests against one live server and checks that balances, decisions and payments come out
 * as if they had been taken one by one. Tests set up users and cards, collect requests as
 * functions not yet started, and hand them to burst, which starts them together and counts the
 * statuses. All tests share one server and database, and after each one the whole database is
 * searched for broken rules. The last group damages data on purpose, inside transactions that are
 * rolled back, to show that this search finds faults.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { invariantViolations } from './support/invariants.js';
import { listenBackend, PNG_1PX, type HttpClient } from './support/live.js';

// Many requests at once on one account, over real HTTP: nothing may overdraw or pay twice.

let live: Awaited<ReturnType<typeof listenBackend>>;
let http: HttpClient;
/**
 * ok and refused cover only requests sent through burst; requests is the client's own total, read
 * at the end, and includes the setup calls.
 */
const tally = { requests: 0, ok: 0, refused: 0 };

beforeAll(async () => {
  live = await listenBackend();
  http = live.http;
});
afterEach(async () => {
  // The check covers the whole database, not just the accounts of the test that ran. As the data
  // is shared, damage left by one test also fails the tests after it.
  expect(await invariantViolations(live.db)).toEqual([]);
});
afterAll(async () => {
  tally.requests = http.requests();
  console.log(
    `invariants: ${tally.requests} requests, ${tally.ok} concurrent ones accepted, ${tally.refused} refused, no balance overdrawn, nothing paid twice`,
  );
  await live.app.close();
});

/** Fires every request at once and counts the replies by status. */
async function burst(requests: (() => Promise<{ status: number; body: Record<string, unknown> }>)[]) {
  // Promise.all keeps the replies in the order of the requests, whichever finished first. Callers
  // rely on this when they pick out replies by position.
  const replies = await Promise.all(requests.map((r) => r()));
  const count: Record<number, number> = {};
  for (const r of replies) {
    count[r.status] = (count[r.status] ?? 0) + 1;
    // Anything from 300 up counts as refused, so a server error lands there too; the tests catch
    // those through their own status checks.
    if (r.status < 300) tally.ok += 1;
    else tally.refused += 1;
  }
  return { replies, count };
}

/**
 * Calls f at once for each index. To hold a request back until burst runs, f must itself return a
 * function, hence the doubled arrows in the calls below.
 */
const times = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

/**
 * Returns the request unsent, ready for burst; a caller that wants it sent straight away adds a
 * second pair of brackets.
 */
const withdraw =
  (token: string, amount: number, wallet_type: 'main' | 'exchange' = 'main') =>
  () =>
    http.call('POST', '/api/withdrawals', {
      token,
      body: { method: 'upi', amount_inr: amount, destination_details: 'UPI ID: a@b', wallet_type },
    });

/**
 * Each card has a prize of 250, a figure the draw test counts on.
 */
async function newCard(price: string) {
  const r = await http.call('POST', '/api/admin/lottery/cards', {
    admin: true,
    body: { prize_amount: 250, buy_price: Number(price), duration_days: 1 },
  });
  expect(r.status).toBe(201);
  return (r.body.card as { id: number }).id;
}

describe('one balance, many simultaneous debits', () => {
  it('withdrawals from the main and the exchange wallet hold exactly what there is', async () => {
    const u = await http.user({ inr: '1000.00', exchange: '1500.00' });
    const { count } = await burst([
      ...times(40, () => withdraw(u.token, 500)),
      ...times(40, () => withdraw(u.token, 500, 'exchange')),
    ]);
    // 1000 covers two withdrawals of 500 and 1500 covers three, so 5 of the 80 succeed and 75 are
    // refused.
    expect(count).toEqual({ 201: 5, 422: 75 });
    const p = await http.profile(u.token);
    // Both balances must end at zero, which also shows that neither wallet paid for the other's
    // withdrawals.
    expect([p.inr_balance, p.exchange_balance]).toEqual(['0.00', '0.00']);
  });

  it('card purchases racing withdrawals never spend more than the balance', async () => {
    const u = await http.user({ inr: '1000.00' });
    const card = await newCard('100');
    // The purchases alone would cost 3000 and the withdrawals 5000, so the balance of 1000 runs
    // out whichever get in first.
    const { replies } = await burst([
      ...times(
        30,
        () => () => http.call('POST', `/api/lottery/cards/${card}/buy`, { token: u.token, body: {} }),
      ),
      ...times(10, () => withdraw(u.token, 500)),
    ]);
    // The first 30 replies belong to the purchases, which answer 200, and the last ten to the
    // withdrawals, which answer 201.
    const bought = replies.slice(0, 30).filter((r) => r.status === 200).length;
    const held = replies.slice(30).filter((r) => r.status === 201).length;
    expect(replies.every((r) => [200, 201, 422].includes(r.status))).toBe(true);
    // With five cards and one withdrawal accepted, for example, the sum is 500 + 500 = 1000 and
    // nothing is left.
    expect(bought * 100 + held * 500).toBeLessThanOrEqual(1000);
    // Whatever the order, the balance ends where the accepted debits put it, and no debit fitting in it was refused.
    const left = 1000 - bought * 100 - held * 500;
    expect((await http.profile(u.token)).inr_balance).toBe(`${left}.00`);
    // 100 is the price of a card, the smallest debit in the race. Had that much been left, a
    // refused purchase could have been paid for.
    expect(left).toBeLessThan(100);
    const owned = (await http.call('GET', '/api/lottery/owned', { token: u.token })).body.owned as unknown[];
    expect(owned).toHaveLength(bought);
  });
});

describe('decisions taken at once by several administrators', () => {
  it.each(['withdrawals', 'deposits', 'exchanges'] as const)(
    '%s: approvals racing rejections decide each record once',
    async (kind) => {
      const u = await http.user({ inr: '5000.00' });
      const packages = (await http.call('GET', '/api/packages')).body.packages as {
        id: number;
        cost_inr: string;
      }[];
      // Three records of the kind under test, created one after another; only the decisions race.
      const ids: number[] = [];
      for (let i = 0; i < 3; i++) {
        const r =
          kind === 'withdrawals'
            ? await withdraw(u.token, 600)()
            : kind === 'deposits'
              ? await http.call('POST', '/api/deposits', {
                  token: u.token,
                  body: {
                    amount_inr: packages[0].cost_inr,
                    method: 'upi',
                    transaction_id: `UTR${u.id}x${i}x${Date.now()}`,
                    proof_image_url: PNG_1PX,
                    package_id: packages[0].id,
                  },
                })
              : await http.call('POST', '/api/exchanges', {
                  token: u.token,
                  body: { amount_usdt: 10, transaction_hash: `hash-${u.id}-${i}-${Date.now()}` },
                });
        expect(r.status).toBe(201);
        // The reply holds the record under the singular name, so 'withdrawals' without its last
        // letter gives the key 'withdrawal'.
        ids.push((r.body[kind.slice(0, -1)] as { id: number }).id);
      }
      // Twelve decisions for each record: odd indexes approve and even ones reject, six of each.
      const { replies } = await burst(
        ids.flatMap((id) =>
          times(
            12,
            (i) => () =>
              http.call('POST', `/api/admin/${kind}/${id}/${i % 2 ? 'approve' : 'reject'}`, {
                admin: true,
                body: { note: 'race' },
              }),
          ),
        ),
      );
      for (let k = 0; k < ids.length; k++) {
        // The replies lie in blocks of twelve, one block per record: for k = 1 the slice covers
        // positions 12 to 23.
        const mine = replies.slice(k * 12, k * 12 + 12).map((r) => r.status);
        // Either side may win, but just one decision may be accepted; the other eleven must learn
        // of the conflict through a 409.
        expect(mine.filter((s) => s === 200)).toHaveLength(1);
        expect(mine.filter((s) => s === 409)).toHaveLength(11);
      }
    },
  );

  it('payouts run at once for the same day pay each package and each commission once', async () => {
    // The buyer is registered with the referrer's code, so that payouts to the buyer also earn the
    // referrer a commission.
    const referrer = await http.user();
    const u = await http.user({ referral_code: referrer.code });
    const packages = (await http.call('GET', '/api/packages')).body.packages as {
      id: number;
      cost_inr: string;
    }[];
    // Buys two different packages and has each approved, since the payouts are expected only for
    // approved ones.
    for (let i = 0; i < 2; i++) {
      const d = await http.call('POST', '/api/deposits', {
        token: u.token,
        body: {
          amount_inr: packages[i].cost_inr,
          method: 'upi',
          transaction_id: `PAY${u.id}x${i}x${Date.now()}`,
          proof_image_url: PNG_1PX,
          package_id: packages[i].id,
        },
      });
      const id = (d.body.deposit as { id: number }).id;
      expect(
        (await http.call('POST', `/api/admin/deposits/${id}/approve`, { admin: true, body: {} })).status,
      ).toBe(200);
    }
    const { replies } = await burst(
      times(10, () => () => http.call('POST', '/api/admin/payouts/run', { admin: true, body: {} })),
    );
    // The other accounts in the shared database may be paid by the same runs, so only this buyer's
    // entries are kept, gathered over all ten replies.
    const paidMine = replies.flatMap((r) =>
      (r.body.paid as { user_id: number }[]).filter((p) => p.user_id === u.id),
    );
    // Two packages give two payments in total, not two for each run.
    expect(paidMine).toHaveLength(2);
    const history = (await http.call('GET', '/api/user/quota-history', { token: u.token })).body
      .history as unknown[];
    expect(history).toHaveLength(2);
    // Read straight from the table, so a doubled commission shows up as an extra row.
    const commissions = await live.db
      .selectFrom('commissions')
      .selectAll()
      .where('user_id', '=', referrer.id)
      .execute();
    expect(commissions).toHaveLength(2);
  });

  it('a card drawn by several requests at once has one winner, paid once', async () => {
    const card = await newCard('10');
    // Four buyers, so that there are losers whose balances can be checked as well.
    const buyers = await Promise.all(times(4, () => http.user({ inr: '100.00' })));
    for (const b of buyers)
      expect(
        (await http.call('POST', `/api/lottery/cards/${card}/buy`, { token: b.token, body: {} })).status,
      ).toBe(200);
    const { count } = await burst(
      times(
        10,
        () => () => http.call('POST', `/api/admin/lottery/cards/${card}/draw`, { admin: true, body: {} }),
      ),
    );
    expect(count).toEqual({ 200: 1, 409: 9 });
    const balances = await Promise.all(buyers.map(async (b) => (await http.profile(b.token)).inr_balance));
    // Each buyer pays 10 of 100 and keeps 90; the winner has 90 + 250 = 340. The sort compares
    // text, which puts 340.00 before 90.00.
    expect(balances.sort()).toEqual(['340.00', '90.00', '90.00', '90.00']);
  });
});

describe('spins on one account', () => {
  // The configuration belongs to the shared server, so the single-outcome weights must not carry
  // over into the storm below.
  afterAll(async () => {
    await http.call('PUT', '/api/admin/config', { admin: true, body: { spin_weights: '30,30,2,30,6,2' } });
  });

  it('the daily claim, the spins and the claims of each win all happen once', async () => {
    // Every spin wins 1 USDT, so each one leaves a win to fight over.
    await http.call('PUT', '/api/admin/config', { admin: true, body: { spin_weights: '1,0,0,0,0,0' } });
    const u = await http.user();
    const claims = await burst(
      times(20, () => () => http.call('POST', '/api/lottery/claim-daily', { token: u.token, body: {} })),
    );
    // One claim is accepted and the other 19 meet a conflict. That claim is what pays for the
    // spins that follow.
    expect(claims.count).toEqual({ 200: 1, 409: 19 });

    const spins = await burst(
      times(20, () => () => http.call('POST', '/api/lottery/spin', { token: u.token, body: {} })),
    );
    // The claim allows three spins, so 17 of the 20 are refused for want of one.
    expect(spins.count).toEqual({ 200: 3, 422: 17 });
    const wins = spins.replies.filter((r) => r.status === 200).map((r) => r.body.winId as number);
    // Three different ids show that no two spins were given the same win.
    expect(new Set(wins).size).toBe(3);

    // Ten claims for each of the three wins, thirty in all, sent together so that claims of
    // different wins on one account also collide.
    const paid = await burst(
      wins.flatMap((winId) =>
        times(10, () => () => http.call('POST', '/api/lottery/claim', { token: u.token, body: { winId } })),
      ),
    );
    expect(paid.count).toEqual({ 200: 3, 409: 27 });
    // Three wins of 1 USDT, each paid once although each was claimed ten times.
    expect((await http.profile(u.token)).usdt_balance).toBe('3.00');
  });
});

describe('a mixed storm of users and administrators', () => {
  it('keeps every rule with everything happening at once', async () => {
    // The starting balances are too small on purpose. Over eight rounds a user asks to withdraw
    // 4028 from the main wallet of 3000 and 4000 from the exchange wallet of 1000, so the limits
    // are really tested.
    const users = await Promise.all(
      times(6, () => http.user({ inr: '3000.00', exchange: '1000.00', usdt: '50' })),
    );
    const card = await newCard('50');
    const packages = (await http.call('GET', '/api/packages')).body.packages as {
      id: number;
      cost_inr: string;
    }[];
    // Nothing is sent while this list fills. Eight rounds of seven requests for each of six users,
    // plus four administrator tasks a round, make 336 + 32 = 368 entries.
    const ops: (() => Promise<{ status: number; body: Record<string, unknown> }>)[] = [];
    let ref = 0;
    for (let round = 0; round < 8; round++) {
      for (const u of users) {
        ref += 1;
        ops.push(
          withdraw(u.token, 500 + round),
          withdraw(u.token, 500, 'exchange'),
          () => http.call('POST', `/api/lottery/cards/${card}/buy`, { token: u.token, body: {} }),
          () => http.call('POST', '/api/lottery/claim-daily', { token: u.token, body: {} }),
          () => http.call('POST', '/api/lottery/spin', { token: u.token, body: {} }),
          () =>
            http.call('POST', '/api/exchanges', {
              token: u.token,
              body: { amount_usdt: 5, transaction_hash: `storm-${ref}-${Date.now()}` },
            }),
          () =>
            http.call('POST', '/api/deposits', {
              token: u.token,
              body: {
                amount_inr: packages[0].cost_inr,
                method: 'upi',
                transaction_id: `STORM${ref % 5}${Date.now() % 7}`,
                proof_image_url: PNG_1PX,
                package_id: packages[0].id,
              },
            }),
        );
      }
      // Decide whatever is pending while the users keep going.
      for (const kind of ['withdrawals', 'deposits', 'exchanges'] as const) {
        // The list of pending records is fetched when the task runs, so it holds whatever the
        // storm has created by then, and several tasks may pick the same record.
        ops.push(async () => {
          const pending = (await http.call('GET', `/api/admin/${kind}?status=pending`, { admin: true })).body[
            kind
          ] as {
            id: number;
          }[];
          // Of four pending records, those at index 0 and 3 are rejected and those at 1 and 2
          // approved, so both paths run in the storm.
          const decided = await Promise.all(
            pending.map((p, i) =>
              http.call('POST', `/api/admin/${kind}/${p.id}/${i % 3 ? 'approve' : 'reject'}`, {
                admin: true,
                body: {},
              }),
            ),
          );
          // A record another decision took first is 409; anything else would be a fault.
          return { status: decided.every((d) => d.status === 200 || d.status === 409) ? 200 : 500, body: {} };
        });
      }
      // One payout run for each round, so payouts also race the approvals of the deposits they
      // depend on.
      ops.push(() => http.call('POST', '/api/admin/payouts/run', { admin: true, body: {} }));
    }
    const { replies } = await burst(ops);
    // Refusals in the 400s are expected here, as balances and spins run out. Only a server error,
    // or the 500 an administrator task reports above, fails the test.
    expect(replies.filter((r) => r.status >= 500)).toEqual([]);
    for (const u of users) {
      const p = await http.profile(u.token);
      for (const key of ['inr_balance', 'exchange_balance', 'usdt_balance'])
        expect(Number(p[key]), `${key} of user ${u.id}`).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('the check itself', () => {
  // Each row gives a name, a statement that breaks one rule and the message the check must
  // produce. The second and third rows need a claimed spin and a pending withdrawal in the
  // database; without them the statement changes nothing and the test fails.
  it.each([
    [
      'a balance without its ledger movement',
      'update users set inr_balance = inr_balance + 1 where id = (select max(id) from users)',
      /inr: balance/,
    ],
    [
      'a second payment of a win',
      "insert into ledger (user_id, account, delta, kind, ref_type, ref_id, business_day, created_at) select user_id, 'usdt', amount, 'spin_prize', 'spin', id, business_day, created_at from spins where status = 'claimed' limit 1",
      /spin \d+ \(claimed\): 2 movement/,
    ],
    [
      'an approval that paid nothing',
      "update withdrawals set status = 'approved' where id = (select min(id) from withdrawals where status = 'pending')",
      /withdrawal \d+ \(approved\) payout: 0/,
    ],
    [
      'a negative balance',
      'update users set usdt_balance = -5 where id = (select max(id) from users)',
      /usdt is negative/,
    ],
  ])('sees %s', async (_what, corruption, expected) => {
    // The check is handed the transaction itself, because the damage is not committed and another
    // connection would not see it.
    await live.db
      .transaction()
      .execute(async (tx) => {
        await sql.raw(corruption).execute(tx);
        expect((await invariantViolations(tx)).join('\n')).toMatch(expected);
        // Leave the shared database as it was.
        throw new Error('rollback');
      })
      .catch((e: Error) => {
        // Only the planned error is swallowed. A failed expectation also arrives here and must be
        // thrown on, or the test would pass whatever the check found.
        if (e.message !== 'rollback') throw e;
      });
  });
});
