/*
 * Lets the user request a payout of the INR balance to a saved bank or UPI account, and lists
 * earlier requests on a second tab. The page component owns the form values and hands them to the
 * withdraw tab, which is unmounted whenever the history is shown. On submit the input passes
 * through checkPayout; a stop is reported under the field or by reportPayoutStop, and only a clean
 * result goes on to the store. Both tabs read balances, wallets and requests from the store and
 * can be pulled to refresh. Adding an account, from the floating button or the empty box, opens
 * one shared sheet.
 */
import { useId, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import { AppColors } from '../../core/colors';
import { AppStyles, fontFamily } from '../../core/styles';
import { realText } from '../../core/format';
import { checkPayout } from '../../core/payoutCheck';
import { payoutLabel } from '../../core/walletLabels';
import { reasonLine } from '../../core/exchangeHistory';
import { statusColor } from '../../core/statusColors';
import { useAppStateReading, useLoadOlder, userFields } from '../../data/useAppState';
import { VirtualList } from '../../widgets/VirtualList';
import type { SavedWallet } from '../../data/models';
import { AddWalletSheet } from '../../widgets/AddWalletSheet';
import {
  AddFab,
  Caption,
  WalletSelect,
  SubmitButton,
  fabPageStyle,
  fieldSx,
  reportPayoutStop,
  useSubmitOnce,
} from '../../widgets/moneyForm';
import { PageTopBar } from '../../widgets/PageTopBar';
import { EmptyNote, ListRow, RowBody } from '../../widgets/Surfaces';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SegmentedSelector } from '../../widgets/SegmentedSelector';
import { StatusChip } from '../../widgets/StatusChip';
import { SuccessDialog } from '../../widgets/SuccessDialog';
import { GoldTabPages } from '../../widgets/GoldTabPages';
import { UnbrokenDates } from '../../widgets/UnbrokenDates';

type PayoutType = 'bank' | 'upi';

/** What the withdraw form keeps while the page lives, across switches to the history tab. */
interface WithdrawForm {
  payoutType: PayoutType;
  /**
   * An id and not the wallet itself; null stands for no choice. An id that is not among the
   * accounts of the current type also counts as no choice.
   */
  selectedId: number | null;
  /**
   * The text as typed, which may be empty or no number at all; it is interpreted only on submit.
   */
  amountInput: string;
  /**
   * Shown under the amount field. It is set on submit only, so it stays in view while the user
   * corrects the amount.
   */
  amountError: string | null;
}

/**
 * Serves as the initial state and must not be modified; changes are made on copies.
 */
const START_FORM: WithdrawForm = { payoutType: 'bank', selectedId: null, amountInput: '', amountError: null };

/** Paying out the withdrawable INR balance to a saved account, and the list of past requests. */
export function WithdrawScreen() {
  const [tab, setTab] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Held here because switching tabs unmounts WithdrawTab, and state kept there would be lost.
  const [form, setForm] = useState(START_FORM);
  return (
    <div style={fabPageStyle()}>
      <PageTopBar title="WITHDRAWAL DESK" />
      <GoldTabPages label="Withdrawal desk" tabs={TABS} index={tab} onChange={setTab}>
        {tab === 0 ? (
          <WithdrawTab form={form} setForm={setForm} onAddAccount={() => setSheetOpen(true)} />
        ) : (
          <HistoryTab />
        )}
      </GoldTabPages>
      <AddFab label="Add withdrawal account" onClick={() => setSheetOpen(true)} />
      <AddWalletSheet open={sheetOpen} onClose={() => setSheetOpen(false)} variant="withdraw" />
    </div>
  );
}

/**
 * The order is tied to the page above, which takes index 0 for the form and anything else for the
 * history.
 */
const TABS = ['Withdraw', 'History'];

/**
 * The form itself. It keeps no input of its own: values come in through form and go back through
 * setForm, while balance, wallets and minimum come from the store. The chosen type filters the
 * accounts, the filtered list decides between the select and the empty box, and without an account
 * of that type the submit button is disabled.
 */
function WithdrawTab({
  form,
  setForm,
  onAddAccount,
}: {
  form: WithdrawForm;
  /**
   * Takes a function of the previous form rather than a finished one, so that several changes in a
   * row build on each other.
   */
  setForm: (update: (f: WithdrawForm) => WithdrawForm) => void;
  onAddAccount: () => void;
}) {
  const state = useAppStateReading((s) => [
    s.isLoading,
    s.minWithdrawInr,
    s.wallets,
    s.withdrawals,
    ...userFields(s),
  ]);
  const { payoutType, selectedId, amountInput, amountError } = form;
  // Merges a few fields into the latest form. Submitting relies on this: it first sets the error
  // and later, after the reply, clears the amount, without writing back older values of the other
  // fields.
  const change = (patch: Partial<WithdrawForm>) => setForm((f) => ({ ...f, ...patch }));
  // Local to the tab, unlike the form values, so it starts closed each time the tab is shown
  // again.
  const [successOpen, setSuccessOpen] = useState(false);
  const submitOnce = useSubmitOnce(state);
  // Generated ids that tie the visible captions to the select and the amount field as their
  // labels. The hooks run in the same order on each render, as the rules of hooks demand.
  const ids = { chooser: useId(), amount: useId() };

  const user = state.user;
  const inrBalance = user?.inrBalance ?? 0;
  // USDT wallets never pass this filter, since the form knows only bank and UPI.
  const choices = state.wallets.filter((w) => w.type === payoutType);
  // The selection follows the record across reloads of the list; a deleted one is no selection.
  const selectedWallet: SavedWallet | null = choices.find((w) => w.id === selectedId) ?? null;

  // Runs on the button and on Enter in the field. With a balance of 1200.4, an amount of 5000 ends
  // at the field with the insufficient balance message. An amount of 300 without an account ends
  // with the request to select one, and with an account it is still held to the minimum.
  const submit = async (e?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e?.preventDefault();
    const check = checkPayout({
      amountText: amountInput,
      balance: inrBalance,
      tooLarge: 'Insufficient withdrawable INR balance',
      hasAccount: selectedWallet !== null,
      minWithdrawInr: state.minWithdrawInr,
    });
    // Written on every attempt, so an error from an earlier one disappears once the amount is no
    // longer at fault.
    change({ amountError: check.stop === 'field' ? check.fieldError : null });
    reportPayoutStop(check, 'Please select a withdrawal payout method!');
    // A check without a stop already implies an account, since hasAccount was passed in; the
    // second test lets the compiler treat selectedWallet as non-null below.
    if (check.stop !== null || !selectedWallet) return;
    // The last function runs only when the request has succeeded. After a refusal the amount and
    // the account stay as they were, ready for another try.
    await submitOnce(
      () => state.submitWithdrawal(selectedWallet, check.amount),
      'Withdrawal failed',
      () => {
        // Only the amount is cleared; type and account stay chosen for a further request.
        change({ amountInput: '' });
        setSuccessOpen(true);
      },
    );
  };

  // noValidate turns off the browser's own checks, so the messages are those of checkPayout.
  // Switching the type also drops the chosen id, so going back does not restore an earlier choice.
  // The fill button writes the balance rounded to whole rupees, so 1200.4 becomes 1200, and goes
  // through the same text field as typing does. The numeric input mode only suggests a keyboard;
  // letters can still be entered and are caught on submit.
  return (
    <PullToRefresh onRefresh={() => state.refreshData()}>
      <form noValidate onSubmit={submit} style={{ padding: '16px 16px 96px' }}>
        <div style={{ display: 'flex', gap: 12 }}>
          <FigureCard caption="Quota" value={`₹${(user?.quotaBalance ?? 0).toFixed(2)}`} />
          <FigureCard
            caption="Today's Earning"
            value={`₹${(user?.todayEarning ?? 0).toFixed(2)}`}
            color={AppColors.gold}
          />
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            marginTop: 12,
            padding: '14px 16px',
            borderRadius: 14,
            background: AppColors.surface,
            border: `1px solid ${AppColors.cardBorder}`,
          }}
        >
          <span style={AppStyles.bodyMedium}>Withdrawable Balance</span>
          <span style={{ ...AppStyles.titleSmall, fontWeight: 700 }}>₹{inrBalance.toFixed(2)}</span>
        </div>

        <Caption>SELECT PAYOUT METHOD TYPE</Caption>
        <SegmentedSelector
          label="Payout method type"
          value={payoutType}
          options={[
            { value: 'bank', label: 'Bank Accounts' },
            { value: 'upi', label: 'UPI Wallets' },
          ]}
          onChange={(t) => change({ payoutType: t, selectedId: null })}
        />

        <Caption id={ids.chooser}>CHOOSE PAYOUT {payoutType.toUpperCase()} ACCOUNT</Caption>
        {choices.length > 0 ? (
          <WalletSelect
            labelledBy={ids.chooser}
            wallets={choices}
            selected={selectedWallet}
            onSelect={(id) => change({ selectedId: id })}
            hint={`Select saved ${payoutType} account`}
            label={payoutLabel}
          />
        ) : (
          <div
            style={{
              padding: 16,
              borderRadius: 12,
              border: `1px dashed ${AppColors.cardBorder}`,
              background: AppColors.surface,
              textAlign: 'center',
            }}
          >
            <p style={{ ...AppStyles.bodyMedium, margin: '0 0 12px' }}>
              No saved {payoutType} accounts found. Click add below or use the floating + button to add one.
            </p>
            <Button
              variant="outlined"
              onClick={onAddAccount}
              sx={{ color: AppColors.gold, borderColor: AppColors.gold, fontWeight: 700 }}
            >
              Add Account Now
            </Button>
          </div>
        )}

        <Caption id={ids.amount}>WITHDRAWAL AMOUNT (INR)</Caption>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <TextField
            fullWidth
            value={amountInput}
            onChange={(e) => change({ amountInput: e.target.value })}
            placeholder={`Minimum ₹${realText(state.minWithdrawInr)}`}
            error={amountError !== null}
            helperText={amountError ?? undefined}
            sx={fieldSx()}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-labelledby': ids.amount } }}
          />
          <IconButton
            aria-label="Fill in the whole withdrawable balance"
            onClick={() => change({ amountInput: inrBalance.toFixed(0) })}
            sx={{
              mt: 0.5,
              width: 48,
              height: 48,
              background: AppColors.gold,
              color: AppColors.onGold,
              '&:hover': { background: AppColors.goldLight },
            }}
          >
            <Add />
          </IconButton>
        </div>

        <SubmitButton disabled={state.isLoading || choices.length === 0}>
          SUBMIT WITHDRAWAL REQUEST
        </SubmitButton>
      </form>
      <SuccessDialog
        open={successOpen}
        title="Withdrawal Placed"
        content="Your withdrawal request has been submitted successfully. Payouts are usually processed within 24 hours."
        onClose={() => setSuccessOpen(false)}
      />
    </PullToRefresh>
  );
}

/**
 * The value comes formatted, and the colour falls back to the primary text colour. As both cards
 * in the row have flex 1, they share its width equally.
 */
function FigureCard({ caption, value, color }: { caption: string; value: string; color?: string }) {
  return (
    <div
      style={{
        flex: 1,
        padding: 14,
        borderRadius: 14,
        background: AppColors.surface,
        border: `1px solid ${AppColors.cardBorder}`,
      }}
    >
      <div style={AppStyles.bodySmall}>{caption}</div>
      <div
        style={{
          ...AppStyles.titleSmall,
          fontWeight: 700,
          marginTop: 4,
          color: color ?? AppColors.textPrimary,
        }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * The past requests in store order, or a note when there are none. Only the withdrawals are named
 * as a store value to read, since nothing else is shown here; older entries are fetched through
 * the callback given to the list.
 */
function HistoryTab() {
  const loadOlder = useLoadOlder('withdrawals');
  const state = useAppStateReading((s) => [s.withdrawals]);
  return (
    <PullToRefresh onRefresh={() => state.refreshData()}>
      {state.withdrawals.length === 0 ? (
        <EmptyNote style={{ height: 300 }}>No withdrawal history found.</EmptyNote>
      ) : (
        <div style={{ padding: '12px 16px 96px' }}>
          <VirtualList
            label="Withdrawal history"
            items={state.withdrawals}
            estimateSize={92}
            loadMore={loadOlder}
            renderItem={(w) => {
              // For the chip only. The amount follows a simpler rule, green when approved and red
              // otherwise, so a pending request has an amber chip beside a red amount.
              const color = statusColor(w.status);
              // The details are one string with line breaks, which pre-wrap makes visible. The
              // reason is appended directly after the date, because reasonLine brings its own line
              // break and adds nothing unless a rejected request has a note.
              return (
                <ListRow>
                  <RowBody>
                    <div
                      style={{
                        fontFamily,
                        fontSize: 16,
                        fontWeight: 700,
                        color: w.status === 'approved' ? AppColors.success : AppColors.danger,
                      }}
                    >
                      -₹{w.amountInr.toFixed(2)}
                    </div>
                    <div
                      style={{
                        ...AppStyles.bodySmall,
                        fontSize: 11,
                        whiteSpace: 'pre-wrap',
                        color: AppColors.textSecondary,
                        marginTop: 2,
                      }}
                    >
                      <UnbrokenDates
                        text={`Details: ${w.destinationDetails}\nDate: ${w.createdAt}${reasonLine(w.status, w.rejectionNote)}`}
                      />
                    </div>
                  </RowBody>
                  <StatusChip status={w.status} color={color} />
                </ListRow>
              );
            }}
          />
        </div>
      )}
    </PullToRefresh>
  );
}
