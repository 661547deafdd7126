/*
 * Finds users by id, login name or referral code, and inserts new ones. Names and codes are
 * normalised before the lookup, so a stored value must already have that form to be found.
 */
import { randomInt } from 'node:crypto';
import type { Queryable, Tx } from './connection.js';
import type { UsersTable } from './schema.js';
import type { Selectable } from 'kysely';

export type UserRow = Selectable<UsersTable>;

/**
 * Applied both when storing and when looking up, so " Asha_1 " finds the account stored as
 * "asha_1"; a change here would leave existing keys unmatched.
 */
export const loginKey = (identifier: string) => identifier.trim().toLowerCase();

export function findById(db: Queryable, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findByLogin(db: Queryable, identifier: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('login_key', '=', loginKey(identifier)).executeTakeFirst();
}

export function findByReferralCode(db: Queryable, code: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('referral_code', '=', code.trim().toUpperCase())
    .executeTakeFirst();
}

/**
 * Upper case only, because findByReferralCode upper-cases its input; I, O, 0 and 1 are left out.
 * Six places of 32 characters give 32^6, about 1.07 billion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A six-character referral code not yet in use. */
export async function freshReferralCode(db: Queryable): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    // This reserves nothing: another transaction may insert the same code first, and register then
    // retries on the unique violation.
    if (!(await findByReferralCode(db, code))) return code;
  }
}

export interface NewUser {
  id?: number;
  name: string;
  phone: string;
  passwordHash: string;
  referralCode?: string;
  referrerId: number | null;
  trc20Address: string;
  createdAt: string;
}

export async function insertUser(tx: Tx, u: NewUser): Promise<UserRow> {
  const referral_code = u.referralCode ?? (await freshReferralCode(tx));
  // Without an id the column is left out of the insert, so the database assigns one.
  return tx
    .insertInto('users')
    .values({
      ...(u.id !== undefined ? { id: u.id } : {}),
      name: u.name,
      phone: u.phone,
      login_key: loginKey(u.phone),
      password_hash: u.passwordHash,
      referral_code,
      referrer_id: u.referrerId,
      status: 'active',
      vip_level: 1,
      reward_ratio: 3,
      inr_balance: 0,
      usdt_balance: 0,
      quota_balance: 0,
      exchange_balance: 0,
      spin_tickets: 0,
      last_spin_claim_date: null,
      trc20_address: u.trc20Address,
      trc20_regenerations: 0,
      trc20_history: '',
      created_at: u.createdAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
