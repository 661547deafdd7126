// The yardstick for start-up: React, MUI and our theme with its typeface, and one button.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-700.css';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../../app/src/core/theme';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme} defaultMode="light" storageManager={null} noSsr>
    <CssBaseline />
    <Button variant="contained">Continue</Button>
  </ThemeProvider>,
);
