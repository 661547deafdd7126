/*
 * Answers the administrator's HTTP requests. Each request first passes the identify hook, which
 * settles who is asking, stores that as request.actor and compares its role with what the route
 * needs. The handler then calls a domain function with the shared ctx, passing request.actor along
 * when the call makes a change, and turns the result into the console's reply form. Deposits,
 * withdrawals and exchanges get their list and decision routes from one loop, because they differ
 * only in kind. The back office routes are registered last, as a child that inherits the same
 * guard.
 */
import type { FastifyRequest } from 'fastify';
import { type Actor, keyActor, mayAct, type Role } from '../domain/actor.js';
import { decideRecord, requestAdjustment } from '../domain/adminDecisions.js';
import {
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
  changeSettings,
  createCard,
  drawNow,
  fixSpin,
  payDay,
  restoreDemo,
  sendNotification,
} from '../domain/ownerActions.js';
import { paiseText } from '../domain/money.js';
import { isDay } from '../domain/time.js';
import { admitAdminKey, consoleActor } from './adminConsole.js';
import {
  adjustmentRecord,
  AdjustmentReply,
  CardRecordReply,
  cardRecord,
  DepositRecordReply,
  depositRecord,
  ExchangeRecordReply,
  exchangeRecord,
  StoredCardReply,
  UserDetailReply,
  userDetailReply,
  UserSummaryReply,
  userSummary,
  WithdrawalRecordReply,
  withdrawalRecord,
} from './adminReplies.js';
import { backOfficeRoutes, DecisionBody, DecisionStatus } from './backOffice.js';
import { ConfigValues } from './content.js';
import {
  ERROR_REPLIES,
  IdParams,
  MessageReply,
  Nullable,
  OutsideNumber,
  type RoutePlugin,
  Type,
} from './schemas.js';

/**
 * The type promises an actor on every request, but in this plugin it is identify that assigns it.
 * A hook that runs before identify cannot rely on the field, and the compiler will not say so.
 */
declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor;
  }
  interface FastifyContextConfig {
    /** The least role that may call the route: reads default to viewer, changes to owner. */
    role?: Role;
  }
}

/**
 * Methods whose routes default to the viewer role; HEAD belongs here because Fastify can expose it
 * beside a GET route. Every other method defaults to owner, so a new POST route that forgets its
 * role is closed to lower roles rather than open to them.
 */
const SAFE_METHODS = new Set(['GET', 'HEAD']);

/** `?q=&limit=&offset=` of the console's searchable lists. */
export const SearchQuery = {
  q: Type.Optional(Type.String({ maxLength: 100 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
};

/**
 * Keyed by the same words that form the URLs and the reply's list field, so the route loop can
 * look up a schema by kind.
 */
const RECORD_REPLIES = {
  deposits: DepositRecordReply,
  withdrawals: WithdrawalRecordReply,
  exchanges: ExchangeRecordReply,
} as const;

/** A list's records in the console's form. */
async function recordsOf(ctx: Ctx, kind: Decidable, f: ListFilter) {
  if (kind === 'deposits') return (await listDeposits(ctx, f)).map(depositRecord);
  if (kind === 'withdrawals') return (await listWithdrawals(ctx, f)).map(withdrawalRecord);
  // Exchanges are reached by elimination. A further Decidable kind would still compile and be
  // answered with exchanges, so it needs a branch of its own above this line.
  return (await listExchanges(ctx, f)).map(exchangeRecord);
}

/** onRequest of every admin route: who asks (the key header or a console session), and whether their role may. */
async function identify(request: FastifyRequest): Promise<void> {
  // The presence of the header alone picks the path. A request that sends a wrong or even an empty
  // key is judged by that key and does not fall back to its console cookie.
  const given = request.headers['x-admin-key'];
  if (given === undefined) {
    // Without a key header, the browser console's session (with its CSRF proof for changes) may admit the request.
    const actor = await consoleActor(request);
    // Null means no session was found. A session whose change lacks the Origin or CSRF proof does
    // not get this far: consoleActor has already thrown its 403.
    if (!actor) throw unauthorized('A valid x-admin-key header is required');
    request.actor = actor;
  } else {
    if (typeof given !== 'string') throw unauthorized('A valid x-admin-key header is required');
    // Returns only for an admitted key and throws otherwise, so the actor below is not set for a
    // refused one. The clearOnSuccess argument stays at false here: unlike the console's sign-in,
    // a good header does not ask for the count of failures to be cleared.
    await admitAdminKey(request, given, 'A valid x-admin-key header is required');
    request.actor = keyActor('api', request.ip);
  }
  // A role in the route's config wins over the method's default. GET /users names none and needs
  // viewer, PUT /config names none and needs owner, and POST /deposits/5/approve names approver,
  // which replaces the owner default.
  const needs = request.routeOptions.config?.role ?? (SAFE_METHODS.has(request.method) ? 'viewer' : 'owner');
  if (!mayAct(request.actor, needs))
    throw forbidden(`This needs the ${needs} role; ${request.actor.name} is a ${request.actor.role}`);
}

/**
 * The paths below carry no prefix of their own. The proof link that depositRecord builds expects
 * them to be served under /api/admin.
 */
export const adminApiRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;

  // A child plugin inherits the hooks its parent has when it is registered, so this must stay
  // ahead of the register call at the end; otherwise the back office routes would run without the
  // guard.
  app.addHook('onRequest', identify);

  // Three kinds with one list and two decisions each make nine routes. The "as const satisfies"
  // keeps the literal names for the types while still checking them against Decidable.
  for (const kind of ['deposits', 'withdrawals', 'exchanges'] as const satisfies readonly Decidable[]) {
    const Record = RECORD_REPLIES[kind];
    app.get(
      `/${kind}`,
      {
        schema: {
          querystring: Type.Object({ status: Type.Optional(DecisionStatus), ...SearchQuery }),
          response: {
            200: Type.Object({
              [kind]: Type.Array(Record),
              /** Only on a page (with a limit): how many records the filter matches. */
              total: Type.Optional(Type.Integer()),
            }),
            ...ERROR_REPLIES,
          },
        },
      },
      async (request) => {
        const f = request.query;
        // The whole query serves as the filter. Only limit makes the answer a page: ?offset=20
        // without a limit gets no total.
        const rows = await recordsOf(ctx, kind, f);
        // Without a limit the list is whole, as it always was; a page also says how many there are.
        return f.limit === undefined
          ? { [kind]: rows }
          : { [kind]: rows, total: await countRecords(ctx, kind, f) };
      },
    );
    for (const decision of ['approve', 'reject'] as const satisfies readonly Decision[]) {
      // Both status codes share one shape, so a client reads the record the same way whether the
      // decision is finished or still waits for a second approval.
      const Decided = Type.Object({ message: Type.String(), record: Record });
      app.post(
        `/${kind}/:id/${decision}`,
        {
          config: { role: 'approver' },
          schema: {
            params: IdParams,
            body: DecisionBody,
            response: { 200: Decided, 202: Decided, ...ERROR_REPLIES },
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
          // Reads the record again after the decision, through the same function as the list, so
          // the reply shows its state as it now stands and in the form the console already knows.
          const [record] = await recordsOf(ctx, kind, { id });
          // Accepted, not done: the first of two approvals moves no money.
          return reply.status(outcome.done ? 200 : 202).send({ message: outcome.message, record });
        },
      );
    }
  }

  app.get(
    '/deposits/:id/proof',
    {
      schema: {
        params: IdParams,
        response: { 200: Type.Unsafe<Buffer>({ description: 'the stored image' }), ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      // The stored type becomes the Content-Type, and the image goes out as a Buffer, which
      // Fastify sends without JSON serialisation. The no-store header keeps it out of browser and
      // proxy caches.
      const proof = await depositProof(ctx, request.params.id);
      return reply.type(proof.mime).header('Cache-Control', 'no-store').send(proof.data);
    },
  );

  const Paid = Type.Object({ deposit_id: Type.Integer(), user_id: Type.Integer(), amount: Type.String() });
  const Commission = Type.Object({
    user_id: Type.Integer(),
    from_user_id: Type.Integer(),
    level: Type.Integer(),
    amount: Type.String(),
  });
  app.post(
    '/payouts/run',
    {
      schema: {
        body: Type.Object({ date: Type.Optional(Nullable(Type.String())) }),
        response: {
          200: Type.Object({
            message: Type.String(),
            day: Type.String(),
            paid: Type.Array(Paid),
            commissions: Type.Array(Commission),
            completed: Type.Array(Type.Integer()),
          }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      // A missing body, a missing date and a null date all become undefined, which leaves the
      // choice of day to payDay. An empty string is not undefined, so it still has to pass isDay.
      // The reply names report.day, so the caller learns which day was paid.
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

  // The colour pattern takes six hex digits or eight: #1A2B3C and #1A2B3CFF pass, #FFF is refused.
  // The reply is the card as stored, with integer amounts, unlike the list route below, which
  // sends its cards through cardRecord.
  app.post(
    '/lottery/cards',
    {
      schema: {
        body: Type.Object({
          prize_amount: OutsideNumber,
          buy_price: OutsideNumber,
          card_color: Type.Optional(Type.String({ pattern: '^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$' })),
          duration_days: OutsideNumber,
        }),
        response: { 201: Type.Object({ card: StoredCardReply }), ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      const card = await createCard(ctx, request.actor, request.body);
      return reply.status(201).send({ card });
    },
  );

  app.get(
    '/lottery/cards',
    { schema: { response: { 200: Type.Object({ cards: Type.Array(CardRecordReply) }), ...ERROR_REPLIES } } },
    async () => ({ cards: (await listCards(ctx)).map(cardRecord) }),
  );

  app.post(
    '/lottery/cards/:id/draw',
    {
      schema: {
        params: IdParams,
        response: {
          200: Type.Object({
            message: Type.String(),
            card_id: Type.Integer(),
            winning_number: Type.String(),
            winners: Type.Array(
              Type.Object({ ticket_id: Type.Integer(), user_id: Type.Integer(), prize: Type.String() }),
            ),
            tickets: Type.Integer(),
          }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      // The report's fields reach the reply by spread, under their own names, so renaming one in
      // drawNow's result changes this API and has to be matched in the schema above.
      const report = await drawNow(ctx, request.actor, request.params.id);
      return { message: `Card #${report.card_id} drawn`, ...report };
    },
  );

  app.post(
    '/notifications',
    {
      schema: {
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: 120 }),
          body: Type.String({ minLength: 1, maxLength: 2000 }),
          user_id: Type.Optional(OutsideNumber),
        }),
        response: {
          // A broadcast also names its id.
          201: Type.Object({ message: Type.String(), id: Type.Optional(Type.Integer()) }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request, reply) => {
      // An absent user_id is passed on as undefined. Which message is sent depends on which key
      // the result has, not on the request: userId for one user, otherwise broadcastId.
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

  const Config = { 200: Type.Object({ config: ConfigValues }), ...ERROR_REPLIES };

  app.get('/config', { schema: { response: Config } }, async () => ({ config: await allSettings(ctx) }));

  // An empty object is refused by minProperties before changeSettings is called. The reply has the
  // same shape as the GET above, so the console can replace its copy with it.
  app.put(
    '/config',
    {
      schema: {
        // Each key and value is checked by the configuration store, which names the first bad one.
        body: Type.Unsafe<Record<string, unknown>>({ type: 'object', minProperties: 1 }),
        response: Config,
      },
    },
    async (request) => ({ config: await changeSettings(ctx, request.actor, request.body) }),
  );

  app.put(
    '/spin/next',
    {
      schema: {
        body: Type.Object({ sector_index: OutsideNumber }),
        response: { 200: MessageReply, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      // The message quotes the sector that fixSpin returns, not the raw value from the body.
      const { sector, prizeName } = await fixSpin(ctx, request.actor, request.body.sector_index);
      return { message: `The next spin lands on sector ${sector} (${prizeName})` };
    },
  );

  app.post(
    '/reset',
    {
      schema: {
        response: {
          200: Type.Object({ message: Type.String(), demo_user_id: Type.Integer() }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      const demoId = await restoreDemo(ctx, request.actor);
      return { message: 'Demo data restored', demo_user_id: demoId };
    },
  );

  app.get(
    '/users',
    {
      schema: {
        querystring: Type.Object(SearchQuery),
        response: {
          200: Type.Object({ users: Type.Array(UserSummaryReply), total: Type.Integer() }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      // Without a limit this list stops at 100 users, whereas the record lists above then return
      // everything; total is sent every time. The two reads do not depend on each other and run
      // together, and if either fails the request fails.
      const { q, limit = 100, offset = 0 } = request.query;
      const [users, total] = await Promise.all([searchUsers(ctx, q, limit, offset), countUsers(ctx, q)]);
      return { users: users.map(userSummary), total };
    },
  );

  app.get(
    '/users/:id',
    {
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ user: UserDetailReply }), ...ERROR_REPLIES },
      },
    },
    async (request) => ({ user: userDetailReply(await userDetail(ctx, request.params.id)) }),
  );

  app.post(
    '/users/:id/adjust',
    {
      config: { role: 'approver' },
      schema: {
        params: IdParams,
        body: Type.Object(
          {
            inr_balance: Type.Optional(OutsideNumber),
            usdt_balance: Type.Optional(OutsideNumber),
            exchange_balance: Type.Optional(OutsideNumber),
            quota_balance: Type.Optional(OutsideNumber),
            spin_tickets: Type.Optional(OutsideNumber),
          },
          { minProperties: 1 },
        ),
        response: {
          200: Type.Object({ user: UserDetailReply }),
          // Above the four-eyes limit: the adjustment waits for a second operator.
          202: Type.Object({ message: Type.String(), adjustment: AdjustmentReply }),
          ...ERROR_REPLIES,
        },
      },
    },
    async (request, reply) => {
      // A result with user has been applied and goes out with the default 200. Otherwise it holds
      // the waiting adjustment, and 202 tells the console that the balances have not changed yet.
      const r = await requestAdjustment(ctx, request.actor, request.params.id, request.body);
      if ('user' in r) return { user: userDetailReply(r.user) };
      return reply.status(202).send({
        message: `Adjustment #${r.waiting.id} waits for a second operator's approval`,
        adjustment: adjustmentRecord(r.waiting),
      });
    },
  );

  // Registered without a prefix, so its paths share one namespace with those above; Fastify
  // refuses to start when the same method and path are declared twice.
  await app.register(backOfficeRoutes);
};
