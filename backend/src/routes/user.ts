/*
 * Answers the signed-in user's own pages: profile, quota history, deposit address and team
 * figures. `requireUser` runs before each handler, and the handlers then work from `request.user`,
 * so no route here takes a user id from the client. The domain functions do the work; the code
 * here only shapes their results to the declared reply schemas.
 */
import { regenerateAddress } from '../domain/addresses.js';
import { paiseNumber } from '../domain/money.js';
import { quotaHistory } from '../domain/quotaHistory.js';
import { teamFigures } from '../domain/team.js';
import { requireUser, userObject } from './guard.js';
import { pageReply } from './pageReply.js';
import { QuotaReply, quotaReply, UserReply } from './replies.js';
import { EmptyBody, ERROR_REPLIES, PageOf, PageQuery, type RoutePlugin, Type } from './schemas.js';

// The team's amounts are JSON numbers in rupees, as the app's team screen reads them.
const TeamReply = Type.Object({
  level1_count: Type.Integer(),
  level2_count: Type.Integer(),
  today_team_deposit: Type.Number(),
  total_team_deposit: Type.Number(),
  total_commission: Type.Number(),
});

export const userRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;
  // Added inside the plugin, so it covers the routes below and not those of sibling plugins.
  app.addHook('onRequest', requireUser);

  app.get(
    '/user/profile',
    { schema: { response: { 200: Type.Object({ user: UserReply }), ...ERROR_REPLIES } } },
    async (request) => ({ user: await userObject(request, request.user) }),
  );

  // The key `history` must be the same in `PageOf` and `pageReply`, because the reply is written
  // from the schema's names.
  app.get(
    '/user/quota-history',
    {
      schema: { querystring: PageQuery, response: { 200: PageOf('history', QuotaReply), ...ERROR_REPLIES } },
    },
    async (request) =>
      pageReply('history', await quotaHistory(ctx, request.user.id, request.query), quotaReply),
  );

  // The app's JSON parser turns an empty body into `{}`, which `EmptyBody` accepts. The reply's
  // keys are camelCase, unlike the snake_case records.
  app.post(
    '/user/regenerate-trc20',
    {
      schema: {
        body: EmptyBody,
        response: {
          200: Type.Object({
            message: Type.String(),
            trc20Address: Type.String(),
            trc20Regenerations: Type.Integer(),
            trc20History: Type.String(),
          }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      const r = await regenerateAddress(ctx, request.user.id);
      return {
        message: 'Address regenerated',
        trc20Address: r.address,
        trc20Regenerations: r.regenerations,
        trc20History: r.history,
      };
    },
  );

  app.get(
    '/user/team',
    { schema: { response: { 200: Type.Object({ team: TeamReply }), ...ERROR_REPLIES } } },
    async (request) => {
      // Amounts come back in paise and are converted one by one, while the two counts go out as
      // they are.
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
    },
  );
};
