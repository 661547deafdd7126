/**
 * The scratch-off overlay and its progress rule, as plain functions over a 2D context.
 * The overlay lives in its own layer (an offscreen canvas) so erasing never touches what lies below.
 * This module imports nothing, so it can be loaded on its own into a browser page.
 */

export interface ScratchPoint {
  x: number;
  y: number;
}

/** The scratch path; null is a gap that ends a stroke. */
export type ScratchPath = (ScratchPoint | null)[];

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const GRID_COLS = 10;
export const GRID_ROWS = 6;
export const REVEAL_SHARE = 0.65;
export const BRUSH_WIDTH = 25;
export const SOUND_INTERVAL_MS = 180;
const CORNER_RADIUS = 10;
const HATCH_STEP = 15;

/** The metallic panel: gradient, hatching and glints, over the whole `width` x `height`. */
export function paintOverlay(ctx: Ctx2D, width: number, height: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, width, height);

  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#E0E0E0');
  gradient.addColorStop(0.5, '#9E9E9E');
  gradient.addColorStop(1, '#BDBDBD');
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, CORNER_RADIUS);
  ctx.fill();

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  for (let x = 0; x < width; x += HATCH_STEP) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x + HATCH_STEP, height);
  }
  ctx.stroke();

  ctx.fillStyle = 'rgba(255, 255, 255, 0.4)';
  for (const [fx, fy, radius] of [
    [0.15, 0.35, 2.5],
    [0.85, 0.65, 3],
    [0.5, 0.25, 1.5],
  ]) {
    ctx.beginPath();
    ctx.arc(fx * width, fy * height, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

/** Clears one brush stroke from the layer. */
export function eraseSegment(ctx: Ctx2D, a: ScratchPoint, b: ScratchPoint): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.strokeStyle = '#000';
  ctx.lineWidth = BRUSH_WIDTH;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
  ctx.restore();
}

/**
 * Erases the segments of `path` that start at index `from` or later, and answers the index to pass
 * next time, so each segment is erased exactly once and a move costs the same however long the path.
 */
export function eraseNewSegments(ctx: Ctx2D, path: ScratchPath, from: number): number {
  for (let i = Math.max(0, from); i < path.length - 1; i++) {
    const a = path[i];
    const b = path[i + 1];
    if (a && b) eraseSegment(ctx, a, b);
  }
  return Math.max(from, path.length - 1);
}

/** The whole overlay from scratch: the panel, then every segment of the path in order. */
export function paintFull(ctx: Ctx2D, width: number, height: number, path: ScratchPath): number {
  paintOverlay(ctx, width, height);
  return eraseNewSegments(ctx, path, 0);
}

/** The progress-grid cell under `p` in a view of `width` x `height`; edge positions clamp inside. */
export function cellIndex(p: ScratchPoint, width: number, height: number): number {
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  const col = clamp(Math.floor(p.x / (width / GRID_COLS)), GRID_COLS - 1);
  const row = clamp(Math.floor(p.y / (height / GRID_ROWS)), GRID_ROWS - 1);
  return row * GRID_COLS + col;
}

/** True once 65 % of the cells (39 of 60) have been touched. */
export function isRevealShare(touchedCells: number): boolean {
  return touchedCells / (GRID_COLS * GRID_ROWS) >= REVEAL_SHARE;
}

export function isInside(p: ScratchPoint, width: number, height: number): boolean {
  return p.x >= 0 && p.x <= width && p.y >= 0 && p.y <= height;
}

/** The scratch sound fires again only after more than 180 whole milliseconds. */
export function soundDue(nowMs: number, lastMs: number): boolean {
  return Math.floor(nowMs - lastMs) > SOUND_INTERVAL_MS;
}

/** The progress of one scratch view: the touched cells and the one-time reveal. */
export class ScratchProgress {
  readonly cells = new Set<number>();
  revealed = false;

  /** Marks the cell under `p`; answers true exactly once, when this touch reaches the threshold. */
  touch(p: ScratchPoint, width: number, height: number): boolean {
    this.cells.add(cellIndex(p, width, height));
    if (this.revealed || !isRevealShare(this.cells.size)) return false;
    this.revealed = true;
    return true;
  }
}

export const ScratchPainter = { paintOverlay, eraseSegment, eraseNewSegments, paintFull };
