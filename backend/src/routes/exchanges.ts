import type { FastifyInstance } from 'fastify';
import { createExchange, userExchanges } from '../domain/exchanges.js';
import { pageQuerySchema, type PageQuery } from '../domain/paging.js';
import { requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { exchangeReply } from './replies.js';
import { OUTSIDE_NUMBER } from '../domain/numbers.js';

export async function exchangeRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get<{ Querystring: PageQuery }>(
    '/exchanges',
    { schema: { querystring: pageQuerySchema } },
    async (request) =>
      pageReply('exchanges', await userExchanges(ctx, request.user.id, request.query), exchangeReply),
  );

  app.post<{ Body: { amount_usdt: unknown; transaction_hash: string } }>(
    '/exchanges',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount_usdt', 'transaction_hash'],
          properties: {
            amount_usdt: OUTSIDE_NUMBER,
            transaction_hash: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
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
}
