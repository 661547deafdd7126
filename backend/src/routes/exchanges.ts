/*
 * Lists a user's exchanges and accepts new requests to exchange USDT. Both routes sit behind
 * requireUser, so the owner is taken from the session and never from the body. The list goes
 * through pageReply, which adds the cursor for older records; a new exchange is answered with 201
 * as submitted for approval.
 */
import { createExchange, userExchanges } from '../domain/exchanges.js';
import { requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { ExchangeReply, exchangeReply } from './replies.js';
import { ERROR_REPLIES, OutsideNumber, PageOf, PageQuery, type RoutePlugin, Type } from './schemas.js';

export const exchangeRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get(
    '/exchanges',
    {
      schema: {
        querystring: PageQuery,
        response: { 200: PageOf('exchanges', ExchangeReply), ...ERROR_REPLIES },
      },
    },
    async (request) =>
      pageReply('exchanges', await userExchanges(ctx, request.user.id, request.query), exchangeReply),
  );

  app.post(
    '/exchanges',
    {
      schema: {
        body: Type.Object({
          amount_usdt: OutsideNumber,
          transaction_hash: Type.String({ maxLength: 200 }),
        }),
        response: {
          201: Type.Object({ message: Type.String(), exchange: ExchangeReply }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request, reply) => {
      // The caller supplies just the USDT amount and the transaction hash. Any rupee figure in the
      // reply therefore comes from the record the domain returns, not from the client.
      const e = await createExchange(
        ctx,
        request.user.id,
        request.body.amount_usdt,
        request.body.transaction_hash,
      );
      return reply
        .status(201)
        .send({ message: 'Exchange submitted for approval', exchange: exchangeReply(e) });
    },
  );
};
