/** One page of a list as the backend sends it: newest first, with the cursor of the next older page. */
export interface ListPage<T> {
  items: T[];
  /** null when the page reaches the oldest record. */
  nextBefore: string | null;
}

/**
 * Where a held list stands: how many of its records came with the newest page, that page's cursor,
 * and the cursor of the next page still to load.
 */
export interface PageMark {
  headLength: number;
  headCursor: string | null;
  next: string | null;
}

export const NO_PAGES: PageMark = { headLength: 0, headCursor: null, next: null };

/**
 * The list after a refresh brought its newest page. The older pages already loaded stay when the new
 * page ends at the same record as the old one did (nothing was added or removed among the newest),
 * so a refresh does not throw away what the user scrolled to; otherwise they are dropped, because
 * records between the two would be missing.
 */
export function withNewestPage<T>(
  held: readonly T[],
  mark: PageMark,
  page: ListPage<T>,
): { items: T[]; mark: PageMark } {
  const head = { headLength: page.items.length, headCursor: page.nextBefore };
  const older = held.slice(mark.headLength);
  if (page.nextBefore !== null && page.nextBefore === mark.headCursor && older.length > 0) {
    return { items: [...page.items, ...older], mark: { ...head, next: mark.next } };
  }
  return { items: page.items, mark: { ...head, next: page.nextBefore } };
}

/** The list with an older page added, or null when the page does not continue it (the list moved on). */
export function withOlderPage<T>(
  held: readonly T[],
  mark: PageMark,
  before: string,
  page: ListPage<T>,
): { items: T[]; mark: PageMark } | null {
  if (mark.next !== before) return null;
  return { items: [...held, ...page.items], mark: { ...mark, next: page.nextBefore } };
}
