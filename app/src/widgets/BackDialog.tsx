import { useState } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import { lazyPart } from '../core/lazyPage';
import { useModalBackLayer } from '../core/useBackLayer';

// The modal machinery is not drawn by the first screen, so it comes after start-up (preloaded when idle).
const Dialog = lazyPart<DialogProps>(() => import('@mui/material/Dialog').then((m) => m.default));

export interface BackDialogProps extends DialogProps {
  /** Back (and Escape) are taken and the dialog stays, e.g. while it is busy. */
  refuseBack?: boolean;
  /** What Back does; closing as Escape would (`onClose`) when left out. */
  onBack?: () => void;
}

/** MUI's Dialog on the app's back stack: Back closes it before anything under it. */
export default function BackDialog({ refuseBack, onBack, onClose, open, ...rest }: BackDialogProps) {
  const close = useModalBackLayer(open, onClose, { refuse: refuseBack, onBack });
  // A dialog never opened asks for no code.
  const [wanted, setWanted] = useState(open || !!rest.keepMounted);
  if (open && !wanted) setWanted(true);
  return wanted ? <Dialog open={open} onClose={close} {...rest} /> : null;
}

export const preloadDialog = Dialog.preload;
