/**
 * Marks an element that scrolls its content, so a virtual list inside finds its scroller without
 * reading computed styles (which would style the page, or a sheet not yet shown, ahead of its frame).
 */
export const scrollerMark = { 'data-scroller': '' } as const;
export const SCROLLER_SELECTOR = '[data-scroller]';
