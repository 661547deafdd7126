import { Capacitor } from '@capacitor/core';

/** The installable web app keeps its shell; the Android app ships its files and needs none. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = async () => {
    try {
      // The worker knows every file of its build (split-out pages too); the page tells it nothing.
      await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`);
    } catch {
      // Without a worker the app still runs; it only cannot start offline.
    }
  };
  // Start-up awaits the store first, so the load event may already be over.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
