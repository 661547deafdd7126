/*
 * Takes withdrawal requests and settles them, keeping the money in a separate hold account in
 * between. A request inserts a pending row and moves the amount from the chosen balance to hold in
 * one transaction. A decision later takes the amount out of hold, and a rejection also credits the
 * balance it came from. Amounts are in paise, and the ledger moves of one withdrawal carry a ref
 * to its id.
 */
import type { Tx } from '../db/connection.js';
import type { Selectable } from 'kysely';
import { readConfig } from '../db/configStore.js';
import { move } from '../db/ledger.js';
import type { WithdrawalsTable } from '../db/schema.js';
import { type Ctx, nowIso, today } from './context.js';
import { type Decision, settle } from './decisions.js';
import { unprocessable } from './errors.js';
import { inrToPaise, paiseText } from './money.js';
import { decimalUnits, inrField } from './numbers.js';
import { notifyUser } from './notify.js';
import { idPages } from './paging.js';

export type WithdrawalRow = Selectable<WithdrawalsTable>;

export interface WithdrawalRequest {
  method: string;
  /** A number from outside, read by domain/numbers. */
  amount_inr: unknown;
  destination_details: string;
  wallet_type: 'main' | 'exchange';
}

/**
 * The ledger account behind each wallet type. Both the hold and the refund look it up here, so a
 * rejected amount goes back to the account that was debited.
 */
const SOURCE = { main: 'inr', exchange: 'exchange' } as const;

/** The amount leaves the chosen balance at once and is held until an administrator decides. */
export async function createWithdrawal(
  ctx: Ctx,
  userId: number,
  req: WithdrawalRequest,
): Promise<WithdrawalRow> {
  const amount = decimalUnits(req.amount_inr, inrField('amount_inr'));
  if (amount <= 0) throw unprocessable('Enter the amount to withdraw');
  const config = await readConfig(ctx.db);
  const min = inrToPaise(config.min_withdraw_inr);
  // Both sides are in paise: a minimum of ₹500 becomes 50000, so a request for ₹499.99 (49999) is
  // refused and one for exactly ₹500 passes.
  if (amount < min) throw unprocessable(`Minimum withdrawal is ₹${paiseText(min)}`);
  const destination = req.destination_details.trim();
  if (!destination) throw unprocessable('Choose where the money should go');
  const at = nowIso(ctx);
  const day = today(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    // The row goes in before the money moves because the ledger entries need its id for their ref.
    const w = await tx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        method: req.method,
        amount_inr: amount,
        destination_details: destination,
        wallet_type: req.wallet_type,
        status: 'pending',
        rejection_note: null,
        decided_at: null,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const ref = { type: 'withdrawal', id: w.id };
    const held = await move(tx, {
      userId,
      account: SOURCE[req.wallet_type],
      delta: -amount,
      kind: 'withdrawal_hold',
      ref,
      at,
      day,
    });
    // Throwing here rolls back the insert above, so a balance that is too low leaves no pending
    // withdrawal behind.
    if (!held)
      throw unprocessable(
        req.wallet_type === 'main' ? 'Insufficient balance' : 'Insufficient exchange wallet balance',
      );
    // The other half of the hold: for 50000 paise the source account gets -50000 and hold gets
    // +50000, so the user's total stays the same.
    await move(tx, { userId, account: 'hold', delta: amount, kind: 'withdrawal_hold', ref, at, day });
    return w;
  });
}

/**
 * Approval pays the held amount out; rejection returns it to the balance it came from. Runs in the caller's
 * transaction, so an approval's record and its audit row commit with the money. */
export async function settleWithdrawal(
  tx: Tx,
  ctx: Ctx,
  id: number,
  decision: Decision,
  note?: string,
): Promise<WithdrawalRow> {
  const at = nowIso(ctx);
  const day = today(ctx);
  await settle(
    tx,
    'withdrawals',
    id,
    decision,
    at,
    decision === 'reject' ? { rejection_note: note?.trim() || 'Rejected by the administrator' } : {},
  );
  // Read after the decision is recorded, so the rejection message below quotes the stored note,
  // including the default used when the given one is missing or blank.
  const w = await tx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const amount = Number(w.amount_inr);
  const ref = { type: 'withdrawal', id };
  if (decision === 'approve') {
    // Only hold shrinks on approval, since the source balance was already debited when the request
    // was made.
    await move(tx, {
      userId: w.user_id,
      account: 'hold',
      delta: -amount,
      kind: 'withdrawal_paid',
      ref,
      at,
      day,
    });
    await notifyUser(
      tx,
      w.user_id,
      'Withdrawal approved',
      `Your withdrawal of ₹${paiseText(amount)} to ${w.destination_details} was approved.`,
      at,
    );
  } else {
    await move(tx, {
      userId: w.user_id,
      account: 'hold',
      delta: -amount,
      kind: 'withdrawal_refund',
      ref,
      at,
      day,
    });
    // The refund is a pair of moves, out of hold and back to the source; a wallet type without an
    // entry in SOURCE falls back to the main balance.
    await move(tx, {
      userId: w.user_id,
      account: SOURCE[w.wallet_type as 'main' | 'exchange'] ?? 'inr',
      delta: amount,
      kind: 'withdrawal_refund',
      ref,
      at,
      day,
    });
    await notifyUser(
      tx,
      w.user_id,
      'Withdrawal rejected',
      `Your withdrawal of ₹${paiseText(amount)} was rejected and refunded: ${w.rejection_note}`,
      at,
    );
  }
  return w;
}

export function decideWithdrawal(
  ctx: Ctx,
  id: number,
  decision: Decision,
  note?: string,
): Promise<WithdrawalRow> {
  // Opens a transaction for a single decision; a caller that already has one uses settleWithdrawal
  // directly.
  return ctx.db.transaction().execute((tx) => settleWithdrawal(tx, ctx, id, decision, note));
}

/** One page of the user's withdrawals, newest first. */
export const userWithdrawals = idPages<WithdrawalRow>('id', (db, userId) =>
  db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId),
);
