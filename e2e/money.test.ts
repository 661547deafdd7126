/*
 * Drives the app in a real browser through buying a package, withdrawing to UPI, swapping USDT and
 * managing payout wallets. Every test registers its own user, so balances and histories start
 * empty and exact figures can be asserted. The page does what a person would do, while the
 * `request` fixture plays the administrator and reads back what the backend holds. Theme checks
 * reload the page in the middle of a flow, so steps after one must fill in their fields again.
 * Request recorders have to be started before the clicks they watch, since they see nothing
 * earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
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
  tempFile,
  topPage,
} from './helpers';

/**
 * The fallback applies only when the variable is unset, and a relative path is resolved from the
 * directory the run starts in.
 */
const shots = process.env.E2E_SHOTS ?? 'test-results/shots';
// Each flow walks several pages and an administrator's decision: over 40 s on a busy machine.
test.describe.configure({ timeout: 150_000 });
/**
 * Web storage holds strings, so the flag is written as 'true' or 'false', never as a boolean.
 */
const DARK_KEY = 'CapacitorStorage.is_dark_mode';
// A well-formed TRC20 address (the backend checks the base58 checksum).
const TRC20 = 'TJ1eaVoJ5JcVW8UdmccSh4t2zs4ZxPKedr';

/** A real 4x4 RGB PNG, built by hand so the test owns every byte the backend must store. */
function pngFixture(): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry: entry n is byte n after eight shift-and-XOR
  // steps. For n = 128, seven shifts bring it down to 1, and the eighth step gives 0xedb88320
  // itself.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Takes one byte at a time: the low byte of the running value picks the table entry, and the
  // other 24 bits move down.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // XOR in JavaScript yields a signed 32-bit number. Without `>>> 0` about half the checksums
    // would be negative, and `writeUInt32BE` throws on those.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data, checksum. The length counts the data alone, while the checksum
  // covers type and data together, so swapping the two ranges makes the file invalid. The empty
  // IEND chunk comes out as 12 bytes: four of length (0), four of type, four of checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width and height take the first eight bytes. The last three stay 0 from `alloc`, which PNG
  // reads as deflate compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(4, 0);
  ihdr.writeUInt32BE(4, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  // Each row begins with filter byte 0 (unfiltered), followed by four RGB pixels: 13 bytes a row,
  // 52 in all. The pixel at y = 1, x = 2 is 226, 157, 140. Green and blue depend on the position,
  // and all values stay within a byte.
  const rows = Buffer.concat(
    Array.from({ length: 4 }, (_, y) =>
      Buffer.from([0, ...Array.from({ length: 4 }, (_, x) => [226, 177 - 20 * y, 60 + 40 * x]).flat()]),
    ),
  );
  // The order is fixed by the format: signature, then IHDR, the pixel data and IEND last.
  // `deflateSync` emits the zlib wrapper that IDAT requires; raw deflate output would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Built once when the module loads. The same bytes are uploaded, compared with the request body
 * and compared with what the backend returns.
 */
const PNG = pngFixture();
const pngPath = tempFile('receipt.png', PNG);

/**
 * Axe and a screenshot in the light theme, then the same in the dark one (set through the store's
 * key), then back to light; `reopen` brings the page back after each reload.
 */
async function checkBothThemes(page: Page, name: string, reopen: () => Promise<void>) {
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // violations themselves.
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/money-${name}-light.png` });
  // The flag goes straight into storage behind the running app's back, so the reload is what makes
  // it count. That reload also drops typed text and open sheets, which is why `reopen` has to
  // start from the home tabs.
  await page.evaluate((key) => localStorage.setItem(key, 'true'), DARK_KEY);
  await page.reload();
  // `reopen` should end on something visible, because the audit and the screenshot follow at once.
  await reopen();
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/money-${name}-dark.png` });
  await page.evaluate((key) => localStorage.setItem(key, 'false'), DARK_KEY);
  await page.reload();
  await reopen();
}

/** Records every app request to `path` (method and path), from now on. */
function requestsTo(page: Page, method: string, path: string) {
  // The array is returned while still empty and keeps filling, so callers hold on to it and assert
  // later. The listener belongs to the Page and therefore survives reloads.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The path must match in full, without the query: '/api/deposits' does not catch
    // '/api/deposits/7'. A request without a body is stored as '', so it still counts.
    if (r.method() === method && new URL(r.url()).pathname === path) seen.push(r.postData() ?? '');
  });
  return seen;
}

test('buying a package: a real PNG proof and a 12-digit UTR, approved by the administrator', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user);
  await homeTab(page, 'Deposit').click();
  await expect(page.getByText('0 INR')).toBeVisible();
  const grid = page.getByRole('list', { name: 'Quota packages' });
  await expect(grid.getByRole('listitem').first()).toBeVisible();
  // Amounts arrive as decimal strings, hence the `Number()` around them further down.
  const pkgs = (await (await request.get('/api/packages')).json()).packages as {
    id: number;
    cost_inr: string;
    quota_add: string;
  }[];
  // The flow taps BUY on the first item in the grid, so this relies on the grid showing packages
  // in the order the API returns them.
  const pkg = pkgs[0];
  await checkBothThemes(page, 'deposit', async () => {
    await homeTab(page, 'Deposit').click();
    await expect(grid.getByRole('listitem').first()).toBeVisible();
  });

  await page.getByRole('button', { name: 'How to Buy Quota?' }).click();
  const help = page.getByRole('dialog', { name: 'How to Buy Quota?' });
  await expect(help).toContainText('Submit your order and wait for admin approval (approx. 30 minutes).');
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/money-deposit-help-light.png` });
  await help.getByRole('button', { name: 'OK' }).click();

  // Used for the first visit and again after both reloads of the theme check, as a reload does not
  // lead back to the payment page by itself.
  const openPayment = async () => {
    await grid.getByRole('listitem').first().getByRole('button', { name: /BUY/ }).click();
    await opened(page);
    await expect(topPage(page).getByRole('heading', { name: 'PAYMENT DETAILS' })).toBeVisible();
  };
  await openPayment();
  await checkBothThemes(page, 'payment', async () => {
    await homeTab(page, 'Deposit').click();
    await openPayment();
  });
  const pay = topPage(page);
  await expect(pay.getByText(`₹${Number(pkg.cost_inr).toFixed(2)}`)).toBeVisible();
  // Accepts 30:00 and 29:59 down to 29:50. The payment page has just been reopened, so the
  // countdown must have started afresh, with about ten seconds of slack.
  await expect(pay.getByRole('timer')).toHaveText(/^(30:00|29:5\d)$/);

  const utr = pay.getByLabel('12-DIGIT UTR NUMBER');
  // Typed key by key so that the field's filter sees every character: 'a' and 'b' are dropped and
  // 1234 remains.
  await utr.pressSequentially('12ab34');
  await expect(utr).toHaveValue('1234');
  await pay.getByRole('button', { name: 'CONFIRM PAYMENT' }).click();
  await expect(pay.getByText('UTR must be exactly 12 digits')).toBeVisible();
  // No screenshot has been chosen at this point either, so the missing snack bar shows that a bad
  // UTR stops the submission before the proof is looked at.
  await expect(page.getByText('Please upload a screenshot of your payment proof!')).toHaveCount(0);
  await utr.fill('');
  // Thirteen digits are typed and the last one must be refused.
  await utr.pressSequentially('1234567890123');
  await expect(utr).toHaveValue('123456789012');

  // Valid fields, no screenshot: only the snack bar, nothing sent.
  const posted = requestsTo(page, 'POST', '/api/deposits');
  await pay.getByRole('button', { name: 'CONFIRM PAYMENT' }).click();
  await expect(page.getByText('Please upload a screenshot of your payment proof!')).toBeVisible();
  await expect(pay.getByText('UTR must be exactly 12 digits')).toHaveCount(0);
  expect(posted).toEqual([]);

  // The gallery, as a person picks from it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    pay.getByRole('button', { name: 'UPLOAD PAYMENT SCREENSHOT' }).click(),
  ]);
  // The wait for the chooser is started together with the click; waiting only after the click
  // could miss the event.
  await chooser.setFiles(pngPath);
  await expect(pay.getByRole('img', { name: 'Selected payment screenshot' })).toBeVisible();
  await page.screenshot({ path: `${shots}/money-payment-filled-light.png` });

  // A double click stands for an impatient user: the second press must not place a second order,
  // which the count of recorded requests confirms below.
  await pay.getByRole('button', { name: 'CONFIRM PAYMENT' }).dblclick();
  const done = page.getByRole('dialog', { name: 'Proof Submitted' });
  await expect(done).toBeVisible();
  await expect(done).toContainText('Admin approval takes approximately 10-30 minutes.');
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/money-payment-submitted-light.png` });
  expect(posted).toHaveLength(1);
  const body = JSON.parse(posted[0]);
  // Comparing arrays checks the order of the keys as well as their names, so an added, missing or
  // moved field fails here.
  expect(Object.keys(body)).toEqual([
    'amount_inr',
    'amount_usdt',
    'method',
    'transaction_id',
    'proof_image_url',
    'package_id',
  ]);
  // The request carries the amount as a number, whereas the backend reports it as a string with
  // two decimals; hence the `toFixed(2)` in the later check.
  expect(body).toMatchObject({
    method: 'upi',
    transaction_id: '123456789012',
    package_id: pkg.id,
    amount_inr: Number(pkg.cost_inr),
  });
  // The picture travels inside the JSON as a data URL and must be the chosen file byte for byte,
  // so resizing or re-encoding it in the app would fail this.
  expect(body.proof_image_url).toBe(`data:image/png;base64,${PNG.toString('base64')}`);

  await done.getByRole('button', { name: 'OK' }).click();
  await closed(page);
  await expect(page.getByRole('heading', { name: 'PAYMENT DETAILS' })).toHaveCount(0);

  // What the backend stored.
  const [deposit] = await pendingOf(request, 'deposits', user);
  expect(deposit).toMatchObject({
    method: 'upi',
    transaction_id: '123456789012',
    amount_inr: Number(pkg.cost_inr).toFixed(2),
  });
  expect((deposit as unknown as { proof: { mime: string } }).proof.mime).toBe('image/png');
  // Fetched with a plain request carrying the admin key, because the raw image bytes are needed
  // here.
  const proof = await request.get(`/api/admin/deposits/${deposit.id}/proof`, {
    headers: { 'x-admin-key': ADMIN_KEY },
  });
  expect(Buffer.from(await proof.body()).equals(PNG)).toBe(true);
  // The backend's side of the double click: one pending deposit, not two.
  expect(await pendingOf(request, 'deposits', user)).toHaveLength(1);

  await admin(request, 'POST', `/deposits/${deposit.id}/approve`);
  // A change of tab reloads the user's figures.
  await homeTab(page, 'Home').click();
  await homeTab(page, 'Deposit').click();
  // The user began at 0 INR, so the figure equals the package's quota, shown without decimals.
  // `exact` keeps a longer number with the same ending from matching.
  await expect(page.getByText(`${Number(pkg.quota_add).toFixed(0)} INR`, { exact: true })).toBeVisible();
  await homeTab(page, 'Assets').click();
  await page.getByRole('button', { name: 'Deposit History' }).click();
  await expect(page.getByText(/approved/i).first()).toBeVisible();
});

test('withdrawal to a UPI wallet added through the sheet: balance, minimum, then a pending request', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // 1200 is chosen to separate the two refusals below: 5000 exceeds the balance, while 300 is
  // covered but under the minimum of 500.
  await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: '1200.00' });
  await signIn(page, user);
  await homeTab(page, 'Withdraw').click();
  await expect(page.getByText('₹1200.00')).toBeVisible();

  await page.getByRole('radio', { name: 'UPI Wallets' }).click();
  await expect(page.getByText(/^No saved upi accounts found/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'SUBMIT WITHDRAWAL REQUEST' })).toBeDisabled();
  await page.getByRole('button', { name: 'Add withdrawal account' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Withdrawal Account' });
  await expect(sheet.getByRole('radio', { name: 'Bank Account' })).toHaveAttribute('aria-checked', 'true');
  await checkBothThemes(page, 'add-wallet-sheet', async () => {
    await homeTab(page, 'Withdraw').click();
    await page.getByRole('button', { name: 'Add withdrawal account' }).click();
  });
  // The sheet opens on Bank Account, and the theme check has just reopened it, so the type has to
  // be picked here, after that check.
  await sheet.getByRole('radio', { name: 'UPI Wallet' }).click();
  // The padding must be gone by the time the account is used: the request body checked further
  // down expects exactly 'UPI ID: tester@upi'.
  await sheet.getByLabel('Enter UPI ID (e.g. name@paytm)').fill('  tester@upi  ');
  await sheet.getByRole('button', { name: 'Save Account' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('radio', { name: 'UPI Wallets' }).click();
  const chooser = page.getByRole('combobox');
  await chooser.click();
  await page.getByRole('option', { name: 'tester@upi' }).click();

  // Started before the refused attempts and kept across the reloads, so the final count of one
  // also proves that 5000 and 300 were never sent.
  const posted = requestsTo(page, 'POST', '/api/withdrawals');
  const amount = page.getByLabel('WITHDRAWAL AMOUNT (INR)');
  const submit = page.getByRole('button', { name: 'SUBMIT WITHDRAWAL REQUEST' });
  await amount.fill('5000');
  await submit.click();
  await expect(page.getByText('Insufficient withdrawable INR balance')).toBeVisible();
  await amount.fill('300');
  await submit.click();
  await expect(page.getByText('Minimum withdrawal is ₹500.0')).toBeVisible();
  expect(posted).toEqual([]);
  await checkBothThemes(page, 'withdraw', async () => {
    await homeTab(page, 'Withdraw').click();
  });

  // The theme check reloaded the page, so the wallet type, account and amount are all entered
  // anew.
  await page.getByRole('radio', { name: 'UPI Wallets' }).click();
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'tester@upi' }).click();
  await page.getByLabel('WITHDRAWAL AMOUNT (INR)').fill('600');
  await page.getByRole('button', { name: 'SUBMIT WITHDRAWAL REQUEST' }).click();
  const placed = page.getByRole('dialog', { name: 'Withdrawal Placed' });
  await expect(placed).toBeVisible();
  await page.screenshot({ path: `${shots}/money-withdraw-placed-light.png` });
  await placed.getByRole('button', { name: 'OK' }).click();
  expect(posted).toHaveLength(1);
  // `toEqual` allows no extra fields. 'main' names the balance to draw from; the payout in the
  // exchange test sends 'exchange' to the same endpoint.
  expect(JSON.parse(posted[0])).toEqual({
    method: 'upi',
    amount_inr: 600,
    destination_details: 'UPI ID: tester@upi',
    wallet_type: 'main',
  });
  await expect(page.getByLabel('WITHDRAWAL AMOUNT (INR)')).toHaveValue('');

  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByRole('list', { name: 'Withdrawal history' });
  await expect(history.getByText('-₹600.00')).toBeVisible();
  await expect(history.getByText('PENDING')).toBeVisible();
  await expect(history.getByText(/Details: UPI ID: tester@upi/)).toBeVisible();
  await checkBothThemes(page, 'withdraw-history', async () => {
    await homeTab(page, 'Withdraw').click();
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(history).toBeVisible();
  });
});

test('exchange: estimate, minimum, test hash, an approved swap paid out to a bank added in the dialog', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // Fixes the rate that later figures depend on: 2.5 USDT is estimated at 262.50 INR, and 10 USDT
  // is credited as 1050.00.
  await admin(request, 'PUT', '/config', { usdt_rate: '105' });
  await signIn(page, user);
  await homeTab(page, 'Exchange').click();
  await expect(page.getByRole('heading', { name: 'USDT WALLET' })).toBeVisible();

  const amount = page.getByLabel('SWAP AMOUNT (USDT)');
  await amount.fill('2.5');
  await expect(page.getByText('Estimated credits: ₹262.50 INR')).toBeVisible();
  await amount.fill('');
  await expect(page.getByText(/Estimated credits/)).toHaveCount(0);

  const posted = requestsTo(page, 'POST', '/api/exchanges');
  await amount.fill('3');
  // Text is put in first to show that the button replaces what was typed instead of adding to it.
  await page.getByLabel('TRANSACTION HASH (TXHASH)').fill('typed-by-hand');
  await page.getByRole('button', { name: 'Use Test Hash' }).click();
  // Kept for the request check further down. The page is reloaded and the button pressed again
  // before then, so the button must give the same hash both times.
  const hash = await page.getByLabel('TRANSACTION HASH (TXHASH)').inputValue();
  expect(hash).toMatch(/^[0-9a-f]{64}$/);
  await page.getByRole('button', { name: 'SUBMIT SWAP REQUEST' }).click();
  // 3 USDT is under the minimum of 5, and the recorder must still be empty afterwards.
  await expect(page.getByText('Minimum exchange is 5.0 USDT')).toBeVisible();
  expect(posted).toEqual([]);
  await checkBothThemes(page, 'exchange', async () => {
    await homeTab(page, 'Exchange').click();
  });

  await page.getByLabel('SWAP AMOUNT (USDT)').fill('10');
  await page.getByRole('button', { name: 'Use Test Hash' }).click();
  await page.getByRole('button', { name: 'SUBMIT SWAP REQUEST' }).click();
  const swapped = page.getByRole('dialog', { name: 'Swap Submitted' });
  await expect(swapped).toBeVisible();
  await page.screenshot({ path: `${shots}/money-exchange-submitted-light.png` });
  await swapped.getByRole('button', { name: 'OK' }).click();
  expect(posted).toHaveLength(1);
  expect(JSON.parse(posted[0])).toEqual({ amount_usdt: 10.0, transaction_hash: hash });

  const [swap] = await pendingOf(request, 'exchanges', user);
  await admin(request, 'POST', `/exchanges/${swap.id}/approve`);

  await page.getByRole('tab', { name: 'Withdraw' }).click();
  await expect(page.getByText('No saved bank account found for withdrawal payouts.')).toBeVisible();
  // The payout button depends on a saved bank account, which this user lacks until the dialog
  // below is filled in.
  await expect(page.getByRole('button', { name: 'WITHDRAW TO BANK' })).toBeDisabled();
  // A pull on the tab reloads the balance the approval credited.
  await page.reload();
  await homeTab(page, 'Exchange').click();
  await page.getByRole('tab', { name: 'Withdraw' }).click();
  await expect(page.getByText('₹1050.00', { exact: true })).toBeVisible();
  await checkBothThemes(page, 'exchange-withdraw', async () => {
    await homeTab(page, 'Exchange').click();
    await page.getByRole('tab', { name: 'Withdraw' }).click();
  });

  await page.getByRole('button', { name: 'Add Bank Account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Bank Account' });
  await dialog.getByRole('button', { name: 'Save' }).click();
  // One message for each of the four empty fields; the dialog stays open.
  await expect(dialog.getByText('Required')).toHaveCount(4);
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/money-add-bank-light.png` });
  // The spaces around the name must be trimmed, as the request body below expects 'State Bank'
  // with none.
  await dialog.getByLabel('Bank Name').fill(' State Bank ');
  await dialog.getByLabel('Account Number').fill('998877665544');
  await dialog.getByLabel('Account Holder Name').fill('Test User');
  await dialog.getByLabel('IFSC Code').fill('sbin0001234');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  // The new account is already selected once the dialog closes, so the payout needs no choice from
  // the list.
  await expect(page.getByRole('combobox')).toHaveText('State Bank (998877665544)');

  const payouts = requestsTo(page, 'POST', '/api/withdrawals');
  // 1000 fits within the 1050 credited by the swap.
  await page.getByLabel('WITHDRAWAL AMOUNT (INR)').fill('1000');
  await page.getByRole('button', { name: 'WITHDRAW TO BANK' }).click();
  const placed = page.getByRole('dialog', { name: 'Withdrawal Placed' });
  await expect(placed).toBeVisible();
  await placed.getByRole('button', { name: 'OK' }).click();
  expect(JSON.parse(payouts[0])).toEqual({
    method: 'bank',
    amount_inr: 1000.0,
    destination_details: 'Bank: State Bank (998877665544)',
    wallet_type: 'exchange',
  });

  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByRole('list', { name: 'Exchange history' });
  await expect(history.getByText('10.00 USDT → ₹1050.00')).toBeVisible();
  // The list shortens the hash to its first 12 characters followed by three dots.
  await expect(history.getByText(`Hash: ${hash.slice(0, 12)}...`, { exact: false })).toBeVisible();
  await expect(history.getByText('Withdraw ₹1000.00')).toBeVisible();
  await checkBothThemes(page, 'exchange-history', async () => {
    await homeTab(page, 'Exchange').click();
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(history).toBeVisible();
  });
});

test('tools: balance cards, the three-type sheet, and deleting a wallet after its confirmation', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user);
  // Wallets sits on top of the Assets tab, so both steps are repeated after every reload.
  const openTools = async () => {
    await homeTab(page, 'Assets').click();
    await page.getByRole('button', { name: 'Wallets' }).click();
    await opened(page);
    await expect(topPage(page).getByRole('heading', { name: 'PAYOUT WALLETS' })).toBeVisible();
  };
  await openTools();
  const tools = topPage(page);
  await expect(tools.getByText('No saved withdrawal accounts. Click + to add one.')).toBeVisible();
  await expect(tools.getByRole('region', { name: 'WITHDRAW WALLET' }).getByText('NONE')).toBeVisible();

  await tools.getByRole('button', { name: 'Add payout method' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Payout Method' });
  await sheet.getByRole('radio', { name: 'UPI' }).click();
  // A TRC20 address is typed under UPI on purpose: after switching to USDT the same text must
  // still be there, so changing the type must not clear the field.
  await sheet.getByLabel('Enter UPI ID (e.g. user@okaxis)').fill(TRC20);
  await sheet.getByRole('radio', { name: 'USDT' }).click();
  await expect(sheet.getByLabel('USDT TRC20 Wallet Address')).toHaveValue(TRC20);
  await checkBothThemes(page, 'tools-sheet', async () => {
    await openTools();
    await topPage(page).getByRole('button', { name: 'Add payout method' }).click();
  });
  const sheet2 = page.getByRole('dialog', { name: 'Add Payout Method' });
  // The reopened sheet has lost both the type and the address, so both are set again before
  // saving.
  await sheet2.getByRole('radio', { name: 'USDT' }).click();
  await sheet2.getByLabel('USDT TRC20 Wallet Address').fill(TRC20);
  await sheet2.getByRole('button', { name: 'Save Payout Account' }).click();
  const list = topPage(page).getByRole('list', { name: 'Saved withdrawal accounts' });
  await expect(list.getByText('USDT TRC20 Wallet')).toBeVisible();
  // The card read NONE earlier; saving the first account must change it to that account's type.
  await expect(
    topPage(page).getByRole('region', { name: 'WITHDRAW WALLET' }).getByText('USDT'),
  ).toBeVisible();
  await checkBothThemes(page, 'tools', async () => {
    await openTools();
  });

  await topPage(page).getByRole('button', { name: 'Payment Security PIN' }).click();
  await expect(page.getByText(/^Payment PIN is set to default \(\d{6}\)\.$/)).toBeVisible();

  await topPage(page)
    .getByRole('button', { name: /^Delete USDT TRC20 Wallet/ })
    .click();
  const confirm = page.getByRole('dialog', { name: 'Delete Account?' });
  // Cancel is tried first, to show that the account goes only after the confirmation.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(topPage(page).getByText('USDT TRC20 Wallet')).toBeVisible();
  await topPage(page)
    .getByRole('button', { name: /^Delete USDT TRC20 Wallet/ })
    .click();
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/money-tools-delete-light.png` });
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(topPage(page).getByText('No saved withdrawal accounts. Click + to add one.')).toBeVisible();
  // The empty list on screen could be local state, so the backend is asked as well.
  expect((await asUser(request, user, 'GET', '/user/wallets')).wallets).toEqual([]);
});
