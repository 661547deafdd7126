/*
 * Records USDT swaps and settles them. createExchange converts the amount at the configured rate
 * and stores both the rate and the INR result, so settleExchange credits the figure fixed at
 * submission even if the rate has changed since. The exchange and the claim on its hash are
 * written in one transaction; a decision joins the status change, the ledger movement and the
 * user's notice in another. INR is held in paise and USDT in micro-units.
 */
import type { Tx } from '../db/connection.js';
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
import { checkedReferenceKey, claimReference, referenceKey, shownReference } from './references.js';
import { uniqueViolation } from '../db/errors.js';
import { idPages } from './paging.js';

export type ExchangeRow = Selectable<ExchangesTable>;

const HASH_USED = 'This transaction hash has already been submitted';

/** A USDT transfer to be swapped at the current rate; the INR lands in the exchange wallet on approval. */
export async function createExchange(
  ctx: Ctx,
  userId: number,
  amountUsdtIn: unknown,
  hashIn: string,
): Promise<ExchangeRow> {
  const amountUsdt = decimalUnits(amountUsdtIn, usdtField('amount_usdt'));
  // Checked apart from the minimum, because a min_exchange_usdt of 0 would let a zero amount
  // through the test below.
  if (amountUsdt <= 0) throw unprocessable('Enter the USDT amount');
  const config = await readConfig(ctx.db);
  const min = usdtToMicro(config.min_exchange_usdt);
  if (amountUsdt < min) throw unprocessable(`Minimum exchange is ${microText(min)} USDT`);
  const hash = shownReference(hashIn);
  const key = checkedReferenceKey('hash', hash, 8, 'Enter the transaction hash of your USDT transfer');
  // The app's test hash may be tried again and again; every other hash pays once.
  const once = key !== referenceKey('hash', ctx.config.testTransactionHash);
  const rate = inrToPaise(config.usdt_rate);
  // Micro-USDT times paise per USDT, scaled back to paise and rounded down: 1234567 micro at a
  // rate of 9050 gives 11172.83, stored as 11172 paise.
  const amountInr = Math.floor((amountUsdt * rate) / MICRO_PER_USDT);
  if (!Number.isSafeInteger(amountInr)) throw unprocessable('The USDT amount is too large');
  const at = nowIso(ctx);
  try {
    return await ctx.db.transaction().execute(async (tx) => {
      const exchange = await tx
        .insertInto('exchanges')
        .values({
          user_id: userId,
          amount_usdt: amountUsdt,
          amount_inr: amountInr,
          rate,
          transaction_hash: hash,
          unique_hash: once ? key : null,
          status: 'pending',
          note: null,
          decided_at: null,
          created_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // The test hash skips the claim and is stored with a null unique_hash, which a unique index
      // lets repeat. For other hashes the claim needs the exchange's id, hence the insert first.
      if (once) await claimReference(tx, key, { exchangeId: exchange.id }, at, HASH_USED);
      return exchange;
    });
  } catch (e) {
    // Reached when the insert itself meets a unique_hash held by another exchange; the user then
    // gets a 409 with the wording also handed to claimReference.
    if (uniqueViolation(e) === 'exchanges.unique_hash') throw conflict(HASH_USED);
    throw e;
  }
}

/** The decision in the caller's transaction, so an approval's record and its audit row commit with the money. */
export async function settleExchange(
  tx: Tx,
  ctx: Ctx,
  id: number,
  decision: Decision,
  note?: string,
): Promise<ExchangeRow> {
  const at = nowIso(ctx);
  const day = today(ctx);
  // The gate for the money: settle throws unless the exchange was still pending, so a second
  // approval ends here, before the credit. A note is kept on rejection only, and a blank one
  // becomes null.
  await settle(
    tx,
    'exchanges',
    id,
    decision,
    at,
    decision === 'reject' ? { note: note?.trim() || null } : {},
  );
  // Read after the update, so the rejection message uses the note as stored and the caller gets
  // the decided row.
  const e = await tx.selectFrom('exchanges').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const amount = Number(e.amount_inr);
  if (decision === 'approve') {
    // The dashboard finds its exchange totals by this kind and account together, so changing
    // either here drops the credit from those figures.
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
}

/**
 * Opens the transaction that settleExchange expects from its caller.
 */
export function decideExchange(
  ctx: Ctx,
  id: number,
  decision: Decision,
  note?: string,
): Promise<ExchangeRow> {
  return ctx.db.transaction().execute((tx) => settleExchange(tx, ctx, id, decision, note));
}

/** One page of the user's exchanges, newest first. */
export const userExchanges = idPages<ExchangeRow>('id', (db, userId) =>
  db.selectFrom('exchanges').selectAll().where('user_id', '=', userId),
);
