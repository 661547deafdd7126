/*
 * Lists, adds and removes the signed-in user's saved wallets. Each handler passes
 * `request.user.id`, set by the `requireUser` hook, to the domain function, and wallets go out in
 * the form built by `walletReply`.
 */
import { addWallet, deleteWallet, userWallets } from '../domain/savedWallets.js';
import { requireUser } from './guard.js';
import { WalletReply, walletReply } from './replies.js';
import { ERROR_REPLIES, IdParams, MessageReply, Nullable, OneOf, type RoutePlugin, Type } from './schemas.js';

/**
 * `Optional` has to be the outermost call: it marks the very object it returns, and `Nullable`
 * around it would build a new, unmarked one, making the field required.
 */
const Detail = Type.Optional(Nullable(Type.String({ maxLength: 300 })));

export const walletRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get(
    '/user/wallets',
    { schema: { response: { 200: Type.Object({ wallets: Type.Array(WalletReply) }), ...ERROR_REPLIES } } },
    async (request) => ({ wallets: (await userWallets(ctx, request.user.id)).map(walletReply) }),
  );

  app.post(
    '/user/wallets',
    {
      schema: {
        body: Type.Object({
          type: OneOf(['upi', 'usdt', 'bank']),
          wallet_address: Detail,
          bank_name: Detail,
          account_number: Detail,
          account_holder: Detail,
          ifsc_code: Detail,
        }),
        response: { 201: Type.Object({ wallet: WalletReply }), ...ERROR_REPLIES },
      },
    },
    async (request, reply) =>
      reply.status(201).send({ wallet: walletReply(await addWallet(ctx, request.user.id, request.body)) }),
  );

  app.delete(
    '/user/wallets/:id',
    { schema: { params: IdParams, response: { 200: MessageReply, ...ERROR_REPLIES } } },
    async (request) => {
      // The confirmation is sent only after the deletion resolves; a refusal thrown there goes to
      // the app's error handler instead.
      await deleteWallet(ctx, request.user.id, request.params.id);
      return { message: 'Wallet removed' };
    },
  );
};
