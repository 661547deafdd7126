/*
 * Draws a modal alert from plain data, leaving the caller in charge of whether it is open.
 * Pressing a button runs that action's callback and nothing more, so an action meant to dismiss
 * the alert must make the caller set `open` to false. The last action takes the focus on opening:
 * with two actions that is the one at index 1, and Enter presses it.
 */
import { useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from './BackDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '../core/colors';
import { fontFamily } from '../core/styles';

export interface AlertAction {
  /**
   * Also the button's React key, so labels must differ within one alert.
   */
  label: string;
  onClick: () => void;
  /** Text colour; the muted text colour when left out. */
  color?: string;
}

export interface AlertDialogProps {
  open: boolean;
  title: string;
  /**
   * Line breaks inside a string are kept when shown.
   */
  content: ReactNode;
  actions: AlertAction[];
  /** Tap outside or Escape. */
  onClose: () => void;
}

/** A plain alert: title, text and a row of text buttons, on the card colour. */
export function AlertDialog({ open, title, content, actions, onClose }: AlertDialogProps) {
  // Generated ids keep two alerts on one page from sharing a label or description.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      aria-describedby={textId}
      slotProps={{ paper: { sx: { borderRadius: '16px', background: AppColors.surface } } }}
    >
      <DialogTitle id={titleId} sx={{ fontFamily, fontWeight: 700, color: AppColors.textPrimary }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText
          id={textId}
          component="div"
          sx={{ fontFamily, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}
        >
          {content}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {actions.map((a, i) => (
          <Button
            key={a.label}
            onClick={a.onClick}
            autoFocus={i === actions.length - 1}
            sx={{ color: a.color ?? AppColors.textSecondary, fontWeight: 700 }}
          >
            {a.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
