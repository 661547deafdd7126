import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { handleSystemBack } from '../core/backStack';

/**
 * Android's back button takes the app's one Back path (the back stack); when nothing takes it
 * the app leaves, as a root page does. The listener is installed on the web too, where the
 * plugin never fires it, so that tests can drive exactly the Android path from the page.
 */
export function installBackButton(): void {
  void App.addListener('backButton', () => {
    if (!handleSystemBack() && Capacitor.isNativePlatform()) void App.exitApp();
  });
}

export const isNativeApp = (): boolean => Capacitor.isNativePlatform();
