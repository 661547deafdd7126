import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Actor, keyActor } from '../domain/actor.js';
import { recordAudit } from '../domain/auditTrail.js';
import {
  ADMIN_SESSION_TTL_MS,
  checkAdminKey,
  closeConsoleSession,
  consoleSessionOf,
  openConsoleSession,
  operatorActor,
  ownerExists,
  sessionFacts,
  signInOperator,
} from '../domain/consoleSessions.js';
import { badRequest, forbidden, tooManyRequests, unauthorized } from '../domain/errors.js';
import { sameSecret } from '../domain/tokens.js';
import { ERROR_REPLIES, MessageReply, type RoutePlugin, type Static, Type } from './schemas.js';

export const ADMIN_COOKIE = 'quorel_admin';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

// The console needs nothing from elsewhere: no remote images, fonts or API origins.
const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  // MUI (Emotion) injects its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The CSRF token belongs to one session: derived from its id, so it needs no storage of its own. */
const csrfToken = (sessionId: string) =>
  createHmac('sha256', sessionId).update('quorel-admin-csrf').digest('base64url');

function cookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function sessionCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${ADMIN_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

interface ConsoleSession {
  id: string;
  expiresAt: string;
  actor: Actor;
}

/** The session of the cookie and who it speaks for. */
async function currentSession(request: FastifyRequest): Promise<ConsoleSession | null> {
  const id = cookie(request, ADMIN_COOKIE);
  if (!id || id.length > 100) return null;
  const session = await consoleSessionOf(request.server.ctx, id, request.ip);
  return session && { id, ...session };
}

/** A change made with the cookie must come from this site's own page and prove it read the session's token. */
function checkChangeRequest(request: FastifyRequest, sessionId: string): void {
  const origin = request.headers.origin;
  if (origin !== `${request.protocol}://${request.host}`)
    throw forbidden('This change must come from the console page of this server');
  const given = request.headers['x-csrf-token'];
  if (typeof given !== 'string' || !sameSecret(given, csrfToken(sessionId))) {
    throw forbidden('The console session token is missing or wrong: reload the console page');
  }
}

/**
 * For the administrator API's guard: who the console session speaks for, or null. A safe read needs
 * the cookie only; a change also needs the Origin and CSRF checks, and is refused (403) without them.
 */
export async function consoleActor(request: FastifyRequest): Promise<Actor | null> {
  const session = await currentSession(request);
  if (!session) return null;
  if (!SAFE_METHODS.has(request.method)) checkChangeRequest(request, session.id);
  return session.actor;
}

/** What the page keeps of its session: the CSRF token for changes, and who is signed in. */
const SessionReply = Type.Object({
  csrf_token: Type.String(),
  expires_at: Type.String(),
  // Null for a session opened with the admin key.
  operator: Type.Union([
    Type.Object({ name: Type.String(), role: Type.String(), recovery_codes_left: Type.Integer() }),
    Type.Null(),
  ]),
  owner_exists: Type.Boolean(),
});

async function sessionReply(
  request: FastifyRequest,
  session: { id: string; expiresAt: string; actor: Actor },
): Promise<Static<typeof SessionReply>> {
  const { actor } = session;
  const operatorId = actor.id.startsWith('operator:') ? Number(actor.id.slice('operator:'.length)) : null;
  const facts = await sessionFacts(request.server.ctx, operatorId);
  return {
    csrf_token: csrfToken(session.id),
    expires_at: session.expiresAt,
    operator:
      facts.recoveryCodesLeft === null
        ? null
        : { name: actor.name, role: actor.role, recovery_codes_left: facts.recoveryCodesLeft },
    owner_exists: facts.ownerExists,
  };
}

/**
 * Compares a given admin key, the console's sign-in and the x-admin-key header alike, under one
 * limit per address: a burst of guesses gets no more comparisons than the limit, and past it even
 * the right key waits for the window. The console's sign-in clears the count.
 */
export async function admitAdminKey(
  request: FastifyRequest,
  given: string,
  wrongKeyMessage: string,
  clearOnSuccess = false,
): Promise<void> {
  const outcome = await checkAdminKey(request.server.ctx, request.ip, given, clearOnSuccess);
  if (outcome === 'blocked')
    throw tooManyRequests('Too many failed admin key attempts. Please wait a few minutes and try again.');
  if (outcome === 'refused') throw unauthorized(wrongKeyMessage);
}

const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

/** The administrator's console: its page under /admin and its sign-in session under /api/admin/session. */
export const adminConsoleRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;
  const Session = { 200: SessionReply, ...ERROR_REPLIES };

  app.post(
    '/api/admin/session',
    {
      schema: {
        // The admin key, or an operator's name, password and one-time (or recovery) code.
        body: Type.Object({
          key: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
          name: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
          password: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
          code: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
        }),
        response: Session,
      },
    },
    async (request, reply) => {
      // A sign-in from another site's page could plant the attacker's own session.
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== `${request.protocol}://${request.host}`)
        throw forbidden('Sign in from the console page of this server');
      const { key, name, password, code } = request.body;
      const byKey = key !== undefined;
      if (!byKey && (name === undefined || password === undefined || code === undefined))
        throw badRequest('Give the operator name, password and one-time code (or the admin key)');
      let actor: Actor;
      let operatorId: number | null = null;
      let usedRecoveryCode = false;
      if (byKey) {
        await admitAdminKey(request, key, 'That admin key is not right', true);
        if (await ownerExists(ctx))
          throw forbidden(
            'The admin key no longer opens the console: sign in with your operator name, password and code',
          );
        actor = keyActor('console', request.ip);
      } else {
        const result = await signInOperator(ctx, request.ip, name!, password!, code!);
        if (result.outcome === 'blocked')
          throw tooManyRequests('Too many failed sign-ins. Please wait a few minutes and try again.');
        if (result.outcome === 'refused') throw unauthorized('That name, password or code is not right');
        operatorId = result.operator.id;
        usedRecoveryCode = result.usedRecoveryCode;
        actor = operatorActor(result.operator, request.ip);
      }
      const { id, expiresAt } = await openConsoleSession(ctx, operatorId);
      await recordAudit(ctx, actor, {
        action: 'console.sign_in',
        detail: usedRecoveryCode
          ? { with: 'recovery code' }
          : byKey
            ? { with: 'admin key' }
            : { with: 'one-time code' },
      });
      noStore(reply).header('Set-Cookie', sessionCookie(request, id, ADMIN_SESSION_TTL_MS / 1000));
      return sessionReply(request, { id, expiresAt, actor });
    },
  );

  // After a reload the page has lost its in-memory token; the cookie alone gives it back to this origin's scripts.
  app.get('/api/admin/session', { schema: { response: Session } }, async (request, reply) => {
    const session = await currentSession(request);
    if (!session) throw unauthorized('Not signed in to the console');
    noStore(reply);
    return sessionReply(request, session);
  });

  app.delete(
    '/api/admin/session',
    { schema: { response: { 200: MessageReply, ...ERROR_REPLIES } } },
    async (request, reply) => {
      const session = await currentSession(request);
      if (session) {
        checkChangeRequest(request, session.id);
        await closeConsoleSession(ctx, session.id);
        await recordAudit(ctx, session.actor, { action: 'console.sign_out' });
      }
      noStore(reply).header('Set-Cookie', sessionCookie(request, '', 0));
      return { message: 'Signed out' };
    },
  );

  const dist =
    ctx.config.adminDist && existsSync(join(ctx.config.adminDist, 'index.html'))
      ? ctx.config.adminDist
      : null;
  await app.register(
    async (page) => {
      page.addHook('onSend', async (_request, reply, payload) => {
        reply.header('Content-Security-Policy', CONSOLE_CSP);
        return payload;
      });
      page.get('/', async (_request, reply) => {
        if (!dist)
          return reply
            .status(503)
            .send({ message: 'The console is not built: run "npm run build -w admin"' });
        const html = await readFile(join(dist, 'index.html'));
        return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
      });
      if (dist)
        await page.register(fastifyStatic, {
          root: dist,
          prefix: '/',
          decorateReply: false,
          index: false,
          wildcard: true,
        });
      page.setNotFoundHandler((request, reply) =>
        reply.status(404).send({ message: `Not found: ${request.method} ${request.url.split('?')[0]}` }),
      );
    },
    { prefix: '/admin' },
  );
};
