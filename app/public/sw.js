// Caches the app shell (page, scripts, styles, fonts, images, sounds) so the app starts without a
// network. Backend replies are never cached: anything under /api/ and every non-GET goes straight out.
const CACHE = 'quorel-shell-v1';
const SHELL = [
  './',
  './index.html',
  './manifest.webmanifest',
  './assets/logo/quorel_logo_round.png',
  './icons/icon-192.png',
];

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(SHELL);
      // The built page names its hashed scripts and styles; take them along.
      const page = await (await cache.match('./index.html')).text();
      const refs = [...new Set([...page.matchAll(/(?:src|href)="(\.?\/?assets\/[^"]+)"/g)].map((m) => m[1]))];
      await cache.addAll(refs);
      // Fonts are named by the style sheets, not by the page.
      for (const css of refs.filter((r) => r.endsWith('.css'))) {
        const base = new URL(css, self.location.href);
        const text = await (await cache.match(css)).text();
        const fonts = [...text.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)].map(
          (m) => new URL(m[1], base).href,
        );
        await cache.addAll([...new Set(fonts)]);
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

// The page reports the files it loaded before this worker took over (split pages, sounds).
self.addEventListener('message', (event) => {
  const urls = event.data?.type === 'cache-files' ? event.data.urls : null;
  if (!Array.isArray(urls)) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const href of urls) {
        const url = new URL(href, self.location.href);
        if (
          url.origin !== self.location.origin ||
          isApi(url) ||
          (await cache.match(url.href, { ignoreVary: true }))
        )
          continue;
        await cache.add(url.href).catch(() => undefined);
      }
    })(),
  );
});

const isApi = (url) => url.pathname.startsWith('/api/') || url.pathname === '/api';

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url) || url.pathname.startsWith('/register')) return;

  if (request.mode === 'navigate') {
    // The page itself: fresh when the server answers, the cached shell when it does not.
    event.respondWith(
      (async () => {
        try {
          const fresh = await fetch(request);
          if (fresh.ok) (await caches.open(CACHE)).put('./index.html', fresh.clone());
          return fresh;
        } catch {
          return (await caches.match('./index.html', { ignoreVary: true })) ?? Response.error();
        }
      })(),
    );
    return;
  }

  // Hashed build files never change under one name: the cache first, then the network (kept).
  event.respondWith(
    (async () => {
      // The server varies on Origin (CORS); a stored shell file is the same file whoever asks.
      const cached = await caches.match(request, { ignoreVary: true });
      if (cached) return cached;
      const fresh = await fetch(request);
      if (fresh.ok && fresh.type === 'basic') (await caches.open(CACHE)).put(request, fresh.clone());
      return fresh;
    })(),
  );
});
