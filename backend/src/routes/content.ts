import type { FastifyInstance, FastifyRequest } from 'fastify';
import { activeBanners, activePackages, appSettings } from '../domain/content.js';
import { bannerReply, packageReply } from './replies.js';

/** The origin the client used, for turning stored server paths into absolute addresses. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function contentRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.get('/config', async () => ({ config: await appSettings(ctx) }));

  app.get('/banners', async (request) => {
    const origin = requestOrigin(request);
    return { banners: (await activeBanners(ctx)).map((b) => bannerReply(b, origin)) };
  });

  app.get('/packages', async () => ({ packages: (await activePackages(ctx)).map(packageReply) }));
}
