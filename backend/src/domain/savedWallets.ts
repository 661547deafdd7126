/*
 * Keeps the payout destinations a user has saved: UPI IDs, USDT addresses and bank accounts. A
 * request is first cleaned and checked by its type, which yields a full set of columns with the
 * unused ones null, and is then stored in a transaction that also enforces a limit per user.
 * Listing and deleting filter by the user's id, so callers have to pass the id of the signed-in
 * user.
 */
import type { Selectable } from 'kysely';
import { affected } from '../db/connection.js';
import { prepared } from '../db/prepared.js';
import type { WalletsTable } from '../db/schema.js';
import { type Ctx, nowIso } from './context.js';
import { notFound, unprocessable } from './errors.js';
import { isTrc20Address } from './trc20.js';

export type WalletRow = Selectable<WalletsTable>;

export interface WalletRequest {
  type: 'upi' | 'usdt' | 'bank';
  wallet_address?: string | null;
  bank_name?: string | null;
  account_number?: string | null;
  account_holder?: string | null;
  ifsc_code?: string | null;
}

const MAX_WALLETS = 20;
/**
 * Missing, null and blank input all become an empty string, so one test per field covers them.
 */
const clean = (s: string | null | undefined) => (s ?? '').trim();

/** Checks a destination by its kind; returns the fields to store. */
export function checkWallet(w: WalletRequest): Omit<WalletRow, 'id' | 'user_id' | 'created_at'> {
  // Spread first into each result, so fields sent for another type are dropped: a bank name in a
  // UPI request is stored as null.
  const none = {
    wallet_address: null,
    bank_name: null,
    account_number: null,
    account_holder: null,
    ifsc_code: null,
  };
  if (w.type === 'upi') {
    const vpa = clean(w.wallet_address);
    // Two or more word characters, dots or hyphens, one "@", then a handle of at least two
    // characters that starts with a letter.
    if (!/^[\w.-]{2,256}@[A-Za-z][\w.-]{1,64}$/.test(vpa))
      throw unprocessable('Enter a valid UPI ID, like name@bank');
    return { ...none, type: 'upi', wallet_address: vpa };
  }
  if (w.type === 'usdt') {
    const address = clean(w.wallet_address);
    if (!isTrc20Address(address)) throw unprocessable('Enter a valid USDT TRC20 address');
    return { ...none, type: 'usdt', wallet_address: address };
  }
  // Whatever is neither UPI nor USDT is checked as a bank account. Normalising comes before the
  // patterns, so "1234 5678 90" passes as ten digits and a lower-case IFSC code is accepted.
  const bank = {
    bank_name: clean(w.bank_name),
    account_number: clean(w.account_number).replace(/\s+/g, ''),
    account_holder: clean(w.account_holder),
    ifsc_code: clean(w.ifsc_code).toUpperCase(),
  };
  if (!bank.bank_name || bank.bank_name.length > 100) throw unprocessable('Enter the bank name');
  if (!/^\d{6,18}$/.test(bank.account_number)) throw unprocessable('Account number must be 6 to 18 digits');
  if (!bank.account_holder || bank.account_holder.length > 100)
    throw unprocessable("Enter the account holder's name");
  // Four letters, a literal zero, then six letters or digits: eleven characters in all.
  if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(bank.ifsc_code))
    throw unprocessable('Enter a valid IFSC code, like SBIN0001234');
  return { ...none, type: 'bank', ...bank };
}

/**
 * The fields are checked before the transaction opens, so a bad request takes no lock.
 */
export async function addWallet(ctx: Ctx, userId: number, w: WalletRequest): Promise<WalletRow> {
  const fields = checkWallet(w);
  return ctx.db.transaction().execute(async (tx) => {
    // The user's row is locked first, so adds racing on other connections or instances count one by one.
    await tx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirstOrThrow();
    const count = await tx
      .selectFrom('wallets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // With 19 saved the twentieth still goes in; at 20 the request is refused. The count and the
    // insert share the lock taken above, so two parallel adds cannot both see 19.
    if (Number(count.n) >= MAX_WALLETS) throw unprocessable(`At most ${MAX_WALLETS} wallets can be saved`);
    return tx
      .insertInto('wallets')
      .values({ ...fields, user_id: userId, created_at: nowIso(ctx) })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

const walletsOf = prepared(1, (db, userId: number) =>
  db.selectFrom('wallets').selectAll().where('user_id', '=', userId).orderBy('id'),
);

export function userWallets(ctx: Ctx, userId: number): Promise<WalletRow[]> {
  return walletsOf(ctx.db, userId);
}

/**
 * The owner is part of the condition, so another user's wallet id deletes nothing and gets the
 * same "not found" as an id that does not exist.
 */
export async function deleteWallet(ctx: Ctx, userId: number, id: number): Promise<void> {
  const result = await ctx.db
    .deleteFrom('wallets')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (affected(result) !== 1) throw notFound('Wallet not found');
}
