import { createTheme, type PaletteOptions } from '@mui/material/styles';
import { AppColors, paletteVariables, resolvedPalette } from './colors';
import { phoneColumnComponents, phoneColumnStyles } from './phoneColumn';
import { fontFamily } from './styles';

/** Class on <html> while a theme switch cross-fades (the transition rule of the baseline styles). */
export const THEME_FADE_CLASS = 'quorel-theme-fade';
export const THEME_FADE_MS = 200;

/** Gold is the seed and the primary colour; the rest of the scheme is the palette's surfaces and texts. */
function schemePalette(dark: boolean): PaletteOptions {
  const c = resolvedPalette(dark);
  return {
    mode: dark ? 'dark' : 'light',
    primary: { main: c.gold, contrastText: '#000000' },
    secondary: { main: c.goldLight, contrastText: '#000000' },
    success: { main: c.success },
    error: { main: c.danger },
    warning: { main: c.pending },
    background: { default: c.background, paper: c.surface },
    text: { primary: c.textPrimary, secondary: c.textSecondary, disabled: c.textMuted },
    divider: c.cardBorder,
  };
}

const focusRing = { outline: `2px solid ${AppColors.gold}`, outlineOffset: 2 };

/**
 * The one MUI theme. Both palettes are CSS variables under a class on <html>, so switching the
 * class is the whole theme switch.
 */
export const appTheme = createTheme({
  cssVariables: { colorSchemeSelector: 'class' },
  colorSchemes: { light: { palette: schemePalette(false) }, dark: { palette: schemePalette(true) } },
  shape: { borderRadius: 12 },
  typography: { fontFamily, button: { textTransform: 'none' } },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        ...paletteVariables(),
        html: { height: '100%' },
        body: { height: '100%', overscrollBehaviorY: 'none', WebkitTapHighlightColor: 'transparent' },
        '#root': { height: '100%', ...phoneColumnStyles(AppColors.cardBorder)['#root'] },
        '::selection': { background: AppColors.goldLight, color: '#000000' },
        'input, textarea': { caretColor: AppColors.gold },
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
