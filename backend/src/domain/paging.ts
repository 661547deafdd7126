import { sql, type SelectQueryBuilder } from 'kysely';
import type { Queryable } from '../db/connection.js';
import { literalLimit, preparedEach } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { Ctx } from './context.js';
import { badRequest } from './errors.js';

/** The largest page a client may ask for; a page is one round trip of a list the user scrolls. */
export const MAX_PAGE_SIZE = 200;

/** `?before=<cursor>&limit=<n>` of every list route. */
export interface PageQuery {
  before?: string;
  limit?: number;
}

export interface Page<T> {
  items: T[];
  /** The cursor of the next older page, or null when this page reaches the oldest record. */
  nextBefore: string | null;
}

export const pageSize = (ctx: Ctx, query: PageQuery) =>
  Math.min(query.limit ?? ctx.config.listPageSize, MAX_PAGE_SIZE);

/** A cursor of a list ordered by id alone: the id of the last record shown. */
export function idCursor(before: string | undefined): number | null {
  if (before === undefined || before === '') return null;
  if (!/^[1-9][0-9]{0,15}$/.test(before)) throw badRequest('before must be the cursor of an earlier page');
  return Number(before);
}

/** A cursor of a list ordered by time, then id: "<time>~<id>" of the last record shown. */
export function timeCursor(before: string | undefined): { at: string; id: number } | null {
  if (before === undefined || before === '') return null;
  const cut = before.lastIndexOf('~');
  const at = before.slice(0, cut);
  const id = before.slice(cut + 1);
  if (cut <= 0 || !/^[1-9][0-9]{0,15}$/.test(id))
    throw badRequest('before must be the cursor of an earlier page');
  return { at, id: Number(id) };
}

/**
 * The page out of `rows`, which the query fetched as one more than `size`: that extra row only tells
 * whether an older page exists.
 */
export function pageOf<T>(rows: T[], size: number, cursorOf: (row: T) => string): Page<T> {
  const items = rows.slice(0, size);
  return {
    items,
    nextBefore: rows.length > size && items.length ? cursorOf(items[items.length - 1]) : null,
  };
}

/** A user's records of one list, in no order yet: the list's own select. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table or join of the schema
type UserRecords<R> = (db: Queryable, userId: number) => SelectQueryBuilder<Database, any, R>;

/**
 * The page reader of a list ordered by id alone, newest first. Both the first page and the older
 * ones are prepared statements, one per page size.
 */
export function idPages<R extends { id: number }>(idColumn: string, records: UserRecords<R>) {
  const id = sql.ref(idColumn);
  const first = preparedEach(
    1,
    (rows: number) => (db, userId: number) =>
      records(db, userId).orderBy(id, 'desc').limit(literalLimit(rows)),
  );
  const older = preparedEach(
    2,
    (rows: number) => (db, userId: number, before: number) =>
      records(db, userId).where(id, '<', before).orderBy(id, 'desc').limit(literalLimit(rows)),
  );
  return async (ctx: Ctx, userId: number, query: PageQuery = {}): Promise<Page<R>> => {
    const size = pageSize(ctx, query);
    const before = idCursor(query.before);
    const rows =
      before === null ? await first(ctx.db, size + 1, userId) : await older(ctx.db, size + 1, userId, before);
    return pageOf(rows, size, (r) => String(r.id));
  };
}
