import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { AppColors } from '../../core/colors';
import { fontFamily } from '../../core/styles';
import { useMounted } from '../../core/useMounted';
import { useAppStateReading } from '../../data/useAppState';
import { debugLog } from '../../platform/debugLog';
import { showError, showSuccess } from '../../widgets/snackBar';
import type { ReceiptRecord } from './receiptShare';

/** Only approved records get a receipt: a pending or rejected one proves nothing. */
export const hasReceipt = (record: { status: string }): boolean => record.status === 'approved';

/** "Share receipt" under an approved history row; the receipt code loads on the first press. */
export function ReceiptButton({ item }: { item: ReceiptRecord }) {
  // Who the receipt names is read when it is made; nothing here redraws with the store.
  const state = useAppStateReading(() => []);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const share = async () => {
    setBusy(true);
    try {
      const { shareReceipt } = await import('./receiptShare');
      const user = state.user;
      const outcome = await shareReceipt(item, {
        name: user?.name ?? '',
        phoneNumber: user?.phoneNumber ?? '',
      });
      if (outcome === 'downloaded') showSuccess('Receipt downloaded');
    } catch (e) {
      debugLog('Error sharing receipt: ', e);
      showError('Could not make the receipt');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Button
      size="small"
      onClick={() => void share()}
      disabled={busy}
      startIcon={busy ? <CircularProgress size={14} aria-hidden /> : <ShareOutlined aria-hidden />}
      sx={{
        mt: 0.5,
        ml: -1,
        px: 1,
        minHeight: 32,
        color: AppColors.gold,
        fontFamily,
        fontSize: 12,
        fontWeight: 700,
        textTransform: 'none',
        '&.Mui-disabled': { color: AppColors.gold, opacity: 0.6 },
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}` },
      }}
    >
      Share receipt
    </Button>
  );
}
