/*
 * Lays out a page's title in a header row, with a back button in front of it when `onBack` is
 * given.
 */
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppColors } from '../core/colors';
import { AppStyles } from '../core/styles';

/** A transparent bar with the page title, and a back arrow on pushed pages. */
export function PageTopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  // The side padding halves with the arrow because the icon button brings 8 px of its own: 8 + 8
  // puts the arrow 16 px in, where a bare title starts.
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        padding: onBack ? '0 8px' : '0 16px',
      }}
    >
      {onBack ? (
        <IconButton aria-label="Back" onClick={onBack} sx={{ color: AppColors.textPrimary }}>
          <ArrowBack />
        </IconButton>
      ) : null}
      <h1 style={{ ...AppStyles.titleMedium, fontSize: 18, fontWeight: 700, letterSpacing: 1.2, margin: 0 }}>
        {title}
      </h1>
    </header>
  );
}
