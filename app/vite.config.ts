import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';

// The dev server forwards API calls to a locally running backend so `/api` works as in production.
export default defineConfig({
  plugins: [react(), precompress()],
  base: './',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    proxy: { '/api': process.env.QUOREL_BACKEND ?? 'http://127.0.0.1:8080' },
  },
});
