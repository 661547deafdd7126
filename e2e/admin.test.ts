/*
 * Drives the administrator's console in a desktop window and checks that decisions taken there
 * reach the phone app and the API. The tests outside the `describe` block share the suite's
 * backend, so those that need records register a new user and pick out that user's entries. The
 * operations and users tests change data for everyone, so they start a server of their own.
 * `openConsole` hands a test a signed-in console page, and `record` finds a card by the start of
 * its title. Each test closes the console context it opened.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import { testConfig } from '../backend/src/config';
import { buildServer } from '../backend/src/server';
import { asUser, criticalViolations } from './accountData';
import {
  ADMIN_KEY,
  admin,
  homeTab,
  pendingOf,
  registerUser,
  closed,
  opened,
  signIn,
  signInConsole,
  tempFile,
  topPage,
} from './helpers';

/**
 * Screenshots are only written here, and no test compares them. The names carry the colour scheme,
 * so the light and dark runs do not overwrite each other.
 */
const shots = process.env.E2E_SHOTS ?? 'test-results/shots';
// The administrator works at a desk, not on the phone the project's default context emulates.
const DESKTOP = {
  viewport: { width: 1280, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

// A real PNG, as a phone's screenshot of a payment app would be: a UPI payment QR code.
const proofPath = tempFile(
  'upi-receipt.png',
  await QRCode.toBuffer('upi://pay?pa=quorel.demo@upi&am=1500&cu=INR', { type: 'png', width: 240 }),
);

/** The administrator's own browser window, signed in to the console. */
async function openConsole(browser: Browser, baseURL: string, colorScheme: 'light' | 'dark' = 'light') {
  // A separate context has its own cookies, so the administrator's session does not mix with the
  // user's sign-in on `page`. The caller ends it with `desk.context().close()`.
  const context = await browser.newContext({ baseURL, colorScheme, ...DESKTOP });
  const page = await context.newPage();
  await page.goto('/admin');
  await signInConsole(page, ADMIN_KEY);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // Leaves the console on the Pending tab, where the decision tests begin; the operations and
  // users tests switch tab themselves.
  await page.getByRole('tab', { name: 'Pending' }).click();
  await expect(page.getByRole('heading', { name: 'Waiting for a decision' })).toBeVisible();
  return page;
}

/** The shared key, which opens the console while no owner is enrolled (no test on this backend enrols one). */
const record = (page: Page, title: RegExp) => page.getByRole('article', { name: title });

test('a package bought in the app, its screenshot seen and approved in the console, then in the app', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const user = await registerUser(request);
  await signIn(page, user);
  await homeTab(page, 'Deposit').click();
  // A new user starts without quota, so the amount checked at the end of the test comes from this
  // purchase.
  await expect(page.getByText('0 INR')).toBeVisible();
  // The test buys the first entry in the app's list and compares it with the first entry of the
  // API's answer, so the two must keep the same order.
  const pkg = (
    (await (await request.get('/api/packages')).json()).packages as {
      id: number;
      name: string;
      quota_add: string;
    }[]
  )[0];
  await page
    .getByRole('list', { name: 'Quota packages' })
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: /BUY/ })
    .click();
  await opened(page);
  const pay = topPage(page);
  // The upper bound is exclusive, so the number runs from 100000000000 to 999999999999: always 12
  // digits, as the field asks, with no leading zero to lose.
  const utr = String(randomInt(10 ** 11, 10 ** 12));
  await pay.getByLabel('12-DIGIT UTR NUMBER').fill(utr);
  // The wait for the file chooser starts together with the click; begun after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    pay.getByRole('button', { name: 'UPLOAD PAYMENT SCREENSHOT' }).click(),
  ]);
  await chooser.setFiles(proofPath);
  await pay.getByRole('button', { name: 'CONFIRM PAYMENT' }).click();
  await page.getByRole('dialog', { name: 'Proof Submitted' }).getByRole('button', { name: 'OK' }).click();
  await closed(page);
  // The id is read through the admin API, because the app's dialog does not give it to the test.
  // The user is new and has made one deposit, so the first entry is the right one.
  const [deposit] = await pendingOf(request, 'deposits', user);

  const desk = await openConsole(browser, baseURL!);
  // The space after the id matters: without it, `Deposit #1` would also match the card of deposit
  // #12.
  const card = record(desk, new RegExp(`^Deposit #${deposit.id} `));
  await expect(card).toContainText(pkg.name);
  await expect(card).toContainText(utr);
  await expect(card).toContainText('UPI');
  const proof = card.getByRole('img', { name: `Payment screenshot of deposit #${deposit.id}` });
  // Visibility alone would pass for an image that has a box but failed to load, so the natural
  // width is checked too: 240 is the width the QR code was drawn with.
  await expect(proof).toBeVisible();
  // Really loaded through the session cookie, not a broken image.
  await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
  await card.scrollIntoViewIfNeeded();
  expect(await criticalViolations(desk)).toEqual([]);
  await desk.screenshot({ path: `${shots}/admin-pending-light.png` });

  await card.getByRole('button', { name: `Approve deposit #${deposit.id}` }).click();
  await expect(desk.getByRole('status').filter({ hasText: `Approved deposit #${deposit.id}` })).toBeVisible();
  await expect(card).toHaveCount(0);
  await desk.context().close();

  // Back in the app: a change of tab reloads the figures.
  await homeTab(page, 'Home').click();
  await homeTab(page, 'Deposit').click();
  // `quota_add` is a decimal string, so '1500.00' becomes '1500 INR'. The exact match keeps a
  // longer figure that ends the same way, such as '11500 INR', from passing.
  await expect(page.getByText(`${Number(pkg.quota_add).toFixed(0)} INR`, { exact: true })).toBeVisible();
  await homeTab(page, 'Assets').click();
  await page.getByRole('button', { name: 'Deposit History' }).click();
  await expect(page.getByText(/approved/i).first()).toBeVisible();
});

test('a withdrawal rejected in the console with a note the user reads in the app', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const user = await registerUser(request);
  // Covers the withdrawal that follows: 1000 less the 600 held leaves 400, and the rejection must
  // bring back exactly 1000.00, which the last line checks.
  await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: '1000.00' });
  await asUser(request, user, 'POST', '/withdrawals', {
    method: 'upi',
    amount_inr: 600,
    destination_details: 'UPI ID: payout@upi',
    wallet_type: 'main',
  });
  const [w] = await pendingOf(request, 'withdrawals', user);

  const desk = await openConsole(browser, baseURL!, 'dark');
  const card = record(desk, new RegExp(`^Withdrawal #${w.id} `));
  await expect(card).toContainText('UPI ID: payout@upi');
  await expect(card).toContainText('Main wallet (INR balance)');
  await card.scrollIntoViewIfNeeded();
  await desk.screenshot({ path: `${shots}/admin-pending-dark.png` });
  await card.getByRole('button', { name: `Reject withdrawal #${w.id}` }).click();
  const dialog = desk.getByRole('dialog', { name: `Reject withdrawal #${w.id}` });
  // Checked before `fill`, which focuses the field itself and would hide a dialog that opens with
  // the focus elsewhere.
  await expect(dialog.getByLabel('Note for the user')).toBeFocused();
  await dialog.getByLabel('Note for the user').fill('The UPI ID does not match the account holder');
  expect(await criticalViolations(desk)).toEqual([]);
  await desk.screenshot({ path: `${shots}/admin-reject-dark.png` });
  // Looked up inside the dialog, since the name 'Reject' also matches the buttons on the cards,
  // such as 'Reject withdrawal #7'.
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await expect(desk.getByRole('status').filter({ hasText: `Rejected withdrawal #${w.id}` })).toBeVisible();
  await expect(card).toHaveCount(0);
  await desk.context().close();

  // The user signs in only after the decision, so the app's first load already carries the
  // rejection and no refresh is needed.
  await signIn(page, user);
  await homeTab(page, 'Withdraw').click();
  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByRole('list', { name: 'Withdrawal history' });
  await expect(history.getByText(/REJECTED/i)).toBeVisible();
  await expect(history.getByText(/Reason: The UPI ID does not match the account holder/)).toBeVisible();
  // The hold came back.
  expect((await asUser(request, user, 'GET', '/user/profile')).user.inr_balance).toBe('1000.00');
});

test('an exchange approved in the console reaches the exchange wallet; a decision taken elsewhere is refused', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const user = await registerUser(request);
  // 32 random bytes give 64 hex digits, the length of a transaction hash, and a new value on each
  // run avoids a clash with earlier records.
  const hash = randomBytes(32).toString('hex');
  await asUser(request, user, 'POST', '/exchanges', { amount_usdt: 10, transaction_hash: hash });
  await asUser(request, user, 'POST', '/exchanges', {
    amount_usdt: 6,
    transaction_hash: randomBytes(32).toString('hex'),
  });
  const all = (await admin(request, 'GET', '/exchanges?status=pending')).exchanges as {
    id: number;
    user: { id: number };
    rate: string;
    amount_inr: string;
  }[];
  // The list holds every user's pending exchanges, so it is narrowed to this one. The test expects
  // the 10 USDT request before the 6 USDT one; in the other order the amount check on the card
  // would fail.
  const [first, other] = all.filter((e) => e.user.id === user.id);

  const desk = await openConsole(browser, baseURL!);
  const card = record(desk, new RegExp(`^Exchange #${first.id} `));
  await expect(card).toContainText(hash);
  await expect(card).toContainText(`₹${first.rate} per USDT`);
  // The rate and the rupee amount come from the API's answer and are not worked out here, so a
  // different configured rate does not break the test.
  await expect(card).toContainText(`10.00 USDT → ₹${first.amount_inr}`);
  await card.getByRole('button', { name: `Approve exchange #${first.id}` }).click();
  await expect(desk.getByRole('status').filter({ hasText: `Approved exchange #${first.id}` })).toBeVisible();

  // The command line rejects the other one while the console still shows it.
  const late = record(desk, new RegExp(`^Exchange #${other.id} `));
  // Must hold before the rejection below: it shows that the console had loaded the exchange as
  // pending, so the click that follows acts on an outdated card.
  await expect(late).toBeVisible();
  await admin(request, 'POST', `/exchanges/${other.id}/reject`, { note: 'duplicate' });
  // The server refuses the approval, and the console must both name the state it found and drop
  // the card.
  await late.getByRole('button', { name: `Approve exchange #${other.id}` }).click();
  await expect(
    desk.getByRole('alert').filter({ hasText: `Exchange #${other.id} is already rejected` }),
  ).toBeVisible();
  await expect(late).toHaveCount(0);
  await desk.context().close();

  await signIn(page, user);
  await homeTab(page, 'Exchange').click();
  await page.getByRole('tab', { name: 'Withdraw' }).click();
  await expect(page.getByText(`₹${first.amount_inr}`, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(
    page.getByRole('list', { name: 'Exchange history' }).getByText(`10.00 USDT → ₹${first.amount_inr}`),
  ).toBeVisible();
});

test('the console refuses a wrong key, keeps the session over a reload and ends it at sign-out', async ({
  browser,
  baseURL,
}) => {
  // Opens the page without `openConsole`, which would sign in at once; the wrong key has to be
  // tried on the empty form first.
  const context = await browser.newContext({ baseURL, ...DESKTOP });
  const desk = await context.newPage();
  await desk.goto('/admin');
  expect(await criticalViolations(desk)).toEqual([]);
  await desk.screenshot({ path: `${shots}/admin-sign-in-light.png` });
  await signInConsole(desk, 'not-the-key');
  await expect(desk.getByText('That admin key is not right')).toBeVisible();
  await signInConsole(desk, ADMIN_KEY);
  await expect(desk.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  const cookies = await context.cookies();
  // Compares the whole list, so a second cookie would fail the test as surely as a missing flag on
  // this one.
  expect(cookies.map((c) => [c.name, c.httpOnly, c.sameSite])).toEqual([['quorel_admin', true, 'Strict']]);
  // An HttpOnly cookie does not appear in `document.cookie`, and a storage without entries
  // serialises to `{}`, so this shows that the sign-in left nothing where page scripts can read
  // it.
  expect(
    await desk.evaluate(() => [
      document.cookie,
      JSON.stringify(localStorage),
      JSON.stringify(sessionStorage),
    ]),
  ).toEqual(['', '{}', '{}']);

  // A reload throws away the page's memory, so the Dashboard can come back only through the
  // cookie.
  await desk.reload();
  await expect(desk.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await desk.getByRole('button', { name: 'Sign out' }).click();
  await expect(desk.getByLabel('Operator name')).toBeVisible();
  // `desk.request` shares the context's cookies, so the 401 shows that the session is over for the
  // API too, not just that the form is back. It has to run before the context closes.
  expect((await desk.request.get('/api/admin/config')).status()).toBe(401);
  await context.close();
});

test.describe('operations and users, on a backend of their own', () => {
  // Payouts, spins, configuration and the reset act on every user, so they run where no other test's users live.
  let server: FastifyInstance;
  // Base address of this block's server, set once it listens. The tests must use it in place of
  // the `baseURL` fixture, which points at the shared backend.
  let own: string;
  test.beforeAll(async () => {
    // Uses the same `ADMIN_KEY` as the shared backend, so `openConsole` works on both. The high
    // login limit leaves room for the block's repeated sign-ins.
    server = await buildServer(
      testConfig({
        adminKey: ADMIN_KEY,
        appDist: resolve(process.env.APP_DIST ?? 'app/dist'),
        adminDist: resolve(process.env.ADMIN_DIST ?? 'admin/dist'),
        loginRateLimit: 10_000,
      }),
    );
    // Port 0 lets the system pick a free port, so parallel workers do not collide; the real number
    // is known only after `listen` and is read from the socket on the next line.
    await server.listen({ port: 0, host: '127.0.0.1' });
    own = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  });
  test.afterAll(async () => {
    // The server is still undefined if `beforeAll` failed while building it, and the optional call
    // keeps that first error from being buried under a second one.
    await server?.close();
  });

  // Tests that run in the same worker share one server, so the dark round can find the light
  // round's users. That is why the user names carry the scheme.
  for (const scheme of ['light', 'dark'] as const) {
    test(`operations: payout, draw, broadcast, configuration, next spin and reset (${scheme})`, async ({
      browser,
    }) => {
      const desk = await openConsole(browser, own, scheme);
      await desk.getByRole('tab', { name: 'Operations' }).click();
      const payout = desk.getByRole('region', { name: 'Daily payout' });
      await expect(payout).toBeVisible();
      expect(await criticalViolations(desk)).toEqual([]);
      await desk.screenshot({ path: `${shots}/admin-operations-${scheme}.png`, fullPage: true });

      await payout.getByRole('button', { name: 'Run payout' }).click();
      const paid = payout.getByRole('status', { name: 'Payout result' });
      await expect(paid).toContainText(/^Paid \d+ package\(s\) for \d{4}-\d\d-\d\d/);
      // The first result accepts any number of packages, but a second run for the same date must
      // report 0: a day is paid once.
      await payout.getByRole('button', { name: 'Run payout' }).click();
      await expect(paid).toContainText(/^Paid 0 package\(s\)/);

      const draw = desk.getByRole('region', { name: 'Lottery draw' });
      const cards = draw.getByRole('list', { name: 'Lottery cards' });
      const drawButton = cards.getByRole('button', { name: /^Draw card #\d+$/ }).first();
      // Takes the id from the button's label, 'Draw card #3' giving '3', so the test does not
      // depend on which cards are still open.
      const cardId = ((await drawButton.getAttribute('aria-label')) ?? '').replace(/\D/g, '');
      await drawButton.click();
      const confirm = desk.getByRole('dialog', { name: `Draw card #${cardId} now?` });
      // The focus starts on Cancel, so a stray Enter does not carry out a draw.
      await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
      await confirm.getByRole('button', { name: 'Draw' }).click();
      await expect(draw.getByRole('status', { name: 'Draw result' })).toContainText(
        new RegExp(`Card #${cardId}: winning number \\d{8}`),
      );
      await expect(cards.getByRole('button', { name: `Draw card #${cardId}` })).toHaveCount(0);

      const note = desk.getByRole('region', { name: 'Notification' });
      await note.getByLabel('Title').fill('Maintenance tonight');
      await note.getByLabel('Message').fill('Withdrawals pause from 23:00 to 23:30.');
      await note.getByRole('button', { name: 'Send broadcast' }).click();
      await expect(desk.getByRole('status').filter({ hasText: 'Broadcast sent' })).toBeVisible();
      await expect(note.getByLabel('Title')).toHaveValue('');

      const config = desk.getByRole('region', { name: 'Configuration' });
      await config.getByLabel('USDT rate (₹ per USDT)').fill('abc');
      // The pattern leaves the end open because the label carries a count of changed fields, as
      // the exact name 'Save configuration (1)' further down shows.
      await config.getByRole('button', { name: /^Save configuration/ }).click();
      await expect(
        desk.getByRole('alert').filter({ hasText: 'usdt_rate must be a plain decimal number' }),
      ).toBeVisible();
      await config.getByLabel('USDT rate (₹ per USDT)').fill('98.5');
      // Still (1): the valid rate replaced 'abc' in the same field, so one change is waiting.
      await config.getByRole('button', { name: 'Save configuration (1)' }).click();
      await expect(desk.getByRole('status').filter({ hasText: 'Saved usdt_rate' })).toBeVisible();
      // Asks the public endpoint directly, so the saved rate is proved outside the console; it
      // comes back as the number 98.5, not as text.
      expect((await (await fetch(`${own}/api/config`)).json()).config.usdt_rate).toBe(98.5);

      const spin = desk.getByRole('region', { name: 'Next spin' });
      await spin.getByLabel('Sector').click();
      await desk.getByRole('option', { name: '5 · 15 USDT' }).click();
      await spin.getByRole('button', { name: 'Fix next spin' }).click();
      await expect(
        desk.getByRole('status').filter({ hasText: 'The next spin lands on sector 5 (15 USDT)' }),
      ).toBeVisible();

      const reset = desk.getByRole('region', { name: 'Demo data' });
      await reset.getByRole('button', { name: 'Reset demo data' }).click();
      const ask = desk.getByRole('dialog', { name: 'Reset the demo data?' });
      expect(await criticalViolations(desk)).toEqual([]);
      await desk.screenshot({ path: `${shots}/admin-reset-${scheme}.png` });
      // Cancel must leave the data alone. The rate saved earlier serves as the probe: still 98.5
      // after Cancel, and back to the demo value 105 after the real reset.
      await ask.getByRole('button', { name: 'Cancel' }).click();
      await expect(ask).toHaveCount(0);
      expect((await (await fetch(`${own}/api/config`)).json()).config.usdt_rate).toBe(98.5);
      await reset.getByRole('button', { name: 'Reset demo data' }).click();
      await ask.getByRole('button', { name: 'Reset' }).click();
      await expect(desk.getByRole('status').filter({ hasText: 'Demo data restored' })).toBeVisible();
      expect((await (await fetch(`${own}/api/config`)).json()).config.usdt_rate).toBe(105);
      await desk.context().close();
    });

    test(`users: search, balances, referrer and one user's records (${scheme})`, async ({
      browser,
      playwright,
    }) => {
      // The `request` fixture would reach the shared backend, so the users are made through a
      // client bound to this block's server. It is disposed of at the end of the test.
      const api = await playwright.request.newContext({ baseURL: own });
      const parent = await registerUser(api, { name: `Asha Referrer ${scheme}` });
      // The backend issues the code, so the parent must exist before the child can register with
      // it.
      const code = ((await asUser(api, parent, 'GET', '/user/profile')).user.referral_code ?? '') as string;
      const child = await registerUser(api, { name: `Ravi Member ${scheme}`, referralCode: code });
      await admin(api, 'POST', `/users/${child.id}/adjust`, { inr_balance: '750.50' });

      const desk = await openConsole(browser, own, scheme);
      await desk.getByRole('tab', { name: 'Users' }).click();
      // Typed in lower case on purpose: 'ravi member light' must find 'Ravi Member light'.
      await desk.getByLabel('Search users').fill(`ravi member ${scheme}`);
      const table = desk.getByRole('table', { name: 'Users' });
      // Two rows are the header and a single match, which makes `nth(1)` below the user's row.
      await expect(table.getByRole('row')).toHaveCount(2);
      const row = table.getByRole('row').nth(1);
      await expect(row).toContainText(`Ravi Member ${scheme}`);
      await expect(row).toContainText(`Asha Referrer ${scheme} (${code})`);
      await expect(row).toContainText('₹750.50');
      expect(await criticalViolations(desk)).toEqual([]);
      await desk.screenshot({ path: `${shots}/admin-users-${scheme}.png` });

      await desk.getByLabel('Search users').fill('nobody-like-this');
      await expect(desk.getByText('No user matches “nobody-like-this”.')).toBeVisible();
      // `row` is a locator and is looked up afresh on each use, so after this search it stands for
      // the referrer's row, no longer Ravi's.
      await desk.getByLabel('Search users').fill(code);
      await row.getByRole('button', { name: `Records of Asha Referrer ${scheme} (#${parent.id})` }).click();
      const detail = desk.getByRole('dialog', { name: `Asha Referrer ${scheme} · #${parent.id}` });
      // The other direction of the link: the child's row named its referrer, and the referrer's
      // records must list the child.
      await expect(detail).toContainText(`Ravi Member ${scheme} (#${child.id})`);
      await expect(detail.getByRole('region', { name: 'Deposits' })).toContainText('None.');
      // Its only inputs are the balance corrections, which the key's session (an owner's rights) may make.
      const adjust = detail.getByRole('form', { name: 'Adjust balances' });
      await expect(adjust.getByRole('textbox')).toHaveCount(3);
      await expect(detail.getByRole('textbox')).toHaveCount(3);
      expect(await criticalViolations(desk)).toEqual([]);
      await desk.screenshot({ path: `${shots}/admin-user-detail-${scheme}.png` });
      await detail.getByRole('button', { name: 'Close' }).click();
      await desk.context().close();
      await api.dispose();
    });
  }
});
