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
