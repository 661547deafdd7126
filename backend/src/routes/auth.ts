/*
 * Exchanges a phone and password for a session token, opens new accounts and ends sessions. Login
 * and registration finish with the same body, a token plus the user object that userObject
 * assembles with the profile figures. Only logout runs requireUser, because the other two routes
 * serve callers who have no token yet.
 */
import { issueSession, login, logout, register } from '../domain/accounts.js';
import { requireUser, userObject } from './guard.js';
import { UserReply } from './replies.js';
import { ERROR_REPLIES, MessageReply, Nullable, type RoutePlugin, Type } from './schemas.js';

/**
 * Shared by login (200) and registration (201), so the app can treat a new account like an
 * ordinary sign-in.
 */
const SignedIn = Type.Object({ token: Type.String(), user: UserReply });

export const authRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;

  app.post(
    '/auth/login',
    {
      schema: {
        body: Type.Object({
          phone: Type.String({ maxLength: 100 }),
          password: Type.String({ maxLength: 200 }),
          otp: Type.Optional(Nullable(Type.String())),
        }),
        response: { 200: SignedIn, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      const { token, user } = await login(ctx, request.body.phone, request.body.password, request.ip);
      return { token, user: await userObject(request, user) };
    },
  );

  app.post(
    '/auth/register',
    {
      schema: {
        body: Type.Object({
          name: Type.String({ maxLength: 100 }),
          phone: Type.String({ maxLength: 100 }),
          password: Type.String({ maxLength: 200 }),
          referral_code: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
        }),
        response: { 201: SignedIn, ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // The steps must stay in this order: issueSession needs the new user's id. If it fails, the
      // account already exists, and the person has to log in rather than register again.
      const user = await register(
        ctx,
        {
          name: b.name,
          phone: b.phone,
          password: b.password,
          referralCode: b.referral_code,
        },
        request.ip,
      );
      // Signed in directly: the new account is created, so a sign-in limit must not answer 429 now.
      const token = await issueSession(ctx, user.id);
      return reply.status(201).send({ token, user: await userObject(request, user) });
    },
  );

  app.post(
    '/auth/logout',
    { onRequest: requireUser, schema: { response: { 200: MessageReply, ...ERROR_REPLIES } } },
    async (request) => {
      // The token is the one requireUser read from the Authorization header and authenticated, so
      // the session being ended is the one that made the request.
      await logout(ctx, request.token);
      return { message: 'Signed out' };
    },
  );
};
