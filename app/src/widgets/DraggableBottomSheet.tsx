import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Drawer from './BackDrawer';
import Box from '@mui/material/Box';
import { AppColors } from '../core/colors';
import { dragExtent, settleExtent, stepExtent, type SheetExtent } from './sheetDrag';
import { useSheetGesture } from './useSheetGesture';
import { scrollerMark } from './scroller';

export interface DraggableBottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the sheet (dialog). */
  label: string;
  /** Above the scrolling content, and dragged like the handle (the title row). */
  header?: ReactNode;
  /** Height fractions of the screen: where it opens and the drag limits. */
  initial?: number;
  min?: number;
  max?: number;
  /**
   * The sheet's frame stays in the page while closed (hidden), so opening it adds only what
   * changed: the parts a sheet has whatever it shows are built ahead of the tap.
   */
  keepMounted?: boolean;
  /** Called once the closing slide has ended. */
  onExited?: () => void;
  children: ReactNode;
}

/**
 * A modal bottom sheet the user can drag between `min` and `max` of the screen height, as on a
 * phone: by its handle and header, or by its content while that is scrolled to its top (a drag
 * up first grows the sheet, then scrolls). A fling carries on; let go (or flung) well below
 * `min`, it closes. Focus stays inside while open and returns to the opener.
 */
export function DraggableBottomSheet({
  open,
  onClose,
  label,
  header,
  initial = 0.7,
  min = 0.5,
  max = 0.95,
  keepMounted = false,
  onExited,
  children,
}: DraggableBottomSheetProps) {
  const [extent, setExtent] = useState<SheetExtent>({ fraction: initial, sunk: 0 });
  const [dragging, setDragging] = useState(false);
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  const body = useRef<HTMLDivElement>(null);
  // The height when the drag began; null between drags.
  const dragFrom = useRef<number | null>(null);
  const fraction = useRef(extent.fraction);
  useEffect(() => {
    fraction.current = extent.fraction;
  });

  // Every opening starts again at the initial height.
  useEffect(() => {
    // Unchanged, the sheet is not rendered again in the frame that opens it.
    if (open) setExtent((x) => (x.fraction === initial && x.sunk === 0 ? x : { fraction: initial, sunk: 0 }));
  }, [open, initial]);

  useSheetGesture(paper, {
    takes(target, dy) {
      const list = body.current;
      if (!list?.contains(target)) return true; // handle and header
      return list.scrollTop <= 0 && (dy > 0 || fraction.current < max);
    },
    move(dy) {
      if (dragFrom.current === null) {
        dragFrom.current = fraction.current;
        setDragging(true);
      }
      setExtent(dragExtent(dragFrom.current, dy, window.innerHeight, min, max));
    },
    release(dy, velocity) {
      const from = dragFrom.current ?? fraction.current;
      dragFrom.current = null;
      setDragging(false);
      const end = settleExtent(from, dy, velocity, window.innerHeight, min, max);
      if (end.close) onClose();
      else setExtent({ fraction: end.fraction, sunk: 0 });
    },
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const direction = e.key === 'ArrowUp' ? 1 : e.key === 'ArrowDown' ? -1 : 0;
    if (!direction) return;
    e.preventDefault();
    setExtent((x) => ({ fraction: stepExtent(x.fraction, direction, min, max), sunk: 0 }));
  };

  const percent = Math.round(extent.fraction * 100);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      keepMounted={keepMounted}
      // Pages scroll inside themselves, never the body: locking the body's scroll would only
      // restyle and lay out the whole page under the sheet in the frame that opens it.
      disableScrollLock
      // A kept frame is out of the page while closed: not drawn, laid out or found by anything
      // that walks the page's dialogs.
      sx={{ '&.MuiModal-hidden': { display: 'none' } }}
      slotProps={{
        transition: {
          onExited: () => {
            // A frame kept for the next opening starts it at the top.
            if (body.current) body.current.scrollTop = 0;
            onExited?.();
          },
        },
        paper: {
          ref: setPaper,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          style: {
            height: `${extent.fraction * 100}dvh`,
            transform: extent.sunk > 0 ? `translateY(${extent.sunk * 100}dvh)` : undefined,
            transition: dragging ? 'none' : undefined,
          },
          sx: {
            background: AppColors.background,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        role="slider"
        tabIndex={0}
        aria-label={`Resize ${label}`}
        aria-orientation="vertical"
        aria-valuemin={Math.round(min * 100)}
        aria-valuemax={Math.round(max * 100)}
        aria-valuenow={percent}
        aria-valuetext={`${percent}% of the screen`}
        data-sheet-handle=""
        onKeyDown={onKeyDown}
        sx={{
          flex: 'none',
          height: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'grab',
          touchAction: 'none',
          outline: 'none',
          '&:focus-visible > span': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 4 },
        }}
      >
        <span style={{ width: 40, height: 4, borderRadius: 2, background: AppColors.textMuted }} />
      </Box>
      {header != null && <div style={{ flex: 'none', touchAction: 'none' }}>{header}</div>}
      <div
        ref={body}
        data-sheet-body=""
        {...scrollerMark}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </div>
    </Drawer>
  );
}
