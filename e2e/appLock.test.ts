/*
 * Drives the app lock through its whole life in a Chromium page whose authenticator and clock the
 * test controls. The long test switches the lock on in its dialog, then mixes hidden and visible
 * page states, clock jumps, reloads and unlock attempts, looking for the lock screen after each.
 * Its steps share one page and build on each other, so the chosen delay and the virtual
 * authenticator carry over from step to step. The short test adds no authenticator and expects the
 * entry for the lock to be absent.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { criticalViolations } from './accountData';
import { controlVisibility, homeTab, registerUser, setPageVisible, signIn } from './helpers';
import { testIds } from '../app/src/core/testIds';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';
// WebAuthn takes a domain for its relying party, never an IP address.
test.use({ baseURL: `http://localhost:${process.env.E2E_PORT ?? 18480}` });

/** Chromium's virtual platform authenticator: the device's fingerprint reader, whose answer the test sets. */
async function virtualAuthenticator(page: Page) {
  // Playwright offers DevTools sessions on Chromium alone, so a test that uses this helper cannot
  // run in another browser.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The `internal` transport is what makes this a platform authenticator and not a plug-in key.
  // Presence is simulated, so no prompt waits for a touch, and verification starts out passing.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    ownerPasses: (passes: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: passes }),
  };
}

const lockScreen = (page: Page) => page.getByTestId(testIds.lockScreen);

async function openLockDialog(page: Page) {
  await homeTab(page, 'Assets').click();
  await page.getByRole('button', { name: 'App Lock', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'App Lock' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('App Lock: on after a check, locks at start and after the time away, refuses Back and a failed check, off after sign-out', async ({
  page,
  request,
}) => {
  test.slow(); // one long walk through every state of the lock
  // Installed before signIn loads the app, so the app's dates and timers run on the clock that
  // `fastForward` moves.
  await page.clock.install();
  await controlVisibility(page);
  const device = await virtualAuthenticator(page);
  const user = await registerUser(request);
  await signIn(page, user);

  let dialog = await openLockDialog(page);
  const toggle = dialog.getByRole('switch', { name: 'Lock with fingerprint, face or screen lock' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await dialog.getByRole('radio', { name: 'After 30 seconds' }).check();
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/app-lock-dialog-light.png` });
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();

  // A short trip away leaves it open; past the chosen time it locks.
  await setPageVisible(page, false);
  // Ten seconds stay under the chosen 30. The second absence, 31 seconds, passes the limit by
  // itself, so the result does not depend on whether the first ten are added to it.
  await page.clock.fastForward('00:10');
  await setPageVisible(page, true);
  await expect(lockScreen(page)).toHaveCount(0);
  await setPageVisible(page, false);
  await page.clock.fastForward('00:31');
  await setPageVisible(page, true);
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'QUOREL IS LOCKED' })).toBeVisible();
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/app-lock-screen-light.png` });

  // Back and Escape do not get past it; a failed check leaves it locked.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(lockScreen(page)).toBeVisible();
  await device.ownerPasses(false);
  await page.getByRole('button', { name: 'UNLOCK' }).click();
  // Waiting for the alert first makes the next check look at the screen after the refused attempt,
  // not before it.
  await expect(lockScreen(page).getByRole('alert')).toHaveText('Not unlocked. Try again.');
  await expect(lockScreen(page)).toBeVisible();
  await device.ownerPasses(true);
  await page.getByRole('button', { name: 'UNLOCK' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();

  // Every start locks, in either theme.
  await page.reload();
  // The clock is not moved before this reload: a start locks without regard to the 30 seconds.
  await expect(lockScreen(page)).toBeVisible();
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_dark_mode', 'true'));
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await page.screenshot({ path: `${shots}/app-lock-screen-dark.png` });
  await page.getByRole('button', { name: 'UNLOCK' }).click();
  await expect(lockScreen(page)).toHaveCount(0);

  // Signing out turns it off: the next start is not locked and the switch is off.
  await homeTab(page, 'Assets').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByLabel('DEMO USERNAME / MOBILE')).toBeVisible();
  await signIn(page, user);
  await page.reload();
  // The tabs must be there first, or the missing lock screen could just mean that the page is
  // still empty.
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  dialog = await openLockDialog(page);
  await expect(dialog.getByRole('switch')).not.toBeChecked();
  await page.screenshot({ path: `${shots}/app-lock-dialog-dark.png` });
});

test('without a platform authenticator there is no App Lock row', async ({ page, request }) => {
  await signIn(page, await registerUser(request));
  await homeTab(page, 'Assets').click();
  // A neighbouring row proves that the list has rendered, which gives the zero count below its
  // meaning.
  await expect(page.getByRole('button', { name: 'Payment Pin', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'App Lock', exact: true })).toHaveCount(0);
});
