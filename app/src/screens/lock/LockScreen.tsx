/*
 * Covers the whole window with an opaque modal and lets the user start the device check. The lock
 * object holds all the state: this component reads whether it is locked, checking or failed, and
 * calls unlock() either by itself on a native platform or from the button. The outcome comes back
 * through those same fields, so the screen depends on its parent rendering it again when the lock
 * changes.
 */
import { useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
// eslint-disable-next-line no-restricted-imports -- on the back stack through useBackLayer below, refusing Back
import Modal from '@mui/material/Modal';
import Fingerprint from '@mui/icons-material/Fingerprint';
import { Capacitor } from '@capacitor/core';
import type { AppLock } from '../../core/appLock';
import { AppColors, translucent } from '../../core/colors';
import { LOGO_SRC } from '../../core/logo';
import { safeArea } from '../../core/safeArea';
import { AppStyles, fontFamily } from '../../core/styles';
import { useBackLayer } from '../../core/useBackLayer';
import { testIds } from '../../core/testIds';

/** The lock over the signed-in app, loaded when the app first locks. */
export default function LockScreen({ lock }: { lock: AppLock }) {
  // Read from the lock on each render with no subscription here; AppLockGate mounts this screen
  // and passes the lock down.
  const open = lock.locked;
  // Nothing under the lock answers Back; the lock opens only by the device's check.
  useBackLayer(open, () => undefined, { refuse: true });

  // On the phone the system prompt comes up by itself; a browser wants the tap.
  const prompted = useRef(false);
  // Depends on open and lock alone. A failed check leaves open true, so the effect does not run
  // again and the prompt does not come back in a loop; the next try is the user's tap.
  useEffect(() => {
    if (!open) {
      // Clears the mark once the lock opens, so a later lock prompts again even if this component
      // stayed mounted.
      prompted.current = false;
      return;
    }
    if (Capacitor.isNativePlatform() && !prompted.current) {
      // Set before the call and kept in a ref, so a repeated run of the effect during the same
      // lock finds it and starts no second prompt.
      prompted.current = true;
      // The promise is dropped on purpose: success shows as locked turning false, failure as the
      // failed flag.
      void lock.unlock();
    }
  }, [open, lock]);

  // The modal has no onClose, so Escape and a tap on the backdrop do nothing. The alert box stays
  // mounted with empty text, so a failure arrives as a change that screen readers announce, and it
  // is blank during a new check so that an old failure is not shown beside the spinner. The button
  // is disabled while checking, which keeps a second tap from starting another check. The zIndex
  // equals that of the gate's plain cover, so the layer does not change when this screen replaces
  // it.
  return (
    <Modal
      open={open}
      aria-labelledby="app-lock-title"
      aria-describedby="app-lock-text"
      slotProps={{ backdrop: { sx: { background: AppColors.background } } }}
      sx={{ zIndex: 2000 }}
    >
      <main
        data-testid={testIds.lockScreen}
        tabIndex={-1}
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `calc(24px + ${safeArea.top}) calc(24px + ${safeArea.right}) calc(32px + ${safeArea.bottom}) calc(24px + ${safeArea.left})`,
          background: AppColors.background,
          fontFamily,
          textAlign: 'center',
          outline: 'none',
        }}
      >
        <div style={{ flex: 3 }} />
        <img
          src={LOGO_SRC}
          alt=""
          width={96}
          height={96}
          style={{ borderRadius: '50%', boxShadow: `0 10px 24px ${translucent('shadow', 0.35)}` }}
        />
        <h1
          id="app-lock-title"
          style={{ ...AppStyles.brandText, fontSize: 24, letterSpacing: 2, margin: '20px 0 0' }}
        >
          QUOREL IS LOCKED
        </h1>
        <p id="app-lock-text" style={{ ...AppStyles.bodyMedium, margin: '10px 0 0', maxWidth: 300 }}>
          Unlock with your fingerprint, face or screen lock.
        </p>
        <div style={{ flex: 2 }} />
        <div role="alert" style={{ minHeight: 40, color: AppColors.danger, fontSize: 13, fontWeight: 600 }}>
          {lock.failed && !lock.checking ? 'Not unlocked. Try again.' : ''}
        </div>
        <Button
          variant="contained"
          autoFocus
          disableFocusRipple
          disabled={lock.checking}
          onClick={() => void lock.unlock()}
          startIcon={
            lock.checking ? (
              <CircularProgress size={18} aria-hidden sx={{ color: AppColors.onGold }} />
            ) : (
              <Fingerprint />
            )
          }
          sx={{
            width: '100%',
            maxWidth: 360,
            height: 52,
            borderRadius: '14px',
            background: AppColors.gold,
            color: AppColors.onGold,
            fontFamily,
            fontWeight: 800,
            letterSpacing: 1,
            '&.Mui-disabled': { background: AppColors.gold, color: AppColors.onGold, opacity: 0.7 },
            '&.Mui-focusVisible': { outline: `2px solid ${AppColors.textPrimary}`, outlineOffset: 2 },
          }}
        >
          UNLOCK
        </Button>
      </main>
    </Modal>
  );
}
