import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, useColorScheme } from '@mui/material/styles';
import { AppColors, colorSchemeClass, resolvedPalette } from './core/colors';
import { lazyPage, whenIdle } from './core/lazyPage';
import { NavigatorProvider } from './core/navigator';
import { LOGO_SRC } from './core/logo';
import { safeAreaStyles } from './core/safeArea';
import { AppStyles } from './core/styles';
import { appTheme, THEME_FADE_CLASS, THEME_FADE_MS } from './core/theme';
import type { AppState } from './data/appState';
import { useAppStateReading, useDarkMode } from './data/useAppState';
import type { ConnectivityProbe } from './platform/connectivity';
import { followThemeInStatusBar } from './platform/systemBars';
import { AppLockGate } from './screens/lock/AppLockGate';
import { OfflineWrapper } from './widgets/OfflineWrapper';
import { preloadDialog } from './widgets/BackDialog';
import { preloadSnackBar, SnackBarHost } from './widgets/snackBar';

export const APP_TITLE = 'QUOREL Demo';
export { LOGO_SRC };

// Login and the home shell are chunks of their own, so a start fetches and runs only the one it
// shows. That one is in before the first frame (`loadStartView`; the page preloads its file);
// the other follows when start-up has settled, so signing in or out finds it.
const LoginScreen = lazyPage(() => import('./screens/login/LoginScreen').then((m) => m.LoginScreen));
const HomeScreen = lazyPage(() => import('./screens/home/HomeScreen').then((m) => m.HomeScreen));

/** Loads the code of the view the restored state starts in; the splash needs none, home comes next. */
export function loadStartView(state: Pick<AppState, 'isAuthenticated' | 'user'>): Promise<void> {
  if (state.user) return HomeScreen.preload();
  if (!state.isAuthenticated) return LoginScreen.preload();
  void HomeScreen.preload();
  return Promise.resolve();
}

export const preloadViews = () => Promise.all([LoginScreen.preload(), HomeScreen.preload()]);

/** The root view: the one theme, the offline banner over the chosen top-level view. */
export function MyApp({ probe }: { probe: ConnectivityProbe }) {
  const state = useAppStateReading((s) => [s.isAuthenticated, s.isLoading, s.user != null]);
  // The store's theme from the first frame on; `FollowTheme` keeps the class in step after that.
  const [firstMode] = useState(() => colorSchemeClass(state.isDarkMode));

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // Start-up draws no dialog or message; their code is in by the first tap that needs it.
  useEffect(
    () =>
      whenIdle(() => {
        void preloadViews();
        void preloadDialog();
        void preloadSnackBar();
      }),
    [],
  );

  return (
    <ThemeProvider theme={appTheme} defaultMode={firstMode} storageManager={null} noSsr>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={safeAreaStyles} />
      <FollowTheme />
      <AppLockGate>
        <OfflineWrapper probe={probe}>
          <RootNavigationWrapper />
        </OfflineWrapper>
      </AppLockGate>
      <SnackBarHost />
    </ThemeProvider>
  );
}

/**
 * Puts the store's theme on <html>, the browser bar and the status bar. The only view a switch
 * renders again here; the pages recolour through the CSS variables of the class.
 */
function FollowTheme() {
  const dark = useDarkMode();
  const { setMode } = useColorScheme();
  // Cross-fade on a switch: the fade class is on <html> in the same frame as the new colours,
  // so every colour change of that frame transitions.
  const first = useRef(true);
  useLayoutEffect(() => {
    const root = document.documentElement;
    setMode(colorSchemeClass(dark));
    root.style.colorScheme = colorSchemeClass(dark);
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', resolvedPalette(dark).background);
    followThemeInStatusBar(dark);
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
  }, [dark, setMode]);
  return null;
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
