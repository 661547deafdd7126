/*
 * Takes a user's payment for a package and later settles it. createDeposit checks the request
 * against the package on sale, then writes the deposit, the claim on its payment reference and its
 * proof in one transaction. settleDeposit moves that pending row to approved or rejected, credits
 * quota on approval and notifies the user. The package's yield, duration and quota are copied onto
 * the deposit when it is made, so settling reads the deposit and not the package. INR amounts are
 * held in paise.
 */
import type { Tx } from '../db/connection.js';
import type { Selectable } from 'kysely';
import type { DepositsTable } from '../db/schema.js';
import { move } from '../db/ledger.js';
import { type Ctx, nowIso, today } from './context.js';
import { type Decision, settle } from './decisions.js';
import { conflict, notFound, unprocessable } from './errors.js';
import { paiseText } from './money.js';
import { decimalUnits, idNumber, inrField, usdtField } from './numbers.js';
import { notifyUser } from './notify.js';
import { idPages } from './paging.js';
import { decodeProof } from './proof.js';
import { checkedReferenceKey, claimReference, shownReference } from './references.js';
import { uniqueViolation } from '../db/errors.js';

export interface DepositRequest {
  /** Numbers from outside, read by domain/numbers. */
  amount_inr: unknown;
  amount_usdt: unknown;
  method: string;
  transaction_id: string;
  proof_image_url: string;
  package_id: unknown;
}

export type DepositRow = Selectable<DepositsTable>;

const REFERENCE_USED = 'This payment reference has already been used';

/** A deposit buys one package at its price; it waits for an administrator with its proof stored. */
export async function createDeposit(ctx: Ctx, userId: number, req: DepositRequest): Promise<DepositRow> {
  const packageId = idNumber(req.package_id, 'package_id');
  const pkg = await ctx.db
    .selectFrom('packages')
    .selectAll()
    .where('id', '=', packageId)
    .where('active', '=', 1)
    .executeTakeFirst();
  // The query asks for active = 1, so a package taken off sale gets the same 404 as an id that
  // does not exist.
  if (!pkg) throw notFound('This package is not on sale');
  const amountInr = decimalUnits(req.amount_inr, inrField('amount_inr'));
  // Both sides are paise, so the match is exact: with a cost_inr of 50000 only ₹500 passes,
  // neither less nor more.
  if (amountInr !== Number(pkg.cost_inr))
    throw unprocessable(`The amount must be the package price of ₹${paiseText(Number(pkg.cost_inr))}`);
  // The app sends the price divided by the rate, with every digit the division gives.
  const amountUsdt = decimalUnits(req.amount_usdt, { ...usdtField('amount_usdt'), round: true });
  const reference = shownReference(req.transaction_id);
  // Only the method 'upi' is keyed as a UTR; any other method string takes the hash kind. The key
  // is what gets claimed below, while the row keeps the shown form of the reference.
  const key = checkedReferenceKey(
    req.method === 'upi' ? 'utr' : 'hash',
    reference,
    4,
    req.method === 'upi'
      ? 'Enter the UTR of your UPI payment (its digits)'
      : 'Enter the payment reference (UTR or transaction hash)',
  );
  // Decoded before the transaction opens, so a failure here leaves nothing written.
  const proof = decodeProof(req.proof_image_url);
  const at = nowIso(ctx);
  try {
    return await ctx.db.transaction().execute(async (tx) => {
      const deposit = await tx
        .insertInto('deposits')
        .values({
          user_id: userId,
          package_id: pkg.id,
          method: req.method,
          amount_inr: amountInr,
          amount_usdt: amountUsdt,
          transaction_id: reference,
          status: 'pending',
          note: null,
          daily_yield: pkg.daily_yield,
          duration_days: pkg.duration_days,
          quota_add: pkg.quota_add,
          days_paid: 0,
          last_payout_date: null,
          decided_at: null,
          decided_day: null,
          created_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // The claim records the deposit's id, so the row has to be inserted first; if the claim
      // throws, that insert is rolled back with it.
      await claimReference(tx, key, { depositId: deposit.id }, at, REFERENCE_USED);
      await tx
        .insertInto('deposit_proofs')
        .values({ deposit_id: deposit.id, mime: proof.mime, data: proof.data })
        .execute();
      return deposit;
    });
  } catch (e) {
    // A uniqueness failure on the deposit's own transaction_id becomes a 409 with the wording also
    // handed to claimReference; other errors pass on unchanged.
    if (uniqueViolation(e) === 'deposits.transaction_id') throw conflict(REFERENCE_USED);
    throw e;
  }
}

/**
 * Approval credits the package's quota and starts its daily yield; rejection records the note. Runs in the caller's
 * transaction, so an approval's record and its audit row commit with the money. */
export async function settleDeposit(
  tx: Tx,
  ctx: Ctx,
  id: number,
  decision: Decision,
  note?: string,
): Promise<DepositRow> {
  const at = nowIso(ctx);
  const day = today(ctx);
  // Has to come before the credit: settle throws unless the deposit was still pending, so a
  // repeated approval stops here and adds no quota. decided_day is set on approval alone, and the
  // dashboard groups approved deposits by it. A note that is blank after trimming is stored as
  // null.
  await settle(
    tx,
    'deposits',
    id,
    decision,
    at,
    decision === 'approve' ? { decided_day: day } : { note: note?.trim() || null },
  );
  // Read back after the update, so the messages and the returned row carry the new status and the
  // trimmed note.
  const d = await tx.selectFrom('deposits').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  if (decision === 'approve') {
    await move(tx, {
      userId: d.user_id,
      account: 'quota',
      delta: Number(d.quota_add),
      kind: 'deposit_quota',
      ref: { type: 'deposit', id },
      at,
      day,
    });
    await notifyUser(
      tx,
      d.user_id,
      'Deposit approved',
      `Your deposit of ₹${paiseText(Number(d.amount_inr))} was approved. Your package pays ₹${paiseText(Number(d.daily_yield))} a day for ${d.duration_days} days.`,
      at,
    );
  } else {
    await notifyUser(
      tx,
      d.user_id,
      'Deposit rejected',
      `Your deposit of ₹${paiseText(Number(d.amount_inr))} was rejected${d.note ? `: ${d.note}` : '.'}`,
      at,
    );
  }
  return d;
}

/**
 * Gives the decision a transaction of its own, for callers that have nothing else to commit with
 * it.
 */
export function decideDeposit(ctx: Ctx, id: number, decision: Decision, note?: string): Promise<DepositRow> {
  return ctx.db.transaction().execute((tx) => settleDeposit(tx, ctx, id, decision, note));
}

/** One page of the user's deposits, newest first. */
export const userDeposits = idPages<DepositRow>('id', (db, userId) =>
  db.selectFrom('deposits').selectAll().where('user_id', '=', userId),
);
