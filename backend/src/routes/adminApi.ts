import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readConfig, writeConfig } from '../db/configStore.js';
import { findById } from '../db/users.js';
import {
  adjustUser,
  type Adjustment,
  depositProof,
  listCards,
  listDeposits,
  listExchanges,
  listWithdrawals,
  searchUsers,
  userDetail,
} from '../domain/adminOperations.js';
import { nowIso } from '../domain/context.js';
import { decideDeposit } from '../domain/deposits.js';
import { type Decidable, type Decision } from '../domain/decisions.js';
import { badRequest, notFound, unauthorized, unprocessable } from '../domain/errors.js';
import { decideExchange } from '../domain/exchanges.js';
import { drawCard } from '../domain/lottery.js';
import { broadcast, notifyUser } from '../domain/notify.js';
import { runPayout } from '../domain/payouts.js';
import { insertCard, resetDemo } from '../domain/seed.js';
import { fixNextSpin, SECTORS } from '../domain/spins.js';
import { isDay } from '../domain/time.js';
import { decideWithdrawal } from '../domain/withdrawals.js';
import { admitAdminKey, consoleSessionAdmits } from './adminConsole.js';
import { idParams } from './guard.js';
import { paiseText } from '../domain/money.js';
import { decimalUnits, idNumber, inrField, OUTSIDE_NUMBER, wholeNumber } from '../domain/numbers.js';

const statusQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: ['pending', 'approved', 'rejected'] } },
} as const;

const DECIDERS = {
  deposits: decideDeposit,
  withdrawals: decideWithdrawal,
  exchanges: decideExchange,
} as const;
const LISTS = { deposits: listDeposits, withdrawals: listWithdrawals, exchanges: listExchanges } as const;

export async function adminRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.addHook('onRequest', async (request: FastifyRequest) => {
    const given = request.headers['x-admin-key'];
    // Without a key header, the browser console's session (with its CSRF proof for changes) may admit the request.
    if (given === undefined && (await consoleSessionAdmits(request))) return;
    if (typeof given !== 'string') throw unauthorized('A valid x-admin-key header is required');
    await admitAdminKey(request, given, 'A valid x-admin-key header is required');
  });

  for (const kind of ['deposits', 'withdrawals', 'exchanges'] as const satisfies readonly Decidable[]) {
    app.get<{ Querystring: { status?: string } }>(
      `/${kind}`,
      { schema: { querystring: statusQuery } },
      async (request) => ({
        [kind]: await LISTS[kind](ctx, request.query.status),
      }),
    );
    for (const decision of ['approve', 'reject'] as const satisfies readonly Decision[]) {
      app.post<{ Params: { id: number }; Body: { note?: string | null } }>(
        `/${kind}/:id/${decision}`,
        {
          schema: {
            params: idParams,
            body: { type: 'object', properties: { note: { type: ['string', 'null'], maxLength: 500 } } },
          },
        },
        async (request) => {
          await DECIDERS[kind](ctx, request.params.id, decision, request.body?.note ?? undefined);
          const [record] = (await LISTS[kind](ctx)).filter((r) => r.id === request.params.id);
          return {
            message: `${decision === 'approve' ? 'Approved' : 'Rejected'} ${kind.slice(0, -1)} #${request.params.id}`,
            record,
          };
        },
      );
    }
  }

  app.get<{ Params: { id: number } }>(
    '/deposits/:id/proof',
    { schema: { params: idParams } },
    async (request, reply) => {
      const proof = await depositProof(ctx, request.params.id);
      return reply.type(proof.mime).header('Cache-Control', 'no-store').send(proof.data);
    },
  );

  app.post<{ Body: { date?: string | null } }>(
    '/payouts/run',
    { schema: { body: { type: 'object', properties: { date: { type: ['string', 'null'] } } } } },
    async (request) => {
      const date = request.body?.date ?? undefined;
      if (date !== undefined && !isDay(date)) throw badRequest('date must be a day in the form YYYY-MM-DD');
      const report = await runPayout(ctx, date);
      return {
        message: `Paid ${report.paid.length} package(s) for ${report.day}`,
        day: report.day,
        paid: report.paid.map((p) => ({ ...p, amount: paiseText(p.amount) })),
        commissions: report.commissions.map((c) => ({ ...c, amount: paiseText(c.amount) })),
        completed: report.completed,
      };
    },
  );

  app.post<{
    Body: { prize_amount: unknown; buy_price: unknown; card_color?: string; duration_days: unknown };
  }>(
    '/lottery/cards',
    {
      schema: {
        body: {
          type: 'object',
          required: ['prize_amount', 'buy_price', 'duration_days'],
          properties: {
            prize_amount: OUTSIDE_NUMBER,
            buy_price: OUTSIDE_NUMBER,
            card_color: { type: 'string', pattern: '^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$' },
            duration_days: OUTSIDE_NUMBER,
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const card = await insertCard(
        ctx.db,
        ctx,
        {
          prize: decimalUnits(b.prize_amount, inrField('prize_amount', 1)),
          price: decimalUnits(b.buy_price, inrField('buy_price', 1)),
          color: b.card_color ?? '#0A58CA',
          days: wholeNumber(b.duration_days, { label: 'duration_days', min: 1, max: 365 }),
        },
        true,
      );
      return reply.status(201).send({ card });
    },
  );

  app.get('/lottery/cards', async () => ({ cards: await listCards(ctx) }));

  app.post<{ Params: { id: number } }>(
    '/lottery/cards/:id/draw',
    { schema: { params: idParams } },
    async (request) => {
      const report = await drawCard(ctx, request.params.id);
      return { message: `Card #${report.card_id} drawn`, ...report };
    },
  );

  app.post<{ Body: { title: string; body: string; user_id?: unknown } }>(
    '/notifications',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'body'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 120 },
            body: { type: 'string', minLength: 1, maxLength: 2000 },
            user_id: OUTSIDE_NUMBER,
          },
        },
      },
    },
    async (request, reply) => {
      const { title, body } = request.body;
      const user_id =
        request.body.user_id === undefined || request.body.user_id === null
          ? null
          : idNumber(request.body.user_id, 'user_id');
      if (user_id !== null) {
        if (!(await findById(ctx.db, user_id))) throw notFound(`User #${user_id} not found`);
        await notifyUser(ctx.db, user_id, title, body, nowIso(ctx));
        return reply.status(201).send({ message: `Sent to user #${user_id}` });
      }
      const id = await broadcast(ctx.db, title, body, nowIso(ctx));
      return reply.status(201).send({ message: 'Broadcast sent', id });
    },
  );

  app.get('/config', async () => ({ config: await readConfig(ctx.db) }));

  app.put<{ Body: Record<string, unknown> }>(
    '/config',
    { schema: { body: { type: 'object', minProperties: 1 } } },
    async (request) => {
      const error = await ctx.db.transaction().execute((tx) => writeConfig(tx, request.body));
      if (error) throw unprocessable(error);
      return { config: await readConfig(ctx.db) };
    },
  );

  app.put<{ Body: { sector_index: unknown } }>(
    '/spin/next',
    {
      schema: {
        body: {
          type: 'object',
          required: ['sector_index'],
          properties: { sector_index: OUTSIDE_NUMBER },
        },
      },
    },
    async (request) => {
      const sector = await fixNextSpin(ctx, request.body.sector_index);
      return { message: `The next spin lands on sector ${sector} (${SECTORS[sector].prizeName})` };
    },
  );

  app.post('/reset', async () => {
    const demoId = await resetDemo(ctx);
    return { message: 'Demo data restored', demo_user_id: demoId };
  });

  app.get<{ Querystring: { q?: string } }>(
    '/users',
    { schema: { querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100 } } } } },
    async (request) => ({ users: await searchUsers(ctx, request.query.q) }),
  );

  app.get<{ Params: { id: number } }>('/users/:id', { schema: { params: idParams } }, async (request) => ({
    user: await userDetail(ctx, request.params.id),
  }));

  app.post<{ Params: { id: number }; Body: Adjustment }>(
    '/users/:id/adjust',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          minProperties: 1,
          properties: {
            inr_balance: OUTSIDE_NUMBER,
            usdt_balance: OUTSIDE_NUMBER,
            exchange_balance: OUTSIDE_NUMBER,
            quota_balance: OUTSIDE_NUMBER,
            spin_tickets: OUTSIDE_NUMBER,
          },
        },
      },
    },
    async (request) => ({ user: await adjustUser(ctx, request.params.id, request.body) }),
  );
}
