/*
 * Carries the two games of the app: scratch cards, which are bought, listed and scratched, and the
 * wheel, with its daily claim, spins, wins and history. Each handler passes the signed-in user's
 * id to a domain function and converts the stored amounts for the reply. A winning spin returns a
 * winId, the unclaimed list returns the same ids later, and the claim route takes one of them to
 * pay out. Wheel prizes leave as JSON numbers, balances as text.
 */
import { today } from '../domain/context.js';
import { badRequest } from '../domain/errors.js';
import { buyTicket, cardsOnSale, ownedTickets, scratch } from '../domain/lottery.js';
import { claimDaily, claimWin, spin, spinHistory, spinStatus, unclaimedWins } from '../domain/spins.js';
import { microNumber, microText, paiseText } from '../domain/money.js';
import { isDay, localDateTime } from '../domain/time.js';
import { idNumber } from '../domain/numbers.js';
import { requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { CardReply, cardReply, TicketReply, ticketReply } from './replies.js';
import {
  EmptyBody,
  ERROR_REPLIES,
  IdParams,
  Money,
  MessageReply,
  OutsideNumber,
  PageOf,
  PageQuery,
  type RoutePlugin,
  type Static,
  Type,
} from './schemas.js';

// The wheel's replies are camelCase with USDT as JSON numbers: the form the app's lucky draw reads.
const Usdt = Type.Number();

const SpinStatusReply = Type.Object({
  spinTickets: Type.Integer(),
  hasClaimedToday: Type.Boolean(),
  recentWins: Type.Array(Type.Object({ name: Type.String(), prizeName: Type.String(), amount: Usdt })),
});

/**
 * Used by both the status route and the daily claim, so after a claim the app gets the full new
 * state and needs no second request. Listing the fields by hand renames claimedToday and keeps
 * anything else the domain returns out of the reply.
 */
const statusReply = (s: Awaited<ReturnType<typeof spinStatus>>): Static<typeof SpinStatusReply> => ({
  spinTickets: s.spinTickets,
  hasClaimedToday: s.claimedToday,
  recentWins: s.recentWins.map((w) => ({
    name: w.name,
    prizeName: w.prizeName,
    amount: microNumber(w.amount),
  })),
});

// A win names the id its claim takes, between the amount and the tickets left; a miss has no id. Two
// forms rather than an optional field, since the writer puts optional fields after the required ones.
const SpinReply = Type.Union([
  Type.Object({
    sectorIndex: Type.Integer(),
    prizeName: Type.String(),
    amount: Usdt,
    winId: Type.Integer(),
    spinTickets: Type.Integer(),
  }),
  Type.Object({
    sectorIndex: Type.Integer(),
    prizeName: Type.String(),
    amount: Usdt,
    spinTickets: Type.Integer(),
  }),
]);

/**
 * winId is what /lottery/claim expects, so a win that was not claimed right after its spin can
 * still be claimed from this list.
 */
const UnclaimedWin = Type.Object({
  winId: Type.Integer(),
  sectorIndex: Type.Integer(),
  prizeName: Type.String(),
  amount: Usdt,
});

/**
 * Unlike the other wheel replies, the history uses snake_case names.
 */
const SpinOfDay = Type.Object({
  id: Type.Integer(),
  sector_index: Type.Integer(),
  prize_name: Type.String(),
  amount: Usdt,
  status: Type.String(),
  /** Local time of the business day's zone, as the history list shows it. */
  created_at: Type.String(),
});

export const lotteryRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;
  // Covers every route of this plugin, including the list of cards, which does not itself use the
  // user.
  app.addHook('onRequest', requireUser);

  app.get(
    '/lottery/cards',
    { schema: { response: { 200: Type.Object({ cards: Type.Array(CardReply) }), ...ERROR_REPLIES } } },
    async () => ({ cards: (await cardsOnSale(ctx)).map(cardReply) }),
  );

  app.post(
    '/lottery/cards/:id/buy',
    {
      schema: {
        params: IdParams,
        body: EmptyBody,
        response: {
          200: Type.Object({ message: Type.String(), ticket: TicketReply, inr_balance: Money }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      // The balance left after the purchase comes back with the ticket, in paise until paiseText
      // writes it, so the app can update both at once.
      const { ticket, inrBalance } = await buyTicket(ctx, request.user.id, request.params.id);
      return { message: 'Ticket purchased', ticket: ticketReply(ticket), inr_balance: paiseText(inrBalance) };
    },
  );

  app.get(
    '/lottery/owned',
    { schema: { querystring: PageQuery, response: { 200: PageOf('owned', TicketReply), ...ERROR_REPLIES } } },
    async (request) =>
      pageReply('owned', await ownedTickets(ctx, request.user.id, request.query), ticketReply),
  );

  app.post(
    '/lottery/tickets/:id/scratch',
    { schema: { params: IdParams, body: EmptyBody, response: { 200: MessageReply, ...ERROR_REPLIES } } },
    async (request) => {
      // The reply only confirms the step; the ticket itself is read again through /lottery/owned.
      await scratch(ctx, request.user.id, request.params.id);
      return { message: 'Ticket scratched' };
    },
  );

  app.get(
    '/lottery/status',
    { schema: { response: { 200: SpinStatusReply, ...ERROR_REPLIES } } },
    async (request) => statusReply(await spinStatus(ctx, request.user.id)),
  );

  app.post(
    '/lottery/claim-daily',
    { schema: { body: EmptyBody, response: { 200: SpinStatusReply, ...ERROR_REPLIES } } },
    async (request) => statusReply(await claimDaily(ctx, request.user.id)),
  );

  app.post(
    '/lottery/spin',
    { schema: { body: EmptyBody, response: { 200: SpinReply, ...ERROR_REPLIES } } },
    async (request) => {
      const s = await spin(ctx, request.user.id);
      // On a miss the winId key is left out altogether rather than sent as null, because the first
      // form of SpinReply wants an integer and the second has no such field. The spread stands
      // between amount and spinTickets to keep the order that the schema declares.
      return {
        sectorIndex: s.sectorIndex,
        prizeName: s.prizeName,
        amount: microNumber(s.amount),
        ...(s.winId !== null ? { winId: s.winId } : {}),
        spinTickets: s.spinTickets,
      };
    },
  );

  app.post(
    '/lottery/claim',
    {
      schema: {
        body: Type.Object({ winId: OutsideNumber }),
        response: { 200: Type.Object({ message: Type.String(), usdtBalance: Money }), ...ERROR_REPLIES },
      },
    },
    async (request) => {
      // The other ids of this plugin are path parameters described by IdParams. This one comes in
      // the body as an OutsideNumber, so idNumber has to turn it into an id before the domain sees
      // it.
      const r = await claimWin(ctx, request.user.id, idNumber(request.body.winId, 'winId'));
      // Both amounts are written by microText, while the spin replies use microNumber: this
      // balance is declared as Money, not as the wheel's JSON number.
      return { message: `Claimed ${microText(r.amount)} USDT`, usdtBalance: microText(r.usdtBalance) };
    },
  );

  // The row's id is sent as winId. Its amount goes through Number() first because microNumber
  // works on a number; the same holds for the history rows below.
  app.get(
    '/lottery/wins/unclaimed',
    { schema: { response: { 200: Type.Object({ wins: Type.Array(UnclaimedWin) }), ...ERROR_REPLIES } } },
    async (request) => ({
      wins: (await unclaimedWins(ctx, request.user.id)).map((s) => ({
        winId: s.id,
        sectorIndex: s.sector_index,
        prizeName: s.prize_name,
        amount: microNumber(Number(s.amount)),
      })),
    }),
  );

  app.get(
    '/lottery/history',
    {
      schema: {
        querystring: Type.Object({ date: Type.Optional(Type.String({ maxLength: 20 })) }),
        response: { 200: Type.Object({ history: Type.Array(SpinOfDay) }), ...ERROR_REPLIES },
      },
    },
    async (request) => {
      // A missing date, an empty one and one of spaces only all mean today, which is why this is
      // || and not ??. Trimming comes before the check, so a day with spaces around it is accepted
      // as long as the whole text stays within 20 characters.
      const day = request.query.date?.trim() || today(ctx);
      if (!isDay(day)) throw badRequest('date must be a day in the form YYYY-MM-DD');
      // Times are converted to the business time zone, so the clock time shown does not depend on
      // the zone of the server or the phone.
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
};
