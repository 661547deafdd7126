/*
 * Exercises the app's frame: sign-in, splash, tabs, pushed pages, theme, history and behaviour
 * without a network. Several tests check that something did not happen, and for this they record
 * from inside the page or from its request events and read the record afterwards. `recordViews`
 * has to be set up before the navigation it watches, `countApi` after the traffic that should not
 * count, and `sampleSlide` before the movement starts. Most tests register a user of their own,
 * while the first two and the demo sign-in use the account filled in by the form.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { registerUser, signIn, topPage } from './helpers';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';
const homeTabs = (page: Page) => page.getByRole('navigation', { name: 'Home tabs' });
const tab = (page: Page, name: string) => homeTabs(page).getByRole('button', { name });
/**
 * The theme is kept under this key as the string 'true' or 'false'; tests write it to choose a
 * theme and read it to check the switch.
 */
const DARK_KEY = 'CapacitorStorage.is_dark_mode';

/** Records, from the first byte of each document, which top-level views ever appeared. */
async function recordViews(page: Page) {
  // Takes effect from the next document on, and each document starts with an empty set. The
  // observer sits on `document` because the body does not exist yet, and it catches views that are
  // gone again before an assertion could look.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __views: Set<string> }).__views = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      if (text.includes('Verifying session credentials...')) seen.add('splash');
      if (text.includes('DEMO ENVIRONMENT')) seen.add('login');
      if (document.querySelector('nav[aria-label="Home tabs"]')) seen.add('home');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}
/**
 * A Set does not survive the trip out of the page, so it is copied to an array. Sorting makes the
 * result independent of the order in which the views appeared.
 */
const viewsSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __views: Set<string> }).__views].sort());

async function criticalViolations(page: Page) {
  // Lesser findings are dropped; those that remain become short strings, so a failed comparison
  // with an empty list names the rule that was broken.
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.filter((v) => v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

/** API requests other than the configuration, from now on. */
function countApi(page: Page) {
  // The returned array is live: the listener goes on adding to it, so callers read it after the
  // action they are interested in.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/') && path !== '/api/config') seen.push(`${r.method()} ${path}`);
  });
  return seen;
}

test('first start shows the login screen at once, accessible, in both themes', async ({ page }) => {
  await recordViews(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'QUOREL' })).toBeVisible();
  await expect(page.getByText('DEMO ENVIRONMENT')).toBeVisible();
  await expect(page.getByText('Demo Credentials Loaded')).toBeVisible();
  await expect(page.getByLabel('DEMO USERNAME / MOBILE')).toHaveValue('quorel_demo');
  await expect(page.getByLabel('DEMO PASSWORD')).toHaveValue('kasmet_907');
  await expect(page.getByLabel('DEMO PASSWORD')).toHaveAttribute('type', 'password');
  // Exactly one view: a brief splash or shell before the login form would add its name here.
  expect(await viewsSeen(page)).toEqual(['login']);
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/login-light.png` });

  // Written straight to storage, so the reload shows whether the theme is applied at start-up,
  // without the switch being used.
  await page.evaluate((key) => localStorage.setItem(key, 'true'), DARK_KEY);
  await page.reload();
  await expect(page.getByText('DEMO ENVIRONMENT')).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(5, 14, 30)');
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/login-dark.png` });
});

test('blank fields show both messages and send nothing', async ({ page }) => {
  await page.goto('/');
  const sent = countApi(page);
  // Spaces alone must count as blank, in both fields.
  await page.getByLabel('DEMO USERNAME / MOBILE').fill('   ');
  await page.getByLabel('DEMO PASSWORD').fill('  ');
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await expect(page.getByText('Enter demo username')).toBeVisible();
  await expect(page.getByText('Enter demo password')).toBeVisible();
  // A request that should not come cannot be waited for, so a late one gets 300 ms to show up.
  await page.waitForTimeout(300);
  expect(sent.filter((r) => r.includes('/auth/'))).toEqual([]);

  // The reset link brings the demo account back into both fields.
  await page.getByRole('button', { name: 'Reset Default Demo Credentials' }).click();
  await expect(page.getByLabel('DEMO USERNAME / MOBILE')).toHaveValue('quorel_demo');
  await expect(page.getByLabel('DEMO PASSWORD')).toHaveValue('kasmet_907');
});

test('a wrong password shows "Login Failed" with the backend\'s message', async ({ page, request }) => {
  const user = await registerUser(request);
  await page.goto('/');
  // The spaces around the name are there to be trimmed: the request body checked below must carry
  // the bare phone.
  await page.getByLabel('DEMO USERNAME / MOBILE').fill(`  ${user.phone}  `);
  await page.getByLabel('DEMO PASSWORD').fill('not-the-password');
  // Created before the click and awaited after it, so a quick reply is not missed.
  const reply = page.waitForResponse((r) => r.url().includes('/api/auth/'));
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  const res = await reply;
  expect(res.status()).toBeGreaterThanOrEqual(400);
  expect(JSON.parse(res.request().postData() ?? '{}').phone).toBe(user.phone);
  // The expected text is read from the actual reply, so the test does not depend on the backend's
  // wording.
  const message = (await res.json()).message as string;
  const dialog = page.getByRole('dialog', { name: 'Login Failed' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(message);
  await expect(dialog).not.toContainText('Exception:');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  // Focus goes back to the button that opened it.
  await expect(page.getByRole('button', { name: /DEMO LOGIN/ })).toBeFocused();
});

test('the demo sign-in reaches the home shell with its welcome message', async ({ page }) => {
  await recordViews(page);
  await page.goto('/');
  await page.getByRole('button', { name: /DEMO LOGIN →/ }).click();
  await expect(page.getByText('Demo Login Successful! Welcome to Quorel Demo.')).toBeVisible();
  await expect(homeTabs(page)).toBeVisible();
  for (const name of ['Home', 'Deposit', 'Exchange', 'Withdraw', 'Lottery', 'Assets']) {
    await expect(tab(page, name)).toBeVisible();
  }
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  // The names come sorted, so this says nothing about order; it says that no splash appeared
  // between the form and the shell.
  expect(await viewsSeen(page)).toEqual(['home', 'login']);
});

test('tab taps: another tab jumps and sends one sweep, the selected one sends nothing', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user);
  // Requests still running from the sign-in would otherwise be counted with the tap's sweep.
  await page.waitForLoadState('networkidle');
  const sent = countApi(page);

  await tab(page, 'Exchange').click();
  // A jump, not a slide: Exchange is shown and Home hidden in the same frame as the tap.
  const shown = await page.evaluate(() => ({
    exchange: document.querySelector('[data-tab-page="2"]')!.checkVisibility(),
    home: document.querySelector('[data-tab-page="0"] *')!.checkVisibility(),
  }));
  expect(shown).toEqual({ exchange: true, home: false });
  await expect(tab(page, 'Exchange')).toHaveAttribute('aria-current', 'page');
  // A sweep is 12 requests, one of them the profile. The poll stops as soon as it sees 12, so the
  // count is taken again after 500 ms to catch a thirteenth.
  await expect.poll(() => sent.length).toBe(12);
  expect(sent.filter((r) => r === 'GET /api/user/profile')).toHaveLength(1);

  await page.waitForTimeout(500);
  expect(sent).toHaveLength(12);
  // A tap on the tab already shown must leave the count at 12.
  await tab(page, 'Exchange').click();
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(12);
});

test('back on another tab returns Home without a refresh; back on Home leaves', async ({ page, request }) => {
  const user = await registerUser(request);
  // Gives the history an entry from before the app, so that the second Back has somewhere to go.
  await page.goto('about:blank');
  await signIn(page, user);
  await tab(page, 'Lottery').click();
  await expect(tab(page, 'Lottery')).toHaveAttribute('aria-current', 'page');
  // Opening Lottery starts requests of its own; they have to finish before counting begins, or
  // Back would be blamed for them.
  await page.waitForLoadState('networkidle');
  const sent = countApi(page);

  await page.goBack();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await page.waitForTimeout(400);
  expect(sent).toEqual([]);

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

/**
 * One frame: `t` in milliseconds, `y` in pixels below the resting place, or null while there is no
 * pushed page.
 */
type SlideSample = { t: number; y: number | null; shellDrawn: boolean };

/**
 * Samples, on every frame from now on, how far the pushed page sits below its place and whether
 * the shell under it is drawn.
 */
async function sampleSlide(page: Page) {
  // Each call starts a loop with its own array and points `__slide` at the new one, so a second
  // recording does not mix with the first. The loop keeps running until the document goes away;
  // the returned function merely reads what has been gathered so far.
  await page.evaluate(() => {
    const samples: SlideSample[] = [];
    (window as unknown as { __slide: typeof samples }).__slide = samples;
    const tick = () => {
      const el = document.querySelector('[data-route-page]');
      samples.push({
        t: performance.now(),
        y: el ? new DOMMatrix(getComputedStyle(el).transform).m42 : null,
        shellDrawn: document.querySelector('[data-home-shell]')?.checkVisibility() ?? false,
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return async () => {
    const all = await page.evaluate(() => (window as unknown as { __slide: SlideSample[] }).__slide);
    // The movement itself: from the first frame off its rest position to the last one.
    const moving = all.filter((s) => s.y !== null && s.y > 0.5 && s.y < 914.5);
    // Ease-out in, the same curve backwards out: either way the page spends most of the time near its place.
    const meanY = moving.reduce((sum, s) => sum + s.y!, 0) / Math.max(1, moving.length);
    // The limits 0.5 and 914.5 drop the frames at rest at both ends of a 915-pixel travel, so the
    // duration runs from the first moving frame to the last. Without any moving frame both figures
    // are 0 instead of NaN or an error.
    return { moving, meanY, durationMs: moving.length ? moving[moving.length - 1].t - moving[0].t : 0 };
  };
}

test('a pushed page slides up over the shell and Back slides it away, 300 ms each way', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user);
  // Sampled inside the page: a round trip from the test takes longer than the slide itself.
  let slide = await sampleSlide(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const pushed = topPage(page);
  // Waits for the resting position; the short pause after it lets the loop record a few more
  // frames.
  await expect.poll(() => pushed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBe(0);
  await page.waitForTimeout(100);
  let seen = await slide();
  // Rising: each frame nearer its place than the one before.
  expect(seen.moving.length).toBeGreaterThan(3);
  // Equal neighbours are allowed, since two frames may show the same position.
  expect(seen.moving.every((s, i, a) => i === 0 || s.y! <= a[i - 1].y!)).toBe(true);
  // Wide limits around 300 ms: the measured span misses the resting frames at either end, and a
  // busy machine may skip or delay some.
  expect(seen.durationMs).toBeGreaterThan(150);
  expect(seen.durationMs).toBeLessThan(450);
  expect(seen.meanY).toBeLessThan(915 / 2);
  expect(seen.moving.every((s) => s.shellDrawn)).toBe(true);
  await expect(homeTabs(page)).toBeHidden();
  // Once the page covers it, the shell under it is not drawn at all.
  await expect
    .poll(() => page.locator('[data-home-shell]').evaluate((el) => el.checkVisibility()))
    .toBe(false);

  // A new recording, as the frames of the rise would break the checks on direction and duration
  // below.
  slide = await sampleSlide(page);
  await page.goBack();
  // A closing page is no longer the top one: wait until it is gone altogether.
  await expect(page.locator('[data-route-page]')).toHaveCount(0);
  seen = await slide();
  expect(seen.moving.length).toBeGreaterThan(3);
  // The comparison is turned round: while closing, the page may only move further from its place.
  expect(seen.moving.every((s, i, a) => i === 0 || s.y! >= a[i - 1].y!)).toBe(true);
  expect(seen.durationMs).toBeGreaterThan(150);
  expect(seen.durationMs).toBeLessThan(450);
  expect(seen.meanY).toBeLessThan(915 / 2);
  // The slide down shows the shell from its first frame.
  expect(seen.moving.every((s) => s.shellDrawn)).toBe(true);
  await expect(homeTabs(page)).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
});

for (const close of ['on-screen Back', 'browser Back'] as const)
  test(`the ${close} gives focus back to the row that opened the page`, async ({ page, request }) => {
    const user = await registerUser(request);
    await signIn(page, user);
    await tab(page, 'Assets').click();
    const row = page.getByRole('button', { name: 'Wallets', exact: true });
    // Focused and opened by keyboard, so it is certain which element held the focus before the
    // page came up.
    await row.focus();
    await page.keyboard.press('Enter');
    // Going back waits until the opening has finished, so the test covers leaving a settled page,
    // not an interrupted slide.
    await expect(topPage(page)).toHaveAttribute('data-route-phase', 'settled');
    if (close === 'on-screen Back') await topPage(page).getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await expect(page.locator('[data-route-page]')).toHaveCount(0);
    await expect(row).toBeFocused();
  });

test('the theme switch recolours the shell and survives a reload; a valid session starts in the shell', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user);
  // The welcome message must be gone first, or it would be part of the accessibility check and the
  // screenshot.
  await expect(page.getByRole('status').filter({ hasText: 'Demo Login Successful!' })).toBeHidden({
    timeout: 8000,
  });
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/home-light.png` });

  await page.getByRole('button', { name: 'Switch to the dark theme' }).click();
  const nav = homeTabs(page);
  await expect(nav).toHaveCSS('background-color', 'rgb(5, 14, 30)');
  await expect(page.locator('[data-home-shell]')).toHaveCSS('background-color', 'rgb(5, 14, 30)');
  expect(await page.evaluate((key) => localStorage.getItem(key), DARK_KEY)).toBe('true');

  // Set up after the sign-in on purpose: it is the reload that gets recorded, so the login form
  // shown earlier does not count.
  await recordViews(page);
  await page.reload();
  await expect(nav).toBeVisible();
  await expect(nav).toHaveCSS('background-color', 'rgb(5, 14, 30)');
  // Neither splash nor login form may appear, however briefly, when the session is valid and its
  // profile is cached.
  expect(await viewsSeen(page)).toEqual(['home']);
  expect(await criticalViolations(page)).toEqual([]);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${shots}/home-dark.png` });
});

test('a stored token without a cached profile shows the splash until the profile answers', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user);
  // The second pass uses the session of the first, whose start-up has by then restored the profile
  // that is removed again here.
  for (const dark of [false, true]) {
    // The sign-in (or start-up) sweep rewrites the cached profile when it lands: let it land first.
    await page.waitForLoadState('networkidle');
    await page.evaluate(
      ([key, value]) => {
        localStorage.removeItem('CapacitorStorage.cached_user_session');
        localStorage.setItem(key, value);
      },
      [DARK_KEY, String(dark)],
    );
    let release: () => void = () => undefined;
    // A gate for the profile request. The Promise constructor runs its callback at once, so
    // `release` is the real resolver before the route is installed.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/user/profile', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByText('Verifying session credentials...')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Quorel logo' })).toBeVisible();
    await expect(page.getByText('Secure INR & USDT Wallet')).toBeVisible();
    // The splash has to stay while the reply is held back, so the picture is taken after a pause,
    // not at first sight.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/splash-${dark ? 'dark' : 'light'}.png` });
    release();
    await expect(homeTabs(page)).toBeVisible();
    // Waits for the held handler to finish, so the next pass installs its route on a clean page.
    await page.unrouteAll({ behavior: 'wait' });
  }
});

test('the caret a field leaves behind is dropped with it; a caret in a field still moves', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await page.goto('/');
  const name = page.getByLabel('DEMO USERNAME / MOBILE');
  await name.click();
  // With the caret at the end, x is typed, the caret steps back over it and y goes in before it,
  // which gives the ending yx. A caret that did not move would give xy.
  await page.keyboard.press('End');
  await page.keyboard.type('x');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('y');
  await expect(name).toHaveValue('quorel_demoyx');

  await signIn(page, user);
  // The login form went away with the caret in it; left on the page, it would be placed anew
  // after every layout.
  await expect.poll(() => page.evaluate(() => getSelection()?.type)).toBe('None');
});

test('with the backend unreachable the offline banner comes after the second failed probe and leaves after a success', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await registerUser(request);
  await signIn(page, user);
  const banner = page.getByRole('status').filter({ hasText: 'You are Offline' });
  await expect(banner).toHaveCount(0);

  const probes: number[] = [];
  // HEAD requests are taken as the connection probes, and their times are kept so that those from
  // before the outage can be left out.
  page.on('request', (r) => {
    if (r.method() === 'HEAD') probes.push(Date.now());
  });
  // Refuses all requests of the page, so probes and ordinary traffic fail alike.
  await page.route('**/*', (route) => route.abort('connectionrefused'));
  const down = Date.now();
  await expect(banner).toBeVisible({ timeout: 15_000 });
  const shownAfter = Date.now() - down;
  // Two failures in a row: never on the first probe after the outage.
  expect(probes.filter((t) => t >= down).length).toBeGreaterThanOrEqual(2);
  // More than 3 seconds must pass, so one failed probe right after the outage cannot be what
  // brought the banner up.
  expect(shownAfter).toBeGreaterThan(3000);
  await expect(banner).toContainText('Check your internet connection');
  await page.screenshot({ path: `${shots}/offline-banner.png` });

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const up = Date.now();
  await expect(banner).toHaveCount(0, { timeout: 7000 });
  // Measured from the moment requests pass again: the banner has to leave within 6.5 seconds,
  // slightly less than the 7 seconds the wait above allows.
  expect(Date.now() - up).toBeLessThan(6500);
});

test('installed once, the app starts without a network and shows the cached session', async ({
  page,
  context,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user);
  // The worker is active only once it holds every file of the build, split-out pages included.
  await page.evaluate(async () => {
    // Going offline before this resolves could leave the reload with nothing to serve it.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(homeTabs(page)).toBeVisible();
  await expect(page.getByText('You are Offline')).toBeVisible({ timeout: 15_000 });
  // Deposit has not been opened in this test before, so its page must load without a network too.
  // Both checks look for the failure text, one inside the tab and one in any alert.
  await tab(page, 'Deposit').click();
  await expect(page.locator('[data-tab-page="1"]')).not.toContainText('could not be loaded');
  await expect(page.getByRole('alert').filter({ hasText: 'could not be loaded' })).toHaveCount(0);
  await context.setOffline(false);
});
