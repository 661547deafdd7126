import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors, translucent } from '../core/colors';
import { scrollerMark } from './scroller';
import { PULL_REST, PULL_SLOP, PULL_TRIGGER, pullOffset, pullTriggers } from './pullGesture';

export interface PullToRefreshProps {
  /** Awaited while the spinner shows. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Spinner colour; the gold accent when left out. */
  color?: string;
  /** Spinner stroke width in px. */
  strokeWidth?: number;
  /** Extra style of the outer box (it fills its parent's height by default). */
  style?: CSSProperties;
}

interface Drag {
  startY: number;
  pulling: boolean;
}

const INDICATOR = 40;
const SPINNER = 24;

/** A vertically scrolling column that can always be pulled down to refresh, even when short. */
export function PullToRefresh({ onRefresh, children, color, strokeWidth = 2.5, style }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let drag: Drag | null = null;
    let current = 0;
    let busy = false;
    let swallowClick = false;

    const show = (value: number) => {
      current = value;
      setOffset(value);
    };

    const run = async () => {
      busy = true;
      setRefreshing(true);
      show(PULL_REST);
      try {
        await onRefreshRef.current();
      } catch {
        // The refresh action reports its own failures; the spinner must still go away.
      } finally {
        busy = false;
        setRefreshing(false);
        show(0);
      }
    };

    const begin = (y: number) => {
      if (busy || el.scrollTop > 0) return;
      drag = { startY: y, pulling: false };
    };

    const move = (y: number, ev: Event) => {
      if (!drag) return;
      const dy = y - drag.startY;
      if (!drag.pulling) {
        // An upward move first means the user scrolls the content: leave it to the browser.
        if (dy < -PULL_SLOP || el.scrollTop > 0) {
          drag = null;
          return;
        }
        if (dy < PULL_SLOP) return;
        drag.pulling = true;
        setDragging(true);
      }
      if (ev.cancelable) ev.preventDefault();
      show(pullOffset(dy));
    };

    const end = (byMouse: boolean) => {
      const was = drag;
      drag = null;
      if (!was?.pulling) return;
      setDragging(false);
      // Touch drags never end in a click; only a mouse drag's click needs swallowing.
      swallowClick = byMouse;
      if (pullTriggers(current)) void run();
      else show(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    // A mouse drag may leave the column, so it is followed on the window, but only while it lasts:
    // otherwise every click anywhere in the app ran these listeners, one set per mounted column.
    const follow = (on: boolean) => {
      if (on) {
        window.addEventListener('mousemove', onMouseMove);
        window.addEventListener('mouseup', onMouseUp);
      } else {
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (drag) follow(true);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    // A drag that ends over a button must not also press it.
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const onTouchEnd = () => end(false);
    const onMouseUp = () => {
      follow(false);
      end(true);
      window.setTimeout(() => (swallowClick = false), 0);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClickCapture, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClickCapture, true);
      follow(false);
    };
  }, []);

  const progress = Math.min(100, (offset / PULL_TRIGGER) * 100);
  const visible = offset > 0 || refreshing;

  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', ...style }}>
      <div
        ref={scrollRef}
        data-pull-to-refresh=""
        {...scrollerMark}
        aria-busy={refreshing || undefined}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <div style={{ minHeight: '100%' }}>{children}</div>
      </div>
      <div
        aria-hidden={!refreshing || undefined}
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: INDICATOR,
          height: INDICATOR,
          marginLeft: -INDICATOR / 2,
          borderRadius: '50%',
          background: AppColors.surface,
          boxShadow: `0 2px 6px ${translucent('shadow', 0.25)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          opacity: visible ? Math.min(1, offset / (PULL_TRIGGER / 2)) : 0,
          transform: `translateY(${offset - INDICATOR}px) rotate(${offset * 4}deg)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
          zIndex: 2,
        }}
      >
        {refreshing ? (
          <CircularProgress
            size={SPINNER}
            thickness={(strokeWidth * 44) / SPINNER}
            aria-label="Refreshing"
            sx={{ color: color ?? AppColors.gold }}
          />
        ) : (
          <CircularProgress
            variant="determinate"
            value={progress}
            size={SPINNER}
            thickness={(strokeWidth * 44) / SPINNER}
            aria-hidden
            sx={{ color: color ?? AppColors.gold }}
          />
        )}
      </div>
    </div>
  );
}
