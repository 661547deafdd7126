/**
 * The stylesheet carries the symbol and emoji subsets inline (no request), but a browser loads
 * such a face only once a layout meets one of its characters, a task later: that first frame
 * draws ₹, → or an emoji in a system face, and the page is laid out twice. Loading them before
 * the first frame costs a few milliseconds. They are the faces beyond Latin-1: every face that
 * reaches into it (the text faces, Roboto Mono) is a file, fetched when it is needed.
 */
export function loadInlinedFaces(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  const faces = [...document.fonts].filter((f) => f.status === 'unloaded' && !reachesLatin1(f.unicodeRange));
  return Promise.all(faces.map((f) => f.load().catch(() => undefined)));
}

/** Whether a CSS unicode-range (`U+0-FF, U+131, U+4??`) takes in any of U+0000 to U+00FF. */
export function reachesLatin1(range: string): boolean {
  return range.split(',').some((part) => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    return m !== null && parseInt(m[1].replace(/\?/g, '0'), 16) <= 0xff;
  });
}
