/*
 * Checks the PNG receipts that the three history sheets hand out for approved records. The test
 * prepares its deposits, withdrawal and exchange over the API first, then signs in and takes one
 * receipt from each sheet. `shareFrom` runs the open, share and close cycle and returns the
 * download, which is saved to disk and measured by `pngSize`. Script URLs are logged from before
 * the sign-in, so the test can compare what was loaded before the first share with what was loaded
 * after it.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { asUser, criticalViolations, packageDeposit } from './accountData';
import { admin, registerUser, signIn } from './helpers';
import { testIds } from '../app/src/core/testIds';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Eight signature bytes, then four for the header chunk's length and four for its type, put the
  // big-endian width at byte 16 and the height at byte 20. Without the signature check another
  // kind of file would give meaningless sizes.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Needs the button that opens the sheet to be on screen, and closes the sheet again so the next
 * call starts from the same place. Exactly one share button is allowed, so a second approved
 * record of the same kind would fail here.
 */
async function shareFrom(page: Page, sheetName: string, shotName: string): Promise<Download> {
  await page.getByRole('button', { name: sheetName, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  const share = sheet.getByRole('button', { name: 'Share receipt' });
  await expect(share).toHaveCount(1);
  await page.screenshot({ path: `${shots}/${shotName}` });
  // The wait is set up before the click goes out; awaited after it, a quick download could be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), share.click()]);
  const message = page.getByText('Receipt downloaded');
  await expect(message).toBeVisible();
  // Drawn over the sheet, not under it: the point at its centre belongs to the message.
  const box = (await message.boundingBox())!;
  // `contains` also accepts a child of the message as the topmost element at that point.
  expect(
    await message.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    }),
  ).toBe(true);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  return download;
}

test('approved deposits, withdrawals and exchanges share a one-page PNG receipt; pending ones offer none', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: '5000.00', usdt_balance: '50.00' });
  await packageDeposit(request, user, { id: 3, cost: 1500 });
  // The same package with a last argument of false: the sheet must later list two rows but offer
  // one share button.
  await packageDeposit(request, user, { id: 3, cost: 1500 }, false);
  const { withdrawal } = await asUser(request, user, 'POST', '/withdrawals', {
    method: 'bank',
    amount_inr: 800,
    destination_details: 'Bank: State Bank of India (30214587961)',
    wallet_type: 'main',
  });
  await admin(request, 'POST', `/withdrawals/${withdrawal.id}/approve`);
  const { exchange } = await asUser(request, user, 'POST', '/exchanges', {
    amount_usdt: 10,
    // Hashes are accepted once per backend: this test's own.
    transaction_hash: `0x${randomBytes(32).toString('hex')}`,
  });
  await admin(request, 'POST', `/exchanges/${exchange.id}/approve`);

  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await signIn(page, user);
  await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Assets' }).click();
  await expect(page.getByText('USER SERVICES')).toBeVisible();

  await page.getByRole('button', { name: 'Deposit History', exact: true }).click();
  const deposits = page.getByRole('dialog', { name: 'Deposit History' });
  await expect(deposits.getByTestId(testIds.historyRow)).toHaveCount(2);
  await expect(deposits.getByRole('button', { name: 'Share receipt' })).toHaveCount(1);
  expect(await criticalViolations(page)).toEqual([]);
  await deposits.getByRole('button', { name: 'Close' }).click();
  // Nothing of the receipt is fetched until one is asked for.
  expect(scripts.filter((u) => /receipt/i.test(u))).toEqual([]);

  for (const [sheet, kind] of [
    ['Deposit History', 'deposit'],
    ['Withdrawal History', 'withdrawal'],
    ['Exchange History', 'exchange'],
  ] as const) {
    const download = await shareFrom(page, sheet, `receipt-button-${kind}-light.png`);
    expect(download.suggestedFilename()).toMatch(new RegExp(`^quorel-${kind}-receipt-\\d{14}\\.png$`));
    const path = `${shots}/receipt-${kind}.png`;
    await download.saveAs(path);
    const { width, height } = pngSize(readFileSync(path));
    expect(width).toBe(1080);
    expect(height).toBeGreaterThan(900);
    expect(height).toBeLessThan(2000);
  }
  // The pattern that matched nothing before the first share must match now, which also proves the
  // earlier empty result was not due to a wrong pattern.
  expect(scripts.some((u) => /receipt/i.test(u))).toBe(true);
});
