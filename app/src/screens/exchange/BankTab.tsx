/*
 * Lets the user withdraw from the exchange wallet to a saved bank account, and add such an account
 * in a dialog. Both components read the shared app state through exchangeDeskReads. The tab
 * filters the bank wallets out of it, runs checkPayout on the typed amount and sends the request
 * through submitOnce. The dialog saves through addWallet and hands back the account number, which
 * the tab then looks up in the state to select the new wallet.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '../../widgets/BackDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import { AppColors, withOpacity } from '../../core/colors';
import { AppStyles, fontFamily } from '../../core/styles';
import { realText } from '../../core/format';
import { checkPayout } from '../../core/payoutCheck';
import { bankLabel } from '../../core/walletLabels';
import { useAppStateReading } from '../../data/useAppState';
import { exchangeDeskReads } from './deskReads';
import { useMounted } from '../../core/useMounted';
import {
  Caption,
  WalletSelect,
  SubmitButton,
  fieldSx,
  reportPayoutStop,
  useSubmitOnce,
} from '../../widgets/moneyForm';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SuccessDialog } from '../../widgets/SuccessDialog';
import { showError } from '../../widgets/snackBar';
import { WALLET_NOT_SAVED } from '../../core/walletForm';

export function BankTab() {
  const state = useAppStateReading(exchangeDeskReads);
  const submitOnce = useSubmitOnce(state);
  const [bankAmountInput, setBankAmount] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);
  // Holds the id and not the wallet itself, so the selection is resolved again from whatever list
  // the state has after a reload.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const ids = { chooser: useId(), amount: useId() };
  const banks = state.wallets.filter((w) => w.type === 'bank');
  // Null while nothing is chosen, and also when the chosen account is no longer in the list;
  // submit stops in both cases.
  const selectedBank = banks.find((w) => w.id === selectedId) ?? null;
  // Counts as 0 until a user is loaded, so the card shows ₹0.00 and the payout check has a number
  // to work with.
  const balance = state.user?.exchangeBalance ?? 0;

  // Checks the amount and the account locally before anything is sent. With a balance of 2000 and
  // a minimum of 500, an amount of 2500 stops with an error under the field, 400 stops with a
  // snack bar message, and 600 is sent.
  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    const check = checkPayout({
      amountText: bankAmountInput,
      balance,
      tooLarge: 'Insufficient balance in Exchange Wallet',
      hasAccount: selectedBank !== null,
      minWithdrawInr: state.minWithdrawInr,
    });
    // Set on each attempt, so an error left from the previous one goes away once the amount passes
    // the field check.
    setAmountError(check.stop === 'field' ? check.fieldError : null);
    // Tells the user about stops that have no place under the amount field, such as an amount
    // below the minimum or no account chosen.
    reportPayoutStop(check, 'Please select a payout bank account!');
    // Also narrows both constants for the callback below: past this line check carries an amount
    // and selectedBank is not null.
    if (check.stop !== null || !selectedBank) return;
    await submitOnce(
      () => state.submitExchangeWithdrawal(selectedBank, check.amount),
      'Withdrawal failed',
      () => {
        // The amount is cleared here, together with opening the success dialog, and not when
        // sending starts. The selected account stays for the next withdrawal.
        setBankAmount('');
        setSuccessOpen(true);
      },
    );
  };

  return (
    <PullToRefresh onRefresh={() => state.refreshData()}>
      <form noValidate onSubmit={submit} style={{ padding: '8px 16px 32px' }}>
        <div
          style={{
            padding: 18,
            borderRadius: 16,
            background: AppColors.surface,
            border: `1px solid ${AppColors.cardBorder}`,
          }}
        >
          <div style={{ ...AppStyles.bodySmall, fontWeight: 700, letterSpacing: 1 }}>
            EXCHANGE WALLET BALANCE (INR)
          </div>
          <div
            style={{ fontFamily, fontSize: 24, fontWeight: 800, color: AppColors.textPrimary, marginTop: 6 }}
          >
            ₹{balance.toFixed(2)}
          </div>
        </div>
        <Caption id={ids.chooser}>SELECT PAYOUT BANK ACCOUNT</Caption>
        {banks.length > 0 ? (
          <>
            <WalletSelect
              labelledBy={ids.chooser}
              wallets={banks}
              selected={selectedBank}
              onSelect={setSelectedId}
              hint="Select Payout Bank"
              label={bankLabel}
            />
            <div style={{ textAlign: 'right' }}>
              <Button
                startIcon={<Add />}
                onClick={() => setDialogOpen(true)}
                sx={{ color: AppColors.gold, fontWeight: 600, textTransform: 'none', mt: 0.5 }}
              >
                Add new bank account
              </Button>
            </div>
          </>
        ) : (
          <div
            style={{
              padding: 16,
              borderRadius: 12,
              background: withOpacity(AppColors.dangerValue, 0.08),
              border: `1px solid ${withOpacity(AppColors.dangerValue, 0.3)}`,
              textAlign: 'center',
            }}
          >
            <p style={{ fontFamily, fontSize: 13, color: AppColors.danger, margin: '0 0 12px' }}>
              No saved bank account found for withdrawal payouts.
            </p>
            <Button
              variant="outlined"
              onClick={() => setDialogOpen(true)}
              sx={{ color: AppColors.gold, borderColor: AppColors.gold, fontWeight: 700 }}
            >
              Add Bank Account
            </Button>
          </div>
        )}
        <Caption id={ids.amount}>WITHDRAWAL AMOUNT (INR)</Caption>
        <TextField
          fullWidth
          value={bankAmountInput}
          onChange={(e) => setBankAmount(e.target.value)}
          placeholder={`Minimum ₹${realText(state.minWithdrawInr)}`}
          error={amountError !== null}
          helperText={amountError ?? undefined}
          sx={fieldSx()}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-labelledby': ids.amount } }}
        />
        <SubmitButton disabled={state.isLoading || banks.length === 0}>WITHDRAW TO BANK</SubmitButton>
      </form>
      <AddBankDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onSaved={(accountNo) => {
          // The dialog's save captured this callback before the new wallet existed, so the lookup
          // relies on state being the live store, already reloaded by addWallet, and not a
          // snapshot of that render. If two bank wallets share the number, the first in the list
          // is selected.
          const saved = state.wallets.find((w) => w.type === 'bank' && w.accountNumber === accountNo);
          // Nothing matching (the save failed): keep the selection the user had.
          if (saved) setSelectedId(saved.id);
        }}
      />
      <SuccessDialog
        open={successOpen}
        dismissible
        title="Withdrawal Placed"
        content="Your withdrawal request has been submitted successfully."
        onClose={() => setSuccessOpen(false)}
      />
    </PullToRefresh>
  );
}

/**
 * Drives the labels, the inputs and the required check of the dialog. The numeric flag asks for a
 * digit keyboard and does not restrict what can be typed. `as const` keeps the keys as literal
 * types, which BankKey is built from.
 */
const BANK_FIELDS = [
  { key: 'bankName', label: 'Bank Name', hint: 'e.g. State Bank of India' },
  { key: 'accountNo', label: 'Account Number', hint: 'e.g. 1234567890', numeric: true },
  { key: 'holder', label: 'Account Holder Name', hint: 'e.g. John Doe' },
  { key: 'ifsc', label: 'IFSC Code', hint: 'e.g. SBIN0001234' },
] as const;

/**
 * Derived from the list, so a field added to BANK_FIELDS stops EMPTY_BANK from compiling until it
 * gets a starting value there.
 */
type BankKey = (typeof BANK_FIELDS)[number]['key'];
/**
 * Used both as the first state and for each reset, so it must not be changed in place; the inputs
 * update a spread copy.
 */
const EMPTY_BANK: Record<BankKey, string> = { bankName: '', accountNo: '', holder: '', ifsc: '' };

/**
 * The form for a new bank account. After a successful save it calls onSaved with the trimmed
 * account number and then onClose; Cancel calls onClose alone.
 */
function AddBankDialog({
  open,
  onClose,
  onSaved,
}: {
  open: boolean;
  onClose: () => void;
  onSaved: (accountNo: string) => void;
}) {
  const state = useAppStateReading(exchangeDeskReads);
  const mounted = useMounted();
  const [values, setValues] = useState(EMPTY_BANK);
  // Off until the first press of Save, so a freshly opened form shows no errors. From then on each
  // field's error follows its value as the user types.
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  const fieldIds = useId();

  // The tab keeps this component mounted while the dialog is closed, so its state survives.
  // Clearing on opening keeps the previous account's details out of the new form.
  useEffect(() => {
    if (open) {
      setValues(EMPTY_BANK);
      setShowErrors(false);
    }
  }, [open]);

  const save = async (e?: FormEvent) => {
    e?.preventDefault();
    // A submit that arrives while a save is still running would otherwise send the same account a
    // second time.
    if (saving) return;
    // Switched on before the check below, so a save that stops there leaves the empty fields
    // marked.
    setShowErrors(true);
    if (BANK_FIELDS.some((f) => values[f.key] === '')) return;
    // Trimmed once, so the account number that is saved and the one given to onSaved are the same
    // string; the tab's lookup compares them exactly. Letter case is left as typed, also in the
    // IFSC code.
    const trimmed = {
      bankName: values.bankName.trim(),
      accountNo: values.accountNo.trim(),
      holder: values.holder.trim(),
      ifsc: values.ifsc.trim(),
    };
    setSaving(true);
    const saved = await state.addWallet('bank', trimmed);
    setSaving(false);
    // If the tab was left during the save, neither the error message nor the callbacks should run.
    if (!mounted.current) return;
    // Kept open on a refusal so nothing typed is lost, and the reason is said.
    if (!saved) {
      // The store's own reason comes first; the general text is used when errorMessage is empty.
      showError(state.errorMessage || WALLET_NOT_SAVED);
      return;
    }
    onSaved(trimmed.accountNo);
    onClose();
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { background: AppColors.surface, borderRadius: '16px' } } }}
    >
      <DialogTitle
        id={titleId}
        sx={{ fontSize: 16, fontWeight: 700, fontFamily, color: AppColors.textPrimary }}
      >
        Add Bank Account
      </DialogTitle>
      <form noValidate onSubmit={save}>
        <DialogContent sx={{ pt: 0 }}>
          {BANK_FIELDS.map((f) => {
            const missing = showErrors && values[f.key] === '';
            // useId gives one prefix for the whole form, and the key makes it unique per input,
            // which ties each label to its own field.
            const id = `${fieldIds}-${f.key}`;
            return (
              <div key={f.key} style={{ marginBottom: 10 }}>
                <label
                  htmlFor={id}
                  style={{
                    ...AppStyles.bodySmall,
                    fontWeight: 600,
                    display: 'block',
                    marginBottom: 4,
                    color: AppColors.textSecondary,
                  }}
                >
                  {f.label}
                </label>
                <TextField
                  id={id}
                  fullWidth
                  size="small"
                  value={values[f.key]}
                  onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
                  placeholder={f.hint}
                  error={missing}
                  helperText={missing ? 'Required' : undefined}
                  sx={fieldSx()}
                  slotProps={{ htmlInput: 'numeric' in f ? { inputMode: 'numeric' } : {} }}
                />
              </div>
            );
          })}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} sx={{ color: AppColors.textSecondary }}>
            Cancel
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={saving}
            sx={{ background: AppColors.gold, color: AppColors.onColor, fontWeight: 700 }}
          >
            Save
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
