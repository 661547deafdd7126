import './fonts/bundledFonts.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadStartView, MyApp } from './App';
import { API_BASE_URL, PROBE_HOST } from './config';
import { createAppState } from './data/appState';
import { AppStateContext } from './data/useAppState';
import { AppLock } from './core/appLock';
import { AppLockContext } from './core/useAppLock';
import { lazyDeviceAuthenticator } from './platform/lazyAuthenticator';
import { devicePreferences } from './platform/preferences';
import { installBackButton } from './platform/backButton';
import { probeUrl } from './platform/connectivity';
import { loadFirstFrameFaces } from './platform/firstFrameFaces';
import { registerServiceWorker } from './platform/serviceWorker';
import { installStrayCaretGuard } from './platform/strayCaret';
import { createWorkerProbe } from './platform/workerProbe';
import { hideSplashWhenPainted } from './platform/systemBars';
import './platform/webPlugins';

async function main(): Promise<void> {
  // Device services (preferences, secure store) are usable once the Capacitor bridge is loaded,
  // which the imports above already did; only the hardware back button needs wiring (and the page
  // its guard against stray carets).
  installBackButton();
  installStrayCaretGuard();
  const appState = createAppState();
  const appLock = new AppLock(devicePreferences, lazyDeviceAuthenticator(devicePreferences));
  // The lock is known before the first frame, so a locked app never shows what is behind it;
  // its faces are in by then too, so that frame draws every character in its own face.
  await Promise.all([appState.preInit(), appLock.restore(), loadFirstFrameFaces()]);
  await loadStartView(appState);
  const probe = createWorkerProbe({ url: probeUrl(PROBE_HOST, API_BASE_URL, location.href) });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppStateContext.Provider value={appState}>
        <AppLockContext.Provider value={appLock}>
          <MyApp probe={probe} />
        </AppLockContext.Provider>
      </AppStateContext.Provider>
    </StrictMode>,
  );
  void appState.init();
  void appLock.checkDevice();
  registerServiceWorker();
}

// Also when start-up fails, so the launch image never stays up for good.
void main().finally(hideSplashWhenPainted);
