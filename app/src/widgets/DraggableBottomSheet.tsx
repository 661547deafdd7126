import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Drawer from './BackDrawer';
import Box from '@mui/material/Box';
import { AppColors } from '../core/colors';
import { dragExtent, releaseCloses, stepExtent, type SheetExtent } from './sheetDrag';

export interface DraggableBottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the sheet (dialog). */
  label: string;
  /** Height fractions of the screen: where it opens and the drag limits. */
  initial?: number;
  min?: number;
  max?: number;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  startY: number;
  startFraction: number;
}

/**
 * A modal bottom sheet the user can drag between `min` and `max` of the screen height by its handle.
 * Focus stays inside while open and returns to the opener; Escape, the backdrop or a drag well below
 * `min` closes it.
 */
export function DraggableBottomSheet({
  open,
  onClose,
  label,
  initial = 0.7,
  min = 0.5,
  max = 0.95,
  children,
}: DraggableBottomSheetProps) {
  const [extent, setExtent] = useState<SheetExtent>({ fraction: initial, sunk: 0 });
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);

  // Every opening starts again at the initial height.
  useEffect(() => {
    if (open) setExtent({ fraction: initial, sunk: 0 });
  }, [open, initial]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startFraction: extent.fraction };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setExtent(dragExtent(d.startFraction, e.clientY - d.startY, window.innerHeight, min, max));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const last = dragExtent(d.startFraction, e.clientY - d.startY, window.innerHeight, min, max);
    if (releaseCloses(last)) onClose();
    else setExtent({ fraction: last.fraction, sunk: 0 });
  };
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
      slotProps={{
        paper: {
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
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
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
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {children}
      </div>
    </Drawer>
  );
}
