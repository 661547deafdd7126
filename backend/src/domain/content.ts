/*
 * Serves the app's read-only content: the public part of the stored configuration, and the banners
 * and packages whose active flag is 1, both sorted by sort_order with id breaking ties, so equal
 * positions keep a stable order.
 */
import { publicConfig, readConfig } from '../db/configStore.js';
import { prepared } from '../db/prepared.js';
import type { Ctx } from './context.js';

/** The configuration values the app may read; the backend's own keys stay out. */
export async function appSettings(ctx: Ctx) {
  return publicConfig(await readConfig(ctx.db));
}

const bannersOnShow = prepared(0, (db) =>
  db.selectFrom('banners').selectAll().where('active', '=', 1).orderBy('sort_order').orderBy('id'),
);

const packagesOnSale = prepared(0, (db) =>
  db.selectFrom('packages').selectAll().where('active', '=', 1).orderBy('sort_order').orderBy('id'),
);

export const activeBanners = (ctx: Ctx) => bannersOnShow(ctx.db);

export const activePackages = (ctx: Ctx) => packagesOnSale(ctx.db);
