/*
 * Simulates the system bars of a phone through CSS custom properties and checks that no visible
 * control reaches under them. Each test sets the insets before its first navigation, then walks
 * through the app and calls `expectClear` on every screen it opens. That waits for the movement to
 * end and compares the list from `intrusions` with an empty one. The same `Insets` value must go
 * to the simulation and to the checks, or they would measure against different bars. The walk
 * depends on its order: each page or dialog has to be closed before the control for the next one
 * can be reached.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closed, registerUser, settle, signIn, topPage } from './helpers';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

/**
 * Sizes in CSS pixels, measured inwards from each edge of the window.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
/**
 * A side of 0 cannot be reported, because the visible box is already cut to the window before it
 * is compared.
 */
const PORTRAIT: Insets = { top: 32, right: 0, bottom: 24, left: 0 };
// A phone on its side: status bar on top, a display cutout on the left, three-button bar on the right.
const LANDSCAPE: Insets = { top: 24, right: 48, bottom: 0, left: 32 };

/** The system bars as the Android app reports them: the custom properties, set before the app starts. */
async function simulateInsets(page: Page, insets: Insets) {
  // An init script runs again in each new document, so the properties survive navigations and
  // reloads. The insets travel as an argument because the function is serialised and cannot see
  // the variables around it.
  await page.addInitScript((i) => {
    const apply = () => {
      for (const side of ['top', 'right', 'bottom', 'left'] as const)
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${i[side]}px`);
    };
    // The script can run before the root element exists. The first change of `readyState` comes
    // after the root has been parsed, so the properties can be set then.
    if (document.documentElement) apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, insets);
}

/**
 * Interactive elements whose visible part (their box cut by every clipping ancestor and the
 * window) reaches into an inset. Elements of pages below the top one, hidden tabs and anything
 * inert are not on screen for a user, so they do not count.
 */
function intrusions(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((i) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="slider"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="option"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // `closest` starts at the element itself, so its own attribute counts as well as an
      // ancestor's.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      let [top, right, bottom, left] = [r.top, r.right, r.bottom, r.left];
      // Narrows the box by one clipping ancestor after another. A button at 380..440 inside a
      // scroller that ends at 400 is left with 380..400, so a row scrolled partly out of view is
      // judged by the part that shows.
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        // A match on either axis cuts all four sides. CSS itself turns a `visible` axis into
        // `auto` when the other one is hidden or scrolls.
        if (!/hidden|auto|scroll|clip/.test(`${s.overflowX} ${s.overflowY}`)) continue;
        const c = a.getBoundingClientRect();
        [top, right, bottom, left] = [
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
          Math.max(left, c.left),
        ];
      }
      [top, right, bottom, left] = [
        Math.max(top, 0),
        Math.min(right, innerWidth),
        Math.min(bottom, innerHeight),
        Math.max(left, 0),
      ];
      if (bottom - top < 1 || right - left < 1) continue; // not on screen
      // Half a pixel of slack for fractional layout. With a top inset of 32, a control starting at
      // 31.6 passes and one at 31.4 is reported.
      const eps = 0.5;
      if (
        top < i.top - eps ||
        left < i.left - eps ||
        bottom > innerHeight - i.bottom + eps ||
        right > innerWidth - i.right + eps
      ) {
        // `||` rather than `??`, so an empty label or empty text also falls through to the next
        // choice, down to the tag name.
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName;
        found.push(
          `${el.tagName.toLowerCase()} "${name}" at ${Math.round(top)}..${Math.round(bottom)} x ${Math.round(left)}..${Math.round(right)}`,
        );
      }
    }
    return found;
  }, insets);
}

async function expectClear(page: Page, insets: Insets, where: string) {
  await settle(page);
  // Sheets and dialogs slide and fade in; measure where they come to rest (looping animations aside).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Comparing the list itself, not its length, makes a failure print the offending controls with
  // their positions; `where` tells which screen it was.
  expect(await intrusions(page, insets), where).toEqual([]);
}

/** A screenshot with the simulated bars tinted, to see what sits under them. */
async function screenshotWithBands(page: Page, insets: Insets, path: string) {
  // The handle keeps hold of the layer inside the page, so exactly this element can be taken out
  // after the picture.
  const bands = await page.evaluateHandle((i) => {
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:99999';
    for (const [side, size] of Object.entries(i)) {
      if (!size) continue;
      const band = document.createElement('div');
      // For a top inset of 32 the finished style reads `top:0;left:0;right:0;height:32px`; a left
      // inset swaps the roles and sets the width.
      const across = side === 'top' || side === 'bottom' ? 'left:0;right:0;height' : 'top:0;bottom:0;width';
      band.style.cssText = `position:absolute;${side}:0;${across}:${size}px;background:rgba(255,0,80,0.35)`;
      layer.append(band);
    }
    document.body.append(layer);
    return layer;
  }, insets);
  await page.screenshot({ path });
  // Left in place, the tint would show in later screenshots of the same page.
  await bands.evaluate((layer) => layer.remove());
}

const homeTabs = (page: Page) => page.getByRole('navigation', { name: 'Home tabs' });
const goTab = (page: Page, name: string) => homeTabs(page).getByRole('button', { name }).click();
/**
 * Exact, because a plain string matches any name that contains it, in any letter case.
 */
const service = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function closeTopPage(page: Page) {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await closed(page);
}

/**
 * Some dialogs are left by another button, such as OK or Cancel. `first` avoids a strict-mode
 * error when several buttons match the name.
 */
async function closeDialog(dialog: Locator, button = 'Close') {
  await dialog.getByRole('button', { name: button }).first().click();
  await expect(dialog).toBeHidden();
}

test('portrait: no control of any page, sheet or dialog lies under the status or navigation bar', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const insets = PORTRAIT;
  // Has to come before the first `goto`; an init script does not touch a document that is already
  // loaded.
  await simulateInsets(page, insets);
  const user = await registerUser(request);

  await page.goto('/');
  await expect(page.getByText('DEMO ENVIRONMENT')).toBeVisible();
  await expectClear(page, insets, 'login screen');
  await page.getByLabel('DEMO USERNAME / MOBILE').fill(user.phone);
  // A wrong password on purpose: it is the way to the Login Failed dialog, which is measured
  // before the real sign-in.
  await page.getByLabel('DEMO PASSWORD').fill('wrong-password-1');
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  const failed = page.getByRole('dialog', { name: 'Login Failed' });
  await expect(failed).toBeVisible();
  await expectClear(page, insets, 'Login Failed dialog');
  await closeDialog(failed, 'OK');

  await signIn(page, user);
  for (const tab of ['Home', 'Deposit', 'Exchange', 'Withdraw', 'Lottery', 'Assets']) {
    await goTab(page, tab);
    await expectClear(page, insets, `${tab} tab`);
  }

  await goTab(page, 'Home');
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expectClear(page, insets, 'notifications page');
  await screenshotWithBands(page, insets, `${shots}/safe-area-pushed-page.png`);
  await closeTopPage(page);
  await page.getByRole('button', { name: /^Spins: / }).click();
  const spins = page.getByRole('dialog', { name: '🎡 DAILY FREE SPINS' });
  await expect(spins).toBeVisible();
  await expectClear(page, insets, 'daily spins dialog');
  // Claiming leads from the dialog to the wheel page, so one Back below is enough to return to the
  // tabs.
  await spins.getByRole('button', { name: 'CLAIM 3 SPINS' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'LUCKY DRAW' })).toBeVisible();
  await expectClear(page, insets, 'wheel page');
  await closeTopPage(page);

  await goTab(page, 'Deposit');
  await page.getByRole('listitem').first().getByRole('button', { name: /BUY/ }).click();
  await expect(topPage(page).getByRole('heading', { name: 'PAYMENT DETAILS' })).toBeVisible();
  await expectClear(page, insets, 'payment page');
  await closeTopPage(page);

  await goTab(page, 'Withdraw');
  await page.getByRole('button', { name: 'Add withdrawal account' }).click();
  const addSheet = page.getByRole('dialog', { name: /Add/ });
  await expect(addSheet).toBeVisible();
  await expectClear(page, insets, 'add-wallet sheet');
  await page.keyboard.press('Escape');
  await expect(addSheet).toBeHidden();

  await goTab(page, 'Assets');
  // These three open as pushed pages and are left by Back; the histories after them are dialogs
  // with a Close button.
  for (const name of ['Wallets', 'Referrals', 'Spin History']) {
    await service(page, name).click();
    await expectClear(page, insets, `${name} page`);
    await closeTopPage(page);
  }
  for (const name of [
    'Deposit History',
    'Withdrawal History',
    'Exchange History',
    'Quota History',
    'Lottery History',
  ]) {
    await service(page, name).click();
    const sheet = page.getByRole('dialog', { name });
    await expect(sheet).toBeVisible();
    await expectClear(page, insets, `${name} sheet`);
    await closeDialog(sheet);
  }
  await service(page, 'Support Center').click();
  const support = page.getByRole('dialog', { name: 'Support Desk' });
  await expect(support).toBeVisible();
  await expectClear(page, insets, 'support sheet');
  await screenshotWithBands(page, insets, `${shots}/safe-area-support-sheet.png`);
  await closeDialog(support);
  // Logout is answered with Cancel, so the dialog is measured without ending the session.
  for (const [name, title, button] of [
    ['Payment Pin', 'Security Pin', 'OK'],
    ['Logout', 'Sign Out', 'Cancel'],
  ] as const) {
    await service(page, name).click();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await expectClear(page, insets, `${title} dialog`);
    await closeDialog(dialog, button);
  }
});

test('landscape: the shell, a pushed page and a sheet keep clear of the bars and the cutout', async ({
  page,
  request,
}) => {
  const insets = LANDSCAPE;
  // Set before the app loads, so its first layout is already the wide one. With these insets
  // controls must stay between 32 and 867 across (915 less 48) and start no higher than 24.
  await page.setViewportSize({ width: 915, height: 412 });
  await simulateInsets(page, insets);
  const user = await registerUser(request);
  await signIn(page, user);
  await expectClear(page, insets, 'home shell');
  await goTab(page, 'Assets');
  await expectClear(page, insets, 'Assets tab');
  await service(page, 'Referrals').click();
  await expectClear(page, insets, 'team page');
  await screenshotWithBands(page, insets, `${shots}/safe-area-landscape-team.png`);
  await closeTopPage(page);
  await service(page, 'Support Center').click();
  await expect(page.getByRole('dialog', { name: 'Support Desk' })).toBeVisible();
  await expectClear(page, insets, 'support sheet');
});
