import type { FastifyInstance } from 'fastify';
import { testConfig, type ServerConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';
import { openFreshPostgres, postgresUrl } from './testDatabase.js';

export const ADMIN = 'test-admin-key';
export const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

export interface Reply {
  status: number;
  body: Record<string, unknown> & { message?: string };
  headers: Record<string, unknown>;
}

/**
 * A response schema writes a reply its own way: it drops fields it does not name and coerces types.
 * Every JSON reply is compared with what plain JSON.stringify makes of the handler's value, so a schema
 * that lost or changed a byte fails whichever test made the call.
 */
function watchReplyWriting(app: FastifyInstance): string[] {
  const plain = new WeakMap<object, string>();
  const problems: string[] = [];
  app.addHook('preSerialization', async (request, _reply, payload) => {
    plain.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const expected = plain.get(request);
    if (expected !== undefined && typeof payload === 'string' && payload !== expected)
      problems.push(`reply ${reply.statusCode} written as ${payload}, the handler gave ${expected}`);
    return payload;
  });
  return problems;
}

/** A backend on a fresh database (SQLite in memory, or a new PostgreSQL schema) with a clock the test moves. */
export async function startBackend(overrides: Partial<ServerConfig> = {}) {
  const clock = { now: new Date('2026-03-04T06:00:00.000Z') };
  const pg = postgresUrl ? await openFreshPostgres() : null;
  const app: FastifyInstance = await buildServer(
    testConfig({ adminKey: ADMIN, now: () => clock.now, ...overrides }),
    pg?.db,
  );
  if (pg) app.addHook('onClose', pg.close);
  const miswritten = watchReplyWriting(app);

  async function call(
    method: string,
    url: string,
    opts: {
      token?: string;
      body?: unknown;
      admin?: boolean;
      headers?: Record<string, string>;
      /** The client's address, 127.0.0.1 unless given. */
      ip?: string;
    } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.admin) headers['x-admin-key'] = ADMIN;
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(opts.ip ? { remoteAddress: opts.ip } : {}),
      payload:
        opts.body === undefined
          ? undefined
          : typeof opts.body === 'string'
            ? opts.body
            : JSON.stringify(opts.body),
    });
    const wrong = miswritten.splice(0);
    if (wrong.length) throw new Error(`${method} ${url}: ${wrong.join('; ')}`);
    let body: Reply['body'];
    try {
      body = res.json();
    } catch {
      body = { raw: res.body };
    }
    return { status: res.statusCode, body, headers: res.headers };
  }

  let n = 0;
  /** Registers a fresh user; optional starting balances go through the admin adjustment. */
  async function user(opts: { referral_code?: string; inr?: string; usdt?: string; exchange?: string } = {}) {
    n += 1;
    const phone = `98765${String(n).padStart(5, '0')}`;
    const r = await call('POST', '/api/auth/register', {
      body: {
        name: `User ${n}`,
        phone,
        password: 'secret-pass-1',
        referral_code: opts.referral_code ?? null,
      },
    });
    if (r.status !== 201) throw new Error(`register failed: ${JSON.stringify(r.body)}`);
    const u = r.body.user as { id: number; referral_code: string };
    const adjust: Record<string, string> = {};
    if (opts.inr) adjust.inr_balance = opts.inr;
    if (opts.usdt) adjust.usdt_balance = opts.usdt;
    if (opts.exchange) adjust.exchange_balance = opts.exchange;
    if (Object.keys(adjust).length)
      await call('POST', `/api/admin/users/${u.id}/adjust`, { admin: true, body: adjust });
    return { id: u.id, phone, code: u.referral_code, token: r.body.token as string };
  }

  const profile = async (token: string) =>
    (await call('GET', '/api/user/profile', { token })).body.user as Record<string, string | number | null>;

  return { app, ctx: app.ctx, clock, call, user, profile };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;
