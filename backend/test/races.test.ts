/*
 * Drives a freshly started backend through its HTTP calls and its database handle to check
 * behaviour that depends on the database or on odd names. One backend serves the whole run, and
 * each test makes its own users where it needs them. The tests cover a per-user limit under
 * parallel writes, static paths named after built-in object members, and how a database error is
 * mapped to the unique key it broke.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueViolation } from '../src/db/errors.js';
import { startBackend, type Backend } from './harness.js';

let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.app.close());

describe('the saved-wallet cap', () => {
  it('holds with sixty adds at once', async () => {
    const u = await b.user();
    // All sixty requests are started before any reply is awaited, so they overlap. Each address
    // differs, so a refusal cannot come from a duplicate.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        b.call('POST', '/api/user/wallets', {
          token: u.token,
          body: { type: 'upi', wallet_address: `racer${i}@bank` },
        }),
      ),
    );
    // The cap is 20 per user: 20 created plus 40 refused accounts for all 60, leaving no room for
    // another status. The row count below confirms that the replies match what was stored.
    expect(replies.filter((r) => r.status === 201)).toHaveLength(20);
    expect(replies.filter((r) => r.status === 422)).toHaveLength(40);
    const saved = await b.ctx.db.selectFrom('wallets').select('id').where('user_id', '=', u.id).execute();
    expect(saved).toHaveLength(20);
  });
});

describe('names from the address find only what is there', () => {
  // These names exist on every plain JavaScript object, so a lookup by bare key would find an
  // inherited member instead of nothing.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])(
    '/static/banners/%s and the QR image of that name are 404s',
    async (name) => {
      for (const folder of ['banners', 'qr']) {
        const r = await b.call('GET', `/static/${folder}/${name}`);
        expect([r.status, typeof r.body.message], folder).toEqual([404, 'string']);
      }
    },
  );
});

describe('unique violations are told apart by the key the database names', () => {
  // Turns the outcome into a value: the key reported by uniqueViolation, or "no error" when the
  // write went through, so an insert that wrongly succeeds fails the comparison.
  const violation = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (e) {
      return uniqueViolation(e);
    }
    return 'no error';
  };

  it('names the login, the referral code and the payment reference on this engine', async () => {
    const u = await b.user();
    const row = await b.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', u.id)
      .executeTakeFirstOrThrow();
    // Inserts the user's row again without its id, so it clashes on each unique column that the
    // changes leave alone. Changing the referral code leaves the login key to clash, and the
    // reverse.
    const copy = (changes: Record<string, unknown>) =>
      violation(() =>
        b.ctx.db
          .insertInto('users')
          .values({ ...row, id: undefined, ...changes } as never)
          .execute(),
      );
    // A name that reads "unique" must not make another error look like a taken name.
    expect(await copy({ referral_code: 'ZZZZZZ', name: 'unique UNIQUE' })).toBe('users.login_key');
    expect(await copy({ login_key: 'someone_else', phone: 'someone_else' })).toBe('users.referral_code');
    await b.ctx.db
      .insertInto('payment_references')
      .values({ reference: '111122223333', deposit_id: null, exchange_id: null, created_at: 'x' })
      .execute();
    expect(
      await violation(() =>
        b.ctx.db
          .insertInto('payment_references')
          .values({ reference: '111122223333', deposit_id: null, exchange_id: null, created_at: 'x' })
          .execute(),
      ),
    ).toBe('payment_references.reference');
    // The message text alone is not enough: a plain Error with the same words gives null.
    expect(uniqueViolation(new Error('UNIQUE constraint failed: users.login_key'))).toBeNull();
  });
});
