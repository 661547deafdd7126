/*
 * Checks the Assets tab and what opens from it, comparing the page with values that were set or
 * read through the API. Three tests register a user of their own, and two of these seed balances
 * before signing in, so the page loads them from the start; the demo test changes nothing. Copy
 * buttons are judged by reading the real clipboard. The dark-theme steps reuse the same session:
 * `themeTo` goes to the Home tab for the switch and comes back to Assets, where the next step
 * expects to be.
 */
import { expect, test, type Page } from '@playwright/test';
import { asUser, criticalViolations, packageDeposit } from './accountData';
import { admin, registerUser, closed, opened, signIn, topPage, type TestUser } from './helpers';
import { testIds } from '../app/src/core/testIds';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

// Without the read permission `readText` rejects in the page and the clipboard checks fail.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function openAssets(page: Page, user: TestUser) {
  await signIn(page, user);
  await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Assets' }).click();
  await expect(page.getByText('USER SERVICES')).toBeVisible();
}

/**
 * `exact` matters because Playwright otherwise matches a name as a case-insensitive substring, and
 * one row's name could then hit another button.
 */
const service = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function themeTo(page: Page, dark: boolean) {
  await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Home' }).click();
  const name = dark ? 'Switch to the dark theme' : 'Switch to the light theme';
  // The button is named after the theme it leads to, so no button of this name means that the
  // wanted theme is already on and nothing is clicked.
  if (await page.getByRole('button', { name }).isVisible()) await page.getByRole('button', { name }).click();
  await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Assets' }).click();
}

test('the account card, regeneration down to 0/3, and copy buttons with the exact text', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { name: 'zara' });
  // Sent before the sign-in, so the first load shows it. The page gives both balances two
  // decimals: 12.5 comes out as 12.50.
  await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: '1234.56', usdt_balance: '12.5' });
  await openAssets(page, user);
  // The server makes up the referral code and the address, so the expected texts are taken from
  // the profile.
  const { user: profile } = await asUser(request, user, 'GET', '/user/profile');

  await expect(page.getByTestId(testIds.avatar)).toHaveText('Z');
  await expect(page.getByTestId(testIds.assetsInr)).toHaveText('₹1234.56');
  await expect(page.getByTestId(testIds.assetsUsdt)).toHaveText('12.50');
  await expect(page.getByTestId(testIds.referralChip)).toHaveText(`Referral ID: ${profile.referral_code}`);
  await expect(page.getByTestId(testIds.levelBadge)).toHaveText('BRONZE');

  await page.getByRole('button', { name: 'Copy phone number' }).click();
  // The message is awaited before the clipboard is read, since writing to the clipboard is
  // asynchronous and `clipboard` reads just once.
  await expect(page.getByText('Phone number copied!')).toBeVisible();
  expect(await clipboard(page)).toBe(user.phone);
  await page.getByRole('button', { name: 'Copy referral ID' }).click();
  expect(await clipboard(page)).toBe(profile.referral_code);
  await page.getByRole('button', { name: 'Copy TRC20 address' }).click();
  await expect(page.getByText('TRC20 address copied!')).toBeVisible();
  expect(await clipboard(page)).toBe(profile.trc20_address);

  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/assets-light.png` });

  // Collects the addresses in the order they were in use, starting with the one from registration,
  // so a repeat of any earlier one is caught and not just of the last.
  const seen = [profile.trc20_address as string];
  for (const left of [2, 1, 0]) {
    await page.getByRole('button', { name: 'Regenerate' }).click();
    await expect(page.getByText('Address regenerated successfully!')).toBeVisible();
    // The success message reads the same in each round, while the counter changes. Waiting for the
    // counter ties the address read below, which does not retry, to this regeneration.
    await expect(page.getByTestId(testIds.regenerationsLeft)).toHaveText(`Regenerations left: ${left}/3`);
    const address = (await page.getByTestId(testIds.trc20Address).textContent())!;
    expect(seen).not.toContain(address);
    seen.push(address);
  }
  // At 0/3 the button is gone from the page, not merely disabled.
  await expect(page.getByRole('button', { name: 'Regenerate' })).toHaveCount(0);
  const previous = page.getByTestId(testIds.previousAddresses).getByRole('listitem');
  await expect(previous).toHaveCount(3);
  await page.getByRole('button', { name: 'Copy previous address 1' }).click();
  await expect(page.getByText('Previous address copied!')).toBeVisible();
  // `seen` now holds four addresses: the first three are the previous ones, the fourth is in use.
  // The check accepts any of the three, so it does not fix the order of the list.
  expect(seen.slice(0, 3)).toContain((await clipboard(page)).trim());

  await themeTo(page, true);
  await expect(page.getByTestId(testIds.regenerationsLeft)).toHaveText('Regenerations left: 0/3');
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/assets-dark.png` });
  // The tab scrolls inside its own container, not with the window. The browser cuts 2000 down to
  // the largest offset there is, which brings the lower rows into the picture.
  await page
    .locator('[data-pull-to-refresh]')
    .last()
    .evaluate((el) => el.scrollTo(0, 2000));
  await page.screenshot({ path: `${shots}/assets-dark-services.png` });
});

test('each history sheet shows what the administrator decided', async ({ page, request }) => {
  const user = await registerUser(request);
  await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: '5000.00', usdt_balance: '50.00' });
  await packageDeposit(request, user, { id: 3, cost: 1500 });
  // The id in the answer is needed for the rejection below. The destination comes back in the
  // sheet after "Payout:", and the administrator's note after "Reason:".
  const { withdrawal } = await asUser(request, user, 'POST', '/withdrawals', {
    method: 'upi',
    amount_inr: 800,
    destination_details: 'UPI ID: zara@upi',
    wallet_type: 'main',
  });
  await admin(request, 'POST', `/withdrawals/${withdrawal.id}/reject`, {
    note: 'Name does not match the account',
  });
  // 32 times `ab` makes 64 hex digits after the `0x`, the length of a 32-byte hash.
  await asUser(request, user, 'POST', '/exchanges', {
    amount_usdt: 10,
    transaction_hash: `0x${'ab'.repeat(32)}`,
  });
  // Buys whichever card the server lists first; the test relies on at least one being on offer. No
  // draw is made for it here, hence "Pending Draw" in the sheet.
  const { cards } = await asUser(request, user, 'GET', '/lottery/cards');
  await asUser(request, user, 'POST', `/lottery/cards/${cards[0].id}/buy`);
  await openAssets(page, user);

  // Each sheet is a dialog with the same name as its row. Returning it lets the checks search
  // inside that sheet, away from equal texts on the tab behind it.
  const open = async (name: string) => {
    await service(page, name).click();
    const sheet = page.getByRole('dialog', { name });
    await expect(sheet).toBeVisible();
    return sheet;
  };
  // Waits until the sheet is gone, so that it cannot cover the row the next `open` clicks.
  const close = async (sheet: ReturnType<Page['getByRole']>) => {
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
  };

  let sheet = await open('Withdrawal History');
  await expect(sheet.getByTestId(testIds.historyRow)).toHaveCount(1);
  await expect(sheet).toContainText('-₹800.00');
  await expect(sheet).toContainText('Payout: UPI ID: zara@upi');
  await expect(sheet).toContainText('Reason: Name does not match the account');
  await expect(sheet).toContainText('REJECTED');
  await expect(sheet.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/sheet-withdrawals-light.png` });
  await close(sheet);

  sheet = await open('Deposit History');
  await expect(sheet).toContainText('Silver Quota  ·  ₹1500');
  await expect(sheet).toContainText('APPROVED');
  // `{2}` asks for two spaces. Playwright collapses whitespace when it compares with a string, as
  // two lines above, but matches a regular expression against the text as it is.
  await expect(sheet).toContainText(/Daily: ₹50 {2}· {2}Days: 0\/30/);
  await expect(sheet.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await page.screenshot({ path: `${shots}/sheet-deposits-light.png` });
  await close(sheet);

  sheet = await open('Exchange History');
  // The amount is fixed by the request, but the rate comes from the server, so rupees and rate are
  // checked by their form.
  await expect(sheet).toContainText(/10\.00 USDT → ₹\d+\.\d\d/);
  await expect(sheet).toContainText(/Rate: 1 USDT = ₹\d+(\.\d+)?/);
  await close(sheet);

  sheet = await open('Lottery History');
  await expect(sheet).toContainText(`Draw #`);
  await expect(sheet).toContainText('Pending Draw');
  await expect(sheet).toContainText(/Cost: ₹\d+\.\d\d · \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  await page.screenshot({ path: `${shots}/sheet-lottery-light.png` });
  // Refreshing closes the sheet; it is opened anew to see the reloaded list.
  await sheet.getByRole('button', { name: 'Refresh' }).click();
  await expect(sheet).toBeHidden();

  // Nothing in this test produces quota income for the new user, so this is the empty state, with
  // a refresh button of its own.
  sheet = await open('Quota History');
  await expect(sheet).toContainText('No records found.');
  await expect(sheet.getByRole('button', { name: 'Tap to Refresh' })).toBeVisible();
  await close(sheet);

  await themeTo(page, true);
  sheet = await open('Withdrawal History');
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/sheet-withdrawals-dark.png` });
  await close(sheet);
  // `open` has already waited for the sheet. It stays open for the picture, and the test ends
  // there.
  await expect(await open('Deposit History')).toContainText('Silver Quota');
  await page.screenshot({ path: `${shots}/sheet-deposits-dark.png` });
});

test('the demo account has quota income to show (read only)', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Assets' }).click();
  await service(page, 'Quota History').click();
  const sheet = page.getByRole('dialog', { name: 'Quota History' });
  // The test does not set this account's records, so it looks at the top row alone and matches
  // amounts by their form.
  await expect(sheet.getByTestId(testIds.historyRow).first()).toContainText(/\+₹\d+\.\d\d Daily Yield/);
  await expect(sheet.getByTestId(testIds.historyRow).first()).toContainText(/Quota: ₹\d+ {2}· {2}/);
  await page.screenshot({ path: `${shots}/sheet-quota-light.png` });
});

test('team page with the invitation link, support sheet, dialogs and sign-out', async ({
  page,
  request,
  baseURL,
}) => {
  const user = await registerUser(request);
  await openAssets(page, user);
  const { user: profile } = await asUser(request, user, 'GET', '/user/profile');

  await service(page, 'Referrals').click();
  await opened(page);
  const team = topPage(page);
  await expect(team.getByRole('heading', { name: 'MY NETWORK TEAM' })).toBeVisible();
  // `origin` drops any path or closing slash of `baseURL`, so exactly one slash stands before
  // `register`.
  const link = `${new URL(baseURL!).origin}/register?ref=${profile.referral_code}`;
  await expect(team.getByTestId(testIds.teamLink)).toHaveText(link);
  await team.getByRole('button', { name: 'Copy invitation link' }).click();
  await expect(page.getByText('Referral link copied!')).toBeVisible();
  expect(await clipboard(page)).toBe(link);
  await team.getByRole('button', { name: 'Copy link to share on Telegram' }).click();
  // The clipboard already holds the same link from the step before, so it is this message that
  // shows the second button has answered.
  await expect(page.getByText('Copied share link for Telegram!')).toBeVisible();
  expect(await clipboard(page)).toBe(link);
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/team-light.png`, fullPage: true });
  // The link leads to a real registration page.
  expect((await request.get(link)).ok()).toBeTruthy();
  await team.getByRole('button', { name: 'Back' }).click();
  await closed(page);

  await service(page, 'Support Center').click();
  const support = page.getByRole('dialog', { name: 'Support Desk' });
  await expect(support).toContainText('DIRECT SUPPORT CHANNELS');
  await support.getByRole('button', { name: 'Copy Email Support' }).click();
  const { config } = await (await request.get('/api/config')).json();
  // The address set on the server wins; the fixed one is expected when the setting is null or
  // absent.
  expect(await clipboard(page)).toBe(config.support_email ?? 'support@quorel.example');
  await support.getByRole('button', { name: 'What are the network commission tiers?' }).click();
  await expect(support).toContainText('Level B (direct referral) grants you');
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/support-light.png` });
  await support.getByRole('button', { name: 'Close' }).click();
  await expect(support).toBeHidden();

  await service(page, 'Payment Pin').click();
  await expect(page.getByRole('dialog', { name: 'Security Pin' })).toContainText(
    'Your default payment security pin is: 804917.',
  );
  await page.getByRole('button', { name: 'OK' }).click();

  await themeTo(page, true);
  await service(page, 'Referrals').click();
  // The team view opens over the tab as a page of its own. `opened` comes before the picture and
  // `closed` before the next row is clicked, so neither step works on a page still in motion.
  await opened(page);
  await page.screenshot({ path: `${shots}/team-dark.png`, fullPage: true });
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await closed(page);
  await service(page, 'Support Center').click();
  await expect(page.getByRole('dialog', { name: 'Support Desk' })).toBeVisible();
  await page.screenshot({ path: `${shots}/support-dark.png` });
  await page.getByRole('dialog', { name: 'Support Desk' }).getByRole('button', { name: 'Close' }).click();

  await service(page, 'Logout').click();
  // The row and the confirming button are both called Logout, so the second is looked up inside
  // the dialog.
  const confirm = page.getByRole('dialog', { name: 'Sign Out' });
  await expect(confirm).toContainText('Are you sure you want to sign out?');
  await confirm.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('DEMO ENVIRONMENT')).toBeVisible();
});
