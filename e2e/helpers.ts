import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The admin key the e2e backend is started with (playwright.config.ts). */
export const ADMIN_KEY = 'e2e-admin-key';

/** The backend's business day runs on India's clock, as do the phones of its users. */
export const BUSINESS_TIME_ZONE = 'Asia/Kolkata';

/** Today's calendar date on the business clock, whatever the test machine's own zone. */
export function businessToday(now = new Date()): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: BUSINESS_TIME_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

export interface TestUser {
  id: number;
  phone: string;
  password: string;
  token: string;
}

let counter = 0;

/** A fresh account for one test, so parallel tests never share balances. */
export async function registerUser(
  request: APIRequestContext,
  opts: { name?: string; referralCode?: string } = {},
): Promise<TestUser> {
  counter += 1;
  const phone = `e2e_${process.pid}_${Date.now().toString(36)}_${counter}`;
  const password = 'secret-pass-1';
  const res = await request.post('/api/auth/register', {
    data: { name: opts.name ?? 'Test User', phone, password, referral_code: opts.referralCode ?? null },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  const body = await res.json();
  return { id: body.user.id, phone, password, token: body.token };
}

/** Calls the administrator's HTTP API. */
export async function admin(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<Record<string, unknown>> {
  const res = await request.fetch(`/api/admin${path}`, {
    method,
    headers: { 'x-admin-key': ADMIN_KEY },
    data: data ?? (method === 'GET' || method === 'DELETE' ? undefined : {}),
  });
  expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBeTruthy();
  return res.json();
}

/** `kind`'s records waiting for a decision ("deposits", "withdrawals", "exchanges"), of `user` only. */
export async function pendingOf(request: APIRequestContext, kind: string, user: TestUser) {
  const list = (await admin(request, 'GET', `/${kind}?status=pending`))[kind] as {
    id: number;
    user: { id: number };
  }[];
  return list.filter((r) => r.user.id === user.id);
}

/** Signs in through the login screen and waits for the home shell. */
export async function signIn(page: Page, user: { phone: string; password: string }): Promise<void> {
  await page.goto('/');
  const name = page.getByLabel('DEMO USERNAME / MOBILE');
  await name.fill(user.phone);
  await page.getByLabel('DEMO PASSWORD').fill(user.password);
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
}

/** The page on top of the navigator's stack; pages below stay mounted while it is open. */
export const topPage = (page: Page) => page.locator('[data-route-page="top"]');

/** Waits until the page pushed last has finished sliding in. */
export const opened = (page: Page) => expect(topPage(page)).toHaveAttribute('data-route-phase', 'settled');

/** Waits until no page is sliding, whichever way; for a step that may or may not move a page. */
export const settle = (page: Page) =>
  expect(page.locator('[data-route-phase="entering"], [data-route-phase="exiting"]')).toHaveCount(0);

/** Waits until every closing page has slid away. */
export const closed = (page: Page) => expect(page.locator('[data-route-phase="exiting"]')).toHaveCount(0);

/** One of the home screen's bottom tabs. */
export const homeTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name });

/** Writes `bytes` to a file of this process's own temporary folder, for a file chooser; returns its path. */
export function tempFile(name: string, bytes: Buffer): string {
  const dir = join(tmpdir(), `quorel-e2e-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Lets a test send the page to the background and back, as leaving for another app does:
 * `setPageVisible(page, false)` after this ran before the page loaded.
 */
export async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
    Object.defineProperty(document, 'hidden', { get: () => state === 'hidden', configurable: true });
    (window as unknown as { setVisible: (v: boolean) => void }).setVisible = (visible) => {
      state = visible ? 'visible' : 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

export const setPageVisible = (page: Page, visible: boolean) =>
  page.evaluate((v) => (window as unknown as { setVisible: (v: boolean) => void }).setVisible(v), visible);

/** Signs the console in with the admin key (the first set-up's way in). */
export async function signInConsole(page: Page, key: string = ADMIN_KEY): Promise<void> {
  const field = page.getByLabel('Admin key');
  if (!(await field.isVisible()))
    await page.getByRole('button', { name: 'First set-up: use the admin key' }).click();
  await field.fill(key);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}
