/*
 * Gives operators the dashboard, the audit trail as pages or as a CSV download, the management of
 * operator accounts, and the decisions on waiting adjustments. Handlers stay thin: the schema
 * bounds the input, a domain function does the work with request.actor as the acting operator
 * where something changes, and a reply function shapes the result. Both audit routes build their
 * conditions through auditFilter, so the page and the export select entries in the same way.
 */
import { Readable } from 'node:stream';
import { decideAdjustment, listAdjustments } from '../domain/adminDecisions.js';
import { type AuditFilter, auditCsv, auditPage } from '../domain/auditTrail.js';
import { dashboard } from '../domain/dashboard.js';
import type { Decision } from '../domain/decisions.js';
import { badRequest } from '../domain/errors.js';
import { paiseText } from '../domain/money.js';
import { confirmEnrolment, createOperator, disableOperator, listOperators } from '../domain/operators.js';
import { isDay } from '../domain/time.js';
import {
  adjustmentRecord,
  auditEntry,
  AdjustmentReply,
  AuditEntryReply,
  DashboardReply,
  EnrolmentReply,
  OperatorReply,
} from './adminReplies.js';
import { ERROR_REPLIES, IdParams, Nullable, OneOf, type RoutePlugin, type Static, Type } from './schemas.js';

/**
 * Doubles as the filter of the adjustments list, where leaving it out is allowed.
 */
export const DecisionStatus = OneOf(['pending', 'approved', 'rejected']);

/** The operator's note of a decision, shown to the user on a rejection. */
export const DecisionBody = Type.Object({ note: Type.Optional(Nullable(Type.String({ maxLength: 500 }))) });

/**
 * For from and to the schema only limits the length to that of YYYY-MM-DD; whether the text is a
 * real day is checked in auditFilter.
 */
const AuditQuery = Type.Object({
  actor: Type.Optional(Type.String({ maxLength: 64 })),
  action: Type.Optional(Type.String({ maxLength: 64 })),
  subject_type: Type.Optional(Type.String({ maxLength: 32 })),
  subject_id: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
});

/**
 * Turns the query string into the domain's filter. A blank form field arrives as an empty string
 * and must mean "no condition", so || maps it to undefined: "?actor=&subject_id=7" leaves
 * subjectId 7 as the sole condition. Paging values are not part of the filter.
 */
function auditFilter(q: Static<typeof AuditQuery>): AuditFilter {
  // An empty day passes this check on purpose, since it is dropped below; a filled one that is not
  // a day is refused before the database is asked.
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

const OperatorOnly = { 200: Type.Object({ operator: OperatorReply }), ...ERROR_REPLIES };
const AdjustmentDecided = Type.Object({ message: Type.String(), adjustment: AdjustmentReply });

/** The back office's own routes under /api/admin: dashboard, audit trail, operators, waiting adjustments. */
export const backOfficeRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;

  // The four flows of each day come from the domain as paise and leave as text through paiseText,
  // while the pending figures are passed on unchanged.
  app.get('/dashboard', { schema: { response: { 200: DashboardReply, ...ERROR_REPLIES } } }, async () => {
    const d = await dashboard(ctx);
    return {
      pending: d.pending,
      days: d.days.map((f) => ({
        day: f.day,
        deposits: paiseText(f.deposits),
        withdrawals: paiseText(f.withdrawals),
        exchanges: paiseText(f.exchanges),
        payouts: paiseText(f.payouts),
      })),
    };
  });

  app.get(
    '/audit',
    {
      schema: {
        querystring: AuditQuery,
        response: {
          200: Type.Object({ entries: Type.Array(AuditEntryReply), total: Type.Integer() }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      // Without paging values the reply covers the first 50 matches; limit=50 with offset=100
      // gives the third page. The total goes beside the entries so that the client can work out
      // how many pages there are.
      const { limit = 50, offset = 0 } = request.query;
      const page = await auditPage(ctx.db, auditFilter(request.query), limit, offset);
      return { entries: page.rows.map(auditEntry), total: page.total };
    },
  );

  // Streamed as it is read: the whole trail can be long.
  app.get('/audit.csv', { schema: { querystring: AuditQuery } }, async (request, reply) => {
    // Built before the reply starts, so a badly written day can still be answered with an error
    // status; once the stream has begun, the 200 is already sent. The limit and offset that
    // AuditQuery accepts are not applied here: the export holds every entry the filter matches.
    const filter = auditFilter(request.query);
    // Readable.from pulls the next piece only as the client takes the last one, which keeps memory
    // use flat. The day in the file name is the UTC day, because toISOString writes UTC, so near
    // midnight it can differ from the local one.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Disposition',
        `attachment; filename="quorel-audit-${ctx.config.now().toISOString().slice(0, 10)}.csv"`,
      )
      .send(Readable.from(auditCsv(ctx.db, filter)));
  });

  app.get(
    '/operators',
    {
      config: { role: 'owner' },
      schema: { response: { 200: Type.Object({ operators: Type.Array(OperatorReply) }), ...ERROR_REPLIES } },
    },
    async () => ({ operators: await listOperators(ctx.db) }),
  );

  app.post(
    '/operators',
    {
      schema: {
        body: Type.Object({
          name: Type.String({ minLength: 1, maxLength: 64 }),
          role: OneOf(['viewer', 'approver', 'owner']),
        }),
        response: { 201: EnrolmentReply, ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      // The operator is created as pending, and the confirm route below completes the enrolment
      // with a code. The reply is marked no-store so that no cache keeps the enrolment details.
      const enrolment = await createOperator(ctx, request.actor, request.body, 'pending');
      return reply.status(201).header('Cache-Control', 'no-store').send(enrolment);
    },
  );

  app.post(
    '/operators/:id/confirm',
    {
      schema: {
        params: IdParams,
        body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 12 }) }),
        response: OperatorOnly,
      },
    },
    async (request) => ({
      operator: await confirmEnrolment(ctx, request.actor, request.params.id, request.body.code),
    }),
  );

  app.post(
    '/operators/:id/disable',
    { schema: { params: IdParams, response: OperatorOnly } },
    async (request) => ({ operator: await disableOperator(ctx, request.actor, request.params.id) }),
  );

  app.get(
    '/adjustments',
    {
      schema: {
        querystring: Type.Object({
          status: Type.Optional(DecisionStatus),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
          offset: Type.Optional(Type.Integer({ minimum: 0 })),
        }),
        response: { 200: Type.Object({ adjustments: Type.Array(AdjustmentReply) }), ...ERROR_REPLIES },
      },
    },
    async (request) => {
      // Values left out are handed on as undefined, so the defaults here are up to
      // listAdjustments, whereas the audit page sets its own.
      const { status, limit, offset } = request.query;
      return { adjustments: (await listAdjustments(ctx, status, limit, offset)).map(adjustmentRecord) };
    },
  );

  // Registers two routes, /adjustments/:id/approve and /adjustments/:id/reject, that differ in one
  // word. That word is both the last path segment and the decision given to the domain, and
  // satisfies makes the compiler reject a word that is not a Decision.
  for (const decision of ['approve', 'reject'] as const satisfies readonly Decision[]) {
    app.post(
      `/adjustments/:id/${decision}`,
      {
        config: { role: 'approver' },
        schema: {
          params: IdParams,
          body: DecisionBody,
          response: { 200: AdjustmentDecided, ...ERROR_REPLIES },
        },
      },
      async (request) => {
        // A missing body, a missing note and a null note all reach the domain as undefined, so it
        // has one form of "no note" to handle.
        const { message, adjustment } = await decideAdjustment(
          ctx,
          request.actor,
          request.params.id,
          decision,
          request.body?.note ?? undefined,
        );
        return { message, adjustment: adjustmentRecord(adjustment) };
      },
    );
  }
};
