/*
 * Provides the dashboard's entry points to the spin wheel: a pill with the ticket count, a dialog
 * for claiming the daily spins, and a promotional card. The pill reads its count from the store,
 * while the parent tells it whether a claim is open and handles the taps. Only the dialog has a
 * flow of its own: it runs the claim it was given, then reports success to the parent or shows the
 * failure and allows another try.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '../../widgets/BackDialog';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { AppColors, withOpacity } from '../../core/colors';
import { AppStyles, fontFamily } from '../../core/styles';
import { showError } from '../../widgets/snackBar';
import { testIds } from '../../core/testIds';
import { dashboardCardStyle } from '../../widgets/DashboardCard';
import type { AppState } from '../../data/appState';
import { useAppState } from '../../data/useAppState';

/**
 * Kept outside the component so every render passes the same function. It returns a plain number,
 * which compares by value.
 */
const selectSpinTickets = (s: AppState): number => s.spinTickets;

/**
 * claimable affects only the red dot and the label, not whether the pill can be pressed. The
 * aria-label replaces the inner text for screen readers, so it has to carry both the count and
 * what the dot shows: with 4 tickets and a claim open it reads "Spins: 4. Daily free spins
 * available".
 */
export function SpinPill({ claimable, onClick }: { claimable: boolean; onClick: () => void }) {
  // Its own read of the count: a spin changes it while the dashboard behind the wheel stays as it is.
  const count = useAppState(selectSpinTickets);
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={claimable ? `Spins: ${count}. Daily free spins available` : `Spins: ${count}`}
      sx={{
        position: 'relative',
        gap: '4px',
        padding: '5px 10px',
        borderRadius: '20px',
        border: `1px solid ${withOpacity(AppColors.goldValue, 0.6)}`,
        background: withOpacity(AppColors.goldValue, 0.08),
        fontFamily,
        fontSize: 12,
        fontWeight: 700,
        color: AppColors.textPrimary,
      }}
    >
      <span aria-hidden>🎡</span>
      <span>Spins</span>
      <span data-testid={testIds.spinCount} style={{ color: AppColors.gold }}>
        {count}
      </span>
      {claimable && (
        <span
          data-testid={testIds.spinDot}
          style={{
            position: 'absolute',
            top: -2,
            right: -2,
            width: 8,
            height: 8,
            borderRadius: 4,
            background: AppColors.danger,
          }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * The dialog is open for as long as it is mounted, so the parent shows and hides it by rendering
 * it or not. Dismissing it is possible even during a claim, which is why press checks alive after
 * waiting.
 */
export function DailySpinsDialog({
  onClose,
  claim,
  onClaimed,
}: {
  onClose: () => void;
  claim: () => Promise<void>;
  onClaimed: () => void;
}) {
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because press holds the values of the render it started in and would
  // not see a state change made during its await.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Setting busy first disables the button, so a double tap does not start two claims. After a
  // success busy stays true on purpose of the flow: the button remains locked until the parent,
  // told through onClaimed, removes the dialog.
  const press = async () => {
    setBusy(true);
    try {
      await claim();
      // If the dialog was dismissed while the claim was running, the claim itself still completes,
      // but the parent gets no onClaimed call from here.
      if (alive.current) onClaimed();
    } catch (failure) {
      // Unlocks the button for a retry. The message below is shown regardless of whether the
      // dialog is still there, so a claim that fails after dismissal does not go unnoticed.
      if (alive.current) setBusy(false);
      showError(`Claim failed: ${String(failure)}`);
    }
  };

  // While busy the caption gives way to a spinner with no text, so the aria-label steps in to name
  // the button. The 3 in the texts is wording only: claim receives no amount, so a different daily
  // grant means editing the paragraph and the caption by hand.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="daily-spins-title"
      aria-describedby="daily-spins-text"
      slotProps={{
        paper: {
          sx: { borderRadius: '20px', background: AppColors.surface, padding: 3, textAlign: 'center' },
        },
      }}
    >
      <h2
        id="daily-spins-title"
        style={{ margin: 0, fontSize: 18, fontWeight: 700, color: AppColors.gold, fontFamily }}
      >
        🎡 DAILY FREE SPINS
      </h2>
      <p
        id="daily-spins-text"
        style={{ ...AppStyles.bodyMedium, textAlign: 'center', margin: '14px 0 20px' }}
      >
        Claim your daily 3 free spins now! They will be added to your total spins and can be used anytime.
      </p>
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void press()}
        aria-label={busy ? 'Claiming spins' : undefined}
        sx={{
          borderRadius: '12px',
          padding: '12px 0',
          fontWeight: 800,
          background: AppColors.gold,
          color: AppColors.onBright,
          '&.Mui-disabled': { background: withOpacity(AppColors.goldValue, 0.6) },
        }}
      >
        {busy ? (
          <CircularProgress size={20} thickness={5} sx={{ color: AppColors.onColor }} />
        ) : (
          'CLAIM 3 SPINS'
        )}
      </Button>
    </Dialog>
  );
}

/**
 * Built from spans set to display: block because ButtonBase renders a button element, which may
 * not contain divs. The layout goes through style rather than sx, so it overrides the centring
 * that ButtonBase applies by default. The prize text is fixed and reads nothing from the store.
 */
export function LuckySpinCard({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      style={{
        ...dashboardCardStyle(),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        textAlign: 'left',
        fontFamily,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          border: `2px solid ${AppColors.gold}`,
          display: 'grid',
          placeItems: 'center',
          fontSize: 22,
          flex: 'none',
        }}
      >
        🎡
      </span>
      <span style={{ flex: 1 }}>
        <span
          style={{
            display: 'block',
            fontSize: 14,
            fontWeight: 800,
            color: AppColors.gold,
            letterSpacing: 0.5,
          }}
        >
          LUCKY SPIN WHEEL
        </span>
        <span style={{ display: 'block', fontSize: 12, color: AppColors.textSecondary, marginTop: 3 }}>
          Spin &amp; win up to $15 USDT daily! Spins accumulate.
        </span>
      </span>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 16, color: AppColors.gold }} />
    </ButtonBase>
  );
}
