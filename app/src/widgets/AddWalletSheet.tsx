/*
 * Shows a form in a bottom drawer for a new payout account and hands the result to the store. The
 * variant picks the wording and the account types on offer, while the form logic is the same for
 * both. The chosen type decides which inputs are drawn, and walletToSave turns that type and the
 * typed fields into what is stored. Saving closes the sheet at once, and a failed save is reported
 * afterwards in the snack bar.
 */
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from './BackDrawer';
import TextField from '@mui/material/TextField';
import { AppColors } from '../core/colors';
import { AppStyles, fontFamily } from '../core/styles';
import {
  EMPTY_WALLET_FIELDS,
  WALLET_NOT_SAVED,
  walletToSave,
  type NewWalletType,
  type WalletFields,
} from '../core/walletForm';
import { useAppStateReading } from '../data/useAppState';
import { fieldSx, primaryButtonSx } from './moneyForm';
import { showError } from './snackBar';

/** Where the sheet is opened from: the withdraw page offers two types, the tools page three. */
export type AddWalletVariant = 'withdraw' | 'tools';

interface VariantText {
  title: string;
  types: { type: NewWalletType; label: string }[];
  /**
   * Left out, it passes undefined to the chip's style, and the chip's own size stands.
   */
  chipFontSize?: number;
  bankNameHint: string;
  upiHint: string;
  save: string;
}

/**
 * Chips are drawn in the order of `types`. Every variant has to offer "bank", because the form
 * starts on it and would otherwise open with no chip selected.
 */
const VARIANTS: Record<AddWalletVariant, VariantText> = {
  withdraw: {
    title: 'Add Withdrawal Account',
    types: [
      { type: 'bank', label: 'Bank Account' },
      { type: 'upi', label: 'UPI Wallet' },
    ],
    bankNameHint: 'Bank Name (e.g. SBI, HDFC)',
    upiHint: 'Enter UPI ID (e.g. name@paytm)',
    save: 'Save Account',
  },
  tools: {
    title: 'Add Payout Method',
    types: [
      { type: 'bank', label: 'Bank' },
      { type: 'upi', label: 'UPI' },
      { type: 'usdt', label: 'USDT' },
    ],
    chipFontSize: 12,
    bankNameHint: 'Bank Name (e.g. HDFC, SBI)',
    upiHint: 'Enter UPI ID (e.g. user@okaxis)',
    save: 'Save Payout Account',
  },
};

export interface AddWalletSheetProps {
  open: boolean;
  onClose: () => void;
  variant: AddWalletVariant;
}

/** The modal sheet that saves a new payout account; each opening starts afresh on "bank". */
export function AddWalletSheet({ open, onClose, variant }: AddWalletSheetProps) {
  // Made here because the drawer's paper points at the title by this id while the heading itself
  // is drawn in SheetBody.
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            background: AppColors.surface,
            maxHeight: '90dvh',
            overflowY: 'auto',
            px: '20px',
            pt: '24px',
            pb: 'calc(20px + env(keyboard-inset-height, 0px))',
          },
        } as object,
      }}
    >
      {open ? <SheetBody variant={variant} titleId={titleId} onClose={onClose} /> : null}
    </Drawer>
  );
}

/**
 * Mounted only while the sheet is open, so closing throws its state away; that is what empties the
 * form for the next opening.
 */
function SheetBody({
  variant,
  titleId,
  onClose,
}: {
  variant: AddWalletVariant;
  titleId: string;
  onClose: () => void;
}) {
  const state = useAppStateReading((s) => [s.errorMessage]);
  const text = VARIANTS[variant];
  const [type, setType] = useState<NewWalletType>('bank');
  // One object serves all types, so switching does not clear anything: a bank name typed before
  // trying UPI is there again on return. UPI and USDT share `address`, so text typed for one shows
  // under the other.
  const [fields, setFields] = useState<WalletFields>(EMPTY_WALLET_FIELDS);
  // Builds the change handler for one field. The update works from the latest fields rather than
  // those of the last render, so the other entries are kept.
  const set = (key: keyof WalletFields) => (e: React.ChangeEvent<HTMLInputElement>) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));

  const save = () => {
    const wallet = walletToSave(type, fields);
    // Without a wallet to save, nothing is sent and the sheet stays open with the text still in
    // it.
    if (!wallet) return;
    // Not awaited: the list picks the wallet up when the store has saved it and refreshed.
    // A refusal would otherwise lose what was typed without a word, so it is said.
    void state.addWallet(wallet.type, wallet.details).then((saved) => {
      // The message is read when the save settles, not when the button is pressed, and the general
      // text stands in when there is none.
      if (!saved) showError(state.errorMessage || WALLET_NOT_SAVED);
    });
    // Runs before the save settles. The callback above touches no state of this component, so it
    // still works once the form is unmounted.
    onClose();
  };

  // Called as a plain function, not used as a component: a component defined in here would be new
  // on each render, and its input would be remounted and lose focus at every keystroke. `numeric`
  // only asks for a digit keyboard and does not reject letters.
  const field = (key: keyof WalletFields, hint: string, numeric = false) => (
    <TextField
      key={key}
      fullWidth
      value={fields[key]}
      onChange={set(key)}
      placeholder={hint}
      sx={{ ...fieldSx(), mt: 1.5 }}
      slotProps={{ htmlInput: { 'aria-label': hint, ...(numeric ? { inputMode: 'numeric' } : {}) } }}
    />
  );

  return (
    <div>
      <h2 id={titleId} style={{ ...AppStyles.titleMedium, margin: '0 0 16px' }}>
        {text.title}
      </h2>
      <div role="radiogroup" aria-label="Account type" style={{ display: 'flex', gap: 8 }}>
        {text.types.map((t) => {
          const selected = t.type === type;
          return (
            <Chip
              key={t.type}
              role="radio"
              aria-checked={selected}
              label={t.label}
              clickable
              onClick={() => {
                if (!selected) setType(t.type);
              }}
              sx={{
                flex: 1,
                fontFamily,
                fontSize: text.chipFontSize,
                fontWeight: selected ? 700 : 500,
                color: selected ? AppColors.onColor : AppColors.textPrimary,
                background: selected ? AppColors.gold : 'transparent',
                border: `1px solid ${selected ? AppColors.gold : AppColors.cardBorder}`,
                '&:hover': { background: selected ? AppColors.gold : undefined },
                '&.Mui-focusVisible': {
                  outline: `2px solid ${AppColors.gold}`,
                  background: selected ? AppColors.gold : undefined,
                },
              }}
            />
          );
        })}
      </div>
      <div style={{ marginTop: 8 }}>
        {type === 'bank'
          ? [
              field('bankName', text.bankNameHint),
              field('accountNo', 'Account Number', true),
              field('holder', 'Account Holder Name'),
              field('ifsc', 'IFSC Code'),
            ]
          : field('address', type === 'upi' ? text.upiHint : 'USDT TRC20 Wallet Address')}
      </div>
      <Button fullWidth variant="contained" onClick={save} sx={primaryButtonSx()}>
        {text.save}
      </Button>
    </div>
  );
}
