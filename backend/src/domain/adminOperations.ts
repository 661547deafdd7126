import { sql } from 'kysely';
import { type Account, move } from '../db/ledger.js';
import { findById } from '../db/users.js';
import { cardReply, exchangeReply, withdrawalReply } from './replies.js';
import { type Ctx, nowIso, today } from './context.js';
import { notFound, unprocessable } from './errors.js';
import { inrToPaise, microText, paiseText } from './money.js';
import { decimalUnits, inrField, MAX_INR_PAISE, MAX_USDT_MICRO, usdtField, wholeNumber } from './numbers.js';
import { recordTime } from './time.js';

const who = (u: { user_id: number; user_name: string; user_phone: string }) => ({
  id: u.user_id,
  name: u.user_name,
  phone: u.user_phone,
});

export async function listDeposits(ctx: Ctx, status?: string) {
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
    .orderBy('d.id');
  if (status) q = q.where('d.status', '=', status);
  return (await q.execute()).map((d) => ({
    id: d.id,
    user: who(d),
    package: { id: d.package_id, name: d.package_name },
    amount_inr: paiseText(Number(d.amount_inr)),
    amount_usdt: microText(Number(d.amount_usdt)),
    method: d.method,
    transaction_id: d.transaction_id,
    status: d.status,
    note: d.note,
    daily_yield: paiseText(Number(d.daily_yield)),
    duration_days: d.duration_days,
    days_paid: d.days_paid,
    proof: d.proof_mime ? { mime: d.proof_mime, url: `/api/admin/deposits/${d.id}/proof` } : null,
    created_at: recordTime(d.created_at),
    decided_at: d.decided_at && recordTime(d.decided_at),
  }));
}

export async function listWithdrawals(ctx: Ctx, status?: string) {
  let q = ctx.db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select(['u.name as user_name', 'u.phone as user_phone'])
    .orderBy('w.id');
  if (status) q = q.where('w.status', '=', status);
  return (await q.execute()).map((w) => ({
    ...withdrawalReply(w),
    user: who(w),
    decided_at: w.decided_at && recordTime(w.decided_at),
  }));
}

export async function listExchanges(ctx: Ctx, status?: string) {
  let q = ctx.db
    .selectFrom('exchanges as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .selectAll('e')
    .select(['u.name as user_name', 'u.phone as user_phone'])
    .orderBy('e.id');
  if (status) q = q.where('e.status', '=', status);
  return (await q.execute()).map((e) => {
    // The console has always called the note "note", as it does for deposits.
    const { rejection_note: note, ...reply } = exchangeReply(e);
    return { ...reply, user: who(e), note, decided_at: e.decided_at && recordTime(e.decided_at) };
  });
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

const balances = (u: {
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

export async function searchUsers(ctx: Ctx, q?: string) {
  let query = ctx.db.selectFrom('users').selectAll().orderBy('id').limit(100);
  if (q?.trim()) {
    const like = `%${q.trim().toLowerCase()}%`;
    query = query.where((eb) =>
      eb.or([
        eb(sql`lower(name)`, 'like', like),
        eb('login_key', 'like', like),
        eb(sql`lower(referral_code)`, 'like', like),
      ]),
    );
  }
  const rows = await query.execute();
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
    id: u.id,
    name: u.name,
    phone: u.phone,
    referral_code: u.referral_code,
    status: u.status,
    referrer: (u.referrer_id !== null && referrers.get(u.referrer_id)) || null,
    ...balances(u),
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
  return cards.map((c) => ({
    ...cardReply(c),
    winning_number: c.winning_number,
    drawn_at: c.drawn_at && recordTime(c.drawn_at),
    tickets: Number(c.tickets ?? 0),
  }));
}

export async function userDetail(ctx: Ctx, id: number) {
  const u = await findById(ctx.db, id);
  if (!u) throw notFound(`User #${id} not found`);
  const referrer = u.referrer_id === null ? null : await findById(ctx.db, u.referrer_id);
  const [deposits, withdrawals, exchanges, wallets, tickets, ledger, members] = await Promise.all([
    listDeposits(ctx).then((l) => l.filter((d) => d.user.id === id)),
    listWithdrawals(ctx).then((l) => l.filter((w) => w.user.id === id)),
    listExchanges(ctx).then((l) => l.filter((e) => e.user.id === id)),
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
  const held = withdrawals
    .filter((w) => w.status === 'pending')
    .reduce((s, w) => s + inrToPaise(w.amount_inr), 0);
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    status: u.status,
    referral_code: u.referral_code,
    referrer: referrer
      ? { id: referrer.id, name: referrer.name, referral_code: referrer.referral_code }
      : null,
    trc20_address: u.trc20_address,
    ...balances(u),
    held_inr: paiseText(held),
    created_at: recordTime(u.created_at),
    direct_members: members,
    wallets,
    deposits,
    withdrawals,
    exchanges,
    tickets,
    ledger: ledger.map((l) => ({ ...l, created_at: recordTime(l.created_at) })),
  };
}

/** Signed changes from outside (decimal text or JSON numbers), read by domain/numbers. */
export interface Adjustment {
  inr_balance?: unknown;
  usdt_balance?: unknown;
  exchange_balance?: unknown;
  quota_balance?: unknown;
  spin_tickets?: unknown;
}

/** Signed changes to a user's balances, recorded in the ledger; refused when a balance would go below zero. */
export async function adjustUser(ctx: Ctx, id: number, a: Adjustment) {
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
  const at = nowIso(ctx);
  const day = today(ctx);
  await ctx.db.transaction().execute(async (tx) => {
    if (!(await findById(tx, id))) throw notFound(`User #${id} not found`);
    for (const [account, delta] of changes) {
      if (!(await move(tx, { userId: id, account, delta, kind: 'admin_adjust', at, day })))
        throw unprocessable(`The ${account} balance would go below zero`);
    }
  });
  return userDetail(ctx, id);
}
