import { defineConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { findChromium } from './e2e/chromium';

/** A port nothing listens on now, asked of the system (a fixed one may hold a stale server). */
function freePort(): string {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })",
    ],
    { encoding: 'utf8' },
  );
  return probe.stdout.trim();
}

// Found once by the runner; its workers read this config again and inherit the setting.
process.env.E2E_PORT ||= freePort();
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUT ?? 'test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    // Run from source so a test run never waits on (or races) a backend build.
    command: 'npx tsx backend/src/main.ts',
    url: `http://127.0.0.1:${port}/api/config`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      ADMIN_KEY: 'e2e-admin-key',
      LOGIN_RATE_LIMIT: '10000',
      REGISTER_RATE_LIMIT: '100000',
      REGISTER_TOTAL_LIMIT: '100000',
      APP_DIST: process.env.APP_DIST ?? 'app/dist',
      ADMIN_DIST: process.env.ADMIN_DIST ?? 'admin/dist',
    },
  },
});
