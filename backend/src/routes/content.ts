/*
 * Delivers the content the app shows around its own data: settings, banners and packages. Each
 * route reads through one domain function and wraps the result under a named key; none of them
 * adds requireUser or uses a user's identity. Banners alone depend on the request, since their
 * addresses are completed with its origin.
 */
import type { FastifyRequest } from 'fastify';
import { activeBanners, activePackages, appSettings } from '../domain/content.js';
import { BannerReply, bannerReply, PackageReply, packageReply } from './replies.js';
import { ERROR_REPLIES, type RoutePlugin, Type } from './schemas.js';

/** Configuration values by key: numbers stay JSON numbers, texts texts, an unset value null. */
export const ConfigValues = Type.Record(
  Type.String(),
  Type.Union([Type.String(), Type.Number(), Type.Null()]),
);

/** The origin the client used, for turning stored server paths into absolute addresses. */
export function requestOrigin(request: FastifyRequest): string {
  // The result has no trailing slash. Behind a proxy, Fastify takes the protocol and host from the
  // forwarded headers only when trustProxy is on; otherwise they describe the connection from the
  // proxy.
  return `${request.protocol}://${request.host}`;
}

export const contentRoutes: RoutePlugin = async (app) => {
  const { ctx } = app;

  app.get(
    '/config',
    { schema: { response: { 200: Type.Object({ config: ConfigValues }), ...ERROR_REPLIES } } },
    async () => ({ config: await appSettings(ctx) }),
  );

  app.get(
    '/banners',
    { schema: { response: { 200: Type.Object({ banners: Type.Array(BannerReply) }), ...ERROR_REPLIES } } },
    async (request) => {
      // Worked out for each request, because clients may reach the server under different host
      // names.
      const origin = requestOrigin(request);
      return { banners: (await activeBanners(ctx)).map((b) => bannerReply(b, origin)) };
    },
  );

  app.get(
    '/packages',
    { schema: { response: { 200: Type.Object({ packages: Type.Array(PackageReply) }), ...ERROR_REPLIES } } },
    async () => ({ packages: (await activePackages(ctx)).map(packageReply) }),
  );
};
