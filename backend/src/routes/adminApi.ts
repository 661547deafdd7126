import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Actor, keyActor, mayAct, type Role } from '../domain/actor.js';
import { decideRecord, requestAdjustment } from '../domain/adminDecisions.js';
import {
  type Adjustment,
  countRecords,
  countUsers,
  type ListFilter,
  depositProof,
  listCards,
  listDeposits,
  listExchanges,
  listWithdrawals,
  searchUsers,
  userDetail,
} from '../domain/adminOperations.js';
import type { Ctx } from '../domain/context.js';
import { type Decidable, type Decision } from '../domain/decisions.js';
import { badRequest, forbidden, unauthorized } from '../domain/errors.js';
import {
  allSettings,
  type CardRequest,
  changeSettings,
  createCard,
  drawNow,
  fixSpin,
  payDay,
  restoreDemo,
  sendNotification,
} from '../domain/ownerActions.js';
import { isDay } from '../domain/time.js';
import { admitAdminKey, consoleActor } from './adminConsole.js';
import {
  cardRecord,
  depositRecord,
  exchangeRecord,
  userDetailReply,
  userSummary,
  withdrawalRecord,
} from './adminReplies.js';
import { backOfficeRoutes } from './backOffice.js';
import { idParams } from './guard.js';
import { paiseText } from '../domain/money.js';
import { OUTSIDE_NUMBER } from '../domain/numbers.js';

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor;
  }
  interface FastifyContextConfig {
    /** The least role that may call the route: reads default to viewer, changes to owner. */
    role?: Role;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);

export const pageQuery = {
  q: { type: 'string', maxLength: 100 },
  limit: { type: 'integer', minimum: 1, maximum: 200 },
  offset: { type: 'integer', minimum: 0, maximum: 1_000_000 },
} as const;

const listQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: ['pending', 'approved', 'rejected'] }, ...pageQuery },
} as const;

type ListQuery = { status?: string; q?: string; limit?: number; offset?: number };

/** A list's records in the console's form. */
async function recordsOf(ctx: Ctx, kind: Decidable, f: ListFilter) {
  if (kind === 'deposits') return (await listDeposits(ctx, f)).map(depositRecord);
  if (kind === 'withdrawals') return (await listWithdrawals(ctx, f)).map(withdrawalRecord);
  return (await listExchanges(ctx, f)).map(exchangeRecord);
}

/** onRequest of every admin route: who asks (the key header or a console session), and whether their role may. */
async function identify(request: FastifyRequest): Promise<void> {
  const given = request.headers['x-admin-key'];
  if (given === undefined) {
    // Without a key header, the browser console's session (with its CSRF proof for changes) may admit the request.
    const actor = await consoleActor(request);
    if (!actor) throw unauthorized('A valid x-admin-key header is required');
    request.actor = actor;
  } else {
    if (typeof given !== 'string') throw unauthorized('A valid x-admin-key header is required');
    await admitAdminKey(request, given, 'A valid x-admin-key header is required');
    request.actor = keyActor('api', request.ip);
  }
  const needs = request.routeOptions.config?.role ?? (SAFE_METHODS.has(request.method) ? 'viewer' : 'owner');
  if (!mayAct(request.actor, needs))
    throw forbidden(`This needs the ${needs} role; ${request.actor.name} is a ${request.actor.role}`);
}

export async function adminRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.addHook('onRequest', identify);

  for (const kind of ['deposits', 'withdrawals', 'exchanges'] as const satisfies readonly Decidable[]) {
    app.get<{ Querystring: ListQuery }>(
      `/${kind}`,
      { schema: { querystring: listQuery } },
      async (request) => {
        const f = request.query;
        const rows = await recordsOf(ctx, kind, f);
        // Without a limit the list is whole, as it always was; a page also says how many there are.
        return f.limit === undefined
          ? { [kind]: rows }
          : { [kind]: rows, total: await countRecords(ctx, kind, f) };
      },
    );
    for (const decision of ['approve', 'reject'] as const satisfies readonly Decision[]) {
      app.post<{ Params: { id: number }; Body: { note?: string | null } }>(
        `/${kind}/:id/${decision}`,
        {
          config: { role: 'approver' },
          schema: {
            params: idParams,
            body: { type: 'object', properties: { note: { type: ['string', 'null'], maxLength: 500 } } },
          },
        },
        async (request, reply) => {
          const id = request.params.id;
          const outcome = await decideRecord(
            ctx,
            request.actor,
            kind,
            id,
            decision,
            request.body?.note ?? undefined,
          );
          const [record] = await recordsOf(ctx, kind, { id });
          // Accepted, not done: the first of two approvals moves no money.
          return reply.status(outcome.done ? 200 : 202).send({ message: outcome.message, record });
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
      const report = await payDay(ctx, request.actor, date);
      return {
        message: `Paid ${report.paid.length} package(s) for ${report.day}`,
        day: report.day,
        paid: report.paid.map((p) => ({ ...p, amount: paiseText(p.amount) })),
        commissions: report.commissions.map((c) => ({ ...c, amount: paiseText(c.amount) })),
        completed: report.completed,
      };
    },
  );

  app.post<{ Body: CardRequest }>(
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
      const card = await createCard(ctx, request.actor, request.body);
      return reply.status(201).send({ card });
    },
  );

  app.get('/lottery/cards', async () => ({ cards: (await listCards(ctx)).map(cardRecord) }));

  app.post<{ Params: { id: number } }>(
    '/lottery/cards/:id/draw',
    { schema: { params: idParams } },
    async (request) => {
      const report = await drawNow(ctx, request.actor, request.params.id);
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
      const { title, body, user_id } = request.body;
      const sent = await sendNotification(ctx, request.actor, { title, body, userId: user_id });
      return reply
        .status(201)
        .send(
          'userId' in sent
            ? { message: `Sent to user #${sent.userId}` }
            : { message: 'Broadcast sent', id: sent.broadcastId },
        );
    },
  );

  app.get('/config', async () => ({ config: await allSettings(ctx) }));

  app.put<{ Body: Record<string, unknown> }>(
    '/config',
    { schema: { body: { type: 'object', minProperties: 1 } } },
    async (request) => ({ config: await changeSettings(ctx, request.actor, request.body) }),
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
      const { sector, prizeName } = await fixSpin(ctx, request.actor, request.body.sector_index);
      return { message: `The next spin lands on sector ${sector} (${prizeName})` };
    },
  );

  app.post('/reset', async (request) => {
    const demoId = await restoreDemo(ctx, request.actor);
    return { message: 'Demo data restored', demo_user_id: demoId };
  });

  app.get<{ Querystring: { q?: string; limit?: number; offset?: number } }>(
    '/users',
    { schema: { querystring: { type: 'object', properties: pageQuery } } },
    async (request) => {
      const { q, limit = 100, offset = 0 } = request.query;
      const [users, total] = await Promise.all([searchUsers(ctx, q, limit, offset), countUsers(ctx, q)]);
      return { users: users.map(userSummary), total };
    },
  );

  app.get<{ Params: { id: number } }>('/users/:id', { schema: { params: idParams } }, async (request) => ({
    user: userDetailReply(await userDetail(ctx, request.params.id)),
  }));

  app.post<{ Params: { id: number }; Body: Adjustment }>(
    '/users/:id/adjust',
    {
      config: { role: 'approver' },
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
    async (request, reply) => {
      const r = await requestAdjustment(ctx, request.actor, request.params.id, request.body);
      if ('user' in r) return { user: userDetailReply(r.user) };
      return reply.status(202).send({
        message: `Adjustment #${r.waiting.id} waits for a second operator's approval`,
        adjustment: r.waiting,
      });
    },
  );

  await app.register(backOfficeRoutes);
}
