/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorel.demo',
  appName: 'QUOREL Demo',
  webDir: 'dist',
  android: {
    // The WebView origin stays https://localhost, which the backend's CORS allows. An http:// backend
    // is therefore blocked as mixed content: a backend on the LAN serves HTTPS (README).
    allowMixedContent: false,
  },
  plugins: {
    // Plain fetch with CORS; the native HTTP bridge stays off.
    CapacitorHttp: { enabled: false },
    // The app hides the launch splash itself once its first screen has painted.
    SplashScreen: { launchAutoHide: false, launchFadeOutDuration: 200 },
  },
};

export default config;
