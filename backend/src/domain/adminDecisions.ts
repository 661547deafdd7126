/*
 * Carries out administrators' decisions on deposits, withdrawals, exchanges and balance
 * adjustments. A decision loads its row under a lock, requires it to be pending, collects an
 * approval where one is needed, then moves the money and writes an audit row, all in one
 * transaction. An approval that is not yet enough is a normal result: the transaction commits the
 * approval and the row stays pending for the next operator. A thrown error undoes everything the
 * transaction had written, the approval included. Adjustments are created here too, and go through
 * the same approval step as soon as they are requested.
 */
import type { Selectable } from 'kysely';
import type { AdjustmentsTable } from '../db/schema.js';
import type { Actor } from './actor.js';
import {
  type Adjustment,
  adjustmentChanges,
  applyAdjustment,
  balancesOf,
  uncoveredAccount,
  userDetail,
} from './adminOperations.js';
import { appendAudit } from './auditTrail.js';
import { type Ctx, nowIso } from './context.js';
import type { Decidable, Decision } from './decisions.js';
import { settleDeposit } from './deposits.js';
import { conflict, notFound, unprocessable } from './errors.js';
import { settleExchange } from './exchanges.js';
import { addApproval, approvalsOf, type ApprovalMark } from './fourEyes.js';
import type { Account } from '../db/ledger.js';
import { paiseText } from './money.js';
import { settleWithdrawal } from './withdrawals.js';

/**
 * The three settlers take the same arguments, which lets decideRecord pick one by the record's
 * kind.
 */
const SETTLERS = {
  deposits: settleDeposit,
  withdrawals: settleWithdrawal,
  exchanges: settleExchange,
} as const;
const NOUN = { deposits: 'deposit', withdrawals: 'withdrawal', exchanges: 'exchange' } as const;

/**
 * With done false the call still succeeded: the approval is stored, but no money has moved.
 */
export type DecisionOutcome =
  { done: true; message: string } | { done: false; message: string; approvals: ApprovalMark[] };

/**
 * A decision on a deposit, withdrawal or exchange by an operator (or the key), with its audit row, in
 * one transaction. The record's row is locked first, so two approvals at the same moment take turns
 * and the second finds the first: the money moves once.
 */
export async function decideRecord(
  ctx: Ctx,
  actor: Actor,
  kind: Decidable,
  id: number,
  decision: Decision,
  note?: string,
): Promise<DecisionOutcome> {
  const at = nowIso(ctx);
  const noun = NOUN[kind];
  return ctx.db.transaction().execute(async (tx) => {
    const record = await tx
      .selectFrom(kind)
      .select(['id', 'user_id', 'status', 'amount_inr'])
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    if (!record) throw notFound(`${capital(noun)} #${id} not found`);
    if (record.status !== 'pending') throw conflict(`${capital(noun)} #${id} is already ${record.status}`);
    const amount = Number(record.amount_inr);
    const subject = { subjectType: kind, subjectId: id };
    // Only approving a withdrawal or exchange needs the approval count. Deposits and all
    // rejections go straight to settlement on one decision.
    if (decision === 'approve' && kind !== 'deposits') {
      const { proceed, approvals } = await addApproval(tx, actor, kind, id, amount, at);
      if (!proceed) {
        await appendAudit(
          tx,
          actor,
          {
            action: `${noun}.approve_first`,
            ...subject,
            detail: { user_id: record.user_id, amount_inr: paiseText(amount) },
          },
          at,
        );
        // Returning, not throwing, commits the approval and its audit row. The status is
        // untouched, so the next approval still passes the pending check above.
        return {
          done: false,
          message: `Approved ${noun} #${id} as the first of two: a second operator must approve it`,
          approvals,
        };
      }
    }
    // The balances must be read on both sides of the settlement and through tx, because the second
    // read has to see changes that are not committed yet.
    const before = await balancesOf(tx, record.user_id);
    await SETTLERS[kind](tx, ctx, id, decision, note);
    const after = await balancesOf(tx, record.user_id);
    await appendAudit(
      tx,
      actor,
      {
        action: `${noun}.${decision}`,
        ...subject,
        detail: {
          user_id: record.user_id,
          amount_inr: paiseText(amount),
          ...(note?.trim() ? { note: note.trim() } : {}),
          before,
          after,
        },
      },
      at,
    );
    return { done: true, message: `${decision === 'approve' ? 'Approved' : 'Rejected'} ${noun} #${id}` };
  });
}

const capital = (s: string) => s[0].toUpperCase() + s.slice(1);

type AdjustmentRow = Selectable<AdjustmentsTable>;

/** An adjustment as stored, with the approvals it has so far. */
export type AdjustmentView = AdjustmentRow & { approvals: ApprovalMark[] };

const adjustmentView = (a: AdjustmentRow, approvals: ApprovalMark[]): AdjustmentView => ({ ...a, approvals });

/**
 * A balance adjustment: applied at once up to the four-eyes limit, otherwise kept as a request that
 * counts as its requester's approval and waits for a second operator.
 */
export async function requestAdjustment(
  ctx: Ctx,
  actor: Actor,
  userId: number,
  a: Adjustment,
): Promise<{ waiting: AdjustmentView } | { user: Awaited<ReturnType<typeof userDetail>> }> {
  // Runs before the transaction, so an empty or malformed request leaves no row behind. The size
  // adds up absolute amounts: +100 rupees on inr and -100 on exchange count as 200 rupees, not
  // zero.
  const { changes, sizePaise } = await adjustmentChanges(ctx.db, a);
  const at = nowIso(ctx);
  const waiting = await ctx.db.transaction().execute(async (tx) => {
    const before = await balancesOf(tx, userId);
    if (!before) throw notFound(`User #${userId} not found`);
    // A request the balances cannot cover now would only wait to fail.
    const short = await uncoveredAccount(tx, userId, changes);
    if (short) throw unprocessable(`The ${short} balance would go below zero`);
    // The row is stored even when the adjustment is applied at once, since the approval, the
    // ledger reference and the audit entry need its id. It keeps the request as given, not the
    // parsed changes, because decideAdjustment parses it again.
    const row = await tx
      .insertInto('adjustments')
      .values({
        user_id: userId,
        changes: JSON.stringify(a),
        amount_inr: sizePaise,
        status: 'pending',
        requested_by: actor.name,
        note: null,
        decided_at: null,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    const { proceed, approvals } = await addApproval(tx, actor, 'adjustments', id, sizePaise, at);
    const subject = { subjectType: 'adjustments', subjectId: id };
    if (!proceed) {
      await appendAudit(
        tx,
        actor,
        {
          action: 'adjustment.request',
          ...subject,
          detail: { user_id: userId, changes: a, amount_inr: paiseText(sizePaise) },
        },
        at,
      );
      return adjustmentView(row, approvals);
    }
    // Throws if a change would take a balance below zero, which also rolls back the new row, its
    // approval and any changes already applied from the same request.
    await applyAdjustment(tx, ctx, userId, changes, id);
    await tx
      .updateTable('adjustments')
      .set({ status: 'approved', decided_at: at })
      .where('id', '=', id)
      .execute();
    await appendAudit(
      tx,
      actor,
      {
        action: 'adjustment.apply',
        ...subject,
        detail: { user_id: userId, changes: a, before, after: await balancesOf(tx, userId) },
      },
      at,
    );
    // Null tells the code after the transaction that the adjustment was applied and nothing is
    // waiting.
    return null;
  });
  if (waiting) return { waiting };
  // userDetail reads through ctx.db and not tx, so it has to run after the commit to show the new
  // balances.
  return { user: await userDetail(ctx, userId) };
}

/** The second operator's approval applies a waiting adjustment; a rejection drops it. */
export async function decideAdjustment(
  ctx: Ctx,
  actor: Actor,
  id: number,
  decision: Decision,
  note?: string,
): Promise<{ message: string; adjustment: AdjustmentView }> {
  const at = nowIso(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    // The lock makes simultaneous decisions on one adjustment take turns, so the later one sees
    // the status the earlier one left.
    const row = await tx
      .selectFrom('adjustments')
      .selectAll()
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    if (!row) throw notFound(`Adjustment #${id} not found`);
    if (row.status !== 'pending') throw conflict(`Adjustment #${id} is already ${row.status}`);
    const userId = Number(row.user_id);
    const subject = { subjectType: 'adjustments', subjectId: id };
    if (decision === 'reject') {
      // A missing or blank note is stored as null.
      const reason = note?.trim() || null;
      await tx
        .updateTable('adjustments')
        .set({ status: 'rejected', note: reason, decided_at: at })
        .where('id', '=', id)
        .execute();
      await appendAudit(
        tx,
        actor,
        { action: 'adjustment.reject', ...subject, detail: { user_id: userId, note: reason } },
        at,
      );
      const marks = (await approvalsOf(tx, 'adjustments', [id])).get(id) ?? [];
      // The view lays the new values over the row read earlier, which saves reading it again after
      // the update.
      return {
        message: `Rejected adjustment #${id}`,
        adjustment: adjustmentView({ ...row, status: 'rejected', note: reason, decided_at: at }, marks),
      };
    }
    // The size stored with the request is used, not one worked out again. 100 USDT requested at a
    // rate of 90 still counts as 9000 rupees if the rate has changed since.
    const { proceed, approvals } = await addApproval(
      tx,
      actor,
      'adjustments',
      id,
      Number(row.amount_inr),
      at,
    );
    // Only the changes are taken from this second parse; its size, worked out at today's rate, is
    // ignored.
    const { changes } = await adjustmentChanges(tx, JSON.parse(row.changes) as Adjustment);
    if (!proceed) {
      await appendAudit(
        tx,
        actor,
        { action: 'adjustment.approve_first', ...subject, detail: { user_id: userId } },
        at,
      );
      return {
        message: `Approved adjustment #${id} as the first of two`,
        adjustment: adjustmentView(row, approvals),
      };
    }
    const before = await balancesOf(tx, userId);
    // Balances may have dropped since the request was made, so the cover check at request time is
    // not enough. If this throws, the approval just added is rolled back too and the adjustment
    // stays pending.
    await applyAdjustment(tx, ctx, userId, changes as [Account, number][], id);
    await tx
      .updateTable('adjustments')
      .set({ status: 'approved', decided_at: at })
      .where('id', '=', id)
      .execute();
    await appendAudit(
      tx,
      actor,
      {
        action: 'adjustment.approve',
        ...subject,
        detail: {
          user_id: userId,
          changes: JSON.parse(row.changes),
          before,
          after: await balancesOf(tx, userId),
        },
      },
      at,
    );
    return {
      message: `Approved adjustment #${id}`,
      adjustment: adjustmentView({ ...row, status: 'approved', decided_at: at }, approvals),
    };
  });
}

/**
 * Newest first. A missing or empty status lists adjustments of every status.
 */
export async function listAdjustments(ctx: Ctx, status?: string, limit = 100, offset = 0) {
  let q = ctx.db.selectFrom('adjustments').selectAll().orderBy('id', 'desc').limit(limit).offset(offset);
  if (status) q = q.where('status', '=', status);
  const rows = await q.execute();
  // Approvals for the whole page are fetched in one call, then matched to their rows by numeric
  // id; a row without any gets an empty list.
  const marks = await approvalsOf(
    ctx.db,
    'adjustments',
    rows.map((r) => Number(r.id)),
  );
  return rows.map((r) => adjustmentView(r, marks.get(Number(r.id)) ?? []));
}
