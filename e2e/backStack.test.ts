/*
 * Opens each overlay of a table of cases in a signed-in app, presses back in one of three ways,
 * and compares a snapshot of the screen from before the press with one from after it. The cases
 * are crossed with the back sources, so every pair runs as its own test with a freshly registered
 * user. A passing pair adds a row to a Markdown table. The remaining tests cover a dialog that
 * must survive every back source, and browser history that must not keep stale entries after a
 * reload or a sign-out.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { asUser, buyTickets } from './accountData';
import { homeTab, registerUser, settle, signIn, topPage, type TestUser } from './helpers';

/** What is on screen: the selected tab, the top pushed page's title, and the open overlays. */
function screenState(page: Page) {
  return page.evaluate(() => {
    // The label wins over the labelling element. aria-labelledby is looked up as one id, so a list
    // of several ids finds nothing and gives '?'.
    const nameOf = (el: Element) =>
      el.getAttribute('aria-label') ??
      document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ??
      '?';
    const tab = document.querySelector('nav[aria-label="Home tabs"] [aria-current="page"]')?.textContent;
    const top = document.querySelector('[data-route-page="top"] h1')?.textContent?.trim() ?? null;
    // Dialogs are listed in document order, which the later slice relies on. A dialog that stays
    // in the document but is not rendered is left out; one that has merely moved off screen still
    // counts.
    const overlays = [...document.querySelectorAll('[role="dialog"]')]
      .filter((d) => d.checkVisibility())
      .map(nameOf);
    return { tab, page: top, overlays };
  });
}
type ScreenState = Awaited<ReturnType<typeof screenState>>;
/**
 * With tab Assets, no pushed page and one dialog this gives: tab Assets, over it "Sign Out". The
 * null page is dropped by the filter.
 */
const describeState = (s: ScreenState) =>
  [`tab ${s.tab}`, s.page && `page ${s.page}`, ...s.overlays.map((o) => `over it "${o}"`)]
    .filter(Boolean)
    .join(', ');

const service = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The services text is awaited before the row is clicked, so the click cannot land while another
 * tab is still showing.
 */
async function onAssets(page: Page, row?: string) {
  await homeTab(page, 'Assets').click();
  await expect(page.getByText('USER SERVICES')).toBeVisible();
  if (row) await service(page, row).click();
  await settle(page);
}

interface BackCase {
  /**
   * The ending " page" carries meaning: it drops the Escape test and selects the comparison for
   * pushed pages. Renaming a case can therefore change what is checked.
   */
  overlay: string;
  /**
   * Used in the test title and the table row only; nothing compares it with the screen.
   */
  page: string;
  /** Data the case needs, through the API. */
  prepare?: (user: TestUser, request: import('@playwright/test').APIRequestContext) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /**
   * Must match a single element while open, and nothing visible once closed, because the same
   * locator proves both.
   */
  shown: (page: Page) => Locator;
}

const dialog = (name: string | RegExp) => (page: Page) => page.getByRole('dialog', { name });

const CASES: BackCase[] = [
  {
    overlay: 'daily free spins dialog',
    page: 'Home',
    // A new user has no spins, and the same button then opens a dialog. After the daily claim it
    // reads 3 and opens the lucky draw page, which is the next case.
    open: (page) => page.getByRole('button', { name: /^Spins: 0/ }).click(),
    shown: dialog(/DAILY FREE SPINS/),
  },
  {
    overlay: 'lucky draw page',
    page: 'Home',
    prepare: async (user, request) => void (await asUser(request, user, 'POST', '/lottery/claim-daily')),
    open: (page) => page.getByRole('button', { name: /^Spins: 3/ }).click(),
    shown: (page) => topPage(page).getByRole('heading', { name: 'LUCKY DRAW' }),
  },
  {
    overlay: 'notifications page',
    page: 'Home',
    open: (page) =>
      page
        .getByRole('button', { name: /^Notifications/ })
        .first()
        .click(),
    shown: (page) => topPage(page),
  },
  {
    overlay: '"How to Buy Quota?" dialog',
    page: 'Deposit',
    open: async (page) => {
      await homeTab(page, 'Deposit').click();
      await page.getByRole('button', { name: 'How to Buy Quota?' }).click();
    },
    shown: dialog('How to Buy Quota?'),
  },
  {
    overlay: 'add-wallet sheet',
    page: 'Withdraw',
    open: async (page) => {
      await homeTab(page, 'Withdraw').click();
      await page.getByRole('button', { name: 'Add withdrawal account' }).click();
    },
    shown: dialog('Add Withdrawal Account'),
  },
  {
    overlay: 'buy confirmation',
    page: 'Lottery',
    open: async (page) => {
      await homeTab(page, 'Lottery').click();
      await page.getByRole('button', { name: 'BUY NOW' }).first().click();
    },
    // No name is given, so this works only while one dialog is open.
    shown: (page) => page.getByRole('dialog'),
  },
  {
    overlay: 'scratch pop-up',
    page: 'Lottery',
    prepare: async (user, request) => {
      await buyTickets(request, user, 1);
    },
    open: async (page) => {
      await homeTab(page, 'Lottery').click();
      await page.getByRole('tab', { name: 'MY TICKETS' }).click();
      await page
        .getByRole('button', { name: /^Ticket \d+/ })
        .first()
        .click();
    },
    shown: (page) => page.getByRole('dialog'),
  },
  {
    overlay: 'Exchange History sheet',
    page: 'Assets',
    open: (page) => onAssets(page, 'Exchange History'),
    shown: dialog('Exchange History'),
  },
  {
    overlay: 'support sheet',
    page: 'Assets',
    open: (page) => onAssets(page, 'Support Center'),
    shown: dialog('Support Desk'),
  },
  ...(
    [
      ['Payment Pin', 'Security Pin'],
      ['Version Update', 'App Update'],
      ['Logout', 'Sign Out'],
    ] as const
  ).map(([row, title]): BackCase => ({
    overlay: `"${title}" dialog`,
    page: 'Assets',
    // The row's label and the dialog's name differ: the row "Logout" opens the dialog "Sign Out".
    open: (page) => onAssets(page, row),
    shown: dialog(title),
  })),
  {
    overlay: 'team page',
    page: 'Assets',
    open: (page) => onAssets(page, 'Referrals'),
    shown: (page) => topPage(page),
  },
  {
    overlay: '"Team Details" dialog',
    page: 'team page',
    // Two layers are open here, a pushed page and a dialog over it. One back must take the dialog
    // and leave the page.
    open: async (page) => {
      await onAssets(page, 'Referrals');
      await topPage(page).getByRole('button', { name: 'View ->' }).click();
    },
    shown: dialog('Team Details'),
  },
  {
    overlay: 'date picker',
    page: 'spin history page',
    open: async (page) => {
      await onAssets(page, 'Spin History');
      await topPage(page).getByRole('button', { name: 'Change Date' }).click();
    },
    shown: dialog('Choose a date'),
  },
  {
    overlay: 'add payout sheet',
    page: 'tools page',
    open: async (page) => {
      await onAssets(page, 'Wallets');
      await topPage(page).getByRole('button', { name: 'Add payout method' }).click();
    },
    shown: dialog('Add Payout Method'),
  },
];

const tableFile = 'test-results/back-table.md';

/**
 * Each entry takes a page and resolves to nothing, so the tests can loop over them. 'commit'
 * returns without waiting for a load event; callers do their own waiting.
 */
const BACK_SOURCES = {
  'browser Back': (page: Page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined),
  // Android's hardware button: the App plugin's backButton listeners, called in the page.
  'Android back button': (page: Page) =>
    page.evaluate(async () => {
      const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
        .Plugins;
      const app = plugins.App as { notifyListeners(event: string, data: unknown): Promise<void> };
      // If the page has no Capacitor global or no App plugin, this throws and the test fails
      // instead of passing without a press.
      await app.notifyListeners('backButton', { canGoBack: true });
    }),
  Escape: (page: Page) => page.keyboard.press('Escape'),
} as const;

// 16 cases by 3 sources would be 48 tests; Escape skips the three page cases, which leaves 45.
for (const [source, pressBack] of Object.entries(BACK_SOURCES)) {
  for (const c of CASES) {
    // Escape is for modals; pages close by Back only.
    if (source === 'Escape' && c.overlay.endsWith(' page')) continue;
    test(`${source} closes the ${c.overlay} on the ${c.page}, and nothing else`, async ({
      page,
      request,
    }) => {
      const user = await registerUser(request);
      // Runs before sign-in, so the app's first load already finds the prepared data.
      await c.prepare?.(user, request);
      await signIn(page, user);
      await page.waitForLoadState('networkidle');
      await c.open(page);
      await expect(c.shown(page)).toBeVisible();
      await settle(page);
      const before = await screenState(page);

      // Listening starts only after the overlay has opened and settled, so its own loading is not
      // counted. From here on, closing must cause no API request.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(`${r.method()} ${r.url()}`);
      });
      await pressBack(page);
      await expect(c.shown(page)).toBeHidden();
      // A sheet slides away after its content has gone; wait until it has left the screen.
      const left = before.overlays.length - (c.overlay.endsWith(' page') ? 0 : 1);
      // With one dialog open this waits for 1 - 1 = 0. A page case subtracts nothing, since pushed
      // pages are not in the overlay list. The snapshot below is a single read without retries, so
      // the wait has to come first.
      await expect.poll(async () => (await screenState(page)).overlays.length).toBe(left);
      await settle(page);
      const after = await screenState(page);

      // One layer less, the rest as it was: the overlay's own page and tab stay.
      if (c.overlay.endsWith(' page')) {
        // The page title is copied from the result, which takes it out of this comparison; the
        // next line then requires that it changed.
        expect(after).toEqual({ ...before, page: after.page, overlays: [] });
        expect(after.page).not.toBe(before.page);
      } else {
        // Only the last dialog in document order may be gone.
        expect(after).toEqual({ ...before, overlays: before.overlays.slice(0, -1) });
      }
      expect(after.tab).toBe(before.tab);
      expect(sent).toEqual([]);

      // Reached only when every check above has passed, so a failed pair leaves no row.
      mkdirSync('test-results', { recursive: true });
      appendFileSync(
        tableFile,
        `| ${source} | ${c.overlay} | ${c.page} | ${describeState(before)} | ${describeState(after)} |\n`,
      );
    });
  }
}

test('a refusing overlay keeps refusing: the win dialog stays through Back until its claim', async ({
  page,
  request,
}) => {
  // The wheel's next outcome is fixed for the whole backend: see games.test.ts for the serial ones.
  // Here the win is made in the database's own way: a spin whose claim is still pending.
  const user = await registerUser(request);
  await asUser(request, user, 'POST', '/lottery/claim-daily');
  let win: { winId?: number } = {};
  // Stops at the first win and leaves it unclaimed. Spins depend on chance, so three misses skip
  // the test.
  for (let i = 0; i < 3 && win.winId == null; i++) win = await asUser(request, user, 'POST', '/lottery/spin');
  test.skip(win.winId == null, 'three spins without a win');
  await signIn(page, user);
  // Any count is accepted, because the loop may have spun one to three times.
  await page.getByRole('button', { name: /^Spins: / }).click();
  const dialog = page.getByRole('dialog', { name: 'CONGRATULATIONS!' });
  await expect(dialog).toBeVisible();
  // All sources press in turn on the same open dialog, so a refused press must also leave the app
  // able to refuse the next one.
  for (const pressBack of Object.values(BACK_SOURCES)) {
    await pressBack(page);
    await settle(page);
    await expect(dialog).toBeVisible();
    // The page under the modal is hidden from the accessibility tree, so found by its text.
    await expect(topPage(page).locator('h1', { hasText: 'LUCKY DRAW' })).toBeVisible();
  }
  await dialog.getByRole('button', { name: 'CLAIM REWARD' }).click();
  await expect(dialog).toBeHidden();
  // After three refusals a single Back must be enough to close the draw page.
  await BACK_SOURCES['browser Back'](page);
  await expect(topPage(page)).toHaveCount(0);
});

test.describe('no history entry is left behind', () => {
  test('a reload on a pushed page: the next Back on a tab goes Home', async ({ page, request }) => {
    const user = await registerUser(request);
    await signIn(page, user);
    await onAssets(page, 'Referrals');
    await expect(topPage(page)).toHaveCount(1);
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
    // The entry of the page pushed before the reload may still lie in the history; Back from this
    // tab must reach Home, not that page.
    await homeTab(page, 'Lottery').click();
    await settle(page);
    await page.goBack({ waitUntil: 'commit' });
    await expect(homeTab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  });

  test('a sign-out from the Assets tab: after signing in again Back goes Home at once', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    await signIn(page, user);
    await onAssets(page, 'Logout');
    // Scoped to the dialog because the row that opened it is also called "Logout".
    await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('DEMO ENVIRONMENT')).toBeVisible();
    // Signing in through the form, without a reload, keeps the first session's history behind the
    // new one. An entry left from Assets would then catch the single Back below.
    await page.getByLabel('DEMO USERNAME / MOBILE').fill(user.phone);
    await page.getByLabel('DEMO PASSWORD').fill(user.password);
    await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
    await homeTab(page, 'Withdraw').click();
    await settle(page);
    await page.goBack({ waitUntil: 'commit' });
    await expect(homeTab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  });
});
