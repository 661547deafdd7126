import { randomInt } from 'node:crypto';
import { readConfig } from '../db/configStore.js';
import { affected } from '../db/connection.js';
import { move } from '../db/ledger.js';
import { literalLimit, prepared } from '../db/prepared.js';
import { type Ctx, nowIso, today } from './context.js';
import { conflict, notFound, unprocessable } from './errors.js';
import { MICRO_PER_USDT } from './money.js';
import { wholeNumber } from './numbers.js';

/** The six wheel sectors in the app's order, with their USDT prizes. */
export const SECTORS = [
  { prizeName: '1 USDT', usdt: 1 },
  { prizeName: 'Try Again', usdt: 0 },
  { prizeName: '10 USDT', usdt: 10 },
  { prizeName: 'Try Again', usdt: 0 },
  { prizeName: '5 USDT', usdt: 5 },
  { prizeName: '15 USDT', usdt: 15 },
] as const;

/** A sector index drawn from crypto randomness with the given relative weights. */
export function pickSector(weights: number[], random: (max: number) => number = randomInt): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let r = random(total);
  for (let i = 0; i < weights.length; i++) {
    if (r < weights[i]) return i;
    r -= weights[i];
  }
  return weights.length - 1;
}

export const parseWeights = (text: unknown) => String(text).split(',').map(Number);

function maskName(name: string): string {
  const first = [...name.trim()][0] ?? '*';
  return `${first}***`;
}

const spinFields = prepared(1, (db, userId: number) =>
  db.selectFrom('users').select(['spin_tickets', 'last_spin_claim_date']).where('id', '=', userId),
);

const recentWins = prepared(0, (db) =>
  db
    .selectFrom('spins as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['u.name', 's.prize_name', 's.amount'])
    .where('s.amount', '>', 0)
    .orderBy('s.id', 'desc')
    .limit(literalLimit(10)),
);

/** The user's spins left, whether today's free spins are taken, and the latest wins (amounts in micro-USDT). */
export async function spinStatus(ctx: Ctx, userId: number) {
  const [user] = await spinFields(ctx.db, userId);
  if (!user) throw new Error(`No user ${userId}`);
  const wins = await recentWins(ctx.db);
  return {
    spinTickets: user.spin_tickets,
    claimedToday: user.last_spin_claim_date === today(ctx),
    recentWins: wins.map((w) => ({
      name: maskName(w.name),
      prizeName: w.prize_name,
      amount: Number(w.amount),
    })),
  };
}

/** The daily free spins, once per business day. */
export async function claimDaily(ctx: Ctx, userId: number) {
  const day = today(ctx);
  const at = nowIso(ctx);
  const free = Number((await readConfig(ctx.db)).daily_free_spins);
  await ctx.db.transaction().execute(async (tx) => {
    const r = await tx
      .updateTable('users')
      .set({ last_spin_claim_date: day })
      .where('id', '=', userId)
      .where((eb) => eb.or([eb('last_spin_claim_date', 'is', null), eb('last_spin_claim_date', '<>', day)]))
      .executeTakeFirst();
    if (affected(r) !== 1)
      throw conflict('You have already claimed your free spins today. Come back tomorrow!');
    await move(tx, { userId, account: 'spins', delta: free, kind: 'daily_spins', at, day });
  });
  return spinStatus(ctx, userId);
}

/** Fixes the outcome of the next spin (of anyone), once, for a demonstration. */
/** Returns the sector fixed, read strictly from the outside value. */
export async function fixNextSpin(ctx: Ctx, value: unknown): Promise<number> {
  const sectorIndex = wholeNumber(value, { label: 'sector_index', min: 0, max: SECTORS.length - 1 });
  await ctx.db
    .insertInto('spin_overrides')
    .values({ id: 1, sector_index: sectorIndex })
    .onConflict((oc) => oc.column('id').doUpdateSet({ sector_index: sectorIndex }))
    .execute();
  return sectorIndex;
}

export async function spin(ctx: Ctx, userId: number) {
  const day = today(ctx);
  const at = nowIso(ctx);
  const weights = parseWeights((await readConfig(ctx.db)).spin_weights);
  const row = await ctx.db.transaction().execute(async (tx) => {
    const paid = await move(tx, { userId, account: 'spins', delta: -1, kind: 'spin', at, day });
    if (!paid) throw unprocessable('No spin tickets left. Claim your daily spins first.');
    const fixed = await tx
      .selectFrom('spin_overrides')
      .select('sector_index')
      .where('id', '=', 1)
      .executeTakeFirst();
    let sector = pickSector(weights);
    if (fixed && affected(await tx.deleteFrom('spin_overrides').where('id', '=', 1).executeTakeFirst()) === 1)
      sector = fixed.sector_index;
    const prize = SECTORS[sector];
    const s = await tx
      .insertInto('spins')
      .values({
        user_id: userId,
        sector_index: sector,
        prize_name: prize.prizeName,
        amount: prize.usdt * MICRO_PER_USDT,
        status: prize.usdt > 0 ? 'pending' : 'no_win',
        business_day: day,
        claimed_at: null,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const left = await tx
      .selectFrom('users')
      .select('spin_tickets')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return { s, left: left.spin_tickets };
  });
  const amount = Number(row.s.amount);
  return {
    sectorIndex: row.s.sector_index,
    prizeName: row.s.prize_name,
    amount,
    /** The win to claim; null when the spin won nothing. */
    winId: amount > 0 ? row.s.id : null,
    spinTickets: row.left,
  };
}

/** Credits a win to the USDT balance, once; the win and the new balance in micro-USDT. */
export async function claimWin(ctx: Ctx, userId: number, winId: number) {
  const day = today(ctx);
  const at = nowIso(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    const r = await tx
      .updateTable('spins')
      .set({ status: 'claimed', claimed_at: at })
      .where('id', '=', winId)
      .where('user_id', '=', userId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    const s = await tx
      .selectFrom('spins')
      .selectAll()
      .where('id', '=', winId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!s || Number(s.amount) <= 0) throw notFound('Win not found');
    if (affected(r) !== 1) throw conflict('This reward has already been claimed');
    await move(tx, {
      userId,
      account: 'usdt',
      delta: Number(s.amount),
      kind: 'spin_prize',
      ref: { type: 'spin', id: winId },
      at,
      day,
    });
    const u = await tx
      .selectFrom('users')
      .select('usdt_balance')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return { usdtBalance: Number(u.usdt_balance), amount: Number(s.amount) };
  });
}

/**
 * Wins not yet claimed, oldest first, as spin results: a win whose dialog never came (the user
 * left during the spin, or the claim kept failing) is offered again.
 */
export async function unclaimedWins(ctx: Ctx, userId: number) {
  return ctx.db
    .selectFrom('spins')
    .select(['id', 'sector_index', 'prize_name', 'amount'])
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .where('amount', '>', 0)
    .orderBy('id', 'asc')
    .limit(50)
    .execute();
}

/** The user's spins of one business day, newest first. */
export function spinHistory(ctx: Ctx, userId: number, day: string) {
  return ctx.db
    .selectFrom('spins')
    .selectAll()
    .where('user_id', '=', userId)
    .where('business_day', '=', day)
    .orderBy('id', 'desc')
    .execute();
}
