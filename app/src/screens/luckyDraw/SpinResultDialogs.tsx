/*
 * Draws the two dialogs that end a spin: one that claims a win, and one that only reports a miss.
 * Both put a memoized card inside a TopLayerModal that is prepared while still closed, so opening
 * it should not render the card again. WinDialog owns the claim's progress and failure state and
 * hands its card plain values and stable callbacks. The parent supplies the claim request and
 * decides when either dialog closes.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import SentimentDissatisfied from '@mui/icons-material/SentimentDissatisfied';
import { AppColors, translucent, withOpacity } from '../../core/colors';
import { AppStyles, fontFamily } from '../../core/styles';
import type { LotterySpinResult } from '../../data/models';
import { showError, showSuccess } from '../../widgets/snackBar';
import { testIds } from '../../core/testIds';
import { TopLayerModal } from '../../widgets/TopLayerModal';

// The card draws its own surface and glow; the panel around it only places it, as MUI's paper
// did with its margin of 16.
const panelProps = {
  style: { background: 'transparent', boxShadow: 'none', overflow: 'visible', margin: 16, maxWidth: 600 },
};

/**
 * Callers spread this first and then set their own pt, which overrides only the top part of p. The
 * maximum width leaves 16px on each side of a narrow screen, the same as the panel's margin. "as
 * const" keeps values such as 'border-box' as literal types, which the style types ask for.
 */
const cardBase = () =>
  ({
    position: 'relative',
    width: 320,
    maxWidth: 'calc(100vw - 32px)',
    boxSizing: 'border-box',
    borderRadius: '24px',
    p: 3,
    background: AppColors.surface,
    textAlign: 'center',
    fontFamily,
  }) as const;

/**
 * Hangs over the card's top edge by overlap pixels; each card sets its top margin to the same
 * number to make room. On the win card the disc is 36 + 2 × 18 + 2 × 5 = 82px high: 45 rise above
 * the card's inner edge and 37 reach into it, which the 72px top padding clears.
 */
function Disc({
  color,
  ring,
  padding,
  children,
  overlap,
}: {
  color: string;
  ring: number;
  padding: number;
  overlap: number;
  children: ReactNode;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: -overlap,
        left: '50%',
        transform: 'translateX(-50%)',
        p: `${padding}px`,
        borderRadius: '50%',
        background: color,
        border: `${ring}px solid ${AppColors.surface}`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds the user until the claim succeeds: no backdrop, no Escape, no system back. Once a claim
 * has failed the user may leave it for later (the win stays claimable from the wheel and the
 * spin history), so a backend that keeps refusing cannot trap them here.
 */
export function WinDialog({
  open,
  result,
  claim,
  onDone,
}: {
  /** False while it is prepared, closed, ahead of the end of the spin. */
  open: boolean;
  result: LotterySpinResult;
  claim: (winId: number) => Promise<void>;
  onDone: () => void;
}) {
  // Goes back to false only when a claim fails. After a success it stays true, so the button
  // cannot send a second claim before the parent closes the dialog.
  const [busy, setBusy] = useState(false);
  // Never reset here: after one failure, "CLAIM LATER" is hidden during a retry and returns if
  // that fails too.
  const [failed, setFailed] = useState(false);
  // Whole USDT, rounded: 10 and 10.4 both read "10".
  const amount = result.amount.toFixed(0);
  const canLeave = failed && !busy;
  // Holds the parent's newest callbacks. onClaim and onLater read them when clicked, so they can
  // keep their identity even if the parent passes new functions on each render.
  const latest = useRef({ claim, onDone });
  // Has no dependency list on purpose: it has to run after every render, or the ref would keep old
  // callbacks.
  useEffect(() => {
    latest.current = { claim, onDone };
  });

  // Stable, so opening the prepared dialog renders only the modal around the card.
  const onClaim = useCallback(async () => {
    setBusy(true);
    try {
      // Thrown inside the try, so a reward without an id ends like a refused claim: an error is
      // shown and the user may leave. Otherwise the dialog could not be closed, since every retry
      // would end the same way.
      if (result.winId == null) throw new Error('this reward has no claim id');
      await latest.current.claim(result.winId);
    } catch (e) {
      setBusy(false);
      setFailed(true);
      showError(`Failed to claim: ${String(e)}`);
      // Without this return a failed claim would go on to close the dialog and report success.
      return;
    }
    // Placed after the try, so an error thrown by onDone is not reported as a failed claim.
    latest.current.onDone();
    showSuccess(`Claimed ${amount} USDT successfully!`);
  }, [result, amount]);
  const onLater = useCallback(() => latest.current.onDone(), []);

  // Going back is refused until canLeave is true, and then does the same as "CLAIM LATER": it
  // calls onDone without claiming. labelledBy must match the id of the card's heading, which gives
  // the dialog its name.
  return (
    <TopLayerModal
      open={open}
      prepared
      refuseBack={!canLeave}
      onBack={onDone}
      labelledBy="win-title"
      panelProps={panelProps}
    >
      <WinCard amount={amount} busy={busy} canLeave={canLeave} onClaim={onClaim} onLater={onLater} />
    </TopLayerModal>
  );
}

/**
 * memo compares props by identity, so this card renders again only when the amount, one of the
 * flags or a callback changes. A change of open alone does not reach it.
 */
const WinCard = memo(function WinCard({
  amount,
  busy,
  canLeave,
  onClaim,
  onLater,
}: {
  amount: string;
  busy: boolean;
  canLeave: boolean;
  onClaim: () => Promise<void>;
  onLater: () => void;
}) {
  // While busy the button shows only a spinner, so its aria-label changes to "Claiming" to keep a
  // name. The spinner is drawn in a 44-unit box, so a thickness of 2 / 24 × 44, about 3.67 units,
  // comes out as 2px at size 24.
  return (
    <Box
      sx={{
        ...cardBase(),
        mt: '45px',
        pt: '72px',
        border: `2px solid ${AppColors.gold}`,
        boxShadow: `0 0 24px 4px ${withOpacity(AppColors.goldValue, 0.4)}`,
      }}
    >
      <Disc color={AppColors.gold} ring={5} padding={18} overlap={45}>
        <CardGiftcard sx={{ color: AppColors.onColor, fontSize: 36 }} />
      </Disc>
      <h2
        id="win-title"
        style={{
          ...AppStyles.titleMedium,
          color: AppColors.gold,
          fontSize: 22,
          fontWeight: 700,
          letterSpacing: 1.5,
          margin: 0,
        }}
      >
        CONGRATULATIONS!
      </h2>
      <p style={{ ...AppStyles.bodyMedium, color: AppColors.textSecondary, margin: '8px 0 16px' }}>
        You won a reward in the Lucky Draw
      </p>
      <Box
        sx={{
          borderRadius: '16px',
          py: 2,
          mb: 3,
          background: withOpacity(AppColors.goldValue, 0.08),
          border: `1px solid ${withOpacity(AppColors.goldValue, 0.3)}`,
        }}
      >
        <span
          data-testid={testIds.winAmount}
          style={{ ...AppStyles.balanceLarge, color: AppColors.gold, fontSize: 36, fontWeight: 900 }}
        >
          {amount} USDT
        </span>
      </Box>
      <Button
        fullWidth
        disabled={busy}
        onClick={() => void onClaim()}
        aria-label={busy ? 'Claiming' : 'CLAIM REWARD'}
        sx={{
          height: 52,
          borderRadius: '12px',
          background: AppColors.blue,
          color: AppColors.onColor,
          boxShadow: `0 4px 8px ${translucent('shadow', 0.25)}`,
          fontSize: 16,
          fontWeight: 700,
          letterSpacing: 0.8,
          '&:hover': { background: AppColors.blue },
          '&.Mui-disabled': { background: AppColors.blue, color: AppColors.onColor, opacity: 0.85 },
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 2 },
        }}
      >
        {busy ? (
          <CircularProgress size={24} thickness={(2 / 24) * 44} sx={{ color: AppColors.onColor }} />
        ) : (
          'CLAIM REWARD'
        )}
      </Button>
      {canLeave && (
        <Button fullWidth onClick={onLater} sx={{ mt: 1, color: AppColors.textSecondary, fontWeight: 700 }}>
          CLAIM LATER
        </Button>
      )}
    </Box>
  );
});

/**
 * Nothing is pending on a miss, so this modal does not refuse going back. The modal's own closing
 * and the card's button share onClose; the button starts no new spin itself.
 */
export function TryAgainDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <TopLayerModal open={open} prepared onClose={onClose} labelledBy="try-title" panelProps={panelProps}>
      <TryAgainCard onClose={onClose} />
    </TopLayerModal>
  );
}

/**
 * Unlike the win card, this one gets the parent's callback directly, so memo skips a render only
 * while the parent passes the same function.
 */
const TryAgainCard = memo(function TryAgainCard({ onClose }: { onClose: () => void }) {
  return (
    <Box
      sx={{
        ...cardBase(),
        mt: '40px',
        pt: '60px',
        border: `1.5px solid ${translucent('textSecondary', 0.3)}`,
        boxShadow: `0 8px 16px ${translucent('shadow', 0.25)}`,
      }}
    >
      <Disc color={AppColors.missDisc} ring={4} padding={16} overlap={40}>
        <SentimentDissatisfied sx={{ color: AppColors.onColor, fontSize: 32 }} />
      </Disc>
      <h2
        id="try-title"
        style={{ ...AppStyles.titleMedium, fontSize: 20, fontWeight: 700, letterSpacing: 1, margin: 0 }}
      >
        BETTER LUCK!
      </h2>
      <p style={{ ...AppStyles.bodyMedium, color: AppColors.textSecondary, margin: '8px 0 20px' }}>
        No luck this time, try another spin to get your guaranteed reward!
      </p>
      <Button
        fullWidth
        onClick={onClose}
        sx={{
          height: 48,
          borderRadius: '12px',
          background: AppColors.blue,
          color: AppColors.onColor,
          fontSize: 15,
          fontWeight: 700,
          '&:hover': { background: AppColors.blue },
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 2 },
        }}
      >
        SPIN AGAIN
      </Button>
    </Box>
  );
});
