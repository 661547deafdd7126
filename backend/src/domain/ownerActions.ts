// The owner's operations from the admin API, each recorded in the audit trail as it is done.
import { type ConfigValues, readConfig, writeConfig } from '../db/configStore.js';
import { findById } from '../db/users.js';
import type { Actor } from './actor.js';
import { appendAudit, recordAudit } from './auditTrail.js';
import { type Ctx, nowIso } from './context.js';
import { notFound, unprocessable } from './errors.js';
import { drawCard } from './lottery.js';
import { paiseText } from './money.js';
import { broadcast, notifyUser } from './notify.js';
import { decimalUnits, idNumber, inrField, wholeNumber } from './numbers.js';
import { runPayout } from './payouts.js';
import { insertCard, resetDemo } from './seed.js';
import { fixNextSpin, SECTORS } from './spins.js';

/** Every configuration value, the app's and the backend's own. */
export const allSettings = (ctx: Ctx): Promise<ConfigValues> => readConfig(ctx.db);

/** Changes several values at once, all or nothing (422 with the first bad value's text); the values after. */
export async function changeSettings(ctx: Ctx, actor: Actor, changes: Record<string, unknown>) {
  const error = await ctx.db.transaction().execute(async (tx) => {
    const before = await readConfig(tx);
    const refused = await writeConfig(tx, changes);
    if (refused) return refused;
    const after = await readConfig(tx);
    const changed = Object.keys(changes).filter((k) => before[k] !== after[k]);
    await appendAudit(
      tx,
      actor,
      {
        action: 'config.change',
        detail: {
          before: Object.fromEntries(changed.map((k) => [k, before[k]])),
          after: Object.fromEntries(changed.map((k) => [k, after[k]])),
        },
      },
      nowIso(ctx),
    );
    return null;
  });
  if (error) throw unprocessable(error);
  return readConfig(ctx.db);
}

/** Pays a business day's yields (today by default). */
export async function payDay(ctx: Ctx, actor: Actor, day?: string) {
  const report = await runPayout(ctx, day);
  await recordAudit(ctx, actor, {
    action: 'payout.run',
    detail: {
      day: report.day,
      packages: report.paid.length,
      paid_inr: paiseText(report.paid.reduce((s, p) => s + p.amount, 0)),
      commissions_inr: paiseText(report.commissions.reduce((s, c) => s + c.amount, 0)),
    },
  });
  return report;
}

/** Figures of a new card as they come from outside, read by domain/numbers. */
export interface CardRequest {
  prize_amount: unknown;
  buy_price: unknown;
  card_color?: string;
  duration_days: unknown;
}

/** Puts a new card on sale; the stored row. */
export async function createCard(ctx: Ctx, actor: Actor, c: CardRequest) {
  const card = await insertCard(
    ctx.db,
    ctx,
    {
      prize: decimalUnits(c.prize_amount, inrField('prize_amount', 1)),
      price: decimalUnits(c.buy_price, inrField('buy_price', 1)),
      color: c.card_color ?? '#0A58CA',
      days: wholeNumber(c.duration_days, { label: 'duration_days', min: 1, max: 365 }),
    },
    true,
  );
  await recordAudit(ctx, actor, {
    action: 'lottery.card_create',
    subjectType: 'lottery_cards',
    subjectId: Number(card.id),
    detail: { prize_amount: card.prize_amount, buy_price: card.buy_price, duration_days: card.duration_days },
  });
  return card;
}

export async function drawNow(ctx: Ctx, actor: Actor, cardId: number) {
  const report = await drawCard(ctx, cardId);
  await recordAudit(ctx, actor, {
    action: 'lottery.draw',
    subjectType: 'lottery_cards',
    subjectId: report.card_id,
    detail: { winning_number: report.winning_number, tickets: report.tickets, winners: report.winners },
  });
  return report;
}

/**
 * A personal notification when a user id is given (404 for an unknown user), else a broadcast.
 * Says whom it reached: the user's id, or the broadcast's own id.
 */
export async function sendNotification(
  ctx: Ctx,
  actor: Actor,
  n: { title: string; body: string; userId?: unknown },
): Promise<{ userId: number } | { broadcastId: number }> {
  const { title, body } = n;
  if (n.userId !== undefined && n.userId !== null) {
    const userId = idNumber(n.userId, 'user_id');
    if (!(await findById(ctx.db, userId))) throw notFound(`User #${userId} not found`);
    await notifyUser(ctx.db, userId, title, body, nowIso(ctx));
    await recordAudit(ctx, actor, {
      action: 'notification.send',
      subjectType: 'users',
      subjectId: userId,
      detail: { title },
    });
    return { userId };
  }
  const id = await broadcast(ctx.db, title, body, nowIso(ctx));
  await recordAudit(ctx, actor, { action: 'notification.broadcast', detail: { title } });
  return { broadcastId: id };
}

/** Fixes the next spin's sector once; the sector and its prize's name. */
export async function fixSpin(ctx: Ctx, actor: Actor, value: unknown) {
  const sector = await fixNextSpin(ctx, value);
  await recordAudit(ctx, actor, { action: 'spin.fix', detail: { sector_index: sector } });
  return { sector, prizeName: SECTORS[sector].prizeName };
}

/** Restores the demo data; the demo account's id. */
export async function restoreDemo(ctx: Ctx, actor: Actor): Promise<number> {
  const demoId = await resetDemo(ctx);
  await recordAudit(ctx, actor, { action: 'demo.reset', detail: { demo_user_id: demoId } });
  return demoId;
}
