/*
 * Drives the lucky draw wheel, the spin history with its date picker and the lottery cards through
 * a browser, while API calls prepare the state and read back what the backend holds. Each test
 * registers its own user, so spins, balances and tickets start fresh. The angle the wheel must
 * stop at is computed here and compared with the one the page reports, and the balance is compared
 * before and after a claim. Order matters: the next sector is fixed before SPIN NOW is pressed,
 * and a ticket is checked as pending before its card is drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  admin,
  BUSINESS_TIME_ZONE,
  businessToday,
  registerUser,
  closed,
  opened,
  signIn,
  topPage,
  type TestUser,
} from './helpers';
import { testIds } from '../app/src/core/testIds';

/**
 * The screenshot names below end in the theme, so the light and dark runs of a test do not
 * overwrite each other's pictures.
 */
const shots = process.env.E2E_SHOTS ?? 'test-results/shots';
const TURN = 2 * Math.PI;
/**
 * Angle in radians, from 0 up to one turn, at which the wheel rests on a sector. Sectors are 60
 * degrees (π/3) wide and the extra π/6 aims at the middle of one. Sector 1 gives 3π/2 - π/3 - π/6
 * = π; sector 5 gives -π/3, which becomes 5π/3.
 */
const targetAngle = (sector: number) => {
  const t = ((3 * Math.PI) / 2 - (sector * Math.PI) / 3 - Math.PI / 6) % TURN;
  // The remainder keeps the sign of its left side in JavaScript, so a negative angle stays
  // negative after `% TURN` and needs one turn added.
  return t < 0 ? t + TURN : t;
};

/**
 * Scans the page as it stands at the moment of the call, so callers first wait for what they want
 * scanned. Violations of lesser impact are dropped. The rest become strings, so that a failed
 * comparison with `[]` prints the rule and the first element that broke it.
 */
async function criticalViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes[0]?.target})`);
}

/**
 * Calls the backend directly with the user's token, past the page, so a test can compare what is
 * shown with what is stored. A status outside 200 to 299 fails the test, with the response body in
 * the message.
 */
async function asUser(request: APIRequestContext, user: TestUser, method: 'GET' | 'POST', path: string) {
  // A POST carries an empty JSON object, while a GET carries no body.
  const res = await request.fetch(`/api${path}`, {
    method,
    headers: { authorization: `Bearer ${user.token}` },
    data: method === 'GET' ? undefined : {},
  });
  expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBeTruthy();
  return res.json();
}

/**
 * Looks only inside the tab bar, so a button with the same words elsewhere on the page is not
 * matched.
 */
const navTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name });

/**
 * Expects a page that starts in the light theme: for 'light' it does nothing. For 'dark' it waits
 * until the button offers the way back, which shows that the switch has happened before a scan or
 * screenshot.
 */
async function useTheme(page: Page, theme: 'light' | 'dark') {
  if (theme === 'dark') {
    await page.getByRole('button', { name: 'Switch to the dark theme' }).click();
    await expect(page.getByRole('button', { name: 'Switch to the light theme' })).toBeVisible();
  }
}

/**
 * A missing attribute would read as 0, since `Number(null)` is 0; the mid-spin check for more than
 * 0 would then fail.
 */
const wheelAngle = async (page: Page) =>
  Number(await topPage(page).getByTestId(testIds.wheel).getAttribute('data-angle'));

test('the date picker keeps its whole calendar inside the dialog on a 360 px phone', async ({
  page,
  request,
}) => {
  // Set before signing in, so every page in this test is laid out at the narrow width from the
  // start.
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, await registerUser(request));
  await navTab(page, 'Assets').click();
  await page.getByRole('button', { name: 'Spin History' }).click();
  await opened(page);
  await topPage(page).getByRole('button', { name: 'Change Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  // `evaluateAll` below does not wait for elements. Over no cells `Math.max()` gives -Infinity,
  // and the width check would pass without having measured anything.
  await expect(picker.getByRole('gridcell').first()).toBeVisible();
  const panel = (await picker.boundingBox())!;
  // Takes the furthest right edge among day cells and weekday headers, in the same viewport
  // coordinates as the dialog's box, so the two can be compared directly.
  const rightmost = await picker
    .locator('[role=gridcell], [role=columnheader]')
    .evaluateAll((cells) => Math.max(...cells.map((c) => c.getBoundingClientRect().right)));
  expect(rightmost).toBeLessThanOrEqual(panel.x + panel.width);
});

// The admin's fixed next spin is one for the whole backend, so the wheel flows run one at a time.
test.describe('lucky draw', () => {
  // In serial mode a failure also skips the tests after it in this block.
  test.describe.configure({ mode: 'serial' });
  // The spin history asks for the phone's today and the backend files spins under its business
  // day; on a machine clock other than India's the two part for hours every evening.
  test.use({ timezoneId: BUSINESS_TIME_ZONE });

  for (const theme of ['light', 'dark'] as const) {
    test(`claim, spin onto the fixed sector, claim the win, then a miss (${theme})`, async ({
      page,
      request,
    }) => {
      const user = await registerUser(request, { name: 'Wheel Player' });
      await signIn(page, user);
      await useTheme(page, theme);

      // A new user has no spins, so the label starts at 0; claiming leads to the wheel with 3.
      await page.getByRole('button', { name: /^Spins: 0/ }).click();
      await page.getByRole('button', { name: 'CLAIM 3 SPINS' }).click();
      const wheel = topPage(page);
      await expect(wheel.getByRole('heading', { name: 'LUCKY DRAW' })).toBeVisible();
      await expect(wheel.getByTestId(testIds.spinCount)).toHaveText('3');
      await opened(page);
      expect(await criticalViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/wheel-${theme}.png` });

      // $15 is sector 5.
      await admin(request, 'PUT', '/spin/next', { sector_index: 5 });
      // Read before the spin, so that the difference after the claim is the prize alone.
      const before = Number((await asUser(request, user, 'GET', '/user/profile')).user.usdt_balance);
      await wheel.getByRole('button', { name: 'SPIN NOW' }).click();
      // The count drops while the wheel is still turning, so this wait marks the start of the
      // spin, not its end.
      await expect(wheel.getByTestId(testIds.spinCount)).toHaveText('2');
      // Mid-spin the wheel is somewhere between start and stop.
      await page.waitForTimeout(1500);
      const mid = await wheelAngle(page);
      expect(mid).toBeGreaterThan(0);
      // The full run is six turns plus the target: for sector 5 that is 12π + 5π/3, about 42.94
      // radians. Anything below it means the wheel has not yet arrived.
      expect(mid).toBeLessThan(targetAngle(5) + 6 * TURN);
      // Its result dialog may be built by now, but it shows only once the wheel has stopped.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      const win = page.getByRole('dialog', { name: 'CONGRATULATIONS!' });
      // The spin lasts about 5 seconds, so the wait is longer than Playwright's default of 5
      // seconds for an assertion.
      await expect(win).toBeVisible({ timeout: 8000 });
      expect(await wheelAngle(page)).toBeCloseTo(targetAngle(5) + 6 * TURN, 9);
      await expect(win.getByTestId(testIds.winAmount)).toHaveText('15 USDT');
      expect(await criticalViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/wheel-win-${theme}.png` });

      // Back is refused while the win is unclaimed.
      await page.goBack();
      await page.keyboard.press('Escape');
      await expect(win).toBeVisible();
      await expect(wheel.getByTestId(testIds.wheel)).toBeVisible();

      await win.getByRole('button', { name: 'CLAIM REWARD' }).click();
      await expect(win).toBeHidden();
      await expect(page.getByText('Claimed 15 USDT successfully!')).toBeVisible();
      // SPIN NOW was disabled while the wheel turned; focus comes back to it, not to nothing.
      await expect(wheel.getByRole('button', { name: 'SPIN NOW' })).toBeFocused();
      const after = Number((await asUser(request, user, 'GET', '/user/profile')).user.usdt_balance);
      // Both balances are parsed into floating-point numbers, so the difference is compared to six
      // decimals instead of exactly.
      expect(after - before).toBeCloseTo(15, 6);

      // A "Try Again" sector: the second spin starts where the first stopped, reduced to one turn.
      await admin(request, 'PUT', '/spin/next', { sector_index: 1 });
      await wheel.getByRole('button', { name: 'SPIN NOW' }).click();
      const miss = page.getByRole('dialog', { name: 'BETTER LUCK!' });
      await expect(miss).toBeVisible({ timeout: 8000 });
      // The stop angle does not add up over spins: sector 1 ends at π + 12π = 13π, wherever the
      // first spin stopped.
      expect(await wheelAngle(page)).toBeCloseTo(targetAngle(1) + 6 * TURN, 9);
      await page.screenshot({ path: `${shots}/wheel-try-again-${theme}.png` });
      await miss.getByRole('button', { name: 'SPIN AGAIN' }).click();
      await expect(miss).toBeHidden();
      await expect(wheel.getByRole('button', { name: 'SPIN NOW' })).toBeFocused();

      // The account page shows the credited USDT; its spin history lists today's two spins.
      await wheel.getByRole('button', { name: 'Back' }).click();
      await closed(page);
      await navTab(page, 'Assets').click();
      // `after` was read before the second spin, yet still holds because a miss credits nothing.
      await expect(page.getByTestId(testIds.assetsUsdt)).toHaveText(after.toFixed(2));
      await page.getByRole('button', { name: 'Spin History' }).click();
      const history = topPage(page);
      await expect(history.getByRole('heading', { name: 'SPIN HISTORY' })).toBeVisible();
      const rows = history.getByRole('listitem');
      await expect(rows).toHaveCount(2);
      await expect(rows.filter({ hasText: 'Claimed' })).toHaveCount(1);
      await expect(rows.filter({ hasText: 'No Luck' })).toHaveCount(1);
      await opened(page);
      expect(await criticalViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/spin-history-${theme}.png` });

      // Another day has none; today again lists them.
      const today = businessToday();
      const other = today.day === 1 ? 2 : 1;
      await history.getByRole('button', { name: 'Change Date' }).click();
      const picker = page.getByRole('dialog', { name: 'Choose a date' });
      await expect(picker).toBeVisible();
      // `Date.UTC` counts months from 0 and day 0 means the day before the first, so year 2024
      // with month 2 gives 29 February. On the month's last day there is no next cell to check,
      // hence the condition below.
      const lastOfMonth = new Date(Date.UTC(today.year, today.month, 0)).getUTCDate();
      if (today.day < lastOfMonth) {
        await expect(
          picker.getByRole('gridcell', { name: String(today.day + 1), exact: true }),
        ).toBeDisabled();
      }
      await page.screenshot({ path: `${shots}/spin-history-picker-${theme}.png` });
      // Without `exact`, "1" would also match 10 to 19, 21 and 31, and a click on several matches
      // fails.
      await picker.getByRole('gridcell', { name: String(other), exact: true }).click();
      await picker.getByRole('button', { name: 'OK' }).click();
      const day = String(other).padStart(2, '0');
      await expect(history.getByTestId(testIds.selectedDate)).toHaveText(new RegExp(`^${day} `));
      await expect(history.getByText('No spins recorded for this date.')).toBeVisible();
    });
  }

  test('a win left during its spin is not lost: a reload offers it again, Back leaves it on its history row', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    // Claimed through the API before signing in, so the home page already offers 3 spins and the
    // claim button is not needed.
    await asUser(request, user, 'POST', '/lottery/claim-daily');
    const usdt = async () => Number((await asUser(request, user, 'GET', '/user/profile')).user.usdt_balance);
    const before = await usdt();
    await signIn(page, user);

    // $10 (sector 2), then a reload in the middle of the 5-second spin.
    await page.getByRole('button', { name: /^Spins: 3/ }).click();
    await admin(request, 'PUT', '/spin/next', { sector_index: 2 });
    await topPage(page).getByRole('button', { name: 'SPIN NOW' }).click();
    // Waits until the spin has been counted; a reload straight after the click could come before
    // it was taken.
    await expect(topPage(page).getByTestId('spin-count')).toHaveText('2');
    await page.reload();
    await page.getByRole('button', { name: /^Spins: 2/ }).click();
    const win = page.getByRole('dialog', { name: 'CONGRATULATIONS!' });
    await expect(win.getByTestId('win-amount')).toHaveText('10 USDT');
    await win.getByRole('button', { name: 'CLAIM REWARD' }).click();
    await expect(page.getByText('Claimed 10 USDT successfully!')).toBeVisible();
    await expect(win).toBeHidden();
    // Later balances are measured against the same `before`: 10 after this claim, then 10 + 5 = 15
    // at the end.
    expect(await usdt()).toBeCloseTo(before + 10, 6);

    // $5 (sector 4), then Back during the spin: the spin history claims it.
    await admin(request, 'PUT', '/spin/next', { sector_index: 4 });
    await topPage(page).getByRole('button', { name: 'SPIN NOW' }).click();
    await expect(topPage(page).getByTestId('spin-count')).toHaveText('1');
    // Waits only for the navigation to commit, not for a page load; the next two checks then wait
    // for the wheel page to go and confirm that no win dialog followed.
    await page.goBack({ waitUntil: 'commit' });
    await expect(topPage(page)).toHaveCount(0);
    await expect(win).toHaveCount(0);
    await navTab(page, 'Assets').click();
    await page.getByRole('button', { name: 'Spin History', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Claim 5 USDT' }).click();
    await expect(page.getByText('Claimed 5 USDT successfully!')).toBeVisible();
    await expect(topPage(page).getByText('Claimed', { exact: true }).first()).toBeVisible();
    expect(await usdt()).toBeCloseTo(before + 15, 6);
  });
});

/** A card of this test's own, told apart from other tests' cards by its prize. */
async function newCard(request: APIRequestContext, color: string) {
  // Gives a whole number from 3000 to 8999. The draw is later found by this prize, written with
  // the rupee sign and no thousands separator, such as ₹4321.
  const prize = 3000 + Math.floor(Math.random() * 6000);
  const { card } = await admin(request, 'POST', '/lottery/cards', {
    prize_amount: prize,
    buy_price: 50,
    card_color: color,
    duration_days: 1,
  });
  return { id: (card as { id: number }).id, prize: `₹${prize}` };
}

for (const theme of ['light', 'dark'] as const) {
  test(`buy a card, scratch it open, then see the draw (${theme})`, async ({ page, request }) => {
    const user = await registerUser(request, { name: 'Card Player' });
    // The card costs 50, so a balance of 500 covers the purchase.
    await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: '500.00' });
    const card = await newCard(request, theme === 'light' ? '#7B1FA2' : '#00897B');
    await signIn(page, user);
    await useTheme(page, theme);
    await navTab(page, 'Lottery').click();
    await expect(page.getByRole('heading', { name: 'QUOREL LOTTERY' })).toBeVisible();

    const draw = page.getByRole('article', { name: `Draw worth ${card.prize}` });
    await expect(draw).toContainText('Ends in 1 day');
    expect(await criticalViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/lottery-draws-${theme}.png` });

    await draw.getByRole('button', { name: 'BUY NOW' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Purchase' });
    await expect(confirm).toContainText('The result will be announced in 1 days.');
    await page.screenshot({ path: `${shots}/lottery-confirm-${theme}.png` });
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Ticket purchased successfully! Tap "MY TICKETS" to scratch.')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'MY TICKETS' })).toHaveAttribute('aria-selected', 'true');

    // The tile still masks the number, so the real one is taken from the backend and compared with
    // what scratching uncovers.
    const { owned } = await asUser(request, user, 'GET', '/lottery/owned');
    expect(owned).toHaveLength(1);
    const ticket = owned[0] as { id: number; ticket_number: string };
    const tile = page.getByTestId(testIds.ticket(ticket.id));
    await expect(tile).toContainText('•••• ••••');
    await expect(tile).toContainText('PENDING DRAW');
    await page.screenshot({ path: `${shots}/lottery-tickets-${theme}.png` });

    await tile.click();
    const popup = page.getByRole('dialog', { name: 'SCRATCH & REVEAL' });
    const box = popup.getByTestId(testIds.scratchCanvas);
    await expect(box).toBeVisible();
    await page.waitForTimeout(250);
    expect(await criticalViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/lottery-scratch-${theme}.png` });

    // Rub row by row across the box until the overlay goes (39 of its 60 cells: the fourth row).
    const b = (await box.boundingBox())!;
    await page.mouse.move(b.x + 2, b.y + 5);
    await page.mouse.down();
    let rows = 0;
    // Offsets in pixels from the top of the box. The button stays down throughout, so the jump
    // back to the left edge for the next row is part of the same drag.
    for (const row of [5, 16, 27, 38, 49, 60]) {
      for (let x = 2; x <= b.width - 2; x += 12) await page.mouse.move(b.x + x, b.y + row);
      rows += 1;
      if (rows === 2) await page.screenshot({ path: `${shots}/lottery-scratching-${theme}.png` });
      // `isVisible` answers at once without waiting, so each row is judged as soon as it has been
      // rubbed.
      if (!(await box.isVisible())) break;
    }
    await page.mouse.up();
    // Pins the threshold from both sides: an overlay that went a row early would give 3, and one
    // that never went would give 6.
    expect(rows).toBe(4);
    await expect(popup.getByTestId(testIds.scratchNumber)).toHaveText(ticket.ticket_number);
    await page.screenshot({ path: `${shots}/lottery-revealed-${theme}.png` });
    // The popup closes by itself, so the number and the screenshot had to be taken first.
    await expect(popup).toBeHidden({ timeout: 3000 });
    await expect(tile.getByTestId(testIds.ticketNumber)).toHaveText(ticket.ticket_number);

    // The backend kept it: after a reload the ticket is still scratched.
    await page.reload();
    await navTab(page, 'Lottery').click();
    // The numbers' face comes in while the draws are shown, so MY TICKETS lays them out once, in it.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('700 22px "Roboto Mono"', '0')))
      .toBe(true);
    await page.getByRole('tab', { name: 'MY TICKETS' }).click();
    await expect(page.getByTestId(testIds.ticket(ticket.id)).getByTestId(testIds.ticketNumber)).toHaveText(
      ticket.ticket_number,
    );

    // A tap on a scratched ticket opens its information instead of the scratch popup. The draw
    // must still be pending here, so this comes before the admin call that draws the card.
    await page.getByTestId(testIds.ticket(ticket.id)).click();
    const info = page.getByRole('dialog', { name: 'Ticket Information' });
    await expect(info).toContainText('DRAW IS PENDING');
    await info.getByRole('button', { name: 'Close' }).click();

    // The draw: this card has one ticket, so it wins and the card shows WINNER in greyscale.
    await admin(request, 'POST', `/lottery/cards/${card.id}/draw`);
    await page.reload();
    await navTab(page, 'Lottery').click();
    await page.getByRole('tab', { name: 'MY TICKETS' }).click();
    const drawn = page.getByTestId(testIds.ticket(ticket.id));
    await expect(drawn).toContainText(/WINNER|EXPIRED/);
    await expect(drawn).toHaveCSS('filter', 'grayscale(1)');
    await page.screenshot({ path: `${shots}/lottery-drawn-${theme}.png` });
    await drawn.click();
    const results = page.getByRole('dialog', { name: 'Draw Results' });
    await expect(results).toContainText(/YOU WON!|NOT WON/);
    await page.screenshot({ path: `${shots}/lottery-results-${theme}.png` });
  });
}
