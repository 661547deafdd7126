import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';
import { preloadFonts } from './scripts/preloadFonts';

// The dev server forwards API calls to a locally running backend so `/api` works as in production.
export default defineConfig({
  // The login screen and the home shell paint in Inter's regular and bold Latin faces.
  plugins: [react(), preloadFonts(/inter-latin-(400|700)-normal-[\w-]+\.woff2$/), precompress()],
  base: './',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    proxy: { '/api': process.env.QUOREL_BACKEND ?? 'http://127.0.0.1:8080' },
  },
});
