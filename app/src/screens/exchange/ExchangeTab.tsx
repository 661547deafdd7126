/*
 * Takes a USDT amount and a transaction hash and sends them as a swap request, next to the rate,
 * QR code and address needed for the deposit. Rate, minimum, loading flag and address come from
 * the store, while the inputs, field errors and dialog flag are local. A submit checks both
 * fields, then the minimum, and only then goes through submitOnce. The estimate shown while typing
 * is display only and is not part of the request.
 */
import { useId, useState, type FormEvent } from 'react';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../core/colors';
import { AppStyles, fontFamily } from '../../core/styles';
import { realText } from '../../core/format';
import { amountOrZero, checkAmount } from '../../core/amountInput';
import { useAppStateReading } from '../../data/useAppState';
import { exchangeDeskReads } from './deskReads';
import { TEST_TRANSACTION_HASH, TRC20_DEPOSIT_ADDRESS } from '../../config';
import {
  Caption,
  CopyRow,
  SubmitButton,
  copyAndConfirm,
  fieldSx,
  useSubmitOnce,
} from '../../widgets/moneyForm';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { QrImage } from '../../widgets/QrImage';
import { SuccessDialog } from '../../widgets/SuccessDialog';
import { showError } from '../../widgets/snackBar';

export function ExchangeTab() {
  // The selector lists the rate, minimum, loading flag and QR setting used in this render. It is
  // shared by the desk's tabs, so a store field newly read here belongs in deskReads.ts too.
  const state = useAppStateReading(exchangeDeskReads);
  const submitOnce = useSubmitOnce(state);
  const [swapAmountInput, setSwapAmount] = useState('');
  const [txHashInput, setTxHash] = useState('');
  // Null means no complaint; a string turns the field red and becomes its helper text. Typing does
  // not touch these, so a message stays up until the next submit replaces both entries.
  const [errors, setErrors] = useState<{ amount: string | null; hash: string | null }>({
    amount: null,
    hash: null,
  });
  const [successOpen, setSuccessOpen] = useState(false);
  const ids = { amount: useId(), hash: useId() };
  // Uses || rather than ??, so a blank address on the user falls back to the configured one just
  // as a missing one does. The copy row shows this same value and copies it.
  const address = state.user?.trc20Address || TRC20_DEPOSIT_ADDRESS;

  // Runs as the form's submit handler, where preventDefault stops the browser from reloading the
  // page. The event is optional, so it can also be called directly.
  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    // Both fields are checked before anything returns, so a user who left both wrong sees both
    // messages at once.
    const amountError = checkAmount(swapAmountInput, {
      empty: 'Enter swap amount',
      invalid: 'Enter valid USDT amount',
    });
    // Blanks alone would reach the backend as an empty hash once trimmed.
    const hashError = txHashInput.trim() === '' ? 'Enter TxHash' : null;
    // Written on success as well, which clears messages left from an earlier attempt.
    setErrors({ amount: amountError, hash: hashError });
    if (amountError || hashError) return;
    // Amount and hash are fixed here, before the await, so edits made while the request runs
    // cannot change what is sent. The hash goes out trimmed, since pasted text often carries
    // spaces.
    const amount = amountOrZero(swapAmountInput);
    const hash = txHashInput.trim();
    // The comparison is strict, so the minimum itself is accepted: with a minimum of 10, 9.99
    // stops here and 10 goes on. This refusal appears in the snack bar rather than under the
    // field, and both inputs keep their text.
    if (amount < state.minExchangeUsdt) {
      showError(`Minimum exchange is ${realText(state.minExchangeUsdt)} USDT`);
      return;
    }
    // Hands over the request, the label for a failure, and the step that resets the form. The
    // reset sits in that callback rather than after the await, so the inputs are not cleared
    // merely because the call returned.
    await submitOnce(
      () => state.submitExchange(hash, amount),
      'Swap failed',
      () => {
        // Emptying the amount also hides the estimate line, which is drawn only for non-empty
        // input.
        setSwapAmount('');
        setTxHash('');
        setSuccessOpen(true);
      },
    );
  };

  // noValidate leaves the checking to submit, so the browser's own bubbles do not compete with the
  // helper texts. The estimate multiplies the typed amount by the current rate: 12.5 at a rate of
  // 90 shows ₹1125.00. It is worked out on every render, so a rate change moves it without further
  // typing.
  return (
    <PullToRefresh onRefresh={() => state.refreshData()}>
      <form noValidate onSubmit={submit} style={{ padding: '8px 16px 32px' }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '12px 14px',
            borderRadius: 12,
            background: AppColors.surface,
            border: `1px solid ${AppColors.cardBorder}`,
          }}
        >
          <span style={AppStyles.bodyMedium}>Live Exchange Rate</span>
          <span style={{ fontFamily, fontWeight: 700, color: AppColors.success }}>
            1 USDT = ₹{state.exchangeRate.toFixed(2)}
          </span>
        </div>
        <div style={{ marginTop: 16 }}>
          <QrImage setting={state.usdtQrUrl} label="USDT TRC20 deposit QR code" badge={<TetherBadge />} />
        </div>
        <CopyRow
          iconOnly
          caption="USDT TRC20 ADDRESS"
          value={address}
          copyLabel="Copy USDT TRC20 address"
          onCopy={() => copyAndConfirm(address, 'TRC20 address copied!')}
        />
        <Caption id={ids.amount}>SWAP AMOUNT (USDT)</Caption>
        <TextField
          fullWidth
          value={swapAmountInput}
          onChange={(e) => setSwapAmount(e.target.value)}
          placeholder={`Minimum ${realText(state.minExchangeUsdt)} USDT`}
          error={errors.amount !== null}
          helperText={errors.amount ?? undefined}
          sx={fieldSx()}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-labelledby': ids.amount } }}
        />
        {swapAmountInput !== '' ? (
          <div role="status" style={{ fontFamily, fontWeight: 700, color: AppColors.gold, marginTop: 8 }}>
            Estimated credits: ₹{(amountOrZero(swapAmountInput) * state.exchangeRate).toFixed(2)} INR
          </div>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Caption id={ids.hash}>TRANSACTION HASH (TXHASH)</Caption>
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => setTxHash(TEST_TRANSACTION_HASH)}
            sx={{ color: AppColors.gold, fontFamily, fontSize: 12, fontWeight: 600 }}
          >
            Use Test Hash
          </Link>
        </div>
        <TextField
          fullWidth
          value={txHashInput}
          onChange={(e) => setTxHash(e.target.value)}
          placeholder="Enter TRC20 transaction hash"
          error={errors.hash !== null}
          helperText={errors.hash ?? undefined}
          sx={fieldSx()}
          slotProps={{ htmlInput: { 'aria-labelledby': ids.hash, autoCapitalize: 'off', spellCheck: false } }}
        />
        <SubmitButton disabled={state.isLoading}>SUBMIT SWAP REQUEST</SubmitButton>
      </form>
      <SuccessDialog
        open={successOpen}
        dismissible
        title="Swap Submitted"
        content="Successfully submitted swap request. It is pending admin approval."
        onClose={() => setSuccessOpen(false)}
      />
    </PullToRefresh>
  );
}

/**
 * Drawn purely with CSS: a 26px disc centred in a 34px one leaves a 4px ring around the mark. The
 * letter is hidden from screen readers because the QR image carries its own label.
 */
function TetherBadge() {
  return (
    <span
      style={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        background: AppColors.onColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          background: AppColors.usdtMark,
          color: AppColors.onColor,
          fontFamily,
          fontWeight: 800,
          fontSize: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        T
      </span>
    </span>
  );
}
