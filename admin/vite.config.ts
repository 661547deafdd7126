import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the backend under /admin; the dev server forwards the API (and its session cookie) to a local backend.
export default defineConfig({
  plugins: [react()],
  base: '/admin/',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    proxy: { '/api': process.env.QUOREL_BACKEND ?? 'http://127.0.0.1:8080' },
  },
});
