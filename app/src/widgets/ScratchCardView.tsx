/*
 * Turns finger drags into strokes erased from an overlay, and reports when enough of it is gone.
 * Pointer moves are stored as points in CSS pixels relative to the canvas, erased from an
 * offscreen layer, and copied to the visible canvas on the next frame. The point list is kept for
 * the component's whole life, because a resize builds a blank layer and has to replay it.
 * Everything that changes per move sits in one mutable object; React state changes just once, at
 * the reveal, which removes the canvas.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import {
  eraseNewSegments,
  isInside,
  paintFull,
  ScratchProgress,
  soundDue,
  type ScratchPath,
} from './scratchPainter';
import { testIds } from '../core/testIds';

export interface ScratchCardViewProps {
  /** Called once, when enough of the overlay has been rubbed off. */
  onRevealed: () => void;
  /** Called while the finger moves, at most once per 180 ms. */
  onScratch: () => void;
  /** Spoken name of the scratch area. */
  label?: string;
}

type Layer = {
  canvas: OffscreenCanvas | HTMLCanvasElement;
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
};

/**
 * Gives null when no 2D context can be had. Moves then skip the erasing but still count towards
 * the reveal.
 */
function createLayer(width: number, height: number): Layer | null {
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d') as Layer['ctx'] | null;
  return ctx ? { canvas, ctx } : null;
}

/**
 * A metallic overlay rubbed away with the finger. The path is erased from an offscreen layer one new
 * segment at a time and the layer is shown once per frame, so nothing here re-renders React per move.
 */
export function ScratchCardView({ onRevealed, onScratch, label = 'Scratch area' }: ScratchCardViewProps) {
  const [revealed, setRevealed] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Rewritten on each render, so the handlers reach the parent's latest callbacks.
  const callbacks = useRef({ onRevealed, onScratch });
  callbacks.current = { onRevealed, onScratch };

  // The same object survives all renders, so listing it as a dependency never recreates a callback
  // or reruns the effect.
  const s = useRef({
    points: [] as ScratchPath,
    erasedUpTo: 0,
    progress: new ScratchProgress(),
    lastSoundTime: performance.now(),
    size: { width: 0, height: 0 },
    origin: { left: 0, top: 0 },
    dragging: false,
    layer: null as Layer | null,
    frame: 0,
  }).current;

  const present = useCallback(() => {
    // Cleared before the early return, or a skipped frame would block every later request.
    s.frame = 0;
    const canvas = canvasRef.current;
    const view = canvas?.getContext('2d');
    if (!canvas || !view || !s.layer) return;
    // The layer is already in device pixels, so it is copied one to one. Without the clear,
    // rubbed-off areas would still show the previous frame beneath the transparent holes.
    view.setTransform(1, 0, 0, 1, 0, 0);
    view.clearRect(0, 0, canvas.width, canvas.height);
    view.drawImage(s.layer.canvas, 0, 0);
  }, [s]);

  const schedulePresent = useCallback(() => {
    // Several moves within one frame share a single copy.
    if (!s.frame) s.frame = requestAnimationFrame(present);
  }, [present, s]);

  // A new size (or pixel ratio) needs a layer of the new resolution, painted in full once.
  const resize = useCallback(
    (width: number, height: number) => {
      const canvas = canvasRef.current;
      if (!canvas || width <= 0 || height <= 0) return;
      s.size = { width, height };
      const dpr = window.devicePixelRatio || 1;
      // Canvas sizes are whole device pixels: 301 CSS pixels at a ratio of 1.5 is 451.5, rounded
      // to 452.
      const pw = Math.round(width * dpr);
      const ph = Math.round(height * dpr);
      // Assigning a size wipes the canvas, hence the immediate `present()` at the end instead of a
      // scheduled one.
      canvas.width = pw;
      canvas.height = ph;
      s.layer = createLayer(pw, ph);
      if (!s.layer) return;
      // Lets points stay in CSS pixels: at a ratio of 2, x = 50 lands on device pixel 100.
      s.layer.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      s.erasedUpTo = paintFull(s.layer.ctx, width, height, s.points);
      present();
    },
    [present, s],
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const rect = canvas.getBoundingClientRect();
    resize(rect.width, rect.height);
    // Without an observer, the one measurement above is all the overlay gets.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) =>
      resize(entry.contentRect.width, entry.contentRect.height),
    );
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      if (s.frame) cancelAnimationFrame(s.frame);
      s.frame = 0;
    };
  }, [resize, s]);

  const onPointerDown = (e: PointerEvent<HTMLCanvasElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    // Measured once per press, so moves need no layout read. A pointer at 140 with a left edge of
    // 40 gives x = 100.
    s.origin = { left: rect.left, top: rect.top };
    if (s.size.width <= 0) s.size = { width: rect.width, height: rect.height };
    s.dragging = true;
    // Keeps the moves and the release coming here after the finger slides off the canvas.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLCanvasElement>) => {
    if (!s.dragging || s.progress.revealed) return;
    const p = { x: e.clientX - s.origin.left, y: e.clientY - s.origin.top };
    const { width, height } = s.size;
    if (!isInside(p, width, height)) return;
    s.points.push(p);
    if (s.layer) {
      s.erasedUpTo = eraseNewSegments(s.layer.ctx, s.points, s.erasedUpTo);
      schedulePresent();
    }
    if (s.progress.touch(p, width, height)) {
      setRevealed(true);
      callbacks.current.onRevealed();
    }
    const now = performance.now();
    if (soundDue(now, s.lastSoundTime)) {
      s.lastSoundTime = now;
      callbacks.current.onScratch();
    }
  };

  const endStroke = () => {
    // A release without a press, or a second end event, adds no extra gap.
    if (!s.dragging) return;
    s.dragging = false;
    // A gap, so the next stroke is not joined to this one.
    s.points.push(null);
  };

  if (revealed) return null;
  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={label}
      data-testid={testIds.scratchCanvas}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endStroke}
      onPointerCancel={endStroke}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        touchAction: 'none',
        cursor: 'grab',
      }}
    />
  );
}
