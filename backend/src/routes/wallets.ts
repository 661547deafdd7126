import type { FastifyInstance } from 'fastify';
import { addWallet, deleteWallet, userWallets, type WalletRequest } from '../domain/savedWallets.js';
import { idParams, requireUser } from './guard.js';
import { walletReply } from './replies.js';

const text = { type: ['string', 'null'], maxLength: 300 } as const;

export async function walletRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get('/user/wallets', async (request) => ({
    wallets: (await userWallets(ctx, request.user.id)).map(walletReply),
  }));

  app.post<{ Body: WalletRequest }>(
    '/user/wallets',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'string', enum: ['upi', 'usdt', 'bank'] },
            wallet_address: text,
            bank_name: text,
            account_number: text,
            account_holder: text,
            ifsc_code: text,
          },
        },
      },
    },
    async (request, reply) =>
      reply.status(201).send({ wallet: walletReply(await addWallet(ctx, request.user.id, request.body)) }),
  );

  app.delete<{ Params: { id: number } }>(
    '/user/wallets/:id',
    { schema: { params: idParams } },
    async (request) => {
      await deleteWallet(ctx, request.user.id, request.params.id);
      return { message: 'Wallet removed' };
    },
  );
}
