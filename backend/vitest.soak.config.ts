import { defineConfig } from 'vitest/config';

// The long runs: many crash cycles under a longer load. `npm run soak` (minutes, not seconds).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/crash.test.ts'],
    env: { QUOREL_SOAK: '1' },
    testTimeout: 30 * 60_000,
  },
});
