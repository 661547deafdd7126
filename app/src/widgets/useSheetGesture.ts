import { useEffect, useRef } from 'react';
import { releaseVelocity } from './sheetDrag';

export interface SheetGesture {
  /**
   * Whether a drag starting on `target`, first moving by `dy` (down positive), moves the sheet;
   * otherwise the gesture is left to the page (a list scrolls).
   */
  takes(target: Element, dy: number): boolean;
  /** The sheet follows the finger: `dy` px since the drag began. */
  move(dy: number): void;
  /** The finger left after `dy` px, moving down at `velocity` px/s. */
  release(dy: number, velocity: number): void;
}

interface Track {
  id: number;
  startY: number;
  target: Element;
  taken: boolean | null;
  samples: { t: number; y: number }[];
}

/**
 * Drags a bottom sheet by finger or mouse anywhere `gesture.takes` allows: touch events for
 * fingers (the first move decides, before the browser may start scrolling, and is then held
 * from it), pointer events for the mouse. `el` is the sheet's panel (null while closed).
 */
export function useSheetGesture(el: HTMLElement | null, gesture: SheetGesture): void {
  const latest = useRef(gesture);
  useEffect(() => {
    latest.current = gesture;
  });

  useEffect(() => {
    if (!el) return;
    let track: Track | null = null;

    const begin = (id: number, y: number, target: EventTarget | null) => {
      track =
        target instanceof Element
          ? { id, startY: y, target, taken: null, samples: [{ t: performance.now(), y }] }
          : null;
    };
    /** Answers whether the sheet took this move. */
    const step = (y: number): boolean => {
      const t = track;
      if (!t) return false;
      const dy = y - t.startY;
      t.samples.push({ t: performance.now(), y });
      if (t.samples.length > 12) t.samples.shift();
      if (t.taken === null) {
        if (dy === 0) return false;
        t.taken = latest.current.takes(t.target, dy);
      }
      if (t.taken) latest.current.move(dy);
      return t.taken;
    };
    const end = (y: number | null) => {
      const t = track;
      track = null;
      if (!t?.taken) return;
      const finalY = y ?? t.samples[t.samples.length - 1].y;
      latest.current.release(finalY - t.startY, releaseVelocity(t.samples));
    };

    const touchOf = (e: TouchEvent) =>
      track ? Array.from(e.changedTouches).find((x) => x.identifier === track!.id) : undefined;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        track = null;
        return;
      }
      const touch = e.changedTouches[0];
      begin(touch.identifier, touch.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = touchOf(e);
      if (touch && step(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      const touch = touchOf(e);
      if (touch) end(e.type === 'touchcancel' ? null : touch.clientY);
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.pointerId, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!track || e.pointerId !== track.id) return;
      const before = track.taken;
      if (step(e.clientY) && before === null) el.setPointerCapture?.(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (track && e.pointerId === track.id) end(e.clientY);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
    };
  }, [el]);
}
