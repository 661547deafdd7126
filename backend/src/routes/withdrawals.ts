/*
 * Lists the signed-in user's withdrawals page by page and takes new requests. Both handlers rely
 * on `requireUser` having set `request.user`, and both send records through `withdrawalReply`, so
 * a new withdrawal looks the same as a listed one.
 */
import { createWithdrawal, userWithdrawals } from '../domain/withdrawals.js';
import { requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { WithdrawalReply, withdrawalReply } from './replies.js';
import { ERROR_REPLIES, OneOf, OutsideNumber, PageOf, PageQuery, type RoutePlugin, Type } from './schemas.js';

export const withdrawalRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get(
    '/withdrawals',
    {
      schema: {
        querystring: PageQuery,
        response: { 200: PageOf('withdrawals', WithdrawalReply), ...ERROR_REPLIES },
      },
    },
    async (request) =>
      pageReply('withdrawals', await userWithdrawals(ctx, request.user.id, request.query), withdrawalReply),
  );

  // The schema settles the two choices and the length of the destination, but lets any
  // `amount_inr` through: `OutsideNumber` has no type, so the amount is judged in the domain.
  app.post(
    '/withdrawals',
    {
      schema: {
        body: Type.Object({
          method: OneOf(['upi', 'bank', 'usdt']),
          amount_inr: OutsideNumber,
          destination_details: Type.String({ maxLength: 300 }),
          wallet_type: OneOf(['main', 'exchange']),
        }),
        response: {
          201: Type.Object({ message: Type.String(), withdrawal: WithdrawalReply }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request, reply) => {
      // Awaited before the reply is built, so a refusal never carries the 201.
      const w = await createWithdrawal(ctx, request.user.id, request.body);
      return reply
        .status(201)
        .send({ message: 'Withdrawal submitted for approval', withdrawal: withdrawalReply(w) });
    },
  );
};
