/*
 * Takes the user through paying for one package: it shows a countdown and the payment details for
 * UPI or USDT, collects a reference and a screenshot, and sends them as a deposit through the
 * store. Both tabs share the screenshot and the submit button, but each has its own reference and
 * error. Submitting checks the selected tab's reference, then the screenshot, and only then sends.
 * Success opens a dialog whose closing leaves the page; a refusal shows a message and lets the
 * user try again with everything still filled in.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Image from '@mui/icons-material/Image';
import { AppColors } from '../../core/colors';
import { AppStyles, fontFamily, monoFontFamily } from '../../core/styles';
import { PAYMENT_SECONDS, formatTimer, tickCountdown } from './countdown';
import { filterUtr } from './utrInput';
import { depositReferenceError, usdtEquivalent, type DepositMethod } from './depositForm';
import { useRoute } from '../../core/navigator';
import { useAppStateReading } from '../../data/useAppState';
import { useMounted } from '../../core/useMounted';
import { UPI_PAYEE_ADDRESS, UPI_PAYEE_NAME, TRC20_DEPOSIT_ADDRESS } from '../../config';
import { PLACEHOLDER_SCREENSHOT, createGalleryPicker, type GalleryPicker } from '../../platform/imagePicker';
import { showError, showSnackBar } from '../../widgets/snackBar';
import { QrImage } from '../../widgets/QrImage';
import { SuccessDialog } from '../../widgets/SuccessDialog';
import { GoldTabPages } from '../../widgets/GoldTabPages';
import { PageTopBar } from '../../widgets/PageTopBar';
import { Caption, CopyRow, copyAndConfirm, fieldSx } from '../../widgets/moneyForm';
import { UpiHandOff } from './UpiHandOff';
import { depositNote } from './upiLink';
import { testIds } from '../../core/testIds';

export interface PaymentScreenProps {
  /**
   * The price in rupees, shown with two decimals but sent as it was given.
   */
  amount: number;
  packageId: number;
}

interface Screenshot {
  /**
   * Sent as the proof of payment, and shown as text in the upload box when there is no preview.
   */
  path: string;
  previewUrl: string | null;
}

/**
 * The position is the link between tabs: index 0 must mean UPI here, in the labels and in the page
 * order of the markup. The names also serve as keys of the field errors, so a change to one list
 * has to be carried through all of them.
 */
const TABS: DepositMethod[] = ['upi', 'usdt'];
const TAB_LABELS = ['Pay in INR (UPI)', 'Pay in USDT (TRC20)'];
// Both tab pages are laid out in one grid cell, the hidden one invisible: the cell is as tall as
// the taller page, so switching does not move the upload box and no blank space is left under it.
const PAGES = { display: 'grid', padding: '16px 2px 0' };
/**
 * Hiding with visibility keeps the page's space in the shared grid cell, which display none would
 * give up. The markup also marks the hidden page inert, so that its fields cannot take focus.
 */
const page = (shown: boolean) =>
  ({ gridArea: '1 / 1', visibility: shown ? 'visible' : 'hidden', minWidth: 0 }) as const;

/** Paying for one package: the countdown, UPI or USDT details, the proof and its submission. */
export function PaymentScreen({ amount, packageId }: PaymentScreenProps) {
  // Names the store values used here: the error text, both QR settings, the rate, and the two user
  // fields that go into the UPI note.
  const state = useAppStateReading((s) => [
    s.errorMessage,
    s.upiQrUrl,
    s.usdtQrUrl,
    s.usdtRate,
    s.user?.referralCode,
    s.user?.id,
  ]);
  const route = useRoute();
  const [tab, setTab] = useState(0);
  // Belongs to this page instance, so opening the payment page again starts a new countdown.
  const [secondsLeft, setSecondsLeft] = useState(PAYMENT_SECONDS);
  // UTR and hash are held apart, so switching tabs loses neither and a hash is never sent as a
  // UTR.
  const [utrInput, setUtrInput] = useState('');
  const [txHashInput, setTxHashInput] = useState('');
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  const [fieldError, setFieldError] = useState<{ upi: string | null; usdt: string | null }>({
    upi: null,
    usdt: null,
  });
  const [successOpen, setSuccessOpen] = useState(false);
  // Guards against a double tap. A ref changes at once, while isSubmitting reaches the button only
  // with the next render, and a second tap could get in before that.
  const submitting = useRef(false);
  const mounted = useMounted();
  const fileInput = useRef<HTMLInputElement>(null);
  // Lets the page put the cursor in the UTR field when the user comes back from the UPI app.
  const utrField = useRef<HTMLInputElement>(null);
  // Filled by an effect, since the picker needs the file input to exist; until then a tap on the
  // upload box does nothing.
  const picker = useRef<GalleryPicker | null>(null);
  // Generated ids tie the captions to their controls, which have no label elements of their own,
  // without clashing with ids elsewhere in the app.
  const ids = { utr: useId(), hash: useId(), upload: useId() };
  // Null when the rate gives no usable figure, for example a rate of 0; the page then shows a
  // dash. For 1000 at a rate of 105 this is 9.523809523809524, shown as 9.52 but submitted in
  // full.
  const amountUsdt = usdtEquivalent(amount, state.usdtRate);

  useEffect(() => {
    const timer = window.setInterval(() => {
      // The updater form is needed because this effect runs once: reading secondsLeft directly
      // would give the starting value at every tick.
      setSecondsLeft((s) => {
        const next = tickCountdown(s);
        // Stops the timer once the countdown reports its end, so a finished page no longer wakes
        // up each second. The cleanup may clear the same timer again, which has no effect.
        if (next.done) window.clearInterval(timer);
        return next.secondsLeft;
      });
    }, 1000);
    return () => window.clearInterval(timer);
  }, []);

  useEffect(() => {
    // The input is rendered unconditionally and React attaches refs before it runs effects, so the
    // element is present here. Rendering the input only in some cases would break this assumption.
    const p = createGalleryPicker(fileInput.current!, {
      // Both callbacks are created once and outlive the first render. That works because they use
      // only a state setter and fixed values, not props or state that may have changed since.
      onPicked: (image) => setScreenshot({ path: image.path, previewUrl: image.previewUrl }),
      onFailed: () => {
        setScreenshot({ path: PLACEHOLDER_SCREENSHOT, previewUrl: null });
        showSnackBar({
          message: 'Simulated Screenshot Selected successfully!',
          background: AppColors.success,
          durationMs: 4000,
        });
      },
    });
    picker.current = p;
    // The picker lives exactly as long as the page; disposing of it here ends its hold on the
    // input.
    return () => p.dispose();
  }, []);

  // The order of the steps matters: both checks come before the submitting flag is set, so a form
  // that fails a check leaves the button usable at once.
  const handleSubmit = async (e?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    e?.preventDefault();
    if (submitting.current) return;
    const method = TABS[tab];
    // Only the selected tab's reference is looked at, so an empty UTR does not block a USDT
    // payment.
    const reference = method === 'upi' ? utrInput : txHashInput;
    const error = depositReferenceError(method, reference);
    // Clears both messages and then writes the result for the chosen method, since the computed
    // key comes last and wins. An empty UTR on the UPI tab gives the UTR message under upi and
    // null under usdt.
    setFieldError({ upi: null, usdt: null, [method]: error });
    // With both the reference and the screenshot missing, only the field message appears; the
    // snack bar waits until the reference is accepted.
    if (error) return;
    if (!screenshot) {
      showSnackBar({
        message: 'Please upload a screenshot of your payment proof!',
        background: AppColors.danger,
        durationMs: 4000,
      });
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    // Only the outer spaces of the reference are removed, and only in the value sent: "  0xfeed  "
    // goes out as "0xfeed" while the field keeps what was typed.
    const ok = await state.submitDeposit(
      method,
      packageId,
      screenshot.path,
      reference.trim(),
      amount,
      // Without a usable rate the backend is told nothing in USDT rather than a non-number.
      amountUsdt ?? 0,
    );
    // The user may have gone back while the request was running; there is then no page left to
    // update.
    if (!mounted.current) return;
    // On success the submitting flag stays set on purpose of order: closing the dialog leaves the
    // page, and until then no second deposit can be sent from behind it.
    if (ok) {
      setSuccessOpen(true);
      return;
    }
    // After a refusal both the ref and the state must be released. Resetting only the state would
    // give an enabled button whose taps are silently ignored.
    submitting.current = false;
    setSubmitting(false);
    // The store's own message is preferred; the general text is used when that message is empty.
    showError(state.errorMessage || 'Submission failed');
  };

  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}
    >
      <PageTopBar title="PAYMENT DETAILS" onBack={() => route?.pop()} />

      <form
        noValidate
        onSubmit={handleSubmit}
        style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 24px' }}
      >
        <section
          aria-label="Time remaining"
          style={{
            textAlign: 'center',
            padding: 16,
            borderRadius: 16,
            background: AppColors.surface,
            border: `1px solid ${AppColors.cardBorder}`,
          }}
        >
          <div style={{ ...AppStyles.bodySmall, fontWeight: 600, letterSpacing: 1 }}>
            TIME REMAINING TO COMPLETE PAYMENT
          </div>
          <div
            role="timer"
            aria-live="off"
            style={{
              fontFamily: monoFontFamily,
              fontSize: 36,
              fontWeight: 700,
              color: AppColors.gold,
              marginTop: 4,
            }}
          >
            {formatTimer(secondsLeft)}
          </div>
        </section>

        <section
          aria-label="Amount"
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            marginTop: 12,
            padding: 16,
            borderRadius: 16,
            background: AppColors.surface,
            border: `1px solid ${AppColors.cardBorder}`,
          }}
        >
          <div>
            <div style={AppStyles.bodySmall}>Total Payable INR</div>
            <div style={{ ...AppStyles.balanceMedium, color: AppColors.gold }}>₹{amount.toFixed(2)}</div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <div style={AppStyles.bodySmall}>Equivalent USDT</div>
            <div style={{ fontFamily, fontSize: 22, fontWeight: 700, color: AppColors.textPrimary }}>
              {amountUsdt === null ? '—' : amountUsdt.toFixed(2)} USDT
            </div>
          </div>
        </section>

        <div style={{ marginTop: 16 }}>
          <GoldTabPages label="Payment method" tabs={TAB_LABELS} index={tab} onChange={setTab}>
            <div style={PAGES}>
              <div style={page(tab === 0)} inert={tab !== 0}>
                <QrImage setting={state.upiQrUrl} label="UPI payment QR code" />
                <UpiHandOff
                  payment={{
                    payeeAddress: UPI_PAYEE_ADDRESS,
                    payeeName: UPI_PAYEE_NAME,
                    amount,
                    note: depositNote(state.user?.referralCode ?? '', state.user?.id ?? 0, packageId),
                  }}
                  onBackInApp={() => utrField.current?.focus()}
                />
                <CopyRow
                  caption="UPI ID"
                  value={UPI_PAYEE_ADDRESS}
                  onCopy={() => copyAndConfirm(UPI_PAYEE_ADDRESS, 'UPI ID copied to clipboard!')}
                  copyLabel="Copy UPI ID"
                />
                <Caption id={ids.utr}>12-DIGIT UTR NUMBER</Caption>
                <TextField
                  fullWidth
                  value={utrInput}
                  onChange={(e) => setUtrInput(filterUtr(e.target.value))}
                  placeholder="Enter 12-digit transaction UTR"
                  inputRef={utrField}
                  error={fieldError.upi !== null}
                  helperText={fieldError.upi ?? undefined}
                  sx={fieldSx()}
                  slotProps={{
                    htmlInput: { inputMode: 'numeric', 'aria-labelledby': ids.utr, maxLength: 12 },
                  }}
                />
              </div>
              <div style={page(tab === 1)} inert={tab !== 1}>
                <QrImage setting={state.usdtQrUrl} label="USDT payment QR code" />
                <CopyRow
                  caption="USDT TRC20 ADDRESS"
                  value={TRC20_DEPOSIT_ADDRESS}
                  onCopy={() => copyAndConfirm(TRC20_DEPOSIT_ADDRESS, 'USDT TRC20 address copied!')}
                  copyLabel="Copy USDT TRC20 address"
                />
                <Caption id={ids.hash}>TRANSACTION HASH</Caption>
                <TextField
                  fullWidth
                  value={txHashInput}
                  onChange={(e) => setTxHashInput(e.target.value)}
                  placeholder="Enter TRC20 TxHash"
                  error={fieldError.usdt !== null}
                  helperText={fieldError.usdt ?? undefined}
                  sx={fieldSx()}
                  slotProps={{
                    htmlInput: { 'aria-labelledby': ids.hash, autoCapitalize: 'off', spellCheck: false },
                  }}
                />
              </div>
            </div>
          </GoldTabPages>
        </div>

        <Caption id={ids.upload}>UPLOAD PAYMENT SCREENSHOT</Caption>
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          hidden
          aria-label="Payment screenshot file"
          data-testid={testIds.screenshotInput}
        />
        <ButtonBase
          aria-labelledby={ids.upload}
          aria-describedby={`${ids.upload}-state`}
          onClick={() => picker.current?.pick()}
          sx={{
            width: '100%',
            height: 140,
            borderRadius: '16px',
            border: `1.5px dashed ${AppColors.cardBorder}`,
            background: AppColors.surface,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}` },
          }}
        >
          <UploadBoxContent screenshot={screenshot} stateId={`${ids.upload}-state`} />
        </ButtonBase>

        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={isSubmitting}
          aria-label="CONFIRM PAYMENT"
          sx={{
            mt: 3,
            height: 52,
            borderRadius: '14px',
            background: AppColors.gold,
            color: AppColors.onGold,
            fontWeight: 800,
            fontFamily,
            letterSpacing: 1,
            '&.Mui-disabled': { background: AppColors.gold, opacity: 0.7, color: AppColors.onColor },
          }}
        >
          {isSubmitting ? (
            <CircularProgress size={22} sx={{ color: AppColors.onColor }} aria-hidden />
          ) : (
            'CONFIRM PAYMENT'
          )}
        </Button>
      </form>

      <SuccessDialog
        open={successOpen}
        title="Proof Submitted"
        content="Your payment proof has been submitted successfully. Admin approval takes approximately 10-30 minutes."
        onClose={() => {
          // The dialog is closed before the page is popped, so it is not left open over the screen
          // underneath.
          setSuccessOpen(false);
          route?.pop();
        }}
      />
    </div>
  );
}

/**
 * Chooses between three looks: a prompt with nothing selected, a file name without a preview, and
 * the picture itself. Each branch puts stateId on its element because the surrounding button names
 * that id as its description; a branch without it would leave screen readers with no word on what
 * is selected.
 */
function UploadBoxContent({ screenshot, stateId }: { screenshot: Screenshot | null; stateId: string }) {
  if (!screenshot) {
    return (
      <>
        <AddPhotoAlternateOutlined sx={{ fontSize: 36, color: AppColors.textSecondary }} aria-hidden />
        <span id={stateId} style={AppStyles.bodyMedium}>
          Click here to select payment screenshot
        </span>
      </>
    );
  }
  // An empty preview address counts as no preview too, which avoids drawing an image without a
  // source.
  if (!screenshot.previewUrl) {
    return (
      <>
        <Image sx={{ fontSize: 36, color: AppColors.success }} aria-hidden />
        <span id={stateId} style={{ fontFamily, fontSize: 14, fontWeight: 600, color: AppColors.success }}>
          {screenshot.path}
        </span>
      </>
    );
  }
  // The alt text serves as the button's description here, as this branch has no visible text.
  return (
    <img
      id={stateId}
      src={screenshot.previewUrl}
      alt="Selected payment screenshot"
      style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 16 }}
    />
  );
}
