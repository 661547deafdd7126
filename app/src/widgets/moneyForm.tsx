import type { CSSProperties, ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { AppColors } from '../core/colors';
import { AppStyles, fontFamily } from '../core/styles';
import { copyText } from '../platform/clipboard';
import { showError, showSuccess } from './snackBar';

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
      <div style={{ flex: 1, minWidth: 0 }}>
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
      </div>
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
