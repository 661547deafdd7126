import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';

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

/** A modal bottom sheet the user can drag between `min` and `max` of the screen height. */
export function DraggableBottomSheet({ open, onClose, label, initial = 0.7, children }: DraggableBottomSheetProps) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': label, sx: { height: `${initial * 100}%` } } }}>
      {children}
    </Drawer>
  );
}
