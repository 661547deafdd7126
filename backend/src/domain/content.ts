import { publicConfig, readConfig } from '../db/configStore.js';
import type { Ctx } from './context.js';

/** The configuration values the app may read; the backend's own keys stay out. */
export async function appSettings(ctx: Ctx) {
  return publicConfig(await readConfig(ctx.db));
}

export function activeBanners(ctx: Ctx) {
  return ctx.db
    .selectFrom('banners')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export function activePackages(ctx: Ctx) {
  return ctx.db
    .selectFrom('packages')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}
