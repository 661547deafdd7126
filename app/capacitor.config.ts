import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorel.demo',
  appName: 'QUOREL Demo',
  webDir: 'dist',
  android: {
    // The WebView origin stays https://localhost, which the backend's CORS allows.
    allowMixedContent: false,
  },
  plugins: {
    // Plain fetch with CORS; the native HTTP bridge stays off.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
