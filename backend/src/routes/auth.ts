import type { FastifyInstance } from 'fastify';
import { issueSession, login, logout, register } from '../domain/accounts.js';
import { requireUser, userObject } from './guard.js';

export async function authRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.post<{ Body: { phone: string; password: string; otp?: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: {
            phone: { type: 'string', maxLength: 100 },
            password: { type: 'string', maxLength: 200 },
            otp: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request) => {
      const { token, user } = await login(ctx, request.body.phone, request.body.password, request.ip);
      return { token, user: await userObject(request, user) };
    },
  );

  app.post<{ Body: { name: string; phone: string; password: string; referral_code?: string | null } }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'password'],
          properties: {
            name: { type: 'string', maxLength: 100 },
            phone: { type: 'string', maxLength: 100 },
            password: { type: 'string', maxLength: 200 },
            referral_code: { type: ['string', 'null'], maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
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

  app.post('/auth/logout', { onRequest: requireUser }, async (request) => {
    await logout(ctx, request.token);
    return { message: 'Signed out' };
  });
}
