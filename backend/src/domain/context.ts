import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connection.js';
import { businessDay } from './time.js';

/** What every rule needs: the database, the settings and the clock. */
export interface Ctx {
  db: Db;
  config: ServerConfig;
}

export const nowIso = (ctx: Ctx) => ctx.config.now().toISOString();
export const today = (ctx: Ctx) => businessDay(ctx.config.now(), ctx.config.businessTimeZone);
