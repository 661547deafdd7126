import type { FastifyInstance } from 'fastify';
import { regenerateAddress } from '../domain/addresses.js';
import { teamFigures } from '../domain/team.js';
import { quotaReply } from './replies.js';
import { paiseNumber } from '../domain/money.js';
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
    const r = await regenerateAddress(ctx, request.user.id);
    return {
      message: 'Address regenerated',
      trc20Address: r.address,
      trc20Regenerations: r.regenerations,
      trc20History: r.history,
    };
  });

  // The team's amounts are JSON numbers in rupees, as the app's team screen reads them.
  app.get('/user/team', async (request) => {
    const t = await teamFigures(ctx, request.user.id);
    return {
      team: {
        level1_count: t.level1Count,
        level2_count: t.level2Count,
        today_team_deposit: paiseNumber(t.todayDeposits),
        total_team_deposit: paiseNumber(t.totalDeposits),
        total_commission: paiseNumber(t.totalCommission),
      },
    };
  });
}
