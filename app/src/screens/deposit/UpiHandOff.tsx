/*
 * Turns a payment into a UPI link, passes it to the launcher and waits for the payer to come back
 * to the page. A press arms the wait through onceBackInApp before it awaits the launcher; an
 * 'unanswered' outcome cancels that wait and shows an alert pointing to the QR code. The cancel
 * function and the latest callback live in refs, because both are needed after the render that set
 * them.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { AppColors } from '../../core/colors';
import { fontFamily } from '../../core/styles';
import { useMounted } from '../../core/useMounted';
import { onceBackInApp } from '../../platform/appVisibility';
import { devicePaymentAppLauncher, type PaymentAppLauncher } from '../../platform/paymentAppLauncher';
import { upiPayLink, type UpiPayment } from './upiLink';

export const NO_UPI_APP_MESSAGE =
  'No UPI app answered on this phone. Scan the QR code from another phone, or pay to the UPI ID below.';

/**
 * "PAY WITH UPI APP": hands the payment to a UPI app on this phone, since a phone cannot scan its
 * own screen. When the payer comes back, `onBackInApp` runs (the page focuses the UTR field).
 */
export function UpiHandOff({
  payment,
  onBackInApp,
  launcher = devicePaymentAppLauncher,
}: {
  payment: UpiPayment;
  onBackInApp: () => void;
  launcher?: PaymentAppLauncher;
}) {
  const [unanswered, setUnanswered] = useState(false);
  const [opening, setOpening] = useState(false);
  const mounted = useMounted();
  const stopWaiting = useRef<(() => void) | null>(null);
  const back = useRef(onBackInApp);
  // Refreshed on each render, so a wait armed earlier calls the current callback and not the one
  // from the render it was armed in.
  back.current = onBackInApp;
  // Leaving the page cancels a wait that is still pending. The ref is read at cleanup time, so it
  // finds the latest wait.
  useEffect(() => () => stopWaiting.current?.(), []);

  const open = async () => {
    setOpening(true);
    setUnanswered(false);
    // The wait from an earlier press may still be armed; without this, one return to the app could
    // run the callback twice.
    stopWaiting.current?.();
    // Listening starts before the hand-off: the app may leave and return before the launcher answers.
    stopWaiting.current = onceBackInApp(() => back.current());
    const outcome = await launcher.open(upiPayLink(payment));
    // The launcher can answer after the page was left. The cleanup above has then cancelled the
    // wait, and there is no state left to set.
    if (!mounted.current) return;
    setOpening(false);
    if (outcome === 'unanswered') {
      // Nothing took the link, so a later return to the app has nothing to do with this payment
      // and must not trigger the callback.
      stopWaiting.current?.();
      stopWaiting.current = null;
      setUnanswered(true);
    }
  };

  return (
    <div style={{ marginTop: 12 }}>
      <Button
        fullWidth
        variant="outlined"
        disabled={opening}
        onClick={() => void open()}
        endIcon={<OpenInNew aria-hidden />}
        sx={{
          height: 44,
          borderRadius: '12px',
          borderColor: AppColors.gold,
          color: AppColors.gold,
          fontFamily,
          fontWeight: 800,
          letterSpacing: 1,
          '&:hover': { borderColor: AppColors.gold },
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 2 },
          '&.Mui-disabled': { borderColor: AppColors.gold, color: AppColors.gold, opacity: 0.6 },
        }}
      >
        PAY WITH UPI APP
      </Button>
      {unanswered && (
        <div
          role="alert"
          style={{
            marginTop: 8,
            fontFamily,
            fontSize: 12,
            lineHeight: 1.4,
            color: AppColors.danger,
            textAlign: 'center',
          }}
        >
          {NO_UPI_APP_MESSAGE}
        </div>
      )}
    </div>
  );
}
