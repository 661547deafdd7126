// Drives the app's painters the way their views do, and times them in the browser.
import { eraseNewSegments, paintFull, type ScratchPath } from '../../app/src/widgets/scratchPainter';
import { animateShine, SHINE_GONE } from '../../app/src/widgets/shineAnimation';
import { SHINE_CYCLE_MS, SHINE_THICKNESS, shineBackground } from '../../app/src/widgets/shinePainter';

const SCRATCH_W = 240;
const SCRATCH_H = 64;

// Canvas drawing is recorded and rasterised later; reading a pixel makes the time show up here.
function flush(ctx: CanvasRenderingContext2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

/** A back-and-forth rub over the whole card, as a finger makes it. */
function rubPoint(i: number): { x: number; y: number } {
  const x = (i * 7) % (2 * SCRATCH_W);
  return { x: x <= SCRATCH_W ? x : 2 * SCRATCH_W - x, y: (SCRATCH_H / 2) * (1 + Math.sin(i / 9)) };
}

/**
 * The cost of one pointer move once the path holds `points` points: erase what is new on the
 * offscreen layer and show the layer, as the scratch view does; each sample is the mean of
 * `batch` moves. With `replay`, the layer is repainted from the whole path instead (what the view
 * must not do), for comparison.
 */
function scratchMove(points: number, samples: number, replay: boolean, batch: number): number[] {
  const view = document.getElementById('scratch') as HTMLCanvasElement;
  const dpr = window.devicePixelRatio || 1;
  view.width = Math.round(SCRATCH_W * dpr);
  view.height = Math.round(SCRATCH_H * dpr);
  const viewCtx = view.getContext('2d')!;
  const layer = new OffscreenCanvas(view.width, view.height);
  const ctx = layer.getContext('2d')!;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const path: ScratchPath = [];
  for (let i = 0; i < points; i++) path.push(rubPoint(i));
  let erased = paintFull(ctx, SCRATCH_W, SCRATCH_H, path);
  viewCtx.drawImage(layer, 0, 0);
  flush(viewCtx);
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let m = 0; m < batch; m++) {
      path.push(rubPoint(points + m));
      erased = replay ? paintFull(ctx, SCRATCH_W, SCRATCH_H, path) : eraseNewSegments(ctx, path, erased);
      viewCtx.clearRect(0, 0, view.width, view.height);
      viewCtx.drawImage(layer, 0, 0);
      flush(viewCtx);
    }
    times.push((performance.now() - t0) / batch);
    // Back to `points` long, so every sample measures a move at the same path length.
    path.length = points;
    erased = Math.min(erased, points - 1);
  }
  return times;
}

/**
 * One shimmer cycle as the view plays it: the main-thread time to set the streak up (it is painted
 * once; the compositor moves it) and the frame intervals while it sweeps.
 */
function shimmerCycle(): Promise<{ paint: number[]; intervals: number[] }> {
  const box = document.getElementById('shine') as HTMLElement;
  const band = document.createElement('div');
  Object.assign(band.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    height: `${SHINE_THICKNESS}px`,
    transform: SHINE_GONE,
    willChange: 'transform',
    background: shineBackground(0xffffe9a8),
  });
  const t0 = performance.now();
  box.append(band);
  const stop = animateShine(box, band);
  box.getBoundingClientRect();
  const paint = [performance.now() - t0];
  const intervals: number[] = [];
  return new Promise((resolve) => {
    let start = 0;
    let last = 0;
    const frame = (now: number) => {
      if (!start) start = last = now;
      else intervals.push(now - last);
      last = now;
      if (now - start < SHINE_CYCLE_MS) requestAnimationFrame(frame);
      else {
        stop();
        resolve({ paint, intervals });
      }
    };
    requestAnimationFrame(frame);
  });
}

declare global {
  interface Window {
    bench: { scratchMove: typeof scratchMove; shimmerCycle: typeof shimmerCycle };
  }
}
window.bench = { scratchMove, shimmerCycle };
document.title = 'ready';
