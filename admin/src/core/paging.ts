/** "21–40 of 57" for a page that starts at offset; "None" for an empty result. */
export function pageLabel(offset: number, shown: number, total: number): string {
  if (total === 0 || shown === 0) return 'None';
  return `${offset + 1}–${offset + shown} of ${total}`;
}

export const hasNextPage = (offset: number, limit: number, total: number) => offset + limit < total;
export const previousOffset = (offset: number, limit: number) => Math.max(0, offset - limit);
