import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { decideAdjustment, listAdjustments } from '../domain/adminDecisions.js';
import { type AuditFilter, auditCsv, auditPage } from '../domain/auditTrail.js';
import { dashboard } from '../domain/dashboard.js';
import type { Decision } from '../domain/decisions.js';
import { confirmEnrolment, createOperator, disableOperator, listOperators } from '../domain/operators.js';
import { isDay } from '../domain/time.js';
import { badRequest } from '../domain/errors.js';
import { idParams } from './guard.js';

const auditQuery = {
  type: 'object',
  properties: {
    actor: { type: 'string', maxLength: 64 },
    action: { type: 'string', maxLength: 64 },
    subject_type: { type: 'string', maxLength: 32 },
    subject_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    from: { type: 'string', maxLength: 10 },
    to: { type: 'string', maxLength: 10 },
    limit: { type: 'integer', minimum: 1, maximum: 200 },
    offset: { type: 'integer', minimum: 0, maximum: 10_000_000 },
  },
} as const;

interface AuditQuery {
  actor?: string;
  action?: string;
  subject_type?: string;
  subject_id?: number;
  from?: string;
  to?: string;
  limit?: number;
  offset?: number;
}

function auditFilter(q: AuditQuery): AuditFilter {
  for (const day of [q.from, q.to])
    if (day !== undefined && day !== '' && !isDay(day)) throw badRequest('Days are written YYYY-MM-DD');
  return {
    actor: q.actor || undefined,
    action: q.action || undefined,
    subjectType: q.subject_type || undefined,
    subjectId: q.subject_id,
    from: q.from || undefined,
    to: q.to || undefined,
  };
}

/** The back office's own routes under /api/admin: dashboard, audit trail, operators, waiting adjustments. */
export async function backOfficeRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.get('/dashboard', async () => dashboard(ctx));

  app.get<{ Querystring: AuditQuery }>('/audit', { schema: { querystring: auditQuery } }, async (request) => {
    const { limit = 50, offset = 0 } = request.query;
    return auditPage(ctx.db, auditFilter(request.query), limit, offset);
  });

  app.get<{ Querystring: AuditQuery }>(
    '/audit.csv',
    { schema: { querystring: auditQuery } },
    async (request, reply) => {
      const filter = auditFilter(request.query);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Disposition',
          `attachment; filename="quorel-audit-${ctx.config.now().toISOString().slice(0, 10)}.csv"`,
        )
        .send(Readable.from(auditCsv(ctx.db, filter)));
    },
  );

  app.get('/operators', { config: { role: 'owner' } }, async () => ({
    operators: await listOperators(ctx.db),
  }));

  app.post<{ Body: { name: string; role: string } }>(
    '/operators',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'role'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 64 },
            role: { type: 'string', enum: ['viewer', 'approver', 'owner'] },
          },
        },
      },
    },
    async (request, reply) => {
      const enrolment = await createOperator(ctx, request.actor, request.body, 'pending');
      return reply.status(201).header('Cache-Control', 'no-store').send(enrolment);
    },
  );

  app.post<{ Params: { id: number }; Body: { code: string } }>(
    '/operators/:id/confirm',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 12 } },
        },
      },
    },
    async (request) => ({
      operator: await confirmEnrolment(ctx, request.actor, request.params.id, request.body.code),
    }),
  );

  app.post<{ Params: { id: number } }>(
    '/operators/:id/disable',
    { schema: { params: idParams } },
    async (request) => ({ operator: await disableOperator(ctx, request.actor, request.params.id) }),
  );

  app.get<{ Querystring: { status?: string; limit?: number; offset?: number } }>(
    '/adjustments',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: ['pending', 'approved', 'rejected'] },
            limit: { type: 'integer', minimum: 1, maximum: 200 },
            offset: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (request) => ({
      adjustments: await listAdjustments(
        ctx,
        request.query.status,
        request.query.limit,
        request.query.offset,
      ),
    }),
  );

  for (const decision of ['approve', 'reject'] as const satisfies readonly Decision[]) {
    app.post<{ Params: { id: number }; Body: { note?: string | null } }>(
      `/adjustments/:id/${decision}`,
      {
        config: { role: 'approver' },
        schema: {
          params: idParams,
          body: { type: 'object', properties: { note: { type: ['string', 'null'], maxLength: 500 } } },
        },
      },
      async (request) =>
        decideAdjustment(ctx, request.actor, request.params.id, decision, request.body?.note ?? undefined),
    );
  }
}
