import type { Selectable } from 'kysely';
import type { QuotaHistoryTable } from '../db/schema.js';
import { idPages } from './paging.js';

/** One page of the user's quota income, newest first. */
export const quotaHistory = idPages<Selectable<QuotaHistoryTable>>('id', (db, userId) =>
  db.selectFrom('quota_history').selectAll().where('user_id', '=', userId),
);
