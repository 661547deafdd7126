import type { FastifyInstance } from 'fastify';
import { createDeposit, type DepositRequest, userDeposits } from '../domain/deposits.js';
import { pageQuerySchema, type PageQuery } from '../domain/paging.js';
import { requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { depositReply } from './replies.js';
import { OUTSIDE_NUMBER } from '../domain/numbers.js';

// The screenshot travels inside the JSON body as a data URL (5 MB of image is about 6.7 MB of Base64).
export const DEPOSIT_BODY_LIMIT = 8 * 1024 * 1024;

export async function depositRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get<{ Querystring: PageQuery }>(
    '/deposits',
    { schema: { querystring: pageQuerySchema } },
    async (request) =>
      pageReply('deposits', await userDeposits(ctx, request.user.id, request.query), depositReply),
  );

  app.post<{ Body: DepositRequest }>(
    '/deposits',
    {
      bodyLimit: DEPOSIT_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['amount_inr', 'method', 'transaction_id', 'proof_image_url', 'package_id'],
          properties: {
            amount_inr: OUTSIDE_NUMBER,
            amount_usdt: OUTSIDE_NUMBER,
            method: { type: 'string', enum: ['upi', 'usdt'] },
            transaction_id: { type: 'string', maxLength: 200 },
            proof_image_url: { type: 'string' },
            package_id: OUTSIDE_NUMBER,
          },
        },
      },
    },
    async (request, reply) => {
      const d = await createDeposit(ctx, request.user.id, {
        ...request.body,
        amount_usdt: request.body.amount_usdt ?? 0,
      });
      return reply.status(201).send({ message: 'Deposit submitted for approval', deposit: depositReply(d) });
    },
  );
}
