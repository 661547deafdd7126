import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from './backendProcess';
import { ADMIN_KEY, admin, registerUser, signIn, type TestUser } from './helpers';
import { testIds } from '../app/src/core/testIds';

// The app under faults: the backend going away in the middle of a sweep, replies slower than the
// request time limit, and a reply cut in half. It keeps the last good picture and says what happened.
// Its own build (with a short time limit) and its own backend, so the shared ones stay untouched.

// Vite itself rather than `npx`, so no wrapper process outlives the test.
const root = fileURLToPath(new URL('..', import.meta.url));
const viteBin = join(
  dirname(createRequire(join(root, 'app', 'package.json')).resolve('vite/package.json')),
  'bin',
  'vite.js',
);
const TIMEOUT_MS = 2500;
const shots = process.env.E2E_SHOTS ?? 'test-results/shots';
const faults = { aborted: 0, delayed: 0, cut: 0 };

const test = base.extend<object, { faultsBackend: string }>({
  faultsBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const dist = mkdtempSync(join(tmpdir(), 'quorel-faults-dist-'));
      const build = spawnSync(
        process.execPath,
        [viteBin, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
        {
          cwd: join(root, 'app'),
          env: { ...process.env, VITE_REQUEST_TIMEOUT_MS: String(TIMEOUT_MS) },
          encoding: 'utf8',
        },
      );
      expect(build.status, build.stderr).toBe(0);
      const backend = await startBackend({
        DATABASE_PATH: ':memory:',
        ADMIN_KEY,
        LOGIN_RATE_LIMIT: '10000',
        REGISTER_RATE_LIMIT: '100000',
        REGISTER_TOTAL_LIMIT: '100000',
        SCHEDULER: 'off',
        APP_DIST: dist,
      });
      try {
        await use(backend.url);
      } finally {
        await backend.stop();
        rmSync(dist, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ faultsBackend }, use) => use(faultsBackend),
});
test.describe.configure({ mode: 'serial' });

test.afterAll(() => {
  console.log(
    `faults: ${faults.aborted} requests cut off by a vanished backend, ${faults.delayed} held past the ${TIMEOUT_MS} ms limit, ${faults.cut} replies cut in half; the last good state was kept every time`,
  );
});

const navTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name });
const inrBalance = (page: Page) => page.getByTestId(testIds.homeInrBalance);

/** A tab change starts a sweep; coming back home shows its outcome. */
async function sweep(page: Page) {
  await navTab(page, 'Deposit').click();
  await navTab(page, 'Home').click();
}

async function userWith(request: APIRequestContext, inr: string): Promise<TestUser> {
  const user = await registerUser(request, { name: 'Fault Tester' });
  await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: inr });
  return user;
}

async function criticalViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.filter((v) => v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

test('the backend going away in the middle of a sweep: the last good balances stay, the offline banner says why', async ({
  page,
  request,
}) => {
  const user = await userWith(request, '1234.00');
  await signIn(page, user);
  await expect(inrBalance(page)).toHaveText('₹1234');
  // The backend's truth moves on, but the sweep that would bring it never completes.
  await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: '1000.00' });

  let seen = 0;
  let passed = 0;
  await page.route('**/api/**', async (route: Route) => {
    seen += 1;
    // The configuration and the profile (with the new balance) get through; then the server is gone.
    if (passed < 2) {
      passed += 1;
      return route.continue();
    }
    faults.aborted += 1;
    return route.abort('connectionrefused');
  });
  // The connectivity probe asks the backend's own origin.
  await page.route(/:\d+\/$/, (route) => (faults.aborted++, route.abort('connectionrefused')));

  await sweep(page);
  await expect.poll(() => seen).toBeGreaterThanOrEqual(13);
  await expect(inrBalance(page)).toHaveText('₹1234');
  await expect(page.getByText('You are Offline')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Check your internet connection')).toBeVisible();
  // A network failure is the banner's to tell; no snack bar repeats it.
  await expect(page.getByText(/Network error|Exception|Failed to fetch/)).toHaveCount(0);
  await expect(inrBalance(page)).toHaveText('₹1234');
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/faults-offline-light.png` });

  // The backend is back: the banner leaves and the next sweep brings the truth.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(page.getByText('You are Offline')).toBeHidden({ timeout: 15_000 });
  await sweep(page);
  await expect(inrBalance(page)).toHaveText('₹2234');
});

test('a profile check slower than the time limit at start signs the session out', async ({
  page,
  request,
}) => {
  const user = await userWith(request, '500.00');
  await signIn(page, user);
  await expect(inrBalance(page)).toHaveText('₹500');

  await page.route('**/api/user/profile', async (route) => {
    faults.delayed += 1;
    await new Promise((r) => setTimeout(r, TIMEOUT_MS + 1500));
    await route.abort().catch(() => undefined);
  });
  await page.reload();
  // The cached user is shown at once, then the check times out and the login screen takes over.
  await expect(page.getByLabel('DEMO USERNAME / MOBILE')).toBeVisible({ timeout: TIMEOUT_MS + 5000 });
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toHaveCount(0);

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await signIn(page, user);
  await expect(inrBalance(page)).toHaveText('₹500');
});

test('a purchase slower than the time limit fails with the time-out text and buys nothing', async ({
  page,
  request,
}) => {
  const user = await userWith(request, '500.00');
  const prize = 3000 + Math.floor(Math.random() * 6000);
  await admin(request, 'POST', '/lottery/cards', { prize_amount: prize, buy_price: 50, duration_days: 1 });
  await signIn(page, user);
  await page.getByRole('button', { name: 'Switch to the dark theme' }).click();

  await page.route('**/api/lottery/cards/*/buy', async (route) => {
    faults.delayed += 1;
    await new Promise((r) => setTimeout(r, TIMEOUT_MS + 1500));
    // The app gave up long ago; the request never reaches the backend.
    await route.abort().catch(() => undefined);
  });
  await navTab(page, 'Lottery').click();
  const draw = page.getByRole('article', { name: `Draw worth ₹${prize}` });
  await draw.getByRole('button', { name: 'BUY NOW' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Purchase' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(
    page.getByText(`Time-out: the server did not answer within ${TIMEOUT_MS / 1000} seconds`),
  ).toBeVisible({
    timeout: TIMEOUT_MS + 5000,
  });
  await page.screenshot({ path: `${shots}/faults-timeout-dark.png` });
  expect(await criticalViolations(page)).toEqual([]);

  const owned = await request.get('/api/lottery/owned', {
    headers: { authorization: `Bearer ${user.token}` },
  });
  expect((await owned.json()).owned).toHaveLength(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await navTab(page, 'Home').click();
  await expect(inrBalance(page)).toHaveText('₹500');
});

test('a reply cut in half: the sweep applies nothing, a submission says the reply was unreadable', async ({
  page,
  request,
}) => {
  const user = await userWith(request, '800.00');
  const prize = 3000 + Math.floor(Math.random() * 6000);
  await admin(request, 'POST', '/lottery/cards', { prize_amount: prize, buy_price: 50, duration_days: 1 });
  await signIn(page, user);
  await expect(inrBalance(page)).toHaveText('₹800');
  await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: '200.00' });

  const cutInHalf = async (route: Route) => {
    const response = await route.fetch();
    const text = await response.text();
    faults.cut += 1;
    await route.fulfill({ response, body: text.slice(0, Math.floor(text.length / 2)) });
  };
  // Only the deposits list is cut: the other eleven replies are whole, and still none is applied.
  await page.route('**/api/deposits', cutInHalf);
  await sweep(page);
  await expect.poll(() => faults.cut).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await expect(inrBalance(page)).toHaveText('₹800');
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // The purchase is made on the server, but its reply is cut: the app says so, and the next sweep shows the truth.
  await page.route('**/api/lottery/cards/*/buy', cutInHalf);
  await navTab(page, 'Lottery').click();
  await page
    .getByRole('article', { name: `Draw worth ₹${prize}` })
    .getByRole('button', { name: 'BUY NOW' })
    .click();
  await page
    .getByRole('dialog', { name: 'Confirm Purchase' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByText(/^Unreadable data: not JSON/)).toBeVisible();
  await page.screenshot({ path: `${shots}/faults-cut-light.png` });
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await navTab(page, 'Home').click();
  await expect(inrBalance(page)).toHaveText('₹950');
});
