import { cacheNames, clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// Keeps the app shell (page, scripts, styles, fonts, images, sounds) so the app starts without a
// network. Each build lists every shell file with its revision; a new build's list replaces the old
// one and the files only the old list named are dropped. Backend replies are never kept: nothing
// under /api/ (nor the registration page) is on the list, and no route here stores anything else.

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The page itself: fresh when the server answers (so a deploy shows on the next start), the kept
// shell when it does not. Registered first, so it is asked before the list's cache-first route.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch {
        return (await matchPrecache('index.html')) ?? Response.error();
      }
    },
    { denylist: [/^\/api(\/|$)/, /^\/register/] },
  ),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Caches this worker does not use (an older worker's shell cache among them) are dropped.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== cacheNames.precache) await caches.delete(name);
    })(),
  );
});
// A new build takes over at once instead of waiting for every tab to close.
void self.skipWaiting();
clientsClaim();
