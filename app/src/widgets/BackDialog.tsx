import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useModalBackLayer } from '../core/useBackLayer';

export interface BackDialogProps extends DialogProps {
  /** Back (and Escape) are taken and the dialog stays, e.g. while it is busy. */
  refuseBack?: boolean;
  /** What Back does; closing as Escape would (`onClose`) when left out. */
  onBack?: () => void;
}

/** MUI's Dialog on the app's back stack: Back closes it before anything under it. */
export default function BackDialog({ refuseBack, onBack, onClose, open, ...rest }: BackDialogProps) {
  const close = useModalBackLayer(open, onClose, { refuse: refuseBack, onBack });
  return <Dialog open={open} onClose={close} {...rest} />;
}
