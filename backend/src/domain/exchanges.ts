import type { Selectable } from 'kysely';
import { readConfig } from '../db/configStore.js';
import { move } from '../db/ledger.js';
import type { ExchangesTable } from '../db/schema.js';
import { type Ctx, nowIso, today } from './context.js';
import { type Decision, settle } from './decisions.js';
import { conflict, unprocessable } from './errors.js';
import { inrToPaise, microText, MICRO_PER_USDT, paiseText, usdtToMicro } from './money.js';
import { decimalUnits, usdtField } from './numbers.js';
import { notifyUser } from './notify.js';
import { idCursor, type Page, type PageQuery, pageOf, pageSize } from './paging.js';

export type ExchangeRow = Selectable<ExchangesTable>;

/** A USDT transfer to be swapped at the current rate; the INR lands in the exchange wallet on approval. */
export async function createExchange(
  ctx: Ctx,
  userId: number,
  amountUsdtIn: unknown,
  hashIn: string,
): Promise<ExchangeRow> {
  const amountUsdt = decimalUnits(amountUsdtIn, usdtField('amount_usdt'));
  if (amountUsdt <= 0) throw unprocessable('Enter the USDT amount');
  const config = await readConfig(ctx.db);
  const min = usdtToMicro(config.min_exchange_usdt);
  if (amountUsdt < min) throw unprocessable(`Minimum exchange is ${microText(min)} USDT`);
  const hash = hashIn.trim();
  if (hash.length < 8 || hash.length > 128)
    throw unprocessable('Enter the transaction hash of your USDT transfer');
  const rate = inrToPaise(config.usdt_rate);
  const amountInr = Math.floor((amountUsdt * rate) / MICRO_PER_USDT);
  if (!Number.isSafeInteger(amountInr)) throw unprocessable('The USDT amount is too large');
  try {
    return await ctx.db
      .insertInto('exchanges')
      .values({
        user_id: userId,
        amount_usdt: amountUsdt,
        amount_inr: amountInr,
        rate,
        transaction_hash: hash,
        unique_hash:
          hash.toLowerCase() === ctx.config.testTransactionHash.toLowerCase() ? null : hash.toLowerCase(),
        status: 'pending',
        note: null,
        decided_at: null,
        created_at: nowIso(ctx),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (e) {
    if (/unique/i.test(String(e))) throw conflict('This transaction hash has already been submitted');
    throw e;
  }
}

export async function decideExchange(
  ctx: Ctx,
  id: number,
  decision: Decision,
  note?: string,
): Promise<ExchangeRow> {
  const at = nowIso(ctx);
  const day = today(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    await settle(
      tx,
      'exchanges',
      id,
      decision,
      at,
      decision === 'reject' ? { note: note?.trim() || null } : {},
    );
    const e = await tx.selectFrom('exchanges').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const amount = Number(e.amount_inr);
    if (decision === 'approve') {
      await move(tx, {
        userId: e.user_id,
        account: 'exchange',
        delta: amount,
        kind: 'exchange_credit',
        ref: { type: 'exchange', id },
        at,
        day,
      });
      await notifyUser(
        tx,
        e.user_id,
        'Exchange approved',
        `${microText(Number(e.amount_usdt))} USDT exchanged: ₹${paiseText(amount)} added to your exchange wallet.`,
        at,
      );
    } else {
      await notifyUser(
        tx,
        e.user_id,
        'Exchange rejected',
        `Your exchange of ${microText(Number(e.amount_usdt))} USDT was rejected${e.note ? `: ${e.note}` : '.'}`,
        at,
      );
    }
    return e;
  });
}

/** One page of the user's exchanges, newest first. */
export async function userExchanges(
  ctx: Ctx,
  userId: number,
  query: PageQuery = {},
): Promise<Page<ExchangeRow>> {
  const size = pageSize(ctx, query);
  const before = idCursor(query.before);
  const rows = await ctx.db
    .selectFrom('exchanges')
    .selectAll()
    .where('user_id', '=', userId)
    .$if(before !== null, (q) => q.where('id', '<', before as number))
    .orderBy('id', 'desc')
    .limit(size + 1)
    .execute();
  return pageOf(rows, size, (r) => String(r.id));
}
