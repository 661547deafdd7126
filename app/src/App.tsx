import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { AppColors } from './core/colors';
import { NavigatorProvider } from './core/navigator';
import { LOGO_SRC } from './core/logo';
import { safeAreaStyles } from './core/safeArea';
import { AppStyles } from './core/styles';
import { buildTheme, THEME_FADE_CLASS, THEME_FADE_MS } from './core/theme';
import { useAppStateReading } from './data/useAppState';
import type { ConnectivityProbe } from './platform/connectivity';
import { followThemeInStatusBar } from './platform/systemBars';
import { HomeScreen } from './screens/home/HomeScreen';
import { LoginScreen } from './screens/login/LoginScreen';
import { AppLockGate } from './screens/lock/AppLockGate';
import { OfflineWrapper } from './widgets/OfflineWrapper';
import { SnackBarHost } from './widgets/snackBar';

export const APP_TITLE = 'QUOREL Demo';
export { LOGO_SRC };

/** The root view: theme from the store, the offline banner over the chosen top-level view. */
export function MyApp({ probe }: { probe: ConnectivityProbe }) {
  const state = useAppStateReading((s) => [s.isAuthenticated, s.isLoading, s.user != null]);
  const isDark = state.isDarkMode;
  // AppColors.isDark already follows the store; the theme is rebuilt from it on each switch.
  const theme = useMemo(() => buildTheme(), [isDark]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // Cross-fade on a theme switch: the class is on <html> in the same frame as the new colours,
  // so every colour change of that frame transitions.
  const first = useRef(true);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.colorScheme = isDark ? 'dark' : 'light';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', AppColors.background);
    followThemeInStatusBar(isDark);
    if (first.current) {
      first.current = false;
      return;
    }
    root.classList.add(THEME_FADE_CLASS);
    const timer = window.setTimeout(() => root.classList.remove(THEME_FADE_CLASS), THEME_FADE_MS + 50);
    return () => {
      window.clearTimeout(timer);
      root.classList.remove(THEME_FADE_CLASS);
    };
  }, [isDark]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={safeAreaStyles} />
      <AppLockGate>
        <OfflineWrapper probe={probe}>
          <RootNavigationWrapper />
        </OfflineWrapper>
      </AppLockGate>
      <SnackBarHost />
    </ThemeProvider>
  );
}

/** Splash while a stored session is verified with nothing cached, else login or the home shell. */
export function RootNavigationWrapper() {
  const state = useAppStateReading((s) => [s.isAuthenticated, s.isLoading, s.user != null]);
  if (state.isLoading && state.isAuthenticated && !state.user) return <Splash />;
  if (!state.user) return <LoginScreen />;
  return (
    <NavigatorProvider>
      <HomeScreen />
    </NavigatorProvider>
  );
}

export function Splash() {
  return (
    <Box
      component="main"
      aria-busy
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: AppColors.background,
        textAlign: 'center',
      }}
    >
      <Box sx={{ flex: 3 }} />
      <Box
        component="img"
        src={LOGO_SRC}
        alt="Quorel logo"
        width={140}
        height={140}
        sx={{ borderRadius: '50%', objectFit: 'cover', boxShadow: '0 10px 24px rgba(0, 0, 0, 0.35)' }}
      />
      <Box
        component="h1"
        sx={{ ...AppStyles.brandText, fontSize: 32, letterSpacing: '2px', fontWeight: 700, m: 0, mt: 3 }}
      >
        QUOREL
      </Box>
      <Box sx={{ fontSize: 14, color: AppColors.textSecondary, letterSpacing: '0.5px', mt: 1 }}>
        Secure INR &amp; USDT Wallet
      </Box>
      <Box sx={{ flex: 2 }} />
      <CircularProgress
        size={24}
        thickness={4}
        aria-label="Verifying session"
        sx={{ color: AppColors.gold }}
      />
      <Box role="status" sx={{ ...AppStyles.bodySmall, mt: 2, mb: 6 }}>
        Verifying session credentials...
      </Box>
    </Box>
  );
}
