import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Several backend processes on one shared database: PostgreSQL only (vitest.pg.config.ts).
    exclude: ['test/multiProcess.test.ts'],
    testTimeout: 20000,
    // Set-up builds backends and migrates databases; a busy machine needs as long as a test.
    hookTimeout: 20000,
  },
});
