/*
 * Runs the scratch panel's painter in an otherwise empty browser page, without the app around it.
 * The source is transpiled once when the tests load, and before each test it is injected as a
 * module that puts its two functions on `window`. One test compares the pixels of incremental
 * erasing with those of a full repaint, the other compares their cost as the path grows. In both,
 * the cursor returned by one painter call is what the next `eraseNewSegments` call needs.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import ts from 'typescript';
import type * as Painter from '../app/src/widgets/scratchPainter';

/**
 * Built from a type-only import, which is gone at run time; it merely gives the functions found on
 * `window` their types.
 */
type ScratchWindow = { scratch: typeof Painter };

// The painter imports nothing, so it runs in a bare page as plain JavaScript.
const painter = ts.transpileModule(readFileSync('app/src/widgets/scratchPainter.ts', 'utf8'), {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
}).outputText;

test.beforeEach(async ({ page }) => {
  await page.setContent('<html><body></body></html>');
  // Names declared in a module are not global, so the appended line has to publish them. The wait
  // below it makes sure that line has run before a test reads `scratch`.
  await page.addScriptTag({
    type: 'module',
    content: `${painter}\nwindow.scratch = { paintFull, eraseNewSegments };`,
  });
  await page.waitForFunction(() => 'scratch' in window);
});

test('erasing each new segment once gives the pixels of a full repaint', async ({ page }) => {
  const result = await page.evaluate(() => {
    const { paintFull, eraseNewSegments } = (window as unknown as ScratchWindow).scratch;
    const dpr = 2;
    const make = () => {
      const c = new OffscreenCanvas(240 * dpr, 64 * dpr);
      const ctx = c.getContext('2d')!;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      return ctx;
    };
    // A wandering path with gaps and lone points, as fingers make.
    let seed = 7;
    // A seeded generator, so each run draws the same path. From seed 7 the first value is 117649 /
    // 2147483647, about 0.00005; that is below 0.05, so the path opens with a gap.
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const path: ({ x: number; y: number } | null)[] = [];
    // x stays below 130 of the 240 units, which leaves the right of the panel for the check that
    // not everything was cleared.
    for (let i = 0; i < 120; i++) path.push(rnd() < 0.05 ? null : { x: rnd() * 130, y: rnd() * 64 });

    const step = make();
    const growing: typeof path = [];
    // Painting the empty path covers the panel and gives the starting cursor.
    let cursor = paintFull(step, 240, 64, growing);
    for (const p of path) {
      growing.push(p);
      cursor = eraseNewSegments(step, growing, cursor);
    }
    const full = make();
    paintFull(full, 240, 64, path);

    const a = step.getImageData(0, 0, 480, 128).data;
    const b = full.getImageData(0, 0, 480, 128).data;
    let differing = 0;
    let cleared = 0;
    for (let i = 0; i < a.length; i += 4) {
      // All four channels must match exactly; a one-step difference in alpha already counts.
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
        differing++;
      if (b[i + 3] === 0) cleared++;
    }
    // 480 x 128 gives 61,440 pixels, so the 20% limit below asks for more than 12,288 cleared
    // ones.
    return { differing, cleared, pixels: a.length / 4 };
  });
  expect(result.differing).toBe(0);
  // The comparison means something only if the brush cleared part, not all, of the panel.
  expect(result.cleared).toBeGreaterThan(result.pixels * 0.2);
  expect(result.cleared).toBeLessThan(result.pixels);
});

test('one scratch move costs the same at 100 and at 5,000 points of path', async ({ page }) => {
  const figures = await page.evaluate(() => {
    const { paintFull, eraseNewSegments } = (window as unknown as ScratchWindow).scratch;
    const layer = new OffscreenCanvas(480, 128);
    const ctx = layer.getContext('2d')!;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    const view = new OffscreenCanvas(480, 128).getContext('2d')!;
    const point = (i: number) => ({ x: (i * 7.3) % 240, y: (i * 3.1) % 64 });

    // One move as the view does it: append, erase the new segment, show the layer; the read forces the GPU work.
    const costOfMoves = (length: number, moves: number, full: boolean) => {
      // The path is rebuilt for each measurement, because the moves below append to it.
      const path = Array.from({ length }, (_, i) => point(i));
      let cursor = paintFull(ctx, 240, 64, path);
      // Finish the set-up's drawing before the clock starts.
      ctx.getImageData(0, 0, 1, 1);
      const started = performance.now();
      for (let m = 0; m < moves; m++) {
        path.push(point(length + m));
        cursor = full ? paintFull(ctx, 240, 64, path) : eraseNewSegments(ctx, path, cursor);
        view.clearRect(0, 0, 480, 128);
        view.drawImage(layer, 0, 0);
        view.getImageData(0, 0, 1, 1);
      }
      return (performance.now() - started) / moves;
    };
    // A warm-up whose result is dropped, so that first-run costs do not fall on the first measured
    // round.
    costOfMoves(100, 50, false);
    // The fastest of interleaved rounds: a busy machine adds pauses, never speed.
    const best = {
      incremental100: Infinity,
      incremental5000: Infinity,
      repaint100: Infinity,
      repaint5000: Infinity,
    };
    for (let round = 0; round < 5; round++) {
      best.incremental100 = Math.min(best.incremental100, costOfMoves(100, 100, false));
      best.incremental5000 = Math.min(best.incremental5000, costOfMoves(5000, 100, false));
      // Five moves instead of 100, as each of these replays the whole path.
      best.repaint100 = Math.min(best.repaint100, costOfMoves(100, 5, true));
      best.repaint5000 = Math.min(best.repaint5000, costOfMoves(5000, 5, true));
    }
    return best;
  });
  const ratio = figures.incremental5000 / figures.incremental100;
  console.log(
    `scratch move: ${figures.incremental100.toFixed(3)} ms at 100 points, ${figures.incremental5000.toFixed(3)} ms at 5000 ` +
      `(ratio ${ratio.toFixed(2)}); replaying the path: ${figures.repaint100.toFixed(3)} / ${figures.repaint5000.toFixed(3)} ms`,
  );
  // The path is 50 times longer, yet a move may cost less than three times as much. The next check
  // wants the full repaint to grow by more than that ratio, which shows the clock does notice path
  // length.
  expect(ratio).toBeLessThan(3);
  expect(figures.repaint5000 / figures.repaint100).toBeGreaterThan(ratio);
});
