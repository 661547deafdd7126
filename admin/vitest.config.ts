import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      { extends: true, test: { name: 'logic', environment: 'node', include: ['src/**/*.test.ts'] } },
      { extends: true, test: { name: 'views', environment: 'jsdom', include: ['src/**/*.test.tsx'], setupFiles: ['./src/testSetup.ts'] } },
    ],
  },
});
