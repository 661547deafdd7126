import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import { useModalBackLayer } from '../core/useBackLayer';

export interface BackDrawerProps extends DrawerProps {
  open: boolean;
  refuseBack?: boolean;
}

/** MUI's Drawer (a modal bottom sheet here) on the app's back stack. */
export default function BackDrawer({ refuseBack, onClose, open, ...rest }: BackDrawerProps) {
  const close = useModalBackLayer(open, onClose, { refuse: refuseBack });
  return <Drawer open={open} onClose={close} {...rest} />;
}
