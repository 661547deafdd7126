/*
 * Shows one message at the bottom centre, for 4 seconds unless it brings its own duration. It is
 * rendered permanently open, so the owner must remove it when `onClose` is called.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AppColors } from '../core/colors';
import type { Shown } from './snackBar';

export function SnackBarView({ shown, onClose }: { shown: Shown; onClose: () => void }) {
  return (
    <Snackbar
      open
      autoHideDuration={shown.durationMs ?? 4000}
      onClose={(_e, reason) => {
        // Tapping elsewhere leaves the message up.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 80 } }}
    >
      <SnackbarContent
        role="status"
        message={shown.message}
        sx={{ background: shown.background ?? AppColors.danger, color: AppColors.onColor, fontWeight: 500 }}
      />
    </Snackbar>
  );
}
