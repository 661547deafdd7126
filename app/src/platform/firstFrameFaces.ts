import { fontFamily } from '../core/styles';

/**
 * A browser loads a face only once a layout meets one of its characters, and the load ends tasks
 * later: the first frame comes out in system faces (each found by a costly fallback lookup), is
 * laid out again when the faces swap in, and `document.fonts.ready` waits for both. So the faces
 * of the first frame load before it: the text face (the page preloads its file) and the symbol and
 * emoji subsets (inline in the stylesheet). Neither costs a request. The other faces that reach
 * into Latin-1 (the rest of Latin, Roboto Mono) are files, fetched only when some text needs them.
 */
export function loadFirstFrameFaces(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  // Of the text faces only the preloaded one covers plain ASCII.
  const text = document.fonts.load(`16px ${fontFamily}`, 'A').catch(() => undefined);
  const inlined = [...document.fonts].filter(
    (f) => f.status === 'unloaded' && !reachesLatin1(f.unicodeRange),
  );
  return Promise.all([text, ...inlined.map((f) => f.load().catch(() => undefined))]);
}

/** Whether a CSS unicode-range (`U+0-FF, U+131, U+4??`) takes in any of U+0000 to U+00FF. */
export function reachesLatin1(range: string): boolean {
  return range.split(',').some((part) => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    return m !== null && parseInt(m[1].replace(/\?/g, '0'), 16) <= 0xff;
  });
}
