/*
 * Follows a user through the notices page in both themes: reading, deleting and clearing, with a
 * reload at the end. An administrator's API calls first create two personal notices and one
 * broadcast. The page must keep the two kinds on separate tabs, and the personal tab is emptied
 * before the broadcasts are cleared.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { admin, registerUser, opened, signIn, topPage } from './helpers';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

/**
 * Keeps only violations rated critical and turns each into one line with its rule, help text and
 * first affected element, so a failed comparison with [] can be read directly.
 */
async function criticalViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes[0]?.target})`);
}

// The loop runs when the module loads and registers two independent tests, each with its own user.
for (const theme of ['light', 'dark'] as const) {
  test(`read, delete and clear notices (${theme})`, async ({ page, request }) => {
    const user = await registerUser(request, { name: 'Notice Reader' });
    // Broadcasts are not tied to one user, so the theme and time in the title keep notices from
    // another run or the other theme from matching.
    const tag = `${theme}-${Date.now().toString(36)}`;
    await admin(request, 'POST', '/notifications', {
      title: `Payout ${tag}`,
      body: 'Your daily yield of ₹120 was credited.',
      user_id: user.id,
    });
    await admin(request, 'POST', '/notifications', {
      title: `Second ${tag}`,
      body: 'A second personal notice.',
      user_id: user.id,
    });
    // Leaving out `user_id` is what makes this one a broadcast.
    await admin(request, 'POST', '/notifications', {
      title: `Maintenance ${tag}`,
      body: 'The platform is down for maintenance tonight.',
    });

    await signIn(page, user);
    if (theme === 'dark') await page.getByRole('button', { name: 'Switch to the dark theme' }).click();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const notices = topPage(page);
    await expect(notices.getByRole('heading', { name: 'NOTICES & ALERTS' })).toBeVisible();
    await opened(page);

    // The read state is part of the button's accessible name, as a prefix.
    const payout = notices.getByRole('button', { name: `Unread: Payout ${tag}` });
    await expect(payout).toBeVisible();
    await expect(notices.getByText(`Maintenance ${tag}`)).toBeHidden();
    expect(await criticalViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/notifications-${theme}.png` });

    // Opening marks it read on the backend; the refreshed item comes back read.
    await payout.click();
    const dialog = page.getByRole('dialog', { name: `Payout ${tag}` });
    await expect(dialog).toContainText('Your daily yield of ₹120 was credited.');
    await page.screenshot({ path: `${shots}/notifications-detail-${theme}.png` });
    await dialog.getByRole('button', { name: 'Close' }).click();
    // `exact` is essential: names match by substring otherwise, so the 'Unread: ' and 'Delete '
    // buttons would match too.
    await expect(notices.getByRole('button', { name: `Payout ${tag}`, exact: true })).toBeVisible();

    await notices.getByRole('button', { name: `Delete Payout ${tag}` }).click();
    await expect(notices.getByText(`Payout ${tag}`)).toBeHidden();
    await notices.getByRole('button', { name: `Delete Second ${tag}` }).click();
    await expect(notices.getByText('No notices found.')).toBeVisible();

    await notices.getByRole('tab', { name: 'Broadcasts' }).click();
    await expect(notices.getByText(`Maintenance ${tag}`)).toBeVisible();
    await notices.getByRole('button', { name: 'Clear All' }).click();
    const confirm = page.getByRole('dialog', { name: 'Clear All Notifications' });
    await page.screenshot({ path: `${shots}/notifications-clear-${theme}.png` });
    // Looked up inside the dialog because the page behind it has a button of the same name.
    await confirm.getByRole('button', { name: 'Clear All' }).click();
    await expect(notices.getByText('No notices found.')).toBeVisible();
    await expect(notices.getByRole('button', { name: 'Clear All' })).toBeHidden();

    // The backend kept it: a fresh load shows nothing either.
    await page.reload();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await expect(topPage(page).getByText('No notices found.')).toBeVisible();
  });
}
