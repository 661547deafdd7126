/** How long a canvas waits for its face before drawing with a fallback (then once more on arrival). */
export const FONT_GRACE_MS = 1500;

export interface FontGate {
  /** True once the face is loaded, or the grace time is over. */
  ready: () => boolean;
  cancel: () => void;
}

/**
 * Canvas text does not wait for web fonts: drawn before its face has loaded, it comes out in a
 * fallback and stays so. The gate holds a canvas's painting until `document.fonts` has the face
 * for `font` (a CSS font shorthand) and `text`, and calls `onReady` when it may paint; if the face
 * has not come within `graceMs` it lets the canvas paint anyway and calls `onReady` again once the
 * face arrives, so a slow font costs one redraw rather than a blank canvas.
 */
export function fontGate(
  font: string,
  text: string,
  onReady: () => void,
  graceMs = FONT_GRACE_MS,
  fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts,
): FontGate {
  if (!fonts || fonts.check(font, text)) return { ready: () => true, cancel: () => {} };
  let ready = false;
  let live = true;
  const timer = setTimeout(() => {
    ready = true;
    if (live) onReady();
  }, graceMs);
  fonts.load(font, text).then(
    () => {
      clearTimeout(timer);
      ready = true;
      if (live) onReady();
    },
    () => {
      // A face that fails to load will not come later: paint with the fallback now.
      clearTimeout(timer);
      if (live && !ready) {
        ready = true;
        onReady();
      }
    },
  );
  return {
    ready: () => ready,
    cancel: () => {
      live = false;
      clearTimeout(timer);
    },
  };
}
