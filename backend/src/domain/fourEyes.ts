import { readConfig } from '../db/configStore.js';
import type { Queryable, Tx } from '../db/connection.js';
import type { Actor } from './actor.js';
import { conflict } from './errors.js';
import { inrToPaise } from './money.js';

/** The kinds of record whose approval above the limit needs two different operators. */
export type FourEyesKind = 'withdrawals' | 'exchanges' | 'adjustments';
export const APPROVALS_NEEDED = 2;

export interface ApprovalMark {
  by: string;
  at: string;
}

/** The limit in paise: an amount above it needs a second approval. */
export async function fourEyesLimit(db: Queryable): Promise<number> {
  return inrToPaise((await readConfig(db)).four_eyes_above_inr ?? 0);
}

export async function approvalsOf(
  db: Queryable,
  kind: FourEyesKind,
  ids: number[],
): Promise<Map<number, ApprovalMark[]>> {
  const out = new Map<number, ApprovalMark[]>();
  if (!ids.length) return out;
  const rows = await db
    .selectFrom('approvals')
    .select(['subject_id', 'approver_name', 'created_at'])
    .where('subject_type', '=', kind)
    .where('subject_id', 'in', ids)
    .orderBy('id')
    .execute();
  for (const r of rows) {
    const id = Number(r.subject_id);
    out.set(id, [...(out.get(id) ?? []), { by: r.approver_name, at: r.created_at }]);
  }
  return out;
}

/**
 * Records one approval of a record whose row the caller has locked (so approvals of one record take
 * turns on every engine). Returns whether the money may now move: at once at or below the limit,
 * otherwise once two different operators have approved. The same operator approving twice is refused.
 */
export async function addApproval(
  tx: Tx,
  actor: Actor,
  kind: FourEyesKind,
  id: number,
  amountPaise: number,
  at: string,
): Promise<{ proceed: boolean; approvals: ApprovalMark[] }> {
  if (amountPaise <= (await fourEyesLimit(tx))) return { proceed: true, approvals: [{ by: actor.name, at }] };
  const existing = (await approvalsOf(tx, kind, [id])).get(id) ?? [];
  const mine = await tx
    .selectFrom('approvals')
    .select('id')
    .where('subject_type', '=', kind)
    .where('subject_id', '=', id)
    .where('approver', '=', actor.id)
    .executeTakeFirst();
  if (mine)
    throw conflict(
      `You have already approved ${kind.slice(0, -1)} #${id}: a second operator must approve it`,
    );
  await tx
    .insertInto('approvals')
    .values({
      subject_type: kind,
      subject_id: id,
      approver: actor.id,
      approver_name: actor.name,
      created_at: at,
    })
    .execute();
  const approvals = [...existing, { by: actor.name, at }];
  return { proceed: approvals.length >= APPROVALS_NEEDED, approvals };
}
