import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readConfig, writeConfig } from '../db/configStore.js';
import { findById } from '../db/users.js';
import { type Actor, keyActor, mayAct, type Role } from '../domain/actor.js';
import { decideRecord, requestAdjustment } from '../domain/adminDecisions.js';
import {
  type Adjustment,
  countRecords,
  countUsers,
  depositProof,
  listCards,
  listDeposits,
  listExchanges,
  listWithdrawals,
  searchUsers,
  userDetail,
} from '../domain/adminOperations.js';
import { appendAudit, recordAudit } from '../domain/auditTrail.js';
import { nowIso } from '../domain/context.js';
import { type Decidable, type Decision } from '../domain/decisions.js';
import { badRequest, forbidden, notFound, unauthorized, unprocessable } from '../domain/errors.js';
import { drawCard } from '../domain/lottery.js';
import { broadcast, notifyUser } from '../domain/notify.js';
import { runPayout } from '../domain/payouts.js';
import { insertCard, resetDemo } from '../domain/seed.js';
import { fixNextSpin, SECTORS } from '../domain/spins.js';
import { isDay } from '../domain/time.js';
import { admitAdminKey, consoleActor } from './adminConsole.js';
import { backOfficeRoutes } from './backOffice.js';
import { idParams } from './guard.js';
import { paiseText } from '../domain/money.js';
import { decimalUnits, idNumber, inrField, OUTSIDE_NUMBER, wholeNumber } from '../domain/numbers.js';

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

const LISTS = { deposits: listDeposits, withdrawals: listWithdrawals, exchanges: listExchanges } as const;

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
        const rows = await LISTS[kind](ctx, f);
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
          const [record] = await LISTS[kind](ctx, { id });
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
      const report = await runPayout(ctx, date);
      await recordAudit(ctx, request.actor, {
        action: 'payout.run',
        detail: {
          day: report.day,
          packages: report.paid.length,
          paid_inr: paiseText(report.paid.reduce((s, p) => s + p.amount, 0)),
          commissions_inr: paiseText(report.commissions.reduce((s, c) => s + c.amount, 0)),
        },
      });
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
      await recordAudit(ctx, request.actor, {
        action: 'lottery.card_create',
        subjectType: 'lottery_cards',
        subjectId: Number(card.id),
        detail: {
          prize_amount: card.prize_amount,
          buy_price: card.buy_price,
          duration_days: card.duration_days,
        },
      });
      return reply.status(201).send({ card });
    },
  );

  app.get('/lottery/cards', async () => ({ cards: await listCards(ctx) }));

  app.post<{ Params: { id: number } }>(
    '/lottery/cards/:id/draw',
    { schema: { params: idParams } },
    async (request) => {
      const report = await drawCard(ctx, request.params.id);
      await recordAudit(ctx, request.actor, {
        action: 'lottery.draw',
        subjectType: 'lottery_cards',
        subjectId: report.card_id,
        detail: { winning_number: report.winning_number, tickets: report.tickets, winners: report.winners },
      });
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
        await recordAudit(ctx, request.actor, {
          action: 'notification.send',
          subjectType: 'users',
          subjectId: user_id,
          detail: { title },
        });
        return reply.status(201).send({ message: `Sent to user #${user_id}` });
      }
      const id = await broadcast(ctx.db, title, body, nowIso(ctx));
      await recordAudit(ctx, request.actor, { action: 'notification.broadcast', detail: { title } });
      return reply.status(201).send({ message: 'Broadcast sent', id });
    },
  );

  app.get('/config', async () => ({ config: await readConfig(ctx.db) }));

  app.put<{ Body: Record<string, unknown> }>(
    '/config',
    { schema: { body: { type: 'object', minProperties: 1 } } },
    async (request) => {
      const error = await ctx.db.transaction().execute(async (tx) => {
        const before = await readConfig(tx);
        const refused = await writeConfig(tx, request.body);
        if (refused) return refused;
        const after = await readConfig(tx);
        const changed = Object.keys(request.body).filter((k) => before[k] !== after[k]);
        await appendAudit(
          tx,
          request.actor,
          {
            action: 'config.change',
            detail: {
              before: Object.fromEntries(changed.map((k) => [k, before[k]])),
              after: Object.fromEntries(changed.map((k) => [k, after[k]])),
            },
          },
          nowIso(ctx),
        );
        return null;
      });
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
      await recordAudit(ctx, request.actor, { action: 'spin.fix', detail: { sector_index: sector } });
      return { message: `The next spin lands on sector ${sector} (${SECTORS[sector].prizeName})` };
    },
  );

  app.post('/reset', async (request) => {
    const demoId = await resetDemo(ctx);
    await recordAudit(ctx, request.actor, { action: 'demo.reset', detail: { demo_user_id: demoId } });
    return { message: 'Demo data restored', demo_user_id: demoId };
  });

  app.get<{ Querystring: { q?: string; limit?: number; offset?: number } }>(
    '/users',
    { schema: { querystring: { type: 'object', properties: pageQuery } } },
    async (request) => {
      const { q, limit = 100, offset = 0 } = request.query;
      const [users, total] = await Promise.all([searchUsers(ctx, q, limit, offset), countUsers(ctx, q)]);
      return { users, total };
    },
  );

  app.get<{ Params: { id: number } }>('/users/:id', { schema: { params: idParams } }, async (request) => ({
    user: await userDetail(ctx, request.params.id),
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
      if ('user' in r) return { user: r.user };
      return reply.status(202).send({
        message: `Adjustment #${r.waiting.id} waits for a second operator's approval`,
        adjustment: r.waiting,
      });
    },
  );

  await app.register(backOfficeRoutes);
}
