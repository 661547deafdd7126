/*
 * Lists a user's deposits page by page and takes in new ones together with their payment proof.
 * The requireUser hook covers both routes and sets request.user, whose id decides whose deposits
 * are read or created. A new deposit is answered with 201 and a message that it awaits approval.
 */
import { createDeposit, userDeposits } from '../domain/deposits.js';
import { requireUser } from './guard.js';
import { pageReply } from './pageReply.js';
import { DepositReply, depositReply } from './replies.js';
import { ERROR_REPLIES, OneOf, OutsideNumber, PageOf, PageQuery, type RoutePlugin, Type } from './schemas.js';

// The screenshot travels inside the JSON body as a data URL (5 MB of image is about 6.7 MB of Base64).
export const DEPOSIT_BODY_LIMIT = 8 * 1024 * 1024;

export const depositRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;
  // An onRequest hook runs before the body is parsed, so a caller without a valid token is turned
  // away before a large screenshot is read.
  app.addHook('onRequest', requireUser);

  app.get(
    '/deposits',
    {
      schema: {
        querystring: PageQuery,
        response: { 200: PageOf('deposits', DepositReply), ...ERROR_REPLIES },
      },
    },
    async (request) =>
      pageReply('deposits', await userDeposits(ctx, request.user.id, request.query), depositReply),
  );

  // The raised limit applies to this route alone.
  app.post(
    '/deposits',
    {
      bodyLimit: DEPOSIT_BODY_LIMIT,
      schema: {
        body: Type.Object({
          amount_inr: OutsideNumber,
          amount_usdt: Type.Optional(OutsideNumber),
          method: OneOf(['upi', 'usdt']),
          transaction_id: Type.String({ maxLength: 200 }),
          proof_image_url: Type.String(),
          package_id: OutsideNumber,
        }),
        response: {
          201: Type.Object({ message: Type.String(), deposit: DepositReply }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request, reply) => {
      // The default comes after the spread so that it replaces a missing amount_usdt: a body
      // without it passes 0 to the domain, and a given value stays as it was.
      const d = await createDeposit(ctx, request.user.id, {
        ...request.body,
        amount_usdt: request.body.amount_usdt ?? 0,
      });
      return reply.status(201).send({ message: 'Deposit submitted for approval', deposit: depositReply(d) });
    },
  );
};
