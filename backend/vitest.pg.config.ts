import { defineConfig } from 'vitest/config';

// The same contract, domain and concurrency tests on PostgreSQL, plus the ones only it can run:
// TEST_DATABASE_URL=postgres://user@host:port/postgres npx vitest run -c vitest.pg.config.ts
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Pure rules without a database, and SQLite's own file durability, gain nothing from a second run.
    exclude: ['test/units.test.ts', 'test/crash.test.ts', 'test/loopTurns.test.ts'],
    globalSetup: ['test/postgres/globalSetup.ts'],
    // Each backend migrates and seeds its own schema over the network: slower than SQLite in memory.
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
