import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/users.js';
import { authenticate } from '../domain/accounts.js';
import { badRequest } from '../domain/errors.js';
import { profileFigures } from '../domain/profile.js';
import { userReply } from './replies.js';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
    token: string;
  }
}

/** onRequest hook of every user route: the bearer token decides whose records the route sees. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { user, token } = await authenticate(request.server.ctx, request.headers.authorization);
  request.user = user;
  request.token = token;
}

export async function userObject(request: FastifyRequest, user: UserRow) {
  return userReply(user, await profileFigures(request.server.ctx, user));
}

const CANONICAL_ID = /^[1-9][0-9]{0,15}$/;

/** The whole numbers a query string may carry (paging); their schemas bound them. */
const WHOLE_QUERY_NUMBERS = ['limit', 'offset'];

/**
 * preValidation hook: the schema's integer coercion would read "0x1", "1e0", "+1" or " 1" as 1, so a
 * path id and the query's whole numbers must be written as plain decimal digits before they are coerced.
 * A callback hook: every request passes here, and most have nothing to check.
 */
export function requireCanonicalId(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  const id = (request.params as Record<string, unknown> | undefined)?.id;
  if (typeof id === 'string' && !CANONICAL_ID.test(id))
    return done(badRequest('The id in the address must be a positive whole number'));
  const query = request.query as Record<string, unknown> | undefined;
  for (const name of WHOLE_QUERY_NUMBERS) {
    const value = query?.[name];
    if (value !== undefined && (typeof value !== 'string' || !/^\d{1,15}$/.test(value)))
      return done(badRequest(`${name} in the address must be plain digits`));
  }
  done();
}
