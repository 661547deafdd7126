import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { homeTab, registerUser, settle, signIn, topPage } from './helpers';

const shots = `${process.env.E2E_SHOTS ?? 'test-results/shots'}/one-page`;
const TABS = ['Home', 'Deposit', 'Exchange', 'Withdraw', 'Lottery', 'Assets'] as const;

async function showTab(page: Page, name: string) {
  await homeTab(page, name).click();
  await expect(homeTab(page, name)).toHaveAttribute('aria-current', 'page');
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
}

// Canvases animate (the chart, the shine over the cards), so the shown tab's canvases and what
// they cover are masked; everything else must match.
const shot = (page: Page, path: string) =>
  page.screenshot({
    path,
    animations: 'disabled',
    caret: 'hide',
    mask: [
      page.locator('section[data-tab-page]:not([inert]) canvas').locator('..'),
      page.locator('section[data-tab-page]:not([inert])').getByTestId('trc20-address'),
    ],
  });

/** Share of pixels that differ clearly (beyond anti-aliasing) between two PNGs of one size. */
function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a64, b64]) => {
      const pixels = async (b: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height).data;
      };
      const [x, y] = [await pixels(a64), await pixels(b64)];
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const d = Math.max(
          Math.abs(x[i] - y[i]),
          Math.abs(x[i + 1] - y[i + 1]),
          Math.abs(x[i + 2] - y[i + 2]),
        );
        if (d > 48) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** Opens a page from the account tab and closes it by its back arrow. */
async function visitPushed(page: Page, row: string) {
  await page.getByRole('button', { name: row, exact: true }).click();
  await settle(page);
  await expect(topPage(page)).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(topPage(page)).toHaveCount(0);
}

for (const theme of ['light', 'dark'] as const) {
  test(`each tab, after every tab and page was visited, looks as on a fresh start (${theme})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    mkdirSync(shots, { recursive: true });
    const user = await registerUser(request, { name: 'One Page' });
    await signIn(page, user);
    if (theme === 'dark') await page.getByRole('button', { name: 'Switch to the dark theme' }).click();

    // A fresh start (a reload, the same data) for each tab on its own.
    const fresh = new Map<string, Buffer>();
    for (const name of TABS) {
      await page.reload();
      await expect(homeTab(page, 'Home')).toHaveAttribute('aria-current', 'page');
      await showTab(page, name);
      fresh.set(name, await shot(page, `${shots}/${theme}-${name}-fresh.png`));
    }

    // One session that goes everywhere.
    await page.reload();
    for (const name of TABS) await showTab(page, name);
    await showTab(page, 'Home');
    await page
      .getByRole('button', { name: /^Notifications/ })
      .first()
      .click();
    await settle(page);
    await topPage(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(topPage(page)).toHaveCount(0);
    await showTab(page, 'Assets');
    for (const row of ['Wallets', 'Referrals', 'Spin History']) await visitPushed(page, row);
    // Reaching the lower rows scrolled the page; a fresh start is at the top.
    await page.locator('[data-tab-page="5"] [data-pull-to-refresh]').evaluate((el) => el.scrollTo(0, 0));

    for (const name of TABS) {
      await showTab(page, name);
      const again = await shot(page, `${shots}/${theme}-${name}-visited.png`);
      const share = await differingShare(page, fresh.get(name)!, again);
      expect(
        share,
        `${name} differs from its fresh start in ${(share * 100).toFixed(2)}% of pixels`,
      ).toBeLessThan(0.005);
    }
  });
}
