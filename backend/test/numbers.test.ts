/*
 * Checks how amounts and whole numbers are read from untyped input, first on the reader functions
 * alone and then through the HTTP routes that use them. The first group pins the exact integer
 * units or the refusal for each spelling. The second starts one backend, sends a list of malformed
 * values through a table of route fields, and compares money and configuration before and after.
 * Its cases share that backend and its user, so refused requests must leave no trace. The closing
 * case does change balances and settings, and therefore comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decimalUnits, inrField, usdtField, wholeNumber } from '../src/domain/numbers.js';
import { startBackend, type Backend, PNG_1PX } from './harness.js';
import { moneySnapshot } from './support/invariants.js';

describe('the one number reader', () => {
  // The bounds are in paise, the unit the reader returns: -10_000_00 is -10000 rupees. The error
  // messages state the same range in rupees.
  const inr = inrField('amount', -10_000_00, 10_000_00);
  // Text and numbers must give the same integer. 1.15 is the telling row: 1.15 * 100 is
  // 114.99999999999999 in floating point, so multiplying and truncating would lose a paisa. The -0
  // row matters because `toBe` tells 0 from -0. Trailing zeros beyond two decimals are accepted,
  // as in '500.500', since they add no value.
  it.each<[unknown, number]>([
    ['500', 50000],
    ['500.5', 50050],
    ['500.50', 50050],
    ['500.500', 50050],
    ['0.01', 1],
    ['-12.34', -1234],
    ['007', 700],
    [500.5, 50050],
    [1.15, 115],
    [1.005 * 0 + 1.01, 101],
    [0, 0],
    [-0, 0],
  ])('reads %j as %i paise', (value, units) => {
    expect(decimalUnits(value, inr)).toBe(units);
  });

  // Four kinds of refusal: spelling, too many decimals, range and type. The same value can fail
  // differently by type: the text 'Infinity' fails on spelling, the number Infinity on range.
  // `[500]` must fail on type, because JavaScript would turn it into the text "500" if it were
  // simply converted.
  it.each<[unknown, RegExp]>([
    ['Infinity', /plain decimal/],
    ['-Infinity', /plain decimal/],
    ['NaN', /plain decimal/],
    ['1e400', /plain decimal/],
    ['5e2', /plain decimal/],
    ['0x1F4', /plain decimal/],
    ['0b111', /plain decimal/],
    ['1_000', /plain decimal/],
    ['1,000', /plain decimal/],
    ['+500', /plain decimal/],
    [' 500', /plain decimal/],
    ['500.', /plain decimal/],
    ['.5', /plain decimal/],
    ['', /plain decimal/],
    ['٥٠٠', /plain decimal/],
    ['５００', /plain decimal/],
    ['500.005', /at most 2 decimals/],
    ['1.115', /at most 2 decimals/],
    [500.005, /at most 2 decimals/],
    [1e-7, /at most 2 decimals/],
    [Infinity, /from -10000 to 10000/],
    [1e30, /from -10000 to 10000/],
    ['10000.01', /from -10000 to 10000/],
    ['99999999999999999999', /from -10000 to 10000/],
    [true, /must be a number/],
    [null, /must be a number/],
    [[500], /must be a number/],
    [{ value: 500 }, /must be a number/],
  ])('refuses %j with a 422 saying why', (value, message) => {
    // Stays undefined when nothing is thrown, and the match below then fails. The error is caught
    // by hand because its status code and its message are both checked.
    let error: unknown;
    try {
      decimalUnits(value, inr);
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({ statusCode: 422, message: expect.stringMatching(message) });
    // The message opens with the label given to the field, which tells the caller which input was
    // wrong.
    expect((error as Error).message).toMatch(/^amount /);
  });

  it('keeps six decimals of USDT exact', () => {
    // One unit is a millionth of a USDT. The text '1.115', refused above for rupees, is exact here
    // and gives 1115000.
    expect(decimalUnits('0.000001', usdtField('u'))).toBe(1);
    expect(decimalUnits('1.115', usdtField('u'))).toBe(1_115_000);
    expect(decimalUnits(9.523809, usdtField('u'))).toBe(9_523_809);
    expect(() => decimalUnits('0.0000001', usdtField('u'))).toThrow(/at most 6 decimals/);
  });

  it('rounds half up in decimal where a field asks for it (the USDT figure the app derives)', () => {
    // Copies the field and adds the flag, so rounding applies to this field alone.
    const derived = { ...usdtField('u'), round: true };
    // 500 / 105 is 4.76190476..., so the digits after the sixth decimal round 4761904 up to
    // 4761905.
    expect(decimalUnits(500 / 105, derived)).toBe(4_761_905);
    // Exactly half a unit goes up, while the next line, just under half, stays at 1000000.
    expect(decimalUnits('1.0000005', derived)).toBe(1_000_001);
    expect(decimalUnits('1.00000049', derived)).toBe(1_000_000);
    expect(decimalUnits(1e-7, derived)).toBe(0);
    // Rounding relaxes only the limit on decimals, not the spelling: the number 1e-7 gives 0, but
    // the same value as text is still refused.
    expect(() => decimalUnits('1e-7', derived)).toThrow(/plain decimal/);
  });

  // Whole numbers are stricter than amounts: '3.0' is refused although it equals 3. A correctly
  // spelled number outside the bounds, such as 6, gets the range message instead.
  it.each<[unknown, number | RegExp]>([
    [3, 3],
    ['3', 3],
    ['-2', -2],
    [3.5, /whole number/],
    ['3.0', /whole number/],
    ['Infinity', /whole number/],
    ['1e1', /whole number/],
    ['0x3', /whole number/],
    [' 3', /whole number/],
    [false, /whole number/],
    [6, /from -5 to 5/],
    ['99999999999999999999', /from -5 to 5/],
  ])('reads the whole number %j', (value, expected) => {
    // Wrapped in a function so that the throwing rows can hand it to `toThrow` uncalled.
    const read = () => wholeNumber(value, { label: 'n', min: -5, max: 5 });
    if (typeof expected === 'number') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });
});

// Every amount field of the user's and the administrator's routes, against the values that once got
// through the schema's coercion or floating-point rounding. Each is refused with a 4xx and changes nothing.
describe('hostile numbers in every amount field', () => {
  let b: Backend;
  let token = '';
  let userId = 0;
  // The starting value gives `typeof pkg` its shape; the real package is put in by `beforeAll`.
  let pkg = { id: 0, cost_inr: '' };
  let seq = 0;

  beforeAll(async () => {
    b = await startBackend();
    // All three balances are funded, so a value that got through would have money to move and
    // would show in the snapshot.
    const u = await b.user({ inr: '5000.00', exchange: '5000.00', usdt: '50' });
    token = u.token;
    userId = u.id;
    pkg = ((await b.call('GET', '/api/packages')).body.packages as (typeof pkg)[])[0];
  });
  afterAll(() => b.app.close());

  // Several of these become ordinary numbers under JavaScript's own conversion: '0x1F4' gives 500,
  // ' 5' and [5] give 5, and true gives 1. A route that merely converts its input would accept
  // them.
  const HOSTILE = ['Infinity', '-Infinity', 'NaN', '1e400', '5e2', '0x1F4', '+5', ' 5', '', true, [5], {}];
  // The counter keeps references apart even within one millisecond, so no two bodies carry the
  // same one.
  const ref = () => `${Date.now()}${(seq += 1)}`.padStart(12, '7');
  // Each row holds a name, the HTTP method, the path, a body builder and whether the admin key is
  // used. The body must be a function: the table is built while tests are collected, before
  // `beforeAll` has set `pkg`, and the builder reads `pkg` only when called. Apart from the tested
  // field, the bodies are filled with ordinary values.
  const fields: [string, string, string, (v: unknown) => Record<string, unknown>, boolean?][] = [
    [
      'withdrawal amount_inr',
      'POST',
      '/api/withdrawals',
      (v) => ({ method: 'upi', amount_inr: v, destination_details: 'UPI ID: a@b', wallet_type: 'main' }),
    ],
    [
      'deposit amount_inr',
      'POST',
      '/api/deposits',
      (v) => ({
        amount_inr: v,
        method: 'upi',
        transaction_id: ref(),
        proof_image_url: PNG_1PX,
        package_id: pkg.id,
      }),
    ],
    [
      'deposit amount_usdt',
      'POST',
      '/api/deposits',
      (v) => ({
        amount_inr: pkg.cost_inr,
        amount_usdt: v,
        method: 'upi',
        transaction_id: ref(),
        proof_image_url: PNG_1PX,
        package_id: pkg.id,
      }),
    ],
    [
      'deposit package_id',
      'POST',
      '/api/deposits',
      (v) => ({
        amount_inr: pkg.cost_inr,
        method: 'upi',
        transaction_id: ref(),
        proof_image_url: PNG_1PX,
        package_id: v,
      }),
    ],
    ['exchange amount_usdt', 'POST', '/api/exchanges', (v) => ({ amount_usdt: v, transaction_hash: ref() })],
    ['claim winId', 'POST', '/api/lottery/claim', (v) => ({ winId: v })],
    ...(['inr_balance', 'usdt_balance', 'exchange_balance', 'quota_balance', 'spin_tickets'] as const).map(
      (k) =>
        [`adjust ${k}`, 'POST', '/api/admin/users/:user/adjust', (v: unknown) => ({ [k]: v }), true] as [
          string,
          string,
          string,
          (v: unknown) => Record<string, unknown>,
          boolean,
        ],
    ),
    ...(
      [
        'usdt_rate',
        'min_deposit_inr',
        'min_withdraw_inr',
        'min_exchange_usdt',
        'tier_bronze_limit',
        'tier_diamond_limit',
        'commission_rate_b',
        'commission_rate_c',
        'daily_free_spins',
      ] as const
    ).map(
      (k) =>
        [`config ${k}`, 'PUT', '/api/admin/config', (v: unknown) => ({ [k]: v }), true] as [
          string,
          string,
          string,
          (v: unknown) => Record<string, unknown>,
          boolean,
        ],
    ),
    ['spin/next sector_index', 'PUT', '/api/admin/spin/next', (v) => ({ sector_index: v }), true],
    [
      'card prize_amount',
      'POST',
      '/api/admin/lottery/cards',
      (v) => ({ prize_amount: v, buy_price: 10, duration_days: 1 }),
      true,
    ],
    [
      'card buy_price',
      'POST',
      '/api/admin/lottery/cards',
      (v) => ({ prize_amount: 100, buy_price: v, duration_days: 1 }),
      true,
    ],
    [
      'card duration_days',
      'POST',
      '/api/admin/lottery/cards',
      (v) => ({ prize_amount: 100, buy_price: 10, duration_days: v }),
      true,
    ],
    [
      'notification user_id',
      'POST',
      '/api/admin/notifications',
      (v) => ({ title: 'T', body: 'B', user_id: v }),
      true,
    ],
  ];

  it.each(fields)('%s', async (_name, method, path, body, admin) => {
    const before = await moneySnapshot(b.ctx.db);
    // Kept next to the money snapshot because a bad setting would change later behaviour without
    // moving any balance.
    const config = JSON.stringify((await b.call('GET', '/api/admin/config', { admin: true })).body);
    const seen: string[] = [];
    for (const value of HOSTILE) {
      // The user id is put into the path here because it is unknown when the table is built.
      const r = await b.call(method, path.replace(':user', String(userId)), {
        token: admin ? undefined : token,
        admin,
        body: body(value),
      });
      // Values not answered with a 4xx are collected instead of failing at once, so one run names
      // them all. A 500 counts as a failure too: the refusal has to be deliberate and carry a
      // message.
      if (r.status < 400 || r.status >= 500) seen.push(`${JSON.stringify(value)} -> ${r.status}`);
      else expect(r.body.message, JSON.stringify(value)).toEqual(expect.any(String));
    }
    expect(seen).toEqual([]);
    expect(await moneySnapshot(b.ctx.db)).toBe(before);
    expect(JSON.stringify((await b.call('GET', '/api/admin/config', { admin: true })).body)).toBe(config);
  });

  it.each(['1e1', '0x10', '+5', ' 5', 'Infinity', '5.0', '-1'])(
    'a page limit or offset of %j in the address is refused',
    async (value) => {
      // Without encoding, the plus sign in '+5' would be read as a space in a query string, and
      // the route would be tested with another value.
      const q = encodeURIComponent(value);
      // Query values are refused with 400, unlike the 422 the number reader gives for body fields.
      expect((await b.call('GET', `/api/deposits?limit=${q}`, { token })).status).toBe(400);
      expect((await b.call('GET', `/api/admin/deposits?limit=5&offset=${q}`, { admin: true })).status).toBe(
        400,
      );
    },
  );

  it('plain page limits and offsets pass', async () => {
    // The counterpart to the refusals above: an ordinary limit passes, and so does an offset of 0.
    expect((await b.call('GET', '/api/deposits?limit=5', { token })).status).toBe(200);
    expect((await b.call('GET', '/api/admin/deposits?limit=5&offset=0', { admin: true })).status).toBe(200);
  });

  it('a 1e400 written as a JSON number is refused too, not read as Infinity', async () => {
    // The body is raw text because an object cannot carry this case: 1e400 is Infinity in
    // JavaScript, and `JSON.stringify` writes that as null. Parsing the text on the server does
    // produce Infinity.
    const r = await b.call('PUT', '/api/admin/spin/next', { admin: true, body: '{"sector_index":1e400}' });
    expect(r.status).toBe(422);
    const w = await b.call('POST', '/api/withdrawals', {
      token,
      body: '{"method":"upi","amount_inr":1e400,"destination_details":"x","wallet_type":"main"}',
    });
    expect(w.status).toBe(422);
  });

  it('amounts finer than the minor unit are refused, not rounded', async () => {
    const before = await moneySnapshot(b.ctx.db);
    // '1.115' lies below the minimum withdrawal as well, yet the expected message is about
    // decimals, so precision is checked before the minimum.
    for (const amount of ['500.005', 500.005, '1000.001', '1.115']) {
      const r = await b.call('POST', '/api/withdrawals', {
        token,
        body: { method: 'upi', amount_inr: amount, destination_details: 'UPI ID: a@b', wallet_type: 'main' },
      });
      expect(r, String(amount)).toMatchObject({
        status: 422,
        body: { message: expect.stringMatching(/2 decimals/) },
      });
    }
    for (const amount of ['1.005', '1.115']) {
      const r = await b.call('POST', `/api/admin/users/${userId}/adjust`, {
        admin: true,
        body: { inr_balance: amount },
      });
      expect(r.status, amount).toBe(422);
    }
    expect(await moneySnapshot(b.ctx.db)).toBe(before);
  });

  it('cards, minimums and the fixed spin keep working after the once-accepted values', async () => {
    // The two prices miss in opposite directions: 0.001 is finer than one paisa, and 1e30 is far
    // beyond any range.
    for (const body of [
      { prize_amount: 100, buy_price: 0.001, duration_days: 1 },
      { prize_amount: 100, buy_price: 1e30, duration_days: 1 },
    ]) {
      expect((await b.call('POST', '/api/admin/lottery/cards', { admin: true, body })).status).toBe(422);
    }
    expect(
      (await b.call('PUT', '/api/admin/config', { admin: true, body: { min_withdraw_inr: 1e20 } })).status,
    ).toBe(422);
    expect(
      (await b.call('PUT', '/api/admin/spin/next', { admin: true, body: { sector_index: 'Infinity' } }))
        .status,
    ).toBe(422);
    // A new user who can still claim and spin shows that the refused sector was not stored as the
    // next result.
    const spinner = await b.user();
    await b.call('POST', '/api/lottery/claim-daily', { token: spinner.token, body: {} });
    expect((await b.call('POST', '/api/lottery/spin', { token: spinner.token, body: {} })).status).toBe(200);
    const w = await b.call('POST', '/api/withdrawals', {
      token,
      body: { method: 'upi', amount_inr: '100', destination_details: 'UPI ID: a@b', wallet_type: 'main' },
    });
    // The minimum quoted is still 500.00, so the refused 1e20 did not replace it.
    expect(w).toMatchObject({ status: 422, body: { message: 'Minimum withdrawal is ₹500.00' } });
  });

  it('accepts the forms the app and the console send', async () => {
    const w = await b.call('POST', '/api/withdrawals', {
      token,
      body: '{"method":"upi","amount_inr":500.5,"destination_details":"UPI ID: a@b","wallet_type":"main"}',
    });
    // The number 500.5 comes back as the text '500.50', always with two decimals for a withdrawal.
    expect(w).toMatchObject({ status: 201, body: { withdrawal: { amount_inr: '500.50' } } });
    // Adjustments may be negative, and '0.000001' is the smallest USDT step, a single unit.
    const a = await b.call('POST', `/api/admin/users/${userId}/adjust`, {
      admin: true,
      body: { inr_balance: '-0.5', usdt_balance: '0.000001', spin_tickets: 2 },
    });
    expect(a.status).toBe(200);
    const card = await b.call('POST', '/api/admin/lottery/cards', {
      admin: true,
      body: { prize_amount: '1000.50', buy_price: 10.25, duration_days: '3' },
    });
    // Cards answer in whole paise: '1000.50' becomes 100050 and 10.25 becomes 1025.
    expect(card).toMatchObject({ status: 201, body: { card: { prize_amount: 100050, buy_price: 1025 } } });
    // These settings stay in force on the shared backend, so a case added after this one would run
    // with a rate of 104.5.
    const c = await b.call('PUT', '/api/admin/config', {
      admin: true,
      body: { usdt_rate: '104.5', commission_rate_b: 0.25, daily_free_spins: '4' },
    });
    expect(c).toMatchObject({
      status: 200,
      body: { config: { usdt_rate: 104.5, commission_rate_b: 0.25, daily_free_spins: 4 } },
    });
  });
});
