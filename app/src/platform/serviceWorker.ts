import { Capacitor } from '@capacitor/core';

/** The installable web app caches its shell; the Android app ships its files and needs none. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = async () => {
    try {
      await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`);
      const ready = await navigator.serviceWorker.ready;
      // Files fetched before the worker took over (the split-out pages above all) are handed to it,
      // once now and once after the shell's background loading has settled.
      const report = () => ready.active?.postMessage({ type: 'cache-files', urls: loadedFiles() });
      report();
      window.setTimeout(report, 4000);
    } catch {
      // Without a worker the app still runs; it only cannot start offline.
    }
  };
  // Start-up awaits the store first, so the load event may already be over.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

function loadedFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((name) => {
      const url = new URL(name);
      return url.origin === location.origin && !url.pathname.startsWith('/api/');
    });
}
