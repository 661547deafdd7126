/*
 * Exercises the scratch-off rules without a real canvas. Grid, reveal and sound checks call the
 * functions with plain numbers, while the erasing tests use a stub context that records eraser
 * strokes as text, so point-by-point erasing can be compared with a full repaint. The 240 x 64
 * view makes cells 24 px wide and about 10.67 px high.
 */
import { describe, expect, it } from 'vitest';
import {
  cellIndex,
  eraseNewSegments,
  isInside,
  paintFull,
  ScratchProgress,
  soundDue,
  type ScratchPath,
} from './scratchPainter';

const W = 240;
const H = 64;

describe('progress grid', () => {
  // Cells count row by row: (119, 33) falls in column 4 of row 3, hence 34. The far edges compute
  // to column 10 or row 6 and are clamped to 9 and 5.
  it.each([
    [{ x: 0, y: 0 }, 0],
    [{ x: 23.9, y: 10.6 }, 0],
    [{ x: 24, y: 10.67 }, 11],
    [{ x: 240, y: 0 }, 9],
    [{ x: 0, y: 64 }, 50],
    [{ x: 240, y: 64 }, 59],
    [{ x: 119, y: 33 }, 34],
  ])('%o is cell %i', (p, cell) => {
    expect(cellIndex(p, W, H)).toBe(cell);
  });

  const centreOf = (cell: number) => ({ x: (cell % 10) * 24 + 12, y: Math.floor(cell / 10) * (H / 6) + 5 });

  // Cells count from 0, so 38 is the 39th, and 39 / 60 = 0.65 meets the share. The loop runs on to
  // show that later touches answer false.
  it('reveals on the 39th distinct cell, once', () => {
    const progress = new ScratchProgress();
    const fired: number[] = [];
    for (let cell = 0; cell < 60; cell++) if (progress.touch(centreOf(cell), W, H)) fired.push(cell);
    expect(fired).toEqual([38]);
    expect(progress.revealed).toBe(true);
  });

  // 38 / 60 is about 0.63, and repeated touches add nothing to the set.
  it('never reveals on 38 cells however often they are scratched', () => {
    const progress = new ScratchProgress();
    for (let round = 0; round < 20; round++) {
      for (let cell = 0; cell < 38; cell++) expect(progress.touch(centreOf(cell), W, H)).toBe(false);
    }
    expect(progress.cells.size).toBe(38);
    expect(progress.revealed).toBe(false);
  });

  it('counts edges inside the view and nothing beyond them', () => {
    expect([isInside({ x: 240, y: 64 }, W, H), isInside({ x: 0, y: 0 }, W, H)]).toEqual([true, true]);
    expect([isInside({ x: 240.01, y: 3 }, W, H), isInside({ x: 3, y: -0.01 }, W, H)]).toEqual([false, false]);
  });
});

describe('scratch sound throttle', () => {
  // Elapsed time is floored first, so 180.9 counts as 180 and is still too soon.
  it.each([
    [100, false],
    [180, false],
    [180.9, false],
    [181, true],
    [500, true],
  ])('%f ms after the last sound fires: %s', (elapsed, due) => {
    expect(soundDue(1000 + elapsed, 1000)).toBe(due);
  });
});

/** Records the brush strokes a painter makes, as "x1,y1-x2,y2" texts. */
function recordingContext() {
  const strokes: string[] = [];
  let from = '';
  let to = '';
  let erasing = false;
  const ctx = {
    save() {},
    restore() {
      erasing = false;
    },
    clearRect() {},
    createLinearGradient: () => ({ addColorStop() {} }),
    beginPath() {},
    roundRect() {},
    fill() {},
    arc() {},
    moveTo(x: number, y: number) {
      from = `${x},${y}`;
    },
    lineTo(x: number, y: number) {
      to = `${x},${y}`;
    },
    // Keeps only strokes made while erasing, which leaves the panel's hatching out of the record.
    stroke() {
      if (erasing) strokes.push(`${from}-${to}`);
    },
    set globalCompositeOperation(op: string) {
      erasing = op === 'destination-out';
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, strokes };
}

describe('incremental erasing', () => {
  const path: ScratchPath = [
    { x: 1, y: 1 },
    { x: 5, y: 2 },
    { x: 9, y: 3 },
    null,
    { x: 50, y: 5 },
    null,
    { x: 20, y: 20 },
    { x: 30, y: 20 },
  ];

  it('erases each segment once, in order, exactly as a full repaint does', () => {
    const full = recordingContext();
    paintFull(full.ctx, W, H, path);

    const step = recordingContext();
    const growing: ScratchPath = [];
    let cursor = 0;
    for (const p of path) {
      growing.push(p);
      // The cursor rests on the newest point, which becomes the start of the next segment.
      cursor = eraseNewSegments(step.ctx, growing, cursor);
    }
    expect(step.strokes).toEqual(full.strokes);
    // Gaps break strokes; a lone point erases nothing.
    expect(full.strokes).toEqual(['1,1-5,2', '5,2-9,3', '20,20-30,20']);
  });

  it('costs one segment per move however long the path already is', () => {
    const rec = recordingContext();
    const long: ScratchPath = Array.from({ length: 5000 }, (_, i) => ({ x: i % 240, y: i % 64 }));
    const cursor = eraseNewSegments(rec.ctx, long, 0);
    // Emptied in place because the stub keeps pushing to this same array; the cursor stands at
    // 4999, so one segment is left to draw.
    rec.strokes.length = 0;
    long.push({ x: 1, y: 1 });
    eraseNewSegments(rec.ctx, long, cursor);
    expect(rec.strokes).toHaveLength(1);
  });
});
