/*
 * Sells lottery tickets and draws the cards they belong to. The lock on the card's row orders the
 * work: buyCard holds it shared while it issues a ticket and takes the price, drawCard holds it
 * for update while it picks a winner and closes the card. The ledger movement commits together
 * with the ticket rows it refers to. Prices and prizes are in paise until they are formatted for a
 * message or a report.
 */
import { randomInt } from 'node:crypto';
import { affected, type Tx } from '../db/connection.js';
import { move } from '../db/ledger.js';
import { type Ctx, nowIso, today } from './context.js';
import { conflict, notFound, unprocessable } from './errors.js';
import { paiseText } from './money.js';
import { notifyUser } from './notify.js';
import type { Selectable } from 'kysely';
import type { LotteryTicketsTable } from '../db/schema.js';
import { idPages } from './paging.js';

/**
 * randomInt leaves out its upper bound, so the range is 10000000 to 99999999: eight digits each
 * time, with no leading zero to lose.
 */
export const ticketNumber = () => String(randomInt(10_000_000, 100_000_000));

export function cardsOnSale(ctx: Ctx) {
  return ctx.db
    .selectFrom('lottery_cards')
    .selectAll()
    .where('status', '=', 'active')
    .orderBy('id')
    .execute();
}

/**
 * The lock lasts until the transaction ends, which is why this takes a Tx: the status it returns
 * cannot be changed by another transaction before the caller commits.
 */
async function lockedCard(tx: Tx, cardId: number, lock: 'share' | 'update') {
  const query = tx.selectFrom('lottery_cards').selectAll().where('id', '=', cardId);
  const card = await (lock === 'share' ? query.forShare() : query.forUpdate()).executeTakeFirst();
  if (!card) throw notFound('Lottery card not found');
  return card;
}

/** Takes the card's price from the INR balance and issues a ticket with a number unique on that card. */
export async function buyCard(ctx: Ctx, userId: number, cardId: number) {
  const at = nowIso(ctx);
  const day = today(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    // A shared lock: sales go on side by side, but a draw waits for them and they for the draw.
    const card = await lockedCard(tx, cardId, 'share');
    // Tested under the lock, so the card cannot be closed between this check and the insert of the
    // ticket.
    if (card.status !== 'active') throw conflict('This draw is closed');
    const taken = new Set(
      (
        await tx.selectFrom('lottery_tickets').select('ticket_number').where('card_id', '=', cardId).execute()
      ).map((t) => t.ticket_number),
    );
    let number = ticketNumber();
    // Draws again while the number is already on one of this card's tickets; the same number may
    // still appear on another card.
    while (taken.has(number)) number = ticketNumber();
    const ticket = await tx
      .insertInto('lottery_tickets')
      .values({
        card_id: cardId,
        user_id: userId,
        ticket_number: number,
        is_scratched: 0,
        status: 'pending',
        price_paid: card.buy_price,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The ticket is inserted before the payment because the ledger entry refers to its id.
    const paid = await move(tx, {
      userId,
      account: 'inr',
      delta: -Number(card.buy_price),
      kind: 'lottery_ticket',
      ref: { type: 'ticket', id: ticket.id },
      at,
      day,
    });
    // A falsy result means the price was not taken. Throwing rolls back the ticket inserted above,
    // so no unpaid ticket remains.
    if (!paid)
      throw unprocessable(`Insufficient balance: the ticket costs ₹${paiseText(Number(card.buy_price))}`);
    return { ticket, card };
  });
}

/** A ticket as its owner sees it: with its card's prize, colour, draw and result. */
export type OwnedTicket = Selectable<LotteryTicketsTable> & {
  /**
   * In paise, copied from the card like the fields after it.
   */
  prize_amount: number;
  card_color: string;
  duration_days: number;
  draw_date: string;
  /**
   * Prefixed because the ticket row has a status of its own: pending, won or lost.
   */
  card_status: string;
  winning_number: string | null;
};

/** Buys a ticket; the ticket with its card, and the INR balance (paise) after the purchase. */
export async function buyTicket(ctx: Ctx, userId: number, cardId: number) {
  const { ticket, card } = await buyCard(ctx, userId, cardId);
  // Read after the purchase has committed, so the figure may already include another movement on
  // the same balance.
  const user = await ctx.db
    .selectFrom('users')
    .select('inr_balance')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const owned: OwnedTicket = {
    ...ticket,
    prize_amount: card.prize_amount,
    card_color: card.card_color,
    duration_days: card.duration_days,
    draw_date: card.draw_date,
    card_status: card.status,
    winning_number: card.winning_number,
  };
  return { ticket: owned, inrBalance: Number(user.inr_balance) };
}

/** One page of the user's tickets, newest first, each with its card's figures. */
export const ownedTickets = idPages<OwnedTicket>('t.id', (db, userId) =>
  db
    .selectFrom('lottery_tickets as t')
    .innerJoin('lottery_cards as c', 'c.id', 't.card_id')
    .selectAll('t')
    .select([
      'c.prize_amount',
      'c.card_color',
      'c.duration_days',
      'c.draw_date',
      'c.status as card_status',
      'c.winning_number',
    ])
    .where('t.user_id', '=', userId),
);

/**
 * The user_id condition is the ownership check: someone else's ticket matches no row and gets the
 * same 404 as an unknown id. Only is_scratched changes here; winning or losing is decided by the
 * draw.
 */
export async function scratch(ctx: Ctx, userId: number, ticketId: number): Promise<void> {
  const r = await ctx.db
    .updateTable('lottery_tickets')
    .set({ is_scratched: 1 })
    .where('id', '=', ticketId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (affected(r) !== 1) throw notFound('Ticket not found');
}

export interface DrawReport {
  card_id: number;
  winning_number: string;
  /**
   * Empty when the card sold no tickets, otherwise a single entry; prize is rupee text from
   * paiseText, not paise.
   */
  winners: { ticket_id: number; user_id: number; prize: string }[];
  tickets: number;
}

/** Completes a draw once: one sold ticket wins at random and its holder gets the prize in INR. */
export async function drawCard(ctx: Ctx, cardId: number): Promise<DrawReport> {
  const at = nowIso(ctx);
  const day = today(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    // Locked before the tickets are read, so no sale can slip in between the read and the close.
    const card = await lockedCard(tx, cardId, 'update');
    const tickets = await tx
      .selectFrom('lottery_tickets')
      .selectAll()
      .where('card_id', '=', cardId)
      .orderBy('id')
      .execute();
    // randomInt(n) gives 0 to n - 1, so each ticket has the same chance, and a user holding 3 of
    // 10 tickets wins 3 times in 10. The length test is needed because randomInt(0) throws.
    const winner = tickets.length ? tickets[randomInt(tickets.length)] : null;
    // With no tickets sold a fresh number is drawn, so the closed card still shows a winning
    // number that nobody holds.
    const winningNumber = winner?.ticket_number ?? ticketNumber();
    const closed = await tx
      .updateTable('lottery_cards')
      .set({ status: 'completed', winning_number: winningNumber, drawn_at: at })
      .where('id', '=', cardId)
      .where('status', '=', 'active')
      .executeTakeFirst();
    // The update matches only an active card, so a repeated draw changes no row and stops here,
    // before any ticket is marked or prize paid.
    if (affected(closed) !== 1) throw conflict(`Card #${cardId} has already been drawn`);
    // Marks the whole card as lost first; the winner is then set to won below, so the two updates
    // must keep this order.
    await tx.updateTable('lottery_tickets').set({ status: 'lost' }).where('card_id', '=', cardId).execute();
    const prize = paiseText(Number(card.prize_amount));
    const report: DrawReport = {
      card_id: cardId,
      winning_number: winningNumber,
      winners: [],
      tickets: tickets.length,
    };
    if (winner) {
      await tx.updateTable('lottery_tickets').set({ status: 'won' }).where('id', '=', winner.id).execute();
      await move(tx, {
        userId: winner.user_id,
        account: 'inr',
        delta: Number(card.prize_amount),
        kind: 'lottery_prize',
        ref: { type: 'ticket', id: winner.id },
        at,
        day,
      });
      report.winners.push({ ticket_id: winner.id, user_id: winner.user_id, prize });
    }
    // One notice for each ticket, not each user: a holder of three tickets on this card gets
    // three.
    for (const t of tickets) {
      const won = t.id === winner?.id;
      await notifyUser(
        tx,
        t.user_id,
        won ? 'You won the lottery draw!' : 'Lottery draw result',
        won
          ? `Ticket ${t.ticket_number} won draw #${cardId}: ₹${prize} credited to your balance.`
          : `Draw #${cardId} is complete. The winning number is ${winningNumber}; ticket ${t.ticket_number} did not win.`,
        at,
      );
    }
    return report;
  });
}

/** Draws every card whose draw time has passed. */
export async function drawDueCards(ctx: Ctx): Promise<DrawReport[]> {
  const due = await ctx.db
    .selectFrom('lottery_cards')
    .select('id')
    .where('status', '=', 'active')
    .where('draw_date', '<=', nowIso(ctx))
    .execute();
  const out: DrawReport[] = [];
  // Cards are drawn one after another, each in its own transaction, so a finished draw stands
  // whatever happens to the next card.
  for (const { id } of due) {
    try {
      out.push(await drawCard(ctx, id));
    } catch {
      // Another instance drew it first.
    }
  }
  // Holds the draws completed by this call alone.
  return out;
}
