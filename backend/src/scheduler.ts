import type { Ctx } from './domain/context.js';
import { today } from './domain/context.js';
import { drawDueCards } from './domain/lottery.js';
import { runPayout } from './domain/payouts.js';
import { insertCard } from './domain/seed.js';
import { deleteExpiredSessions } from './db/sessions.js';
import { SCHEDULER } from './domain/actor.js';
import { recordAudit } from './domain/auditTrail.js';

const TICK_MS = 5 * 60_000;

/**
 * Pays each business day's yields once (at start and when the day changes) and runs draws whose
 * time has come, opening the next round of the same card. Safe on several instances: payouts and
 * draws are guarded by rows in the database.
 */
export function startScheduler(ctx: Ctx): () => void {
  let paidDay: string | null = null;
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      const day = today(ctx);
      if (day !== paidDay) {
        const report = await runPayout(ctx, day);
        paidDay = day;
        if (report.paid.length)
          await recordAudit(ctx, SCHEDULER, {
            action: 'payout.run',
            detail: { day: report.day, packages: report.paid.length },
          });
      }
      for (const drawn of await drawDueCards(ctx)) {
        await recordAudit(ctx, SCHEDULER, {
          action: 'lottery.draw',
          subjectType: 'lottery_cards',
          subjectId: drawn.card_id,
          detail: { winning_number: drawn.winning_number, tickets: drawn.tickets },
        });
        const card = await ctx.db
          .selectFrom('lottery_cards')
          .selectAll()
          .where('id', '=', drawn.card_id)
          .executeTakeFirstOrThrow();
        await insertCard(
          ctx.db,
          ctx,
          {
            prize: Number(card.prize_amount),
            price: Number(card.buy_price),
            color: card.card_color,
            days: card.duration_days,
          },
          true,
        );
      }
      await deleteExpiredSessions(ctx.db, ctx.config.now().toISOString());
    } catch (e) {
      console.error('Scheduled work failed:', e instanceof Error ? e.message : e);
    } finally {
      running = false;
    }
  };
  void tick();
  const timer = setInterval(() => void tick(), TICK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
