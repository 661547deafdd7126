import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog } from './debugLog';

/**
 * The Android status bar's icons follow the app's theme: light icons over the dark page, dark ones
 * over the light page. The bar itself is transparent (the app draws edge to edge), so the page's
 * own background shows through it. Nothing to do in a browser.
 */
export function followThemeInStatusBar(isDark: boolean): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.setStyle({ style: isDark ? Style.Dark : Style.Light }).catch((e: unknown) =>
    debugLog('Error setting the status bar style: ', e),
  );
}

/**
 * Hides the native splash once the first screen has painted: the frame after the one that drew it,
 * so the launch image never gives way to an empty page.
 */
export function hideSplashWhenPainted(): void {
  if (!Capacitor.isNativePlatform()) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      SplashScreen.hide().catch((e: unknown) => debugLog('Error hiding the splash screen: ', e));
    }),
  );
}
