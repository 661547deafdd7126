// The console's sign-in sessions and the attempt limits in front of them; cookies and CSRF are the route's.
import { randomBytes } from 'node:crypto';
import {
  adminSessionOf,
  deleteAdminSession,
  deleteExpiredAdminSessions,
  insertAdminSession,
} from '../db/adminSessions.js';
import { type Attempt, clearAttempts, lockedAttempt, returnAttempt, takeAttempt } from '../db/rateLimit.js';
import { type Actor, keyActor } from './actor.js';
import { type Ctx, nowIso } from './context.js';
import {
  activeOperator,
  activeOwnerExists,
  checkOperatorSignIn,
  type OperatorReply,
  remainingRecoveryCodes,
} from './operators.js';
import { sameSecret, tokenHash } from './tokens.js';

export const ADMIN_SESSION_TTL_MS = 8 * 3600_000;

export const operatorActor = (
  op: { id: number; name: string; role: Actor['role'] },
  address: string,
): Actor => ({
  id: `operator:${op.id}`,
  name: op.name,
  role: op.role,
  via: 'console',
  address,
});

/**
 * Whom the session of this id speaks for, or null. A session of a disabled operator is gone; one
 * opened with the shared key stops working as soon as an owner exists.
 */
export async function consoleSessionOf(
  ctx: Ctx,
  id: string,
  address: string,
): Promise<{ expiresAt: string; actor: Actor } | null> {
  const session = await adminSessionOf(ctx.db, tokenHash(id), nowIso(ctx));
  if (!session) return null;
  if (session.operatorId === null) {
    if (await activeOwnerExists(ctx.db)) return null;
    return { expiresAt: session.expiresAt, actor: keyActor('console', address) };
  }
  const op = await activeOperator(ctx.db, session.operatorId);
  if (!op) return null;
  return { expiresAt: session.expiresAt, actor: operatorActor(op, address) };
}

/** A new session (its secret id and expiry); expired ones are cleared on the way. */
export async function openConsoleSession(ctx: Ctx, operatorId: number | null) {
  const id = randomBytes(32).toString('base64url');
  const now = nowIso(ctx);
  const expiresAt = new Date(ctx.config.now().getTime() + ADMIN_SESSION_TTL_MS).toISOString();
  await deleteExpiredAdminSessions(ctx.db, now);
  await insertAdminSession(ctx.db, tokenHash(id), now, expiresAt, operatorId);
  return { id, expiresAt };
}

export const closeConsoleSession = (ctx: Ctx, id: string) => deleteAdminSession(ctx.db, tokenHash(id));

/** What the console shows of its session: the operator's recovery codes left, and whether an owner exists. */
export async function sessionFacts(ctx: Ctx, operatorId: number | null) {
  return {
    recoveryCodesLeft: operatorId === null ? null : await remainingRecoveryCodes(ctx.db, operatorId),
    ownerExists: await activeOwnerExists(ctx.db),
  };
}

export const ownerExists = (ctx: Ctx) => activeOwnerExists(ctx.db);

/**
 * Compares a given admin key under one limit per address: a burst of guesses gets no more
 * comparisons than the limit, and past it even the right key waits for the window.
 */
export function checkAdminKey(
  ctx: Ctx,
  address: string,
  given: string,
  clearOnSuccess: boolean,
): Promise<Attempt> {
  return lockedAttempt(
    ctx.db,
    `admin-key:${address}`,
    ctx.config.loginRateLimit,
    ctx.config.loginRateWindowMs,
    ctx.config.now().getTime(),
    () => sameSecret(given, ctx.config.adminKey),
    clearOnSuccess,
  );
}

export type OperatorSignIn =
  | { outcome: 'blocked' }
  | { outcome: 'refused' }
  | { outcome: 'admitted'; operator: OperatorReply; usedRecoveryCode: boolean };

/** An operator's sign-in, counted per name and per address before the password and code are checked. */
export async function signInOperator(
  ctx: Ctx,
  address: string,
  name: string,
  password: string,
  code: string,
): Promise<OperatorSignIn> {
  const { loginRateLimit: limit, loginRateWindowMs: windowMs } = ctx.config;
  const nowMs = ctx.config.now().getTime();
  const nameKey = `operator:${name.trim().toLowerCase()}`;
  const ipKey = `admin-console:${address}`;
  // Counted first, so a burst of guesses cannot all be checked.
  if (
    !(await takeAttempt(ctx.db, nameKey, limit, windowMs, nowMs)) ||
    !(await takeAttempt(ctx.db, ipKey, limit, windowMs, nowMs))
  )
    return { outcome: 'blocked' };
  const result = await checkOperatorSignIn(ctx, name, password, code);
  if (!result.ok) return { outcome: 'refused' };
  await clearAttempts(ctx.db, nameKey);
  await returnAttempt(ctx.db, ipKey);
  return { outcome: 'admitted', operator: result.operator, usedRecoveryCode: result.usedRecoveryCode };
}
