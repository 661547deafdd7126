import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './colors';
import { phoneColumnComponents, phoneColumnStyles } from './phoneColumn';
import { fontFamily } from './styles';

/** Class on <html> while a theme switch cross-fades (see `themeFadeStyles`). */
export const THEME_FADE_CLASS = 'quorel-theme-fade';
export const THEME_FADE_MS = 200;

/**
 * The MUI theme for the current palette (`AppColors.isDark` must already hold the wanted value).
 * Gold is the seed and the primary colour; the rest of the scheme is the palette's surfaces and texts.
 */
export function buildTheme(): Theme {
  const dark = AppColors.isDark;
  const gold = AppColors.gold;
  const focusRing = { outline: `2px solid ${gold}`, outlineOffset: 2 };
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: gold, contrastText: '#000000' },
      secondary: { main: AppColors.goldLight, contrastText: '#000000' },
      success: { main: AppColors.success },
      error: { main: AppColors.danger },
      warning: { main: AppColors.pending },
      background: { default: AppColors.background, paper: AppColors.surface },
      text: {
        primary: AppColors.textPrimary,
        secondary: AppColors.textSecondary,
        disabled: AppColors.textMuted,
      },
      divider: AppColors.cardBorder,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily, button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { height: '100%' },
          body: { height: '100%', overscrollBehaviorY: 'none', WebkitTapHighlightColor: 'transparent' },
          '#root': { height: '100%', ...phoneColumnStyles(AppColors.cardBorder)['#root'] },
          '::selection': { background: AppColors.goldLight, color: '#000000' },
          'input, textarea': { caretColor: gold },
          // Keyboard focus is always visible, also on plain elements made focusable by the pages.
          ':focus-visible': focusRing,
          [`html.${THEME_FADE_CLASS} *, html.${THEME_FADE_CLASS} *::before, html.${THEME_FADE_CLASS} *::after`]:
            {
              transition: `background-color ${THEME_FADE_MS}ms linear, color ${THEME_FADE_MS}ms linear, border-color ${THEME_FADE_MS}ms linear, fill ${THEME_FADE_MS}ms linear, box-shadow ${THEME_FADE_MS}ms linear !important`,
            },
        },
      },
      MuiButtonBase: {
        defaultProps: { disableRipple: false },
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundImage: 'none', background: AppColors.surface, borderRadius: 16 },
          ...phoneColumnComponents.MuiDialog.styleOverrides,
        },
      },
      MuiDrawer: phoneColumnComponents.MuiDrawer,
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}
