/**
 * Matches a canvas's backing store to its CSS size times the device pixel ratio and scales the
 * context, so drawing code works in CSS pixels and stays sharp. Null when there is nothing to draw on.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
): { ctx: CanvasRenderingContext2D; width: number; height: number } | null {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  if (width === 0 || height === 0) return null;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const dpr = window.devicePixelRatio || 1;
  const bw = Math.round(width * dpr);
  const bh = Math.round(height * dpr);
  // Assigning the size clears the canvas, so only do it when it changed.
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return { ctx, width, height };
}

/** Calls `onResize` whenever the element's box changes (and once at start). Returns the disconnect. */
export function watchSize(el: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }
  const ro = new ResizeObserver(onResize);
  ro.observe(el);
  // DPR changes (browser zoom, moving to another screen) do not resize the box.
  window.addEventListener('resize', onResize);
  return () => {
    ro.disconnect();
    window.removeEventListener('resize', onResize);
  };
}
