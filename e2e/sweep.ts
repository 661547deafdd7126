import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { asUser, packageDeposit } from './accountData';
import { admin, registerUser, signIn, topPage, type TestUser } from './helpers';

/**
 * A walk over every page, sheet and dialog of the app, for checks that hold everywhere (layout,
 * fonts, accessibility). Each stop opens from the home shell with nothing on top; `walkApp` brings
 * the shell back between stops, so a stop never depends on the one before it.
 */
export interface SweepStop {
  name: string;
  open: (page: Page) => Promise<void>;
}

export const SWEEP_SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
] as const;

export const SWEEP_THEMES = ['light', 'dark'] as const;
export type SweepTheme = (typeof SWEEP_THEMES)[number];

const DARK_KEY = 'CapacitorStorage.is_dark_mode';

/** Starts every document of `page` in `theme` (the stored preference the app restores at start). */
export async function startInTheme(page: Page, theme: SweepTheme): Promise<void> {
  await page.addInitScript(
    ([key, dark]) => {
      if (!sessionStorage.getItem('sweep-theme-set')) {
        localStorage.setItem(key, dark);
        sessionStorage.setItem('sweep-theme-set', '1');
      }
    },
    [DARK_KEY, String(theme === 'dark')] as const,
  );
}

/**
 * A fresh account with something in every list: wallets of both kinds, an approved package, a
 * pending withdrawal and exchange, a lottery ticket, spins and a personal notice, so the sweep
 * sees history rows and cards rather than empty states.
 */
export async function seedSweepAccount(request: APIRequestContext): Promise<TestUser> {
  const user = await registerUser(request, { name: 'Sweep User' });
  await admin(request, 'POST', `/users/${user.id}/adjust`, {
    inr_balance: 9000,
    usdt_balance: 120,
    exchange_balance: 3000,
    spin_tickets: 3,
  });
  await packageDeposit(request, user, { id: 1, cost: 500 });
  await asUser(request, user, 'POST', '/user/wallets', {
    type: 'bank',
    bank_name: 'HDFC Bank',
    account_number: '123456789012',
    account_holder: 'Sweep User',
    ifsc_code: 'HDFC0001234',
  });
  await asUser(request, user, 'POST', '/user/wallets', { type: 'upi', wallet_address: 'sweep@upi' });
  await asUser(request, user, 'POST', '/withdrawals', {
    method: 'upi',
    amount_inr: 600,
    destination_details: 'UPI ID: sweep@upi',
    wallet_type: 'main',
  });
  await asUser(request, user, 'POST', '/exchanges', {
    amount_usdt: 10,
    // Hashes are unique across users: one of this account's own.
    transaction_hash: `0x${user.id.toString(16).padStart(64, 'c')}`,
  });
  const { cards } = await asUser(request, user, 'GET', '/lottery/cards');
  await asUser(request, user, 'POST', `/lottery/cards/${cards[0].id}/buy`);
  await admin(request, 'POST', '/notifications', {
    title: 'Sweep notice',
    body: 'A personal notice with a ₹ amount: ₹1,500.00 credited 👉 check your wallet.',
    user_id: user.id,
  });
  return user;
}

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Home tabs' });
const openTab = (page: Page, name: string) => tabs(page).getByRole('button', { name }).click();
/** A page's own tab under one of the bar's tabs. */
const openInnerTab = (tab: string, inner: string) => async (page: Page) => {
  await openTab(page, tab);
  await page.getByRole('tab', { name: inner }).click();
};

/** Waits for an open transition, image and font to finish, so a check sees the page at rest. */
export async function settleView(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** Opens a page pushed over the shell from the Assets tab's service list. */
const assetsService = (name: string) => async (page: Page) => {
  await openTab(page, 'Assets');
  await page.getByRole('button', { name, exact: true }).click();
};

/** The stops of the signed-in app, in the order a person would meet them. */
export const APP_STOPS: SweepStop[] = [
  { name: 'home', open: (p) => openTab(p, 'Home') },
  {
    name: 'home-daily-spins-dialog',
    open: async (p) => {
      await openTab(p, 'Home');
      await p.getByRole('button', { name: /^Spins: / }).click();
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'notifications',
    open: async (p) => {
      await openTab(p, 'Home');
      await p
        .getByRole('button', { name: /^Notifications/ })
        .first()
        .click();
      await expect(topPage(p)).toBeVisible();
    },
  },
  {
    name: 'notifications-notice-dialog',
    open: async (p) => {
      await openTab(p, 'Home');
      await p
        .getByRole('button', { name: /^Notifications/ })
        .first()
        .click();
      await topPage(p).getByText('Sweep notice').first().click();
      await expect(dialog(p, 'Sweep notice')).toBeVisible();
    },
  },
  {
    name: 'lucky-draw',
    open: async (p) => {
      await openTab(p, 'Home');
      await p.getByRole('button', { name: /LUCKY SPIN WHEEL/ }).click();
      await expect(topPage(p)).toBeVisible();
    },
  },
  { name: 'deposit', open: (p) => openTab(p, 'Deposit') },
  {
    name: 'deposit-help-dialog',
    open: async (p) => {
      await openTab(p, 'Deposit');
      await p.getByRole('button', { name: 'How to Buy Quota?' }).click();
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'payment',
    open: async (p) => {
      await openTab(p, 'Deposit');
      await p.getByRole('button', { name: /^BUY / }).first().click();
      await expect(topPage(p)).toBeVisible();
    },
  },
  { name: 'exchange', open: (p) => openTab(p, 'Exchange') },
  {
    name: 'exchange-withdraw',
    open: openInnerTab('Exchange', 'Withdraw'),
  },
  {
    name: 'exchange-add-bank-dialog',
    open: async (p) => {
      await openTab(p, 'Exchange');
      await p.getByRole('tab', { name: 'Withdraw' }).click();
      await p
        .getByRole('button', { name: /add (new )?bank account/i })
        .first()
        .click();
      await expect(dialog(p, 'Add Bank Account')).toBeVisible();
    },
  },
  {
    name: 'exchange-history',
    open: openInnerTab('Exchange', 'History'),
  },
  { name: 'withdraw', open: (p) => openTab(p, 'Withdraw') },
  {
    name: 'withdraw-history',
    open: openInnerTab('Withdraw', 'History'),
  },
  {
    name: 'withdraw-add-wallet-sheet',
    open: async (p) => {
      await openTab(p, 'Withdraw');
      await p.getByRole('button', { name: 'Add withdrawal account' }).click();
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'lottery', open: (p) => openTab(p, 'Lottery') },
  {
    name: 'lottery-buy-dialog',
    open: async (p) => {
      await openTab(p, 'Lottery');
      await p.getByRole('button', { name: 'BUY NOW' }).first().click();
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'lottery-my-tickets',
    open: openInnerTab('Lottery', 'MY TICKETS'),
  },
  { name: 'assets', open: (p) => openTab(p, 'Assets') },
  ...[
    'Exchange History',
    'Quota History',
    'Lottery History',
    'Deposit History',
    'Withdrawal History',
    'Support Center',
  ].map((name) => ({
    name: `assets-${name.toLowerCase().replace(/ /g, '-')}-sheet`,
    open: async (p: Page) => {
      await openTab(p, 'Assets');
      await p.getByRole('button', { name, exact: true }).click();
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  })),
  ...(
    [
      ['Payment Pin', 'Security Pin'],
      ['Version Update', 'App Update'],
      ['Logout', 'Sign Out'],
    ] as const
  ).map(([button, title]) => ({
    name: `assets-${title.toLowerCase().replace(/ /g, '-')}-dialog`,
    open: async (p: Page) => {
      await openTab(p, 'Assets');
      await p.getByRole('button', { name: button, exact: true }).click();
      await expect(dialog(p, title)).toBeVisible();
    },
  })),
  { name: 'tools', open: assetsService('Wallets') },
  {
    name: 'tools-add-wallet-sheet',
    open: async (p) => {
      await assetsService('Wallets')(p);
      await topPage(p).getByRole('button', { name: /Add/ }).first().click();
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'tools-delete-dialog',
    open: async (p) => {
      await assetsService('Wallets')(p);
      await topPage(p)
        .getByRole('button', { name: /^Delete / })
        .first()
        .click();
      await expect(dialog(p, 'Delete Account?')).toBeVisible();
    },
  },
  { name: 'team', open: assetsService('Referrals') },
  {
    name: 'team-details-dialog',
    open: async (p) => {
      await assetsService('Referrals')(p);
      await topPage(p).getByRole('button', { name: 'View ->' }).click();
      await expect(dialog(p, 'Team Details')).toBeVisible();
    },
  },
  { name: 'spin-history', open: assetsService('Spin History') },
  {
    name: 'spin-history-date-dialog',
    open: async (p) => {
      await assetsService('Spin History')(p);
      await topPage(p).getByRole('button', { name: 'Change Date' }).click();
      await expect(p.getByRole('dialog')).toBeVisible();
    },
  },
];

/** Closes whatever is over the shell: dialogs and sheets by Escape, pushed pages by their Back. */
export async function backToShell(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    // MUI's modals and the app's own on the native <dialog>.
    if (await page.locator('.MuiModal-root:not(.MuiModal-hidden), dialog[open]').count()) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(350);
      continue;
    }
    const top = topPage(page);
    if (await top.count()) {
      await top.getByRole('button', { name: 'Back' }).first().click();
      await page.waitForTimeout(400);
      continue;
    }
    return;
  }
  throw new Error('could not get back to the home shell');
}

/**
 * Signs `user` in and visits every stop, calling `visit` with the stop's name once it has settled.
 * Before signing in it visits the login screen and its failure dialog under the names "login" and
 * "login-failed-dialog".
 */
export async function walkApp(
  page: Page,
  user: TestUser,
  visit: (name: string) => Promise<void>,
  stops: SweepStop[] = APP_STOPS,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('DEMO PASSWORD')).toBeVisible();
  await settleView(page);
  await visit('login');
  await page.getByLabel('DEMO USERNAME / MOBILE').fill(user.phone);
  await page.getByLabel('DEMO PASSWORD').fill('not-the-password');
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await expect(dialog(page, 'Login Failed')).toBeVisible();
  await settleView(page);
  await visit('login-failed-dialog');
  await page.keyboard.press('Escape');
  await signIn(page, user);
  for (const stop of stops) {
    await backToShell(page);
    await stop.open(page);
    await settleView(page);
    await visit(stop.name);
  }
  await backToShell(page);
}
