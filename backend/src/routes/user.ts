import type { FastifyInstance } from 'fastify';
import { regenerateAddress } from '../domain/addresses.js';
import { teamFigures } from '../domain/team.js';
import { quotaReply } from '../domain/replies.js';
import { emptyBody, requireUser, userObject } from './guard.js';

export async function userRoutes(app: FastifyInstance) {
  const { ctx } = app;
  app.addHook('onRequest', requireUser);

  app.get('/user/profile', async (request) => ({ user: await userObject(request, request.user) }));

  app.get('/user/quota-history', async (request) => {
    const rows = await ctx.db
      .selectFrom('quota_history')
      .selectAll()
      .where('user_id', '=', request.user.id)
      .orderBy('id', 'desc')
      .limit(500)
      .execute();
    return { history: rows.map(quotaReply) };
  });

  app.post('/user/regenerate-trc20', { schema: { body: emptyBody } }, async (request) => {
    const result = await regenerateAddress(ctx, request.user.id);
    return { message: 'Address regenerated', ...result };
  });

  app.get('/user/team', async (request) => ({ team: await teamFigures(ctx, request.user.id) }));
}
