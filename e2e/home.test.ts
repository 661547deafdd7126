/*
 * Drives the home screen in a browser and compares what it shows with what the backend reports.
 * Each test registers its own account, sets up state through the HTTP API where the case needs it,
 * signs in through the login screen and reads the page. The canned banner answer and the init
 * scripts go in before the first navigation, because they must be in place when the app starts
 * loading. The two start-up tests reload after signing in, so that the home screen is seen in a
 * fresh document with the session kept.
 */
import { expect, test, type Page } from '@playwright/test';
import { asUser, criticalViolations, packageDeposit } from './accountData';
import { admin, registerUser, closed, opened, signIn, topPage } from './helpers';
import { testIds } from '../app/src/core/testIds';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

const homeTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Home' });

test('the home figures are the profile figures, with the tier worked out from them', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { name: 'Home Figures' });
  // The paise make the rounding visible: shown whole, 2500.40 goes down to ₹2500, while 310.60
  // would go up to ₹311.
  await admin(request, 'POST', `/users/${user.id}/adjust`, {
    inr_balance: '2500.40',
    exchange_balance: '310.60',
  });
  await packageDeposit(request, user, { id: 3, cost: 1500 });
  // Read only after the adjustment and the deposit, so the expected figures include both.
  const { user: profile } = await asUser(request, user, 'GET', '/user/profile');
  const { config } = await (await request.get('/api/config')).json();
  // Takes strings as well as numbers and adds no thousands separator: '2500.40' becomes ₹2500, not
  // ₹2,500.
  const whole = (v: string | number) => `₹${Number(v).toFixed(0)}`;

  await signIn(page, user);
  await expect(page.getByTestId(testIds.homeInrBalance)).toHaveText(whole(profile.inr_balance));
  await expect(page.getByTestId(testIds.homeWithdrawable)).toHaveText(whole(profile.inr_balance));
  await expect(page.getByTestId(testIds.homeQuota)).toHaveText(whole(profile.quota_balance));
  await expect(page.getByTestId(testIds.homeExchangeBalance)).toHaveText(whole(profile.exchange_balance));
  await expect(page.getByTestId(testIds.homeTodayRecharge)).toHaveText(whole(profile.today_recharge));
  await expect(page.getByTestId(testIds.withdrawalAvailable)).toHaveText(whole(profile.inr_balance));
  // The rate keeps two decimals, unlike the balances. A fallback applies only when the value
  // before it is null or undefined; the last one would read ₹105.00.
  await expect(page.getByTestId(testIds.homeRate)).toHaveText(
    `₹${Number(config.usdt_rate ?? config.exchange_rate ?? 105).toFixed(2)}`,
  );
  // Pins the figure itself. The comparisons above only show that screen and profile agree, which
  // they would also do if both were wrong.
  expect(whole(profile.inr_balance)).toBe('₹2500');

  // 1500 recharged against the default limits 1000 / 2000.
  const tier = page.getByText(/^Tier Level:/).locator('..');
  // The percentage is the way covered between the two limits, (1500 - 1000) / (2000 - 1000) = 50%;
  // measured from zero it would be 75%.
  await expect(tier).toContainText('PROGRESS TO NEXT TIER: 50%');
  await expect(tier).toContainText('₹1500 / 2000');
  await expect(page.getByText('Tier Level: SILVER')).toBeVisible();
  await expect(page.getByTestId(testIds.tierSegments).locator('[data-on]')).toHaveCount(2);

  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/home-light.png`, fullPage: true });
  await page.getByTestId(testIds.bannerPager).screenshot({ path: `${shots}/home-banner-light.png` });
  await page.getByRole('button', { name: 'Switch to the dark theme' }).click();
  // The button's label names the theme it leads to, so the new label shows that the switch has
  // happened before the dark checks and pictures are taken.
  await expect(page.getByRole('button', { name: 'Switch to the light theme' })).toBeVisible();
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/home-dark.png`, fullPage: true });
  // The scroll is set on this element and not on the window.
  await page.locator('[data-pull-to-refresh]').evaluate((el) => el.scrollTo(0, 700));
  await page.screenshot({ path: `${shots}/home-dark-lower.png` });
});

test('without banners from the backend the two built-in ones show, with two dots', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // Must be registered before signing in, or the app's own request could reach the backend and
  // bring its banners.
  await page.route('**/api/banners', (route) => route.fulfill({ json: { banners: [] } }));
  await signIn(page, user);
  const pages = page.getByTestId(testIds.bannerPage);
  await expect(pages).toHaveCount(2);
  await expect(pages.nth(0)).toContainText('Secure Trading Platform');
  await expect(pages.nth(1)).toContainText('Earn Up to 15% Daily Yield');
  const dots = page.getByTestId(testIds.bannerDots).locator('span');
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveAttribute('data-active', 'true');

  // Swiping to the second page moves the lit dot with it.
  const pager = page.getByTestId(testIds.bannerPager);
  // One clientWidth is the distance of one page, so this lands on the second banner.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(dots.nth(1)).toHaveAttribute('data-active', 'true');
  // Checked as well as the second dot, so that two lit dots at once would fail.
  await expect(dots.nth(0)).not.toHaveAttribute('data-active', 'true');
  await pager.screenshot({ path: `${shots}/home-builtin-banner-2.png` });
});

test('twelve unread notifications put 12 on the bell, which opens the notifications', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // Start from zero unread: the welcome messages a new account gets are marked read first.
  const { notifications } = await asUser(request, user, 'GET', '/notifications');
  for (const n of notifications) await asUser(request, user, 'PATCH', `/notifications/${n.id}/read`);
  await signIn(page, user);
  // Matches on the start of the name, so the same locator finds the bell both as "Notifications"
  // and as "Notifications, 12 unread".
  const bell = page.getByRole('button', { name: /^Notifications/ });
  await expect(bell).toHaveAccessibleName('Notifications');

  // Sent after sign-in, so the app has to fetch again to learn of them. The user_id addresses them
  // to this account.
  for (let i = 1; i <= 12; i++)
    await admin(request, 'POST', '/notifications', { title: `Note ${i}`, body: 'Body', user_id: user.id });
  await homeTab(page).click(); // the same tab: no refresh
  // Leaving for another tab and coming back is the step that brings in the new count.
  await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Deposit' }).click();
  await homeTab(page).click();
  await expect(bell).toHaveAccessibleName('Notifications, 12 unread');
  await expect(bell.locator('.MuiBadge-badge')).toHaveText('12');
  await bell.click();
  await opened(page);
  await expect(topPage(page)).toBeVisible();
});

test('the daily spins are claimed through the dialog, then the pill goes straight to the wheel', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user);
  // The number of spins is left open, but the ending is required: it is there only while the daily
  // claim is still to be made.
  const pill = page.getByRole('button', { name: /^Spins: \d+\. Daily free spins available$/ });
  await expect(pill).toBeVisible();
  await expect(page.getByTestId(testIds.spinDot)).toBeVisible();
  await pill.click();
  const dialog = page.getByRole('dialog', { name: '🎡 DAILY FREE SPINS' });
  await expect(dialog).toContainText('Claim your daily 3 free spins now!');
  await dialog.screenshot({ path: `${shots}/home-daily-dialog-light.png` });
  await dialog.getByRole('button', { name: 'CLAIM 3 SPINS' }).click();
  await expect(dialog).toBeHidden();
  await opened(page);
  await expect(topPage(page)).toBeVisible();

  // Asked after the claim, so the pill is compared with the backend's own count and not with a
  // number assumed here.
  const { spinTickets } = await asUser(request, user, 'GET', '/lottery/status');
  await page.goBack();
  // The home screen stays mounted under the wheel page, so wait until that page has slid away
  // before using the pill again.
  await closed(page);
  await expect(page.getByTestId(testIds.spinCount)).toHaveText(String(spinTickets));
  await expect(page.getByTestId(testIds.spinDot)).toHaveCount(0);
  await page.getByRole('button', { name: `Spins: ${spinTickets}` }).click();
  await expect(page.getByRole('dialog', { name: '🎡 DAILY FREE SPINS' })).toHaveCount(0);
  await opened(page);
  await expect(topPage(page)).toBeVisible();
});

test('a claim the backend refuses keeps the dialog and says why', async ({ page, request }) => {
  const other = await registerUser(request);
  const page2 = page;
  await signIn(page2, other);
  // Claimed behind the app's back: the app still offers the dialog, and the backend refuses.
  await expect(page2.getByTestId(testIds.spinDot)).toBeVisible();
  // Comes after the dot is visible, when the app already holds the unclaimed status. Claimed
  // earlier, the app could load the claimed status and never offer the dialog.
  await asUser(request, other, 'POST', '/lottery/claim-daily');
  await page2.getByRole('button', { name: /Daily free spins available/ }).click();
  const dialog2 = page2.getByRole('dialog', { name: '🎡 DAILY FREE SPINS' });
  await dialog2.getByRole('button', { name: 'CLAIM 3 SPINS' }).click();
  // The dialog hides the rest of the page from the accessibility tree, the snack bar included.
  await expect(page2.getByText(/^Claim failed: Exception: You have already claimed/)).toBeVisible();
  // The button must be usable again after the refusal, so the user can retry without reopening the
  // dialog.
  await expect(dialog2.getByRole('button', { name: 'CLAIM 3 SPINS' })).toBeEnabled();
  await expect(dialog2).toBeVisible();
  await page2.screenshot({ path: `${shots}/home-claim-failed.png` });
});

test('the chart range selector changes the caption and the change figure', async ({ page, request }) => {
  const user = await registerUser(request);
  await signIn(page, user);
  const chart = page.getByRole('region', { name: 'USDT / INR Live Rate' });
  const range = chart.getByRole('group', { name: 'Chart range' });
  await expect(range.getByRole('button', { name: '1D' })).toHaveAttribute('aria-pressed', 'true');
  await expect(chart.getByTestId(testIds.rateCaption)).toHaveText('Past 24 Hours');
  await expect(chart.getByTestId(testIds.rateChange)).toHaveAccessibleName('Up 0.18%');
  // Kept for comparison with the curve drawn after the last range has been chosen.
  const before = await chart.getByTestId(testIds.rateCanvas).screenshot();

  // Fixed figures are expected for the month and the five years; for Max only the direction is
  // checked.
  for (const [key, caption, change] of [
    ['1M', 'Past Month', 'Down 0.89%'],
    ['5Y', 'Past 5 Years', 'Up 21.21%'],
    ['Max', 'All-Time History', /^Up /],
  ] as const) {
    await range.getByRole('button', { name: key }).click();
    await expect(range.getByRole('button', { name: key })).toHaveAttribute('aria-pressed', 'true');
    await expect(chart.getByTestId(testIds.rateCaption)).toHaveText(caption);
    await expect(chart.getByTestId(testIds.rateChange)).toHaveAccessibleName(change);
  }
  // The curve itself was redrawn, at the device's pixel ratio.
  expect(Buffer.compare(before, await chart.getByTestId(testIds.rateCanvas).screenshot())).not.toBe(0);
  const canvas = await chart
    .getByTestId(testIds.rateCanvas)
    .evaluate((c: HTMLCanvasElement) => ({ w: c.width, cw: c.clientWidth, dpr: devicePixelRatio }));
  // The canvas needs one pixel of its own per device pixel to stay sharp. For example, 380 CSS
  // pixels at a ratio of 2.625 give 997.5, so a width of 998.
  expect(canvas.w).toBe(Math.round(canvas.cw * canvas.dpr));
  await chart.screenshot({ path: `${shots}/home-chart-max-light.png` });
});

test('each start draws its first frame in its own faces and fetches only the text face it draws', async ({
  page,
  request,
}) => {
  const fonts: string[] = [];
  // Listens from before the first navigation and across all page loads of the test, so the list
  // covers the login start and the home start together.
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  // When the awaited view first enters the page: its faces (the text face, ₹ and the emoji) that
  // are still to load, which the frame would draw in a system face and swap a moment later.
  await page.addInitScript((balanceId) => {
    const w = window as unknown as { firstFrame?: Record<string, string[]> };
    // An init script runs anew in every document, so each load starts with an empty record.
    w.firstFrame = {};
    const textFace = (f: FontFace) => f.family.includes('Inter') && f.unicodeRange.startsWith('U+0-');
    // Lists the watched faces that are not loaded yet, with their status, so a failure names them.
    // An empty list means the frame can be drawn without a swap.
    const pending = () =>
      [...document.fonts]
        .filter((f) => textFace(f) || f.family.includes('Emoji') || f.unicodeRange.includes('20B9'))
        .filter((f) => f.status !== 'loaded')
        .map((f) => `${f.family} ${f.unicodeRange} ${f.status}`);
    // Observer callbacks run as microtasks after the DOM change and before the browser paints, so
    // this sees the font state the first frame will be drawn with.
    new MutationObserver(() => {
      const at = document.querySelector(`[data-testid="${balanceId}"]`)
        ? 'home'
        : document.querySelector('form button[type="submit"]')
          ? 'login'
          : null;
      // Only the first sighting counts; later mutations must not replace it with a state in which
      // the fonts have caught up.
      if (at && !w.firstFrame![at]) w.firstFrame![at] = pending();
    }).observe(document, { childList: true, subtree: true });
  }, testIds.homeInrBalance);

  const firstFrame = () => page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame);
  const user = await registerUser(request);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /DEMO LOGIN/ })).toBeVisible();
  expect(await firstFrame()).toEqual({ login: [] });
  await signIn(page, user);
  await page.reload();
  await expect(page.getByTestId(testIds.homeInrBalance)).toBeVisible();
  // The missing login key matters too: after the reload the login form must not appear even
  // briefly before the home screen.
  expect(await firstFrame()).toEqual({ home: [] });
  expect(fonts.some((f) => f.startsWith('inter-text-'))).toBe(true);
  expect(fonts.filter((f) => f.startsWith('inter-latin-rest-'))).toEqual([]);
});

test('each start fetches the code of the view it shows and not the other, preloaded by the page under its policy', async ({
  page,
  request,
}) => {
  // When the awaited view first enters the page: the view chunks asked for so far, and the ones
  // the page's start script preloads. Any policy violation on the way is kept too.
  await page.addInitScript((balanceId) => {
    const w = window as unknown as { firstView?: Record<string, unknown>; violations?: string[] };
    w.firstView = {};
    w.violations = [];
    // Registered before the page's own scripts run, so violations during start-up are caught as
    // well.
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations!.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
    const views = (names: string[]) =>
      [...new Set(names.map((n) => /\/(LoginScreen|HomeScreen)-[\w-]+\.js$/.exec(n)?.[1]))].filter(Boolean);
    new MutationObserver(() => {
      const at = document.querySelector(`[data-testid="${balanceId}"]`)
        ? 'home'
        : document.querySelector('form button[type="submit"]')
          ? 'login'
          : null;
      if (!at || w.firstView![at]) return;
      // Both lists are taken at the moment the view appears, so code fetched later for other views
      // does not count.
      w.firstView![at] = {
        fetched: views(performance.getEntriesByType('resource').map((r) => r.name)),
        preloaded: views(
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href),
        ),
      };
    }).observe(document, { childList: true, subtree: true });
  }, testIds.homeInrBalance);
  const seen = () =>
    page.evaluate(() => {
      const w = window as unknown as { firstView: unknown; violations: string[] };
      return { firstView: w.firstView, violations: w.violations };
    });

  const user = await registerUser(request);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /DEMO LOGIN/ })).toBeVisible();
  expect(await seen()).toEqual({
    firstView: { login: { fetched: ['LoginScreen'], preloaded: ['LoginScreen'] } },
    violations: [],
  });
  await signIn(page, user);
  await page.reload();
  await expect(page.getByTestId(testIds.homeInrBalance)).toBeVisible();
  expect(await seen()).toEqual({
    firstView: { home: { fetched: ['HomeScreen'], preloaded: ['HomeScreen'] } },
    violations: [],
  });
});
