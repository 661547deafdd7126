import type { FastifyInstance } from 'fastify';
import { regenerateAddress } from '../domain/addresses.js';
import { teamFigures } from '../domain/team.js';
import { quotaReply } from '../domain/replies.js';
import { pageQuerySchema, type PageQuery } from '../domain/paging.js';
import { quotaHistory } from '../domain/quotaHistory.js';
import { emptyBody, requireUser, userObject } from './guard.js';
import { pageReply } from './pageReply.js';

export async function userRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get('/user/profile', async (request) => ({ user: await userObject(request, request.user) }));

  app.get<{ Querystring: PageQuery }>(
    '/user/quota-history',
    { schema: { querystring: pageQuerySchema } },
    async (request) =>
      pageReply('history', await quotaHistory(ctx, request.user.id, request.query), quotaReply),
  );

  app.post('/user/regenerate-trc20', { schema: { body: emptyBody } }, async (request) => {
    const result = await regenerateAddress(ctx, request.user.id);
    return { message: 'Address regenerated', ...result };
  });

  app.get('/user/team', async (request) => ({ team: await teamFigures(ctx, request.user.id) }));
}
