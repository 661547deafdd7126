/*
 * Shows a confirmation whose open state belongs to the caller: each way out calls `onClose`, and
 * the dialog stays until `open` turns false. By default a tap outside does nothing, so the message
 * has to be acknowledged with OK or Back.
 */
import Button from '@mui/material/Button';
import Dialog from './BackDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useId } from 'react';
import { AppColors } from '../core/colors';
import { fontFamily } from '../core/styles';

export interface SuccessDialogProps {
  open: boolean;
  title: string;
  content: string;
  /**
   * Passed on as `onBack` whatever `dismissible` says, and as the dialog's own `onClose` only when
   * that is true.
   */
  onClose: () => void;
  /** Whether a tap outside (or Escape) closes it; the OK button always does. */
  dismissible?: boolean;
}

/** The outcome of a submission that went through: a green check, a title, a text and "OK". */
export function SuccessDialog({ open, title, content, onClose, dismissible = false }: SuccessDialogProps) {
  // Generated ids tie the title and text to the dialog as its spoken name and description, and
  // stay unique if two such dialogs are mounted together.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={open}
      onClose={dismissible ? onClose : undefined}
      onBack={onClose}
      aria-labelledby={titleId}
      aria-describedby={textId}
      slotProps={{ paper: { sx: { borderRadius: '16px', background: AppColors.surface } } }}
    >
      <DialogTitle
        id={titleId}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontFamily, color: AppColors.textPrimary }}
      >
        <CheckCircle sx={{ color: AppColors.success }} aria-hidden />
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ fontFamily, color: AppColors.textSecondary }}>
          {content}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: AppColors.gold, fontWeight: 700 }} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
