import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicConfig, readConfig } from '../db/configStore.js';
import { bannerReply, packageReply } from '../domain/replies.js';

/** The origin the client used, for turning stored server paths into absolute addresses. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function contentRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.get('/config', async () => ({ config: publicConfig(await readConfig(ctx.db)) }));

  app.get('/banners', async (request) => {
    const rows = await ctx.db
      .selectFrom('banners')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    const origin = requestOrigin(request);
    return { banners: rows.map((b) => bannerReply(b, origin)) };
  });

  app.get('/packages', async () => {
    const rows = await ctx.db
      .selectFrom('packages')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return { packages: rows.map(packageReply) };
  });
}
