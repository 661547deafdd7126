/*
 * Starts a real backend and talks to it over HTTP, either inside the test process on a fresh
 * database or as a child process on a database file the caller names. Both ways end in a base URL,
 * and httpClient turns such a URL into functions that send requests, register accounts and count
 * calls. The in-process form returns its client ready made, while users of the child form build
 * their own. Server and client share one admin key, so admin calls work with either form unless an
 * override replaces it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BACKEND_DIR, testConfig, type ServerConfig } from '../../src/config.js';
import { buildServer } from '../../src/server.js';
import { openFreshPostgres, postgresUrl } from '../testDatabase.js';

export const ADMIN_KEY = 'live-admin-key';
export const PASSWORD = 'secret-pass-1';
export const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

export interface LiveReply {
  status: number;
  body: Record<string, unknown> & { message?: unknown };
  type: string;
}

export interface CallOptions {
  token?: string;
  admin?: boolean;
  /**
   * A string goes out as it stands, so a test can send broken JSON; other values are serialised,
   * and undefined sends no body.
   */
  body?: unknown;
  headers?: Record<string, string>;
}

/** Requests over real HTTP to a listening backend. */
export function httpClient(baseUrl: string) {
  let requests = 0;
  let n = 0;

  async function call(method: string, path: string, opts: CallOptions = {}): Promise<LiveReply> {
    // A caller's headers can replace the content type, but token and admin are written afterwards
    // and win over the same lowercase names.
    const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.admin) headers['x-admin-key'] = ADMIN_KEY;
    requests += 1;
    const res = await fetch(baseUrl + path, {
      method,
      headers,
      body:
        opts.body === undefined
          ? undefined
          : typeof opts.body === 'string'
            ? opts.body
            : JSON.stringify(opts.body),
    });
    // Read as text first because a body can be consumed only once; a reply that is not JSON is
    // then still there to return under raw.
    const text = await res.text();
    let body: LiveReply['body'];
    try {
      body = JSON.parse(text) as LiveReply['body'];
    } catch {
      body = { raw: text };
    }
    return { status: res.status, body, type: res.headers.get('content-type') ?? '' };
  }

  /** A fresh account; optional starting balances through the admin adjustment. */
  async function user(
    start: { inr?: string; usdt?: string; exchange?: string; referral_code?: string } = {},
  ) {
    n += 1;
    // The counter rises before the first await, so accounts registered in parallel in the same
    // millisecond still get different names; the process id separates test processes.
    const phone = `live_${process.pid}_${n}_${Date.now().toString(36)}`;
    const r = await call('POST', '/api/auth/register', {
      body: { name: `Live ${n}`, phone, password: PASSWORD, referral_code: start.referral_code ?? null },
    });
    if (r.status !== 201) throw new Error(`register failed: ${r.status} ${JSON.stringify(r.body)}`);
    const u = r.body.user as { id: number; referral_code: string };
    const adjust: Record<string, string> = {};
    if (start.inr) adjust.inr_balance = start.inr;
    if (start.usdt) adjust.usdt_balance = start.usdt;
    if (start.exchange) adjust.exchange_balance = start.exchange;
    if (Object.keys(adjust).length) {
      const a = await call('POST', `/api/admin/users/${u.id}/adjust`, { admin: true, body: adjust });
      if (a.status !== 200) throw new Error(`adjust failed: ${JSON.stringify(a.body)}`);
    }
    return { id: u.id, phone, code: u.referral_code, token: r.body.token as string };
  }

  const profile = async (token: string) =>
    (await call('GET', '/api/user/profile', { token })).body.user as Record<string, string | number | null>;

  return { call, user, profile, requests: () => requests };
}

export type HttpClient = ReturnType<typeof httpClient>;

/** The backend in this process on a fresh database file, listening on a free port. */
export async function listenBackend(overrides: Partial<ServerConfig> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'quorel-live-'));
  const databasePath = join(dir, 'quorel.db');
  // On the PostgreSQL run (vitest.pg.config.ts), a fresh schema there instead of the file.
  const pg = postgresUrl ? await openFreshPostgres() : null;
  const app: FastifyInstance = await buildServer(
    testConfig({ adminKey: ADMIN_KEY, databasePath, ...overrides }),
    pg?.db,
  );
  // Ties the schema's removal to app.close(), so the caller must close the app.
  if (pg) app.addHook('onClose', pg.close);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the real port is known only after listen.
  const { port } = app.server.address() as { port: number };
  const baseUrl = `http://127.0.0.1:${port}`;
  return { app, db: app.ctx.db, baseUrl, databasePath, http: httpClient(baseUrl) };
}

export interface ChildBackend {
  baseUrl: string;
  process: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  output: () => string;
  /** Resolves once the process has ended. */
  exited: Promise<void>;
}

/** The real backend as its own process, as `npm start` runs it, on the given database file. */
export async function spawnBackend(
  databasePath: string,
  env: Record<string, string> = {},
): Promise<ChildBackend> {
  // Later entries win in env: the parent's environment, then the test settings, then the caller's,
  // so WORKERS: '3' replaces the '1' here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      ADMIN_KEY,
      SCHEDULER: 'off',
      SCRYPT_N: '1024',
      LOGIN_RATE_LIMIT: '100000',
      REGISTER_RATE_LIMIT: '100000',
      REGISTER_TOTAL_LIMIT: '100000',
      APP_DIST: join(databasePath, 'no-app'),
      // One process unless a test asks for more.
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (out += c.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 30_000);
    const look = () => {
      // PORT is 0, so this printed line is the only source of the address.
      const m = /Quorel demo backend at (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    // Must be registered after the listener that appends to out: listeners run in order, so look
    // then sees the newest chunk.
    child.stdout.on('data', look);
    // This also runs when the process ends after a good start, where rejecting the settled promise
    // does nothing.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`backend exited before it started:\n${out}`));
    });
  });
  return { baseUrl, process: child, output: () => out, exited };
}
