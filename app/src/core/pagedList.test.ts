/*
 * Pins how a held list merges with a refreshed newest page or an older page, using plain numbers
 * as records and strings as cursors.
 */
import { describe, expect, it } from 'vitest';
import { NO_PAGES, withNewestPage, withOlderPage, type PageMark } from './pagedList';

const page = (items: number[], nextBefore: string | null) => ({ items, nextBefore });

describe('a paged list', () => {
  // The user has scrolled: newest page 9..7 (cursor "7"), then 6..4 (cursor "4").
  const held = [9, 8, 7, 6, 5, 4];
  // The first three records, 9 to 7, came with the newest page, so a refresh treats 6, 5 and 4 as
  // the older ones.
  const mark: PageMark = { headLength: 3, headCursor: '7', next: '4' };

  // The cursor decides: '7' equals headCursor, so the older records and next '4' survive, while
  // '8', '6' or null replaces the whole list.
  it.each([
    ['same newest page: older pages kept', page([9, 8, 7], '7'), [9, 8, 7, 6, 5, 4], '4'],
    ['a new record pushed the page on: older pages dropped', page([10, 9, 8], '8'), [10, 9, 8], '8'],
    ['a record among the newest was deleted: older pages dropped', page([9, 8, 6], '6'), [9, 8, 6], '6'],
    ['the whole list fits one page now', page([9, 8], null), [9, 8], null],
  ])('after a refresh, %s', (_label, newest, items, next) => {
    const r = withNewestPage(held, mark, newest);
    expect(r.items).toEqual(items);
    expect(r.mark.next).toBe(next);
    expect(r.mark.headLength).toBe(newest.items.length);
  });

  it('starts from nothing with the first page', () => {
    expect(withNewestPage([], NO_PAGES, page([3, 2], '2'))).toEqual({
      items: [3, 2],
      mark: { headLength: 2, headCursor: '2', next: '2' },
    });
  });

  // The requested cursor must equal mark.next, or records would be repeated or skipped.
  it('takes an older page only where the list ends', () => {
    expect(withOlderPage(held, mark, '4', page([3, 2, 1], null))).toEqual({
      items: [9, 8, 7, 6, 5, 4, 3, 2, 1],
      mark: { ...mark, next: null },
    });
    // A page asked for before a refresh moved the list on does not fit any more.
    expect(withOlderPage(held, mark, '7', page([6, 5, 4], '4'))).toBeNull();
  });
});
