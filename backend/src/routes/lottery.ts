import type { FastifyInstance } from 'fastify';
import { today } from '../domain/context.js';
import { badRequest } from '../domain/errors.js';
import { buyCard, cardsOnSale, ownedTickets, scratch } from '../domain/lottery.js';
import { claimDaily, claimWin, spin, spinHistory, spinStatus, unclaimedWins } from '../domain/spins.js';
import { paiseText } from '../domain/money.js';
import { isDay } from '../domain/time.js';
import { pageQuerySchema, type PageQuery } from '../domain/paging.js';
import { emptyBody, idParams, requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { cardReply, ticketReply } from '../domain/replies.js';
import { idNumber, OUTSIDE_NUMBER } from '../domain/numbers.js';

export async function lotteryRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get('/lottery/cards', async () => ({ cards: (await cardsOnSale(ctx)).map(cardReply) }));

  app.post<{ Params: { id: number } }>(
    '/lottery/cards/:id/buy',
    { schema: { params: idParams, body: emptyBody } },
    async (request) => {
      const { ticket, card } = await buyCard(ctx, request.user.id, request.params.id);
      const user = await ctx.db
        .selectFrom('users')
        .select('inr_balance')
        .where('id', '=', request.user.id)
        .executeTakeFirstOrThrow();
      return {
        message: 'Ticket purchased',
        ticket: ticketReply({ ...ticket, ...pick(card) }),
        inr_balance: paiseText(Number(user.inr_balance)),
      };
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/lottery/owned',
    { schema: { querystring: pageQuerySchema } },
    async (request) =>
      pageReply('owned', await ownedTickets(ctx, request.user.id, request.query), ticketReply),
  );

  app.post<{ Params: { id: number } }>(
    '/lottery/tickets/:id/scratch',
    { schema: { params: idParams, body: emptyBody } },
    async (request) => {
      await scratch(ctx, request.user.id, request.params.id);
      return { message: 'Ticket scratched' };
    },
  );

  app.get('/lottery/status', async (request) => spinStatus(ctx, request.user.id));

  app.post('/lottery/claim-daily', { schema: { body: emptyBody } }, async (request) =>
    claimDaily(ctx, request.user.id),
  );

  app.post('/lottery/spin', { schema: { body: emptyBody } }, async (request) => spin(ctx, request.user.id));

  app.post<{ Body: { winId: unknown } }>(
    '/lottery/claim',
    {
      schema: {
        body: {
          type: 'object',
          required: ['winId'],
          properties: { winId: OUTSIDE_NUMBER },
        },
      },
    },
    async (request) => {
      const r = await claimWin(ctx, request.user.id, idNumber(request.body.winId, 'winId'));
      return { message: `Claimed ${r.amount} USDT`, usdtBalance: r.usdtBalance };
    },
  );

  app.get('/lottery/wins/unclaimed', async (request) => ({
    wins: await unclaimedWins(ctx, request.user.id),
  }));

  app.get<{ Querystring: { date?: string } }>(
    '/lottery/history',
    { schema: { querystring: { type: 'object', properties: { date: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const day = request.query.date?.trim() || today(ctx);
      if (!isDay(day)) throw badRequest('date must be a day in the form YYYY-MM-DD');
      return { history: await spinHistory(ctx, request.user.id, day) };
    },
  );
}

function pick(card: {
  prize_amount: number;
  card_color: string;
  duration_days: number;
  draw_date: string;
  status: string;
  winning_number: string | null;
}) {
  return {
    prize_amount: card.prize_amount,
    card_color: card.card_color,
    duration_days: card.duration_days,
    draw_date: card.draw_date,
    card_status: card.status,
    winning_number: card.winning_number,
  };
}
