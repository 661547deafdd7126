import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { handleSystemBack } from '../core/navigator';

/**
 * Android's back button goes to the app's own back rule (pushed pages, then the home shell);
 * when nothing takes it the app leaves, as a root page does. On the web the navigator follows
 * the browser's history instead, so nothing is installed there.
 */
export function installBackButton(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => {
    if (!handleSystemBack()) void App.exitApp();
  });
}

export const isNativeApp = (): boolean => Capacitor.isNativePlatform();
