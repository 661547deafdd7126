// The app's faces, so the console draws every text (₹ and → included) in a bundled one.
import '../../app/src/fonts/bundledFonts.css';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminClient } from './api/adminClient';
import { AdminApp } from './AdminApp';
import { consoleTheme } from './theme';

/**
 * Created once outside Root, so re-renders pass the same client; the sections' effects list it as
 * a dependency and would load again if it changed.
 */
const client = new AdminClient();

function Root() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  // Rebuilt only when the system's colour scheme flips, so other renders keep the same theme
  // object.
  const theme = useMemo(() => consoleTheme(dark), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AdminApp client={client} />
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
