import type { Page } from '../domain/paging.js';

/**
 * A list route's reply: the page under the list's own key, as the app reads it, and beside it the
 * cursor of the next older page ("next_before", null at the oldest record).
 */
export function pageReply<K extends string, T, R>(key: K, page: Page<T>, reply: (row: T) => R) {
  return { [key]: page.items.map(reply), next_before: page.nextBefore } as Record<K, R[]> & {
    next_before: string | null;
  };
}
