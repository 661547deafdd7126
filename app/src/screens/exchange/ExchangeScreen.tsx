import { useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '../../widgets/BackDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import AccountBalance from '@mui/icons-material/AccountBalance';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { AppColors, withOpacity } from '../../core/colors';
import { AppStyles, fontFamily } from '../../core/styles';
import { realText } from '../../core/format';
import { amountOrZero, checkAmount } from '../../core/amountInput';
import { checkPayout } from '../../core/payoutCheck';
import { bankLabel } from '../../core/walletLabels';
import {
  loadedExchangeHistory,
  reasonLine,
  shortHash,
  type ExchangeHistoryRow,
} from '../../core/exchangeHistory';
import { statusColor } from '../../core/statusColors';
import { VirtualList } from '../../widgets/VirtualList';
import { useAppStateReading, userFields } from '../../data/useAppState';
import { useMounted } from '../../core/useMounted';
import { TEST_TRANSACTION_HASH, TRC20_DEPOSIT_ADDRESS } from '../../config';
import {
  Caption,
  CopyRow,
  WalletSelect,
  SubmitButton,
  copyAndConfirm,
  fieldSx,
  reportPayoutStop,
  rowCardStyle,
  useSubmitOnce,
} from '../../widgets/moneyForm';
import { PageTopBar } from '../../widgets/PageTopBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { QrImage } from '../../widgets/QrImage';
import { SegmentedSelector } from '../../widgets/SegmentedSelector';
import { StatusChip } from '../../widgets/StatusChip';
import { SuccessDialog } from '../../widgets/SuccessDialog';
import { showError } from '../../widgets/snackBar';
import { WALLET_NOT_SAVED } from '../../core/walletForm';
import { UnbrokenDates } from '../../widgets/UnbrokenDates';

const TAB_LABELS = ['Exchange', 'Withdraw', 'History'];

/** The USDT side of the account: swaps into INR, payouts from the exchange wallet, and their history. */
export function ExchangeScreen() {
  const [tab, setTab] = useState(0);
  const baseId = useId();
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}
    >
      <PageTopBar title="USDT WALLET" />
      <div style={{ padding: '0 16px 8px' }}>
        <SegmentedSelector
          kind="tabs"
          label="USDT wallet sections"
          value={tab}
          options={TAB_LABELS.map((label, i) => ({ value: i, label }))}
          onChange={setTab}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${tab * 100}%)`,
            transition: 'transform 300ms ease',
          }}
        >
          {[<ExchangeTab key="x" />, <BankTab key="w" />, <HistoryTab key="h" />].map((page, i) => (
            <section
              key={i}
              id={`${baseId}-${i}`}
              aria-label={TAB_LABELS[i]}
              role="tabpanel"
              inert={i !== tab}
              style={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
              }}
            >
              {page}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}

function ExchangeTab() {
  const state = useAppStateReading((s) => [
    s.errorMessage,
    s.exchangeRate,
    s.exchanges,
    s.isLoading,
    s.minExchangeUsdt,
    s.minWithdrawInr,
    s.usdtQrUrl,
    s.wallets,
    s.withdrawals,
    ...userFields(s),
  ]);
  const submitOnce = useSubmitOnce(state);
  const [swapAmountInput, setSwapAmount] = useState('');
  const [txHashInput, setTxHash] = useState('');
  const [errors, setErrors] = useState<{ amount: string | null; hash: string | null }>({
    amount: null,
    hash: null,
  });
  const [successOpen, setSuccessOpen] = useState(false);
  const ids = { amount: useId(), hash: useId() };
  const address = state.user?.trc20Address || TRC20_DEPOSIT_ADDRESS;

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    const amountError = checkAmount(swapAmountInput, {
      empty: 'Enter swap amount',
      invalid: 'Enter valid USDT amount',
    });
    // Blanks alone would reach the backend as an empty hash once trimmed.
    const hashError = txHashInput.trim() === '' ? 'Enter TxHash' : null;
    setErrors({ amount: amountError, hash: hashError });
    if (amountError || hashError) return;
    const amount = amountOrZero(swapAmountInput);
    const hash = txHashInput.trim();
    if (amount < state.minExchangeUsdt) {
      showError(`Minimum exchange is ${realText(state.minExchangeUsdt)} USDT`);
      return;
    }
    await submitOnce(
      () => state.submitExchange(hash, amount),
      'Swap failed',
      () => {
        setSwapAmount('');
        setTxHash('');
        setSuccessOpen(true);
      },
    );
  };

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

function TetherBadge() {
  return (
    <span
      style={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        background: '#fff',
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
          background: '#26a17b',
          color: '#fff',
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

function BankTab() {
  const state = useAppStateReading((s) => [
    s.errorMessage,
    s.exchangeRate,
    s.exchanges,
    s.isLoading,
    s.minExchangeUsdt,
    s.minWithdrawInr,
    s.usdtQrUrl,
    s.wallets,
    s.withdrawals,
    ...userFields(s),
  ]);
  const submitOnce = useSubmitOnce(state);
  const [bankAmountInput, setBankAmount] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const ids = { chooser: useId(), amount: useId() };
  const banks = state.wallets.filter((w) => w.type === 'bank');
  const selectedBank = banks.find((w) => w.id === selectedId) ?? null;
  const balance = state.user?.exchangeBalance ?? 0;

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    const check = checkPayout({
      amountText: bankAmountInput,
      balance,
      tooLarge: 'Insufficient balance in Exchange Wallet',
      hasAccount: selectedBank !== null,
      minWithdrawInr: state.minWithdrawInr,
    });
    setAmountError(check.stop === 'field' ? check.fieldError : null);
    reportPayoutStop(check, 'Please select a payout bank account!');
    if (check.stop !== null || !selectedBank) return;
    await submitOnce(
      () => state.submitExchangeWithdrawal(selectedBank, check.amount),
      'Withdrawal failed',
      () => {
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
              background: withOpacity(0xffef4444, 0.08),
              border: `1px solid ${withOpacity(0xffef4444, 0.3)}`,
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

const BANK_FIELDS = [
  { key: 'bankName', label: 'Bank Name', hint: 'e.g. State Bank of India' },
  { key: 'accountNo', label: 'Account Number', hint: 'e.g. 1234567890', numeric: true },
  { key: 'holder', label: 'Account Holder Name', hint: 'e.g. John Doe' },
  { key: 'ifsc', label: 'IFSC Code', hint: 'e.g. SBIN0001234' },
] as const;

type BankKey = (typeof BANK_FIELDS)[number]['key'];
const EMPTY_BANK: Record<BankKey, string> = { bankName: '', accountNo: '', holder: '', ifsc: '' };

function AddBankDialog({
  open,
  onClose,
  onSaved,
}: {
  open: boolean;
  onClose: () => void;
  onSaved: (accountNo: string) => void;
}) {
  const state = useAppStateReading((s) => [
    s.errorMessage,
    s.exchangeRate,
    s.exchanges,
    s.isLoading,
    s.minExchangeUsdt,
    s.minWithdrawInr,
    s.usdtQrUrl,
    s.wallets,
    s.withdrawals,
    ...userFields(s),
  ]);
  const mounted = useMounted();
  const [values, setValues] = useState(EMPTY_BANK);
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  const fieldIds = useId();

  useEffect(() => {
    if (open) {
      setValues(EMPTY_BANK);
      setShowErrors(false);
    }
  }, [open]);

  const save = async (e?: FormEvent) => {
    e?.preventDefault();
    if (saving) return;
    setShowErrors(true);
    if (BANK_FIELDS.some((f) => values[f.key] === '')) return;
    const trimmed = {
      bankName: values.bankName.trim(),
      accountNo: values.accountNo.trim(),
      holder: values.holder.trim(),
      ifsc: values.ifsc.trim(),
    };
    setSaving(true);
    const saved = await state.addWallet('bank', trimmed);
    setSaving(false);
    if (!mounted.current) return;
    // Kept open on a refusal so nothing typed is lost, and the reason is said.
    if (!saved) {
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
            sx={{ background: AppColors.gold, color: '#fff', fontWeight: 700 }}
          >
            Save
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

function HistoryTab() {
  const state = useAppStateReading((s) => [
    s.exchanges,
    s.withdrawals,
    s.olderCursor('exchanges'),
    s.olderCursor('withdrawals'),
  ]);
  const { rows, loadNext } = loadedExchangeHistory(state.exchanges, state.withdrawals, {
    swaps: state.olderCursor('exchanges') !== null,
    withdrawals: state.olderCursor('withdrawals') !== null,
  });
  const loadMore =
    loadNext &&
    (() => state.loadOlder(loadNext === 'swaps' ? 'exchanges' : 'withdrawals').then((page) => page !== null));
  return (
    <PullToRefresh onRefresh={() => state.refreshData()}>
      {rows.length === 0 ? (
        <div
          style={{
            height: '60vh',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...AppStyles.bodyMedium,
          }}
        >
          No history transactions recorded.
        </div>
      ) : (
        <div style={{ padding: '8px 16px 32px' }}>
          <VirtualList
            label="Exchange history"
            items={rows}
            estimateSize={92}
            loadMore={loadMore ?? undefined}
            renderItem={(row) => <HistoryRow row={row} />}
          />
        </div>
      )}
    </PullToRefresh>
  );
}

function chipIcon(status: string): ReactNode {
  const sx = { fontSize: 12 };
  if (status === 'approved') return <CheckCircleOutline sx={sx} aria-hidden />;
  if (status === 'rejected') return <CancelOutlined sx={sx} aria-hidden />;
  return <PendingOutlined sx={sx} aria-hidden />;
}

function HistoryRow({ row }: { row: ExchangeHistoryRow }) {
  const swap = row.kind === 'swap';
  const title = swap
    ? `${row.item.amountUsdt.toFixed(2)} USDT → ₹${row.item.amountInr.toFixed(2)}`
    : `Withdraw ₹${row.item.amountInr.toFixed(2)}`;
  const subtitle =
    row.kind === 'swap'
      ? `Rate: ₹${row.item.rate.toFixed(2)} · Hash: ${shortHash(row.item.transactionHash)}\nDate: ${row.item.createdAt}`
      : `Destination: ${row.item.destinationDetails}\nDate: ${row.item.createdAt}${reasonLine(row.item.status, row.item.rejectionNote)}`;
  const tint = swap ? 0xffe2b13c : 0xff10b981;
  return (
    <div style={rowCardStyle('12px 14px')}>
      <span
        style={{
          width: 38,
          height: 38,
          flex: '0 0 38px',
          borderRadius: '50%',
          background: withOpacity(tint, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {swap ? (
          <SwapHoriz sx={{ color: AppColors.gold, fontSize: 20 }} aria-hidden />
        ) : (
          <AccountBalance sx={{ color: AppColors.success, fontSize: 20 }} aria-hidden />
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...AppStyles.titleSmall, fontSize: 14, fontWeight: 700 }}>{title}</div>
        <div
          style={{
            ...AppStyles.bodySmall,
            fontSize: 11,
            whiteSpace: 'pre-wrap',
            color: AppColors.textSecondary,
            marginTop: 2,
            wordBreak: 'break-word',
          }}
        >
          <UnbrokenDates text={subtitle} />
        </div>
      </div>
      <StatusChip
        status={row.item.status}
        color={statusColor(row.item.status, 'exchange')}
        fontSize={9}
        icon={chipIcon(row.item.status)}
      />
    </div>
  );
}
