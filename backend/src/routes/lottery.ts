import type { FastifyInstance } from 'fastify';
import { today } from '../domain/context.js';
import { badRequest } from '../domain/errors.js';
import { buyTicket, cardsOnSale, ownedTickets, scratch } from '../domain/lottery.js';
import { claimDaily, claimWin, spin, spinHistory, spinStatus, unclaimedWins } from '../domain/spins.js';
import { microNumber, microText, paiseText } from '../domain/money.js';
import { isDay, localDateTime } from '../domain/time.js';
import { pageQuerySchema, type PageQuery } from '../domain/paging.js';
import { emptyBody, idParams, requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { cardReply, ticketReply } from './replies.js';
import { idNumber, OUTSIDE_NUMBER } from '../domain/numbers.js';

type SpinStatus = Awaited<ReturnType<typeof spinStatus>>;

// The wheel's replies are camelCase with USDT as JSON numbers: the form the app's lucky draw reads.
const statusReply = (s: SpinStatus) => ({
  spinTickets: s.spinTickets,
  hasClaimedToday: s.claimedToday,
  recentWins: s.recentWins.map((w) => ({
    name: w.name,
    prizeName: w.prizeName,
    amount: microNumber(w.amount),
  })),
});

export async function lotteryRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get('/lottery/cards', async () => ({ cards: (await cardsOnSale(ctx)).map(cardReply) }));

  app.post<{ Params: { id: number } }>(
    '/lottery/cards/:id/buy',
    { schema: { params: idParams, body: emptyBody } },
    async (request) => {
      const { ticket, inrBalance } = await buyTicket(ctx, request.user.id, request.params.id);
      return { message: 'Ticket purchased', ticket: ticketReply(ticket), inr_balance: paiseText(inrBalance) };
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

  app.get('/lottery/status', async (request) => statusReply(await spinStatus(ctx, request.user.id)));

  app.post('/lottery/claim-daily', { schema: { body: emptyBody } }, async (request) =>
    statusReply(await claimDaily(ctx, request.user.id)),
  );

  app.post('/lottery/spin', { schema: { body: emptyBody } }, async (request) => {
    const s = await spin(ctx, request.user.id);
    return {
      sectorIndex: s.sectorIndex,
      prizeName: s.prizeName,
      amount: microNumber(s.amount),
      ...(s.winId !== null ? { winId: s.winId } : {}),
      spinTickets: s.spinTickets,
    };
  });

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
      return { message: `Claimed ${microText(r.amount)} USDT`, usdtBalance: microText(r.usdtBalance) };
    },
  );

  app.get('/lottery/wins/unclaimed', async (request) => ({
    wins: (await unclaimedWins(ctx, request.user.id)).map((s) => ({
      winId: s.id,
      sectorIndex: s.sector_index,
      prizeName: s.prize_name,
      amount: microNumber(Number(s.amount)),
    })),
  }));

  app.get<{ Querystring: { date?: string } }>(
    '/lottery/history',
    { schema: { querystring: { type: 'object', properties: { date: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const day = request.query.date?.trim() || today(ctx);
      if (!isDay(day)) throw badRequest('date must be a day in the form YYYY-MM-DD');
      return {
        history: (await spinHistory(ctx, request.user.id, day)).map((s) => ({
          id: s.id,
          sector_index: s.sector_index,
          prize_name: s.prize_name,
          amount: microNumber(Number(s.amount)),
          status: s.status,
          created_at: localDateTime(s.created_at, ctx.config.businessTimeZone),
        })),
      };
    },
  );
}
