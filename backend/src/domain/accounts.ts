import { clearAttempts, returnAttempt, takeAttempt } from '../db/rateLimit.js';
import { uniqueViolation } from '../db/errors.js';
import { deleteSession, insertSession, sessionUser } from '../db/sessions.js';
import { findByLogin, findByReferralCode, insertUser, type UserRow } from '../db/users.js';
import { type Ctx, nowIso } from './context.js';
import { conflict, tooManyRequests, unauthorized, unprocessable } from './errors.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { newToken, tokenHash } from './tokens.js';
import { newTrc20Address } from './trc20.js';

// An IP may fail more often than one account name, since several people can share an address.
const IP_LIMIT_FACTOR = 5;

export interface Registration {
  name: string;
  phone: string;
  password: string;
  referralCode?: string | null;
}

export function checkRegistration(r: Registration): string | null {
  const name = r.name.trim();
  const phone = r.phone.trim();
  if (name.length < 1 || name.length > 60) return 'Name must be 1 to 60 characters';
  if (!/^[A-Za-z0-9_.+@-]{3,40}$/.test(phone))
    return 'Mobile number or user name must be 3 to 40 letters, digits or _.+@-';
  if (r.password.length < 8 || r.password.length > 128) return 'Password must be 8 to 128 characters';
  return null;
}

const REGISTRATION_WINDOW_MS = 60_000;

export async function register(ctx: Ctx, r: Registration, ip: string): Promise<UserRow> {
  const problem = checkRegistration(r);
  if (problem) throw unprocessable(problem);
  const code = r.referralCode?.trim();
  const referrer = code ? await findByReferralCode(ctx.db, code) : undefined;
  if (code && !referrer) throw unprocessable('Unknown referral code');
  if (await findByLogin(ctx.db, r.phone))
    throw conflict('This mobile number or user name is already registered');
  // Counted in the database (so every instance shares the counts) before the costly hashing.
  const nowMs = ctx.config.now().getTime();
  const { registerRateLimit, registerTotalLimit } = ctx.config;
  if (
    !(await takeAttempt(ctx.db, `register-ip:${ip}`, registerRateLimit, REGISTRATION_WINDOW_MS, nowMs)) ||
    !(await takeAttempt(ctx.db, 'register-all', registerTotalLimit, REGISTRATION_WINDOW_MS, nowMs))
  )
    throw tooManyRequests('Too many new accounts at the moment. Please try again in a minute.');
  const passwordHash = await hashPassword(r.password, ctx.config.scryptN);
  for (let attempt = 1; ; attempt++) {
    try {
      return await ctx.db.transaction().execute((tx) =>
        insertUser(tx, {
          name: r.name.trim(),
          phone: r.phone.trim(),
          passwordHash,
          referrerId: referrer?.id ?? null,
          trc20Address: newTrc20Address(),
          createdAt: nowIso(ctx),
        }),
      );
    } catch (e) {
      const violated = uniqueViolation(e);
      // Two registrations of one name at the same moment: the unique index decides.
      if (violated === 'users.login_key')
        throw conflict('This mobile number or user name is already registered');
      // Two new accounts drew the same referral code at once: draw another.
      if (violated === 'users.referral_code' && attempt < 5) continue;
      throw e;
    }
  }
}

let dummyHash: Promise<string> | null = null;

/** Signs in by user name or mobile number; a new token every time. */
export async function login(
  ctx: Ctx,
  identifier: string,
  password: string,
  ip: string,
): Promise<{ token: string; user: UserRow }> {
  const { loginRateLimit: limit, loginRateWindowMs: windowMs } = ctx.config;
  const nowMs = ctx.config.now().getTime();
  const nameKey = `name:${identifier.trim().toLowerCase()}`;
  const ipKey = `ip:${ip}`;
  // Counted before the password is checked, so a burst of guesses cannot all be checked at once.
  if (
    !(await takeAttempt(ctx.db, nameKey, limit, windowMs, nowMs)) ||
    !(await takeAttempt(ctx.db, ipKey, limit * IP_LIMIT_FACTOR, windowMs, nowMs))
  ) {
    throw tooManyRequests(`Too many sign-in attempts. Try again in ${Math.ceil(windowMs / 60_000)} minutes.`);
  }
  const user = await findByLogin(ctx.db, identifier);
  // Unknown names cost as much as wrong passwords, so timing does not tell which names exist.
  // Made in the sign-in lane, and made again if that once failed (a full queue, say).
  dummyHash ??= hashPassword('not a password', ctx.config.scryptN, 'signIn').catch((e: unknown) => {
    dummyHash = null;
    throw e;
  });
  const ok = user
    ? await verifyPassword(password, user.password_hash)
    : (await verifyPassword(password, await dummyHash), false);
  if (!user || !ok) throw unauthorized('Invalid user name or password');
  await clearAttempts(ctx.db, nameKey);
  await returnAttempt(ctx.db, ipKey);
  if (user.status !== 'active') throw unauthorized('This account is suspended');
  return { token: await issueSession(ctx, user.id), user };
}

/** A new sign-in token for the user, stored as its hash. */
export async function issueSession(ctx: Ctx, userId: number): Promise<string> {
  const token = newToken();
  const now = ctx.config.now();
  await insertSession(
    ctx.db,
    userId,
    tokenHash(token),
    now.toISOString(),
    new Date(now.getTime() + ctx.config.tokenTtlMs).toISOString(),
  );
  return token;
}

/** The user a bearer token belongs to; 401 for a missing, unknown or expired token. */
export async function authenticate(
  ctx: Ctx,
  header: string | undefined,
): Promise<{ user: UserRow; token: string }> {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!m) throw unauthorized('Please sign in');
  const user = await sessionUser(ctx.db, tokenHash(m[1]), nowIso(ctx));
  if (!user) throw unauthorized('Your session has expired. Please sign in again.');
  if (user.status !== 'active') throw unauthorized('This account is suspended');
  return { user, token: m[1] };
}

export async function logout(ctx: Ctx, token: string): Promise<void> {
  await deleteSession(ctx.db, tokenHash(token));
}
