import type { CSSProperties } from 'react';
import { styled } from '@mui/material/styles';
import { AppColors } from '../core/colors';
import { AppStyles, fontFamily } from '../core/styles';
import { sectionLabelStyle } from './DashboardCard';

// The pieces most pages are built from, styled once: their colours are CSS variables, so the
// styles never change and a theme switch recolours them without a render.

/** The dashboard and account pages' card: the card colour in a thin outline. */
export const Card = styled('div', { shouldForwardProp: (prop) => prop !== 'padding' })<{
  padding?: CSSProperties['padding'];
}>(({ padding = 16 }) => ({
  background: AppColors.surface,
  borderRadius: 16,
  border: `1px solid ${AppColors.cardBorder}`,
  padding,
}));

/** One card in a list of records or accounts: a row of its parts. */
export const ListRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 14px',
  marginBottom: 10,
  borderRadius: 14,
  background: AppColors.surface,
  border: `1px solid ${AppColors.cardBorder}`,
});

/** The middle of a row: takes the room left and may shrink, so its text wraps or cuts. */
export const RowBody = styled('div')({ flex: 1, minWidth: 0 });

/** The small spaced capitals over a section of a page. */
export const SectionHeading = styled('h2')({ ...sectionLabelStyle(), margin: '0 0 8px' });

/** A full-height page: one column on the page colour. */
export const PageColumn = styled('div')({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: AppColors.background,
  fontFamily,
});

/** The one line a list shows in place of its rows when it has none. */
export const EmptyNote = styled('div')({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  ...AppStyles.bodyMedium,
});
