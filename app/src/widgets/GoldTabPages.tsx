/*
 * Draws a row of tabs above one panel and turns sideways drags on that panel into tab changes. The
 * selection belongs to the parent: a tapped tab and a finished swipe both report an index through
 * `onChange`, and the view changes once the parent passes a new `index`. Gestures are followed by
 * native listeners outside rendering: `begin` opens a track, `step` settles whether it is a swipe,
 * and `end` reports the target. Touch and mouse arrive as different events but share those three
 * functions.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Tabs from '@mui/material/Tabs';
import Tab from '@mui/material/Tab';
import { AppColors } from '../core/colors';
import { fontFamily } from '../core/styles';
import { releaseVelocity } from './sheetDrag';
import { isHorizontalSwipe, swipeTarget } from './swipeRule';

export interface GoldTabPagesProps {
  /** Spoken name of the tab list. */
  label: string;
  /**
   * The labels double as React keys, so they must differ from one another.
   */
  tabs: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** The page of the selected tab (only that one is rendered). */
  children: ReactNode;
  fontSize?: number;
  fontWeight?: number;
}

/**
 * A tab bar with the gold indicator over a tab view. A horizontal swipe on the page, by finger
 * or mouse, moves to the neighbouring tab (past half the width, or flung) and stops at the ends;
 * a vertical gesture is left to the page's own scrolling.
 */
export function GoldTabPages({
  label,
  tabs,
  index,
  onChange,
  children,
  fontSize = 13,
  fontWeight = 700,
}: GoldTabPagesProps) {
  const id = useId();
  // Held in state, not in a ref, so that the listener effect runs once the element exists and
  // again if it is replaced.
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  // The listeners stay attached across renders; through this ref they read the current index,
  // count and callback instead of those of the render that attached them.
  const latest = useRef({ index, count: tabs.length, onChange });
  useEffect(() => {
    latest.current = { index, count: tabs.length, onChange };
  });

  useEffect(() => {
    if (!panel) return;
    // `swipe` is null while the direction is undecided. The samples carry the horizontal position
    // in their `y` field, the shape that `releaseVelocity` takes.
    let track: {
      id: number;
      x: number;
      y: number;
      swipe: boolean | null;
      samples: { t: number; y: number }[];
    } | null = null;
    const begin = (pointId: number, x: number, y: number) => {
      track = { id: pointId, x, y, swipe: null, samples: [{ t: performance.now(), y: x }] };
    };
    /** Answers whether this move belongs to a swipe (and is kept from the page). */
    const step = (x: number, y: number): boolean => {
      if (!track) return false;
      track.samples.push({ t: performance.now(), y: x });
      // A 13th sample pushes out the oldest, so on a long drag the velocity reflects only the
      // latest moves.
      if (track.samples.length > 12) track.samples.shift();
      // Asked again on each move until it answers true or false; the answer then holds for the
      // rest of the gesture, even if the finger changes direction.
      if (track.swipe === null) track.swipe = isHorizontalSwipe(x - track.x, y - track.y);
      return track.swipe === true;
    };
    // A null `x` means the gesture was cancelled: the track is dropped and no tab changes.
    const end = (x: number | null) => {
      const t = track;
      track = null;
      if (!t?.swipe || x === null) return;
      const { index: at, count, onChange: change } = latest.current;
      const next = swipeTarget(at, count, x - t.x, releaseVelocity(t.samples), panel.clientWidth);
      if (next !== at) change(next);
    };
    const touchOf = (e: TouchEvent) =>
      track ? Array.from(e.changedTouches).find((p) => p.identifier === track!.id) : undefined;
    const onTouchStart = (e: TouchEvent) => {
      // A second finger abandons the track, so a pinch cannot turn the page.
      if (e.touches.length !== 1) return void (track = null);
      const p = e.changedTouches[0];
      begin(p.identifier, p.clientX, p.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const p = touchOf(e);
      if (p && step(p.clientX, p.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      const p = touchOf(e);
      if (p) end(e.type === 'touchcancel' ? null : p.clientX);
    };
    // Touch raises pointer events too; the mouse check keeps one finger from being tracked twice.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.pointerId, e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (track?.id === e.pointerId && e.pointerType === 'mouse') step(e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (track?.id === e.pointerId && e.pointerType === 'mouse')
        end(e.type === 'pointercancel' ? null : e.clientX);
    };
    // `touchmove` must be non-passive, or `preventDefault` in `onTouchMove` would have no effect.
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['touchstart', onTouchStart as EventListener, { passive: true }],
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['touchend', onTouchEnd as EventListener],
      ['touchcancel', onTouchEnd as EventListener],
      ['pointerdown', onPointerDown as EventListener],
      ['pointermove', onPointerMove as EventListener],
      ['pointerup', onPointerUp as EventListener],
      ['pointercancel', onPointerUp as EventListener],
    ];
    for (const [type, fn, options] of listeners) panel.addEventListener(type, fn, options);
    return () => {
      for (const [type, fn] of listeners) panel.removeEventListener(type, fn);
    };
  }, [panel]);

  return (
    <>
      <Tabs
        value={index}
        onChange={(_e, value: number) => onChange(value)}
        aria-label={label}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { style: { backgroundColor: AppColors.gold } } }}
        sx={{ flex: '0 0 auto', minHeight: 46 }}
      >
        {tabs.map((text, i) => (
          <Tab
            key={text}
            label={text}
            id={`${id}-tab-${i}`}
            aria-controls={`${id}-panel-${i}`}
            sx={{
              fontFamily,
              fontSize,
              fontWeight,
              minHeight: 46,
              color: i === index ? AppColors.gold : AppColors.textSecondary,
              '&.Mui-selected': { color: AppColors.gold },
              '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: -2 },
            }}
          />
        ))}
      </Tabs>
      <div
        role="tabpanel"
        id={`${id}-panel-${index}`}
        aria-labelledby={`${id}-tab-${index}`}
        ref={setPanel}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </div>
    </>
  );
}
