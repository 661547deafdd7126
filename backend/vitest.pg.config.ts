import { defineConfig } from 'vitest/config';

// The same contract, domain and concurrency tests on PostgreSQL, plus the ones only it can run:
// TEST_DATABASE_URL=postgres://user@host:port/postgres npx vitest run -c vitest.pg.config.ts
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Pure rules without a database, and SQLite's own file durability, gain nothing from a second run.
    exclude: ['test/units.test.ts', 'test/crash.test.ts'],
    globalSetup: ['test/postgres/globalSetup.ts'],
    testTimeout: 30000,
  },
});
