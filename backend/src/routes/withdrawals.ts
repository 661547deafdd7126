import type { FastifyInstance } from 'fastify';
import { createWithdrawal, userWithdrawals, type WithdrawalRequest } from '../domain/withdrawals.js';
import { pageQuerySchema, type PageQuery } from '../domain/paging.js';
import { requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { withdrawalReply } from './replies.js';
import { OUTSIDE_NUMBER } from '../domain/numbers.js';

export async function withdrawalRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get<{ Querystring: PageQuery }>(
    '/withdrawals',
    { schema: { querystring: pageQuerySchema } },
    async (request) =>
      pageReply('withdrawals', await userWithdrawals(ctx, request.user.id, request.query), withdrawalReply),
  );

  app.post<{ Body: WithdrawalRequest }>(
    '/withdrawals',
    {
      schema: {
        body: {
          type: 'object',
          required: ['method', 'amount_inr', 'destination_details', 'wallet_type'],
          properties: {
            method: { type: 'string', enum: ['upi', 'bank', 'usdt'] },
            amount_inr: OUTSIDE_NUMBER,
            destination_details: { type: 'string', maxLength: 300 },
            wallet_type: { type: 'string', enum: ['main', 'exchange'] },
          },
        },
      },
    },
    async (request, reply) => {
      const w = await createWithdrawal(ctx, request.user.id, request.body);
      return reply
        .status(201)
        .send({ message: 'Withdrawal submitted for approval', withdrawal: withdrawalReply(w) });
    },
  );
}
