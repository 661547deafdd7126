import { useRef, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { AppColors } from '../core/colors';
import { AppStyles, fontFamily } from '../core/styles';
import type { PayoutCheck } from '../core/payoutCheck';
import { useMounted } from '../core/useMounted';
import { copyText } from '../platform/clipboard';
import { showError, showSnackBar, showSuccess } from './snackBar';
import { RowBody } from './Surfaces';

/** Puts `text` on the clipboard and confirms with a green snack bar. */
export function copyAndConfirm(text: string, message: string): void {
  copyText(text).then(
    () => showSuccess(message),
    () => showError('Could not copy to the clipboard'),
  );
}

/** The small capitalised caption above a field or value. */
export function Caption({
  id,
  children,
  style,
}: {
  id?: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      id={id}
      style={{
        ...AppStyles.bodySmall,
        fontWeight: 700,
        letterSpacing: 1,
        color: AppColors.textSecondary,
        margin: '16px 0 8px',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The look of the money pages' text fields, in the current palette. */
export function fieldSx() {
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '12px',
      background: AppColors.surface,
      color: AppColors.textPrimary,
      fontFamily,
      '& fieldset': { borderColor: AppColors.cardBorder },
      '&:hover fieldset': { borderColor: AppColors.textMuted },
      '&.Mui-focused fieldset': { borderColor: AppColors.gold },
    },
    '& .MuiInputBase-input::placeholder': { color: AppColors.textSecondary, opacity: 1 },
    '& .MuiFormHelperText-root': { fontFamily },
  };
}

/** A caption over a value (one line, cut with an ellipsis) and a COPY button. */
export function CopyRow({
  caption,
  value,
  onCopy,
  copyLabel,
  iconOnly = false,
}: {
  caption: string;
  value: string;
  onCopy: () => void;
  copyLabel: string;
  /** A copy icon in place of the COPY text. */
  iconOnly?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        marginTop: 16,
        padding: '10px 12px',
        borderRadius: 12,
        background: AppColors.surface,
        border: `1px solid ${AppColors.cardBorder}`,
      }}
    >
      <RowBody>
        <div style={{ ...AppStyles.bodySmall, fontWeight: 600, letterSpacing: 0.5 }}>{caption}</div>
        <div
          style={{
            ...AppStyles.bodyLarge,
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {value}
        </div>
      </RowBody>
      {iconOnly ? (
        <IconButton onClick={onCopy} aria-label={copyLabel} sx={{ color: AppColors.gold }}>
          <ContentCopy fontSize="small" />
        </IconButton>
      ) : (
        <Button
          variant="text"
          onClick={onCopy}
          aria-label={copyLabel}
          sx={{ color: AppColors.gold, fontWeight: 700, minWidth: 0 }}
        >
          COPY
        </Button>
      )}
    </div>
  );
}

/** The gold full-width submit button of the money forms, 50 px high, in the current palette. */
export function primaryButtonSx() {
  return {
    mt: 3,
    height: 50,
    borderRadius: '12px',
    background: AppColors.gold,
    color: AppColors.onGold,
    fontWeight: 800,
    fontFamily,
    '&.Mui-disabled': { background: AppColors.cardBorder, color: AppColors.textSecondary },
  };
}

/** The submit button of a money form. */
export function SubmitButton({ disabled, children }: { disabled: boolean; children: ReactNode }) {
  return (
    <Button type="submit" fullWidth variant="contained" disabled={disabled} sx={primaryButtonSx()}>
      {children}
    </Button>
  );
}

/** The frame of one card in a list of records or accounts. */
export function rowCardStyle(padding: string): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding,
    marginBottom: 10,
    borderRadius: 14,
    background: AppColors.surface,
    border: `1px solid ${AppColors.cardBorder}`,
  };
}

/** A full-height page column; relative, so that its `AddFab` sits in the page's own corner. */
export function fabPageStyle(): CSSProperties {
  return {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    background: AppColors.background,
    position: 'relative',
    // The page's content ends above the "+" button's strip, so the button never lies over a row
    // or a control, however short the phone.
    paddingBottom: FAB_STRIP,
    boxSizing: 'border-box',
  };
}

const FAB_SIZE = 56;
const FAB_MARGIN = 16;
const FAB_STRIP = FAB_SIZE + 2 * FAB_MARGIN;

/** The round "+" in the bottom right corner of a page. */
export function AddFab({
  label,
  onClick,
  background = AppColors.gold,
  hover = AppColors.goldLight,
  color = AppColors.onGold,
}: {
  label: string;
  onClick: () => void;
  background?: string;
  hover?: string;
  color?: string;
}) {
  return (
    <Fab
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: FAB_MARGIN,
        bottom: FAB_MARGIN,
        background,
        color,
        '&:hover': { background: hover },
      }}
    >
      <Add />
    </Fab>
  );
}

/** A drop-down of saved accounts, chosen by id so the choice survives a reload of the list. */
export function WalletSelect<W extends { id: number }>({
  labelledBy,
  wallets,
  selected,
  onSelect,
  hint,
  label,
}: {
  labelledBy: string;
  wallets: W[];
  selected: W | null;
  onSelect: (id: number) => void;
  hint: string;
  label: (wallet: W) => string;
}) {
  return (
    <TextField
      select
      fullWidth
      value={selected ? String(selected.id) : ''}
      onChange={(e) => onSelect(Number(e.target.value))}
      sx={fieldSx()}
      slotProps={{
        select: {
          displayEmpty: true,
          'aria-labelledby': labelledBy,
          renderValue: (v: unknown) =>
            v === '' ? (
              <span style={{ color: AppColors.textSecondary }}>{hint}</span>
            ) : (
              label(wallets.find((w) => String(w.id) === v)!)
            ),
        } as object,
      }}
    >
      {wallets.map((w) => (
        <MenuItem key={w.id} value={String(w.id)}>
          {label(w)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * One submission at a time: `send` runs unless one is already running; when it is refused and the
 * page is still shown, the store's reason (or `fallback`) is said in red.
 */
export function useSubmitOnce(state: { readonly errorMessage: string | null }) {
  const mounted = useMounted();
  const busy = useRef(false);
  return async (send: () => Promise<boolean>, fallback: string, onDone: () => void): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    const ok = await send().finally(() => {
      busy.current = false;
    });
    if (!mounted.current) return;
    if (ok) onDone();
    else showError(state.errorMessage || fallback);
  };
}

/** Says why a payout check stopped the request where its field cannot: no account, or under the minimum. */
export function reportPayoutStop(check: PayoutCheck, noAccount: string): void {
  if (check.stop === 'account') {
    showSnackBar({ message: noAccount, background: AppColors.danger, durationMs: 4000 });
  }
  if (check.stop === 'minimum') showError(check.message);
}
