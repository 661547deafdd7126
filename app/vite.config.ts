import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { CACHED_USER_KEY } from './src/data/storageKeys';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy';
import { startScript } from './scripts/startScript';
import { precompress } from './scripts/precompress';
import { preloadFonts } from './scripts/preloadFonts';

/**
 * The built page's start script, and its Content-Security-Policy as a <meta> tag (the Android
 * WebView serves the files itself, without headers). Written last, once the chunks have names.
 */
function startPage(env: Record<string, string>): Plugin {
  const probeHost = env.VITE_PROBE_HOST || hostOf(env.VITE_REFERRAL_ORIGIN ?? '');
  return {
    name: 'quorel-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const script = startScript(bundle ?? {}, {
          withSession: 'src/screens/home/HomeScreen.tsx',
          withoutSession: 'src/screens/login/LoginScreen.tsx',
          // Where the preferences plugin keeps an entry on the web.
          sessionEntry: `CapacitorStorage.${CACHED_USER_KEY}`,
        });
        const content = contentSecurityPolicy({
          apiBaseUrl: env.VITE_API_BASE_URL || '/api',
          probeHost,
          scriptHashes: [script.hash],
        });
        const entryTag = /<script type="module"[^>]*><\/script>/;
        if (!entryTag.test(html)) throw new Error('quorel-start-page: no entry script tag');
        return {
          // After the entry's tag, so the entry is asked for first, and before the stylesheet,
          // which would hold an inline script back until it has loaded.
          html: html.replace(entryTag, `$&\n    <script>${script.code}</script>`),
          tags: [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

// The dev server forwards API calls to a locally running backend so `/api` works as in production.
// APP_OUT_DIR sends a build elsewhere than dist/ (a test's own build beside the one the others use).
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startPage(loadEnv(mode, import.meta.dirname, 'VITE_')),
    // The login screen and the home shell paint in Inter's text face (one file for every weight).
    preloadFonts(/inter-text-[\w-]+\.woff2$/),
    // The service worker from src/sw, with the list of this build's shell files written into it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // woff2 only: every browser with service workers reads it, so the woff copies would be dead weight.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico,wav,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  base: './',
  build: { outDir: process.env.APP_OUT_DIR || 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    proxy: { '/api': process.env.QUOREL_BACKEND ?? 'http://127.0.0.1:8080' },
  },
}));
