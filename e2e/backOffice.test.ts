/*
 * Plays the rule of two approvals through the admin console and the app, against a backend started
 * in this process. The test seeds a user and a withdrawal over the API, creates the first owner
 * directly in the domain layer, and has that owner enrol two approvers in the browser. Each
 * operator works in a separate browser context, so several stay signed in side by side, and the
 * user's balance shows when money moves. Order matters: the calls of `admin` come before the first
 * owner exists, and the one-time codes must not be used twice.
 */
import { expect, request as apiRequest, test, type Browser, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import * as OTPAuth from 'otpauth';
import { testConfig } from '../backend/src/config';
import { keyActor } from '../backend/src/domain/actor';
import { createOperator } from '../backend/src/domain/operators';
import { buildServer } from '../backend/src/server';
import { asUser, criticalViolations } from './accountData';
import { ADMIN_KEY, admin, homeTab, registerUser, signIn } from './helpers';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';
/**
 * Contexts made by hand still inherit the project's `use` options in Playwright Test, so mobile
 * and touch are switched off explicitly and not just left out.
 */
const DESKTOP = {
  viewport: { width: 1280, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };

/** The code an authenticator holding `secret` shows, `aheadSteps` periods from now. */
const codeOf = (secret: string, aheadSteps = 0) =>
  new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate({
    timestamp: Date.now() + aheadSteps * 30_000,
  });

// Enrolling owners makes the console refuse the admin key, so this runs on a backend of its own.
let server: FastifyInstance;
/**
 * Set once the server listens, because the port is unknown until then; read it inside a test or a
 * helper, not while the file loads.
 */
let own: string;
test.beforeAll(async () => {
  // Takes the same key that the tests type into the console. The app and the console are served
  // from their built directories, which must exist before the run. The raised login limit leaves
  // room for many sign-ins from one address in a short time.
  server = await buildServer(
    testConfig({
      adminKey: ADMIN_KEY,
      appDist: resolve(process.env.APP_DIST ?? 'app/dist'),
      adminDist: resolve(process.env.ADMIN_DIST ?? 'admin/dist'),
      loginRateLimit: 10_000,
    }),
  );
  // Port 0 lets the system pick a free port, so this backend cannot collide with another one; the
  // real number is read back from the socket.
  await server.listen({ port: 0, host: '127.0.0.1' });
  own = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
});
test.afterAll(async () => {
  // The hook also runs when `beforeAll` failed, and `server` may then be undefined.
  await server?.close();
});

async function consolePage(browser: Browser, colorScheme: 'light' | 'dark') {
  // A new context has its own cookies and storage. `colorScheme` sets what the page sees as the
  // system's preference, so no theme button is needed.
  const context = await browser.newContext({ baseURL: own, colorScheme, ...DESKTOP });
  const page = await context.newPage();
  await page.goto('/admin');
  return page;
}

async function signInOperator(page: Page, name: string, password: string, code: string) {
  await page.getByLabel('Operator name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByLabel('One-time code').fill(code);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** An owner enrols an operator in the console: the secret shown once, confirmed with a code made here. */
async function enrol(desk: Page, name: string, scheme: string) {
  await desk.getByRole('tab', { name: 'Operators' }).click();
  await desk.getByLabel('Operator name').fill(name);
  await desk.getByLabel('Role').click();
  await desk.getByRole('option', { name: 'Approver' }).click();
  await desk.getByRole('button', { name: 'Enrol', exact: true }).click();
  const dialog = desk.getByRole('dialog', { name: `Enrol ${name}` });
  await expect(dialog.getByRole('img', { name: `QR code for the authenticator of ${name}` })).toBeVisible();
  await expect(dialog.getByRole('list', { name: /Recovery codes/ }).getByRole('listitem')).toHaveCount(10);
  // Both are read while the dialog is open, since confirming closes it, and the operator's later
  // sign-in needs them.
  const password = (await dialog.getByLabel('Initial password').textContent())!;
  const secret = (await dialog.getByLabel('Authenticator secret').textContent())!;
  expect(await criticalViolations(desk)).toEqual([]);
  await desk.screenshot({ path: `${shots}/admin-enrolment-${scheme}.png` });
  // This uses up the code of the current 30-second step, which is why the new operator later signs
  // in with `aheadSteps` 1.
  await dialog.getByLabel('Code from the authenticator').fill(codeOf(secret));
  await dialog.getByRole('button', { name: 'Confirm enrolment' }).click();
  await expect(
    desk.getByRole('status').filter({ hasText: `${name} is enrolled and can sign in` }),
  ).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The anchor and the trailing space match the whole name: "arun" does not find a row for
  // "aruna". The name goes into the pattern unescaped, so pass plain letters.
  const row = desk
    .getByRole('table', { name: 'Operators' })
    .getByRole('row', { name: new RegExp(`^${name} `) });
  await expect(row).toContainText('active');
  return { password, secret };
}

test('two approvers release a large withdrawal, the app shows it paid, the audit trail shows both', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // Bound to this file's backend, since the `request` fixture would call the project's `baseURL`.
  // A context made by hand is also disposed of by hand, at the end of the test.
  const api = await apiRequest.newContext({ baseURL: own });
  const user = await registerUser(api);
  // Credited before the limit of 1000 is set on the next line. A correction of the same size
  // further down, made with the limit in force, has to wait for a second operator.
  await admin(api, 'POST', `/users/${user.id}/adjust`, { inr_balance: '5000.00' });
  await admin(api, 'PUT', '/config', { four_eyes_above_inr: 1000 });
  await asUser(api, user, 'POST', '/withdrawals', {
    method: 'upi',
    amount_inr: 2500,
    destination_details: 'UPI ID: big@upi',
    wallet_type: 'main',
  });
  // The list covers the withdrawals of all users, so it is narrowed to this user, who has asked
  // for just one.
  const [w] = (
    (await admin(api, 'GET', '/withdrawals?status=pending')).withdrawals as {
      id: number;
      user: { id: number };
    }[]
  ).filter((r) => r.user.id === user.id);

  // The first owner, made on the command line's road.
  const olga = await createOperator(
    server.ctx,
    keyActor('cli', null),
    { name: 'olga', role: 'owner' },
    'active',
  );
  // The owner was created as `active`, so she can sign in at once, without the confirmation that
  // `enrol` goes through.
  const owner = await consolePage(browser, 'light');
  await signInOperator(owner, 'olga', olga.password, codeOf(olga.secret));
  const arun = await enrol(owner, 'arun', 'light');
  const ownerDark = await consolePage(browser, 'dark');
  // The owner's code for this step was taken: the next step's code is within the window.
  await signInOperator(ownerDark, 'olga', olga.password, codeOf(olga.secret, 1));
  const bina = await enrol(ownerDark, 'bina', 'dark');

  // The first approval: recorded and shown as waiting, no money moved.
  const first = await consolePage(browser, 'light');
  await signInOperator(first, 'arun', arun.password, codeOf(arun.secret, 1));
  // The approver's role has no access to this tab. The check comes after `signInOperator` has seen
  // the dashboard, so the tabs have had their chance to appear.
  await expect(first.getByRole('tab', { name: 'Operations' })).toHaveCount(0);
  await first.getByRole('tab', { name: 'Pending' }).click();
  // The space after the id keeps #12 from also matching #120.
  const card = first.getByRole('article', { name: new RegExp(`^Withdrawal #${w.id} `) });
  await card.getByRole('button', { name: `Approve withdrawal #${w.id}` }).click();
  await expect(
    first.getByRole('status').filter({ hasText: `Approved withdrawal #${w.id} as the first of two` }),
  ).toBeVisible();
  await expect(card).toContainText('arun · waiting for a second approval');
  // The button is renamed and disabled for the operator who has approved, so one person cannot
  // give both approvals here.
  await expect(card.getByRole('button', { name: `You approved withdrawal #${w.id}` })).toBeDisabled();

  const second = await consolePage(browser, 'dark');
  await signInOperator(second, 'bina', bina.password, codeOf(bina.secret, 1));
  await second.getByRole('tab', { name: 'Pending' }).click();
  const again = second.getByRole('article', { name: new RegExp(`^Withdrawal #${w.id} `) });
  await again.getByRole('button', { name: `Approve withdrawal #${w.id}` }).click();
  await expect(second.getByRole('status').filter({ hasText: `Approved withdrawal #${w.id}` })).toBeVisible();
  // The second approval settles the request, and the card leaves the list of pending work.
  await expect(again).toHaveCount(0);

  // In the app: the withdrawal is approved and the balance is what is left.
  const phone = await (await browser.newContext({ baseURL: own, ...PHONE })).newPage();
  await signIn(phone, user);
  await homeTab(phone, 'Withdraw').click();
  await phone.getByRole('tab', { name: 'History' }).click();
  await expect(phone.getByRole('list', { name: 'Withdrawal history' }).getByText(/APPROVED/i)).toBeVisible();
  expect(
    ((await asUser(api, user, 'GET', '/user/profile')).user as { inr_balance: string }).inr_balance,
  ).toBe('2500.00');

  // A large balance correction asked in the console waits for the second approver too.
  await first.getByRole('tab', { name: 'Users' }).click();
  await first.getByLabel('Search users').fill(user.phone);
  await first.getByRole('button', { name: `Records of Test User (#${user.id})` }).click();
  const detail = first.getByRole('dialog', { name: `Test User · #${user.id}` });
  await detail.getByLabel('INR balance change (₹)').fill('5000.00');
  await detail.getByRole('button', { name: 'Adjust', exact: true }).click();
  await expect(
    detail.getByRole('status').filter({ hasText: /^Adjustment #\d+ waits for a second operator's approval/ }),
  ).toBeVisible();
  await detail.getByRole('button', { name: 'Close' }).click();
  // Still 2500.00, what the withdrawal left of the 5000.00: asking for the correction has recorded
  // it but moved nothing.
  expect(
    ((await asUser(api, user, 'GET', '/user/profile')).user as { inr_balance: string }).inr_balance,
  ).toBe('2500.00');
  // This page loaded its list before the correction was asked for, so it has to fetch it again.
  await second.getByRole('button', { name: 'Refresh' }).click();
  // The test does not keep the correction's number, so any number matches. Playwright refuses to
  // act on several matches, so this holds while a single correction is waiting.
  const adjustment = second.getByRole('article', { name: /^Adjustment #\d+$/ });
  // Asking for the correction counts as the first approval, so arun is named without having
  // pressed Approve.
  await expect(adjustment).toContainText('arun · waiting for a second approval');
  await adjustment.getByRole('button', { name: 'Approve' }).click();
  await expect(second.getByRole('status').filter({ hasText: /^Approved adjustment #\d+$/ })).toBeVisible();
  // Now it is applied: 2500.00 + 5000.00 = 7500.00.
  expect(
    ((await asUser(api, user, 'GET', '/user/profile')).user as { inr_balance: string }).inr_balance,
  ).toBe('7500.00');

  // The owner's dashboard and audit trail, in both schemes.
  for (const [desk, scheme] of [
    [owner, 'light'],
    [ownerDark, 'dark'],
  ] as const) {
    await desk.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(desk.getByRole('img', { name: /per day for the last 30 days/ })).toBeVisible();
    await expect(desk.getByRole('list', { name: 'Pending work' })).toContainText(
      'Waiting for a second approval',
    );
    expect(await criticalViolations(desk)).toEqual([]);
    await desk.screenshot({ path: `${shots}/admin-dashboard-${scheme}.png`, fullPage: true });

    await desk.getByRole('tab', { name: 'Audit' }).click();
    await desk.getByLabel('Action').click();
    await desk.getByRole('option', { name: 'Withdrawals' }).click();
    const rows = desk.getByRole('table', { name: 'Audit entries' }).getByRole('row');
    await expect(rows.filter({ hasText: 'withdrawal.approve_first' })).toContainText('arun');
    // The lookahead rejects `withdrawal.approve_first`, which contains the shorter name. A plain
    // text filter would find both rows, and the check needs exactly one.
    await expect(rows.filter({ hasText: /withdrawal\.approve(?!_)/ })).toContainText('bina');
    await expect(rows.filter({ hasText: 'withdrawal.approve_first' })).toContainText(`withdrawal #${w.id}`);
    expect(await criticalViolations(desk)).toEqual([]);
    await desk.screenshot({ path: `${shots}/admin-audit-${scheme}.png`, fullPage: true });
  }
  // On a narrow window the new views still fit: nothing wider than the page.
  await owner.setViewportSize({ width: 412, height: 915 });
  for (const [tab, heading] of [
    ['Dashboard', 'Dashboard'],
    ['Audit', 'Audit trail'],
    ['Operators', 'Operators'],
  ]) {
    await owner.getByRole('tab', { name: tab }).click();
    await expect(owner.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // At this width the entries are laid out as a list; the wide window shows them as a table.
    if (tab === 'Audit') await expect(owner.getByRole('list', { name: 'Audit entries' })).toBeVisible();
    await owner.screenshot({ path: `${shots}/admin-${tab.toLowerCase()}-412.png`, fullPage: true });
    // `scrollWidth` grows past the window's 412 pixels as soon as something sticks out sideways.
    // The tab's name is passed along so that a failure tells which view it was.
    expect(await owner.evaluate(() => document.documentElement.scrollWidth), tab).toBeLessThanOrEqual(412);
  }
  // The wide window brings back the table, whose rows are counted below.
  await owner.setViewportSize(DESKTOP.viewport);
  await owner.getByRole('tab', { name: 'Audit' }).click();
  await owner.getByLabel('Action').click();
  await owner.getByRole('option', { name: 'Withdrawals' }).click();
  // One header row and two entries, the first and the second approval.
  await expect(owner.getByRole('table', { name: 'Audit entries' }).getByRole('row')).toHaveCount(3);
  // The wait starts before the click; started afterwards, it could miss the download event.
  const [download] = await Promise.all([
    owner.waitForEvent('download'),
    owner.getByRole('link', { name: 'Export CSV' }).click(),
  ]);
  const csv = await (await download.createReadStream()).toArray();
  // The chunks are joined before decoding, so a character split between two of them survives.
  // Trimming drops the last line break, which would otherwise yield an empty extra line.
  const lines = Buffer.concat(csv).toString('utf8').trim().split('\r\n');
  // `slice(1)` skips the header, and index 6 is the seventh column, the action. Splitting at each
  // comma works while the columns before it contain none. The expected order puts the earlier
  // approval first.
  expect(lines.slice(1).map((l) => l.split(',')[6])).toEqual([
    'withdrawal.approve_first',
    'withdrawal.approve',
  ]);

  // Once an owner exists the console no longer takes the admin key.
  const late = await consolePage(browser, 'light');
  await late.getByRole('button', { name: 'First set-up: use the admin key' }).click();
  await late.getByLabel('Admin key').fill(ADMIN_KEY);
  await late.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(late.getByText('The admin key no longer opens the console')).toBeVisible();
  await api.dispose();
});
