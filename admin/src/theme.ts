import { createTheme, type Theme } from '@mui/material/styles';

/** The faces the console bundles (the app's own, see main.tsx): Inter, and Roboto Mono for codes. */
export const MONO_FONT = "'Roboto Mono', ui-monospace, Menlo, Consolas, monospace";

/** The console's look: the app's navy and gold, in the light or dark scheme the system asks for. */
export function consoleTheme(dark: boolean): Theme {
  return createTheme({
    palette: dark
      ? {
          mode: 'dark',
          primary: { main: '#E2B13C', contrastText: '#0A192F' },
          secondary: { main: '#60A5FA' },
          background: { default: '#0A192F', paper: '#112240' },
        }
      : {
          mode: 'light',
          primary: { main: '#0A58CA' },
          secondary: { main: '#8A6D1F' },
          background: { default: '#F4F6F9', paper: '#FFFFFF' },
        },
    shape: { borderRadius: 10 },
    typography: { fontFamily: 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif' },
    components: {
      MuiButton: { defaultProps: { disableElevation: true } },
      MuiCard: { defaultProps: { variant: 'outlined' } },
      MuiCssBaseline: {
        styleOverrides: {
          'code, pre, kbd, samp': { fontFamily: MONO_FONT },
          // Long references and hashes wrap rather than widen a card or the page.
          body: { overflowWrap: 'break-word' },
          'img, canvas, video': { maxWidth: '100%' },
        },
      },
      // A table scrolls inside its container; positioned content in its cells (visually hidden
      // labels) is laid out against the container too, so it cannot widen the page.
      MuiTableContainer: { styleOverrides: { root: { position: 'relative' } } },
    },
  });
}
