/*
 * Checks that differently written forms of one payment reference count as the same one, first in
 * the pure key function and then through the deposit and exchange routes. The route tests share
 * one backend and one user, so a reference accepted in one test stays used in the later ones. That
 * is why each test that expects an acceptance brings a reference not spent before, apart from the
 * configured test hash, which is exempt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { referenceKey } from '../src/domain/references.js';
import { PNG_1PX, startBackend, type Backend } from './harness.js';

// A payment reference pays for one thing. Its look-alikes are the same reference, and a deposit's hash
// cannot pay for an exchange (nor the other way round).

const UTR = '402317659012';
/**
 * Sixty-four lower-case hex digits. This is the normal form that every variant below has to come
 * back to.
 */
const HASH = 'a3f9c2e17b4d5a6f8091e2d3c4b5a69788f9e0d1c2b3a4958677e6f5d4c3b2a1';

describe('the key a reference is unique by', () => {
  it.each([
    ['a zero-width space inside', `4023\u200b17659012`],
    ['full-width digits', '４０２３１７６５９０１２'],
    ['an inner space', '4023 1765 9012'],
    ['a prefix', `UTR${UTR}`],
    ['0x in front', `0x${UTR}`],
    ['blanks and a BOM around it', `\ufeff ${UTR}\t`],
    ['a soft hyphen and a word joiner', `4023\u00ad1765\u20609012`],
  ])('a UTR with %s is the same UTR', (_, text) => {
    // The variants are compared with the bare twelve digits, so separators, invisible characters
    // and prefixes must all be gone from the key.
    expect(referenceKey('utr', text)).toBe(UTR);
  });

  it.each([
    ['upper case', HASH.toUpperCase()],
    ['0x in front', `0x${HASH}`],
    ['0X and mixed case', `0X${HASH.slice(0, 10).toUpperCase()}${HASH.slice(10)}`],
    ['a zero-width joiner inside', `${HASH.slice(0, 20)}\u200d${HASH.slice(20)}`],
    ['full-width letters', HASH.replace('a3f9', 'ａ３ｆ９')],
    ['an inner space', `${HASH.slice(0, 32)} ${HASH.slice(32)}`],
  ])('a hash in %s is the same hash', (_, text) => {
    expect(referenceKey('hash', text)).toBe(HASH);
  });
});

describe('a reference used once is refused everywhere after', () => {
  let b: Backend;
  let token = '';
  let pkg = { id: 0, cost_inr: '' };
  beforeAll(async () => {
    b = await startBackend();
    token = (await b.user({ usdt: '100' })).token;
    // The first package's price and id go into every deposit below, so the amount sent matches the
    // package being bought.
    pkg = ((await b.call('GET', '/api/packages')).body.packages as (typeof pkg)[])[0];
  });
  afterAll(() => b.app.close());

  // The method decides how the reference is read: these tests send a UTR with "upi" and a
  // transaction hash with "usdt".
  const deposit = (method: 'upi' | 'usdt', reference: string) =>
    b.call('POST', '/api/deposits', {
      token,
      body: {
        amount_inr: pkg.cost_inr,
        method,
        transaction_id: reference,
        proof_image_url: PNG_1PX,
        package_id: pkg.id,
      },
    });
  const exchange = (hash: string) =>
    b.call('POST', '/api/exchanges', { token, body: { amount_usdt: 10, transaction_hash: hash } });

  it('a UTR paid once cannot pay again in any of its look-alikes', async () => {
    expect((await deposit('upi', UTR)).status).toBe(201);
    // Keyed by the text tried. The six texts are distinct strings, so six statuses are collected,
    // and a failure shows which spelling got through.
    const again: Record<string, number> = {};
    for (const text of [
      `4023\u200b17659012`,
      '４０２３１７６５９０１２',
      '4023 1765 9012',
      `UTR${UTR}`,
      `0x${UTR}`,
      UTR,
    ])
      again[text] = (await deposit('upi', text)).status;
    expect(Object.values(again)).toEqual([409, 409, 409, 409, 409, 409]);
  });

  it("a deposit's hash cannot pay for an exchange, nor an exchange's for a deposit", async () => {
    expect((await deposit('usdt', HASH)).status).toBe(201);
    expect((await exchange(HASH.toUpperCase())).status).toBe(409);
    expect((await exchange(`0x${HASH}`)).status).toBe(409);
    // A second hash runs the check in the other direction: the exchange takes it first, then both
    // a deposit and another exchange are refused.
    const other = 'f'.repeat(64);
    expect((await exchange(other)).status).toBe(201);
    expect((await deposit('usdt', other.toUpperCase())).status).toBe(409);
    expect((await exchange(`0x${other}`)).status).toBe(409);
  });

  it('the app test hash may be tried again and again', async () => {
    // Read from the running configuration, so the test follows whatever hash is set. Its
    // look-alikes are exempt as well, as the three spellings show.
    const hash = b.ctx.config.testTransactionHash;
    for (const text of [hash, hash.toUpperCase(), `0x${hash}`])
      expect((await exchange(text)).status).toBe(201);
  });

  it('two submissions of one reference at once: the database lets one through', async () => {
    const hash = 'c'.repeat(64);
    // Any of the three may win, so the statuses are sorted before comparing: one 201 and two 409s,
    // in whatever order they arrived.
    const replies = await Promise.all([deposit('usdt', hash), exchange(hash), exchange(hash.toUpperCase())]);
    expect(replies.map((r) => r.status).sort()).toEqual([201, 409, 409]);
  });

  it('a UPI reference without enough digits is refused', async () => {
    const r = await deposit('upi', 'UTR-X');
    expect(r).toMatchObject({ status: 422, body: { message: expect.stringMatching(/UTR/) } });
  });
});
