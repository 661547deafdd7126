import { Capacitor } from '@capacitor/core';

/** The installable web app caches its shell; the Android app ships its files and needs none. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  // Start-up awaits the store first, so the load event may already be over.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
