import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { readConfig } from '../db/configStore.js';
import type { Queryable, Tx } from '../db/connection.js';
import { type Account, move } from '../db/ledger.js';
import { findById } from '../db/users.js';
import { type Ctx, nowIso, today } from './context.js';
import type { Decidable } from './decisions.js';
import { notFound, unprocessable } from './errors.js';
import { approvalsOf } from './fourEyes.js';
import { inrToPaise, MICRO_PER_USDT, microText, paiseText } from './money.js';
import { decimalUnits, inrField, MAX_INR_PAISE, MAX_USDT_MICRO, usdtField, wholeNumber } from './numbers.js';

/** What the console's paged lists ask for; without a limit a list is whole and oldest first, as the API always gave it. */
export interface ListFilter {
  status?: string;
  /** A user's name or mobile, a record or user id, or the record's reference. */
  q?: string;
  userId?: number;
  id?: number;
  limit?: number;
  offset?: number;
}

const asFilter = (f?: string | ListFilter): ListFilter => (typeof f === 'string' ? { status: f } : (f ?? {}));

/** A LIKE pattern (escape character "!") matching texts that contain `text` as typed, "_" and "%" included. */
export const containing = (text: string) => `%${text.replace(/[!%_]/g, '!$&')}%`;

/** The filter as one SQL condition over the record `r` and its user `u`. */
function condition(r: string, ref: string, f: ListFilter): RawBuilder<SqlBool> {
  const parts: RawBuilder<unknown>[] = [sql`1 = 1`];
  if (f.status) parts.push(sql`${sql.ref(`${r}.status`)} = ${f.status}`);
  if (f.userId !== undefined) parts.push(sql`${sql.ref(`${r}.user_id`)} = ${f.userId}`);
  if (f.id !== undefined) parts.push(sql`${sql.ref(`${r}.id`)} = ${f.id}`);
  const text = f.q?.trim().toLowerCase();
  if (text) {
    const like = containing(text);
    const any = [
      sql`lower(u.name) like ${like} escape '!'`,
      sql`u.phone like ${like} escape '!'`,
      sql`lower(${sql.ref(`${r}.${ref}`)}) like ${like} escape '!'`,
    ];
    if (/^\d{1,15}$/.test(text)) {
      any.push(
        sql`${sql.ref(`${r}.id`)} = ${Number(text)}`,
        sql`${sql.ref(`${r}.user_id`)} = ${Number(text)}`,
      );
    }
    parts.push(sql`(${sql.join(any, sql` or `)})`);
  }
  return sql<SqlBool>`${sql.join(parts, sql` and `)}`;
}

async function countOf(ctx: Ctx, table: string, r: string, where: RawBuilder<SqlBool>): Promise<number> {
  const { rows } = await sql<{
    n: number | string;
  }>`select count(*) as n from ${sql.table(table)} as ${sql.id(r)}
    join users as u on u.id = ${sql.ref(`${r}.user_id`)} where ${where}`.execute(ctx.db);
  return Number(rows[0].n);
}

export async function listDeposits(ctx: Ctx, filter?: string | ListFilter) {
  const f = asFilter(filter);
  const where = condition('d', 'transaction_id', f);
  let q = ctx.db
    .selectFrom('deposits as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .innerJoin('packages as p', 'p.id', 'd.package_id')
    .leftJoin('deposit_proofs as f', 'f.deposit_id', 'd.id')
    .selectAll('d')
    .select([
      'u.name as user_name',
      'u.phone as user_phone',
      'p.name as package_name',
      'f.mime as proof_mime',
    ])
    .where(where);
  q =
    f.limit === undefined
      ? q.orderBy('d.id')
      : q
          .orderBy('d.id', 'desc')
          .limit(f.limit)
          .offset(f.offset ?? 0);
  return q.execute();
}

export type DepositRecord = Awaited<ReturnType<typeof listDeposits>>[number];

export async function listWithdrawals(ctx: Ctx, filter?: string | ListFilter) {
  const f = asFilter(filter);
  let q = ctx.db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select(['u.name as user_name', 'u.phone as user_phone'])
    .where(condition('w', 'destination_details', f));
  q =
    f.limit === undefined
      ? q.orderBy('w.id')
      : q
          .orderBy('w.id', 'desc')
          .limit(f.limit)
          .offset(f.offset ?? 0);
  const rows = await q.execute();
  const approvals = await approvalsOf(ctx.db, 'withdrawals', pendingIds(rows));
  return rows.map((w) => ({ ...w, approvals: approvals.get(w.id) ?? [] }));
}

export type WithdrawalRecord = Awaited<ReturnType<typeof listWithdrawals>>[number];

export async function listExchanges(ctx: Ctx, filter?: string | ListFilter) {
  const f = asFilter(filter);
  let q = ctx.db
    .selectFrom('exchanges as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .selectAll('e')
    .select(['u.name as user_name', 'u.phone as user_phone'])
    .where(condition('e', 'transaction_hash', f));
  q =
    f.limit === undefined
      ? q.orderBy('e.id')
      : q
          .orderBy('e.id', 'desc')
          .limit(f.limit)
          .offset(f.offset ?? 0);
  const rows = await q.execute();
  const approvals = await approvalsOf(ctx.db, 'exchanges', pendingIds(rows));
  return rows.map((e) => ({ ...e, approvals: approvals.get(e.id) ?? [] }));
}

export type ExchangeRecord = Awaited<ReturnType<typeof listExchanges>>[number];

const pendingIds = (rows: { id: number; status: string }[]) =>
  rows.filter((r) => r.status === 'pending').map((r) => Number(r.id));

const REFERENCE = {
  deposits: 'transaction_id',
  withdrawals: 'destination_details',
  exchanges: 'transaction_hash',
};
const ALIAS = { deposits: 'd', withdrawals: 'w', exchanges: 'e' };

/** How many records of a kind the filter matches, for a paged list's page count. */
export function countRecords(ctx: Ctx, kind: Decidable, f: ListFilter): Promise<number> {
  return countOf(ctx, kind, ALIAS[kind], condition(ALIAS[kind], REFERENCE[kind], f));
}

export async function depositProof(ctx: Ctx, id: number) {
  const proof = await ctx.db
    .selectFrom('deposit_proofs')
    .selectAll()
    .where('deposit_id', '=', id)
    .executeTakeFirst();
  if (!proof) throw notFound(`Deposit #${id} has no stored proof`);
  return proof;
}

/** A user's balances as text: the audit trail's before and after, and the console's figures. */
export const balanceTexts = (u: {
  inr_balance: number;
  usdt_balance: number;
  quota_balance: number;
  exchange_balance: number;
  spin_tickets: number;
}) => ({
  inr_balance: paiseText(Number(u.inr_balance)),
  usdt_balance: microText(Number(u.usdt_balance)),
  quota_balance: paiseText(Number(u.quota_balance)),
  exchange_balance: paiseText(Number(u.exchange_balance)),
  spin_tickets: u.spin_tickets,
});

function userCondition(q?: string): RawBuilder<SqlBool> {
  const text = q?.trim().toLowerCase();
  if (!text) return sql<SqlBool>`1 = 1`;
  const like = containing(text);
  return sql<SqlBool>`(lower(name) like ${like} escape '!' or login_key like ${like} escape '!' or lower(referral_code) like ${like} escape '!')`;
}

export async function countUsers(ctx: Ctx, q?: string): Promise<number> {
  const { rows } = await sql<{
    n: number | string;
  }>`select count(*) as n from users where ${userCondition(q)}`.execute(ctx.db);
  return Number(rows[0].n);
}

/** A page of the users the search matches, by id. */
export async function searchUsers(ctx: Ctx, q?: string, limit = 100, offset = 0) {
  const rows = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where(userCondition(q))
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
  const referrerIds = [...new Set(rows.map((u) => u.referrer_id).filter((id): id is number => id !== null))];
  const referrers = new Map(
    (referrerIds.length
      ? await ctx.db
          .selectFrom('users')
          .select(['id', 'name', 'referral_code'])
          .where('id', 'in', referrerIds)
          .execute()
      : []
    ).map((r) => [r.id, r]),
  );
  return rows.map((u) => ({
    ...u,
    referrer: (u.referrer_id !== null && referrers.get(u.referrer_id)) || null,
  }));
}

/** Every lottery card, newest first, with the number of tickets sold and, once drawn, its winning number. */
export async function listCards(ctx: Ctx) {
  const cards = await ctx.db
    .selectFrom('lottery_cards as c')
    .selectAll('c')
    .select((eb) =>
      eb
        .selectFrom('lottery_tickets as t')
        .select(eb.fn.countAll().as('n'))
        .whereRef('t.card_id', '=', 'c.id')
        .as('tickets'),
    )
    .orderBy('c.id', 'desc')
    .execute();
  return cards.map((c) => ({ ...c, tickets: Number(c.tickets ?? 0) }));
}

export async function userDetail(ctx: Ctx, id: number) {
  const u = await findById(ctx.db, id);
  if (!u) throw notFound(`User #${id} not found`);
  const referrer = u.referrer_id === null ? null : await findById(ctx.db, u.referrer_id);
  const [deposits, withdrawals, exchanges, wallets, tickets, ledger, members] = await Promise.all([
    listDeposits(ctx, { userId: id }),
    listWithdrawals(ctx, { userId: id }),
    listExchanges(ctx, { userId: id }),
    ctx.db.selectFrom('wallets').selectAll().where('user_id', '=', id).execute(),
    ctx.db.selectFrom('lottery_tickets').selectAll().where('user_id', '=', id).execute(),
    ctx.db
      .selectFrom('ledger')
      .selectAll()
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .limit(100)
      .execute(),
    ctx.db.selectFrom('users').select(['id', 'name']).where('referrer_id', '=', id).execute(),
  ]);
  const heldPaise = withdrawals
    .filter((w) => w.status === 'pending')
    .reduce((s, w) => s + Number(w.amount_inr), 0);
  return {
    user: u,
    referrer,
    heldPaise,
    members,
    wallets,
    deposits,
    withdrawals,
    exchanges,
    tickets,
    ledger,
  };
}

export type UserDetail = Awaited<ReturnType<typeof userDetail>>;

/** Signed changes from outside (decimal text or JSON numbers), read by domain/numbers. */
export interface Adjustment {
  inr_balance?: unknown;
  usdt_balance?: unknown;
  exchange_balance?: unknown;
  quota_balance?: unknown;
  spin_tickets?: unknown;
}

/** The changes an adjustment asks for, checked, and their size in paise for the four-eyes limit. */
export async function adjustmentChanges(
  db: Queryable,
  a: Adjustment,
): Promise<{ changes: [Account, number][]; sizePaise: number }> {
  const changes: [Account, number][] = [];
  const add = (account: Account, value: unknown, read: (v: unknown) => number) => {
    if (value === undefined || value === null) return;
    changes.push([account, read(value)]);
  };
  add('inr', a.inr_balance, (v) => decimalUnits(v, inrField('inr_balance', -MAX_INR_PAISE)));
  add('usdt', a.usdt_balance, (v) => decimalUnits(v, usdtField('usdt_balance', -MAX_USDT_MICRO)));
  add('exchange', a.exchange_balance, (v) => decimalUnits(v, inrField('exchange_balance', -MAX_INR_PAISE)));
  add('quota', a.quota_balance, (v) => decimalUnits(v, inrField('quota_balance', -MAX_INR_PAISE)));
  add('spins', a.spin_tickets, (v) =>
    wholeNumber(v, { label: 'spin_tickets', min: -1_000_000, max: 1_000_000 }),
  );
  if (!changes.length) throw unprocessable('Nothing to adjust');
  const rate = inrToPaise((await readConfig(db)).usdt_rate);
  // Money only: rupees as they are, USDT at the current rate; quota and spins are not paid out.
  let size = 0;
  for (const [account, delta] of changes) {
    if (account === 'inr' || account === 'exchange') size += Math.abs(delta);
    if (account === 'usdt') size += Math.round((Math.abs(delta) * rate) / MICRO_PER_USDT);
  }
  return { changes, sizePaise: size };
}

/** Applies checked changes inside the caller's transaction; refused when a balance would go below zero. */
export async function applyAdjustment(
  tx: Tx,
  ctx: Ctx,
  userId: number,
  changes: [Account, number][],
  ref?: number,
) {
  const at = nowIso(ctx);
  const day = today(ctx);
  if (!(await findById(tx, userId))) throw notFound(`User #${userId} not found`);
  for (const [account, delta] of changes) {
    const moved = await move(tx, {
      userId,
      account,
      delta,
      kind: 'admin_adjust',
      ...(ref !== undefined ? { ref: { type: 'adjustment', id: ref } } : {}),
      at,
      day,
    });
    if (!moved) throw unprocessable(`The ${account} balance would go below zero`);
  }
}

const COLUMN = {
  inr: 'inr_balance',
  usdt: 'usdt_balance',
  quota: 'quota_balance',
  exchange: 'exchange_balance',
  spins: 'spin_tickets',
} as const;

/** The first account a debit among the changes would take below zero, or null. */
export async function uncoveredAccount(db: Queryable, userId: number, changes: [Account, number][]) {
  const u = await findById(db, userId);
  if (!u) return null;
  for (const [account, delta] of changes)
    if (account !== 'hold' && delta < 0 && Number(u[COLUMN[account]]) + delta < 0) return account;
  return null;
}

/** A user's balances as text, for the audit trail's before and after. */
export async function balancesOf(db: Queryable, userId: number) {
  const u = await findById(db, userId);
  return u ? balanceTexts(u) : null;
}
