/*
 * Walks through every section of the admin console at a desktop and a phone size, and collects
 * layout faults from each. Data is seeded first, then each tab is opened, given time to load,
 * photographed and measured. The test fails at the end if any section reported a fault.
 */
import { expect, test } from '@playwright/test';
import { layoutFaults } from './layoutChecks';
import { signInConsole } from './helpers';
import { seedSweepAccount } from './sweep';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

// The administrator works at a desk, and now and then from a phone.
const SIZES = [
  { name: 'desktop', viewport: { width: 1280, height: 900 }, isMobile: false },
  { name: 'phone', viewport: { width: 412, height: 915 }, isMobile: true },
] as const;

for (const size of SIZES) {
  test.describe(`console at ${size.viewport.width}`, () => {
    test.use({
      viewport: size.viewport,
      isMobile: size.isMobile,
      hasTouch: size.isMobile,
      deviceScaleFactor: 1,
    });

    test('every section fits the window and keeps its controls apart', async ({ page, request }) => {
      test.setTimeout(120_000);
      // Records waiting and a user with history, so the cards and tables have rows.
      await seedSweepAccount(request);
      await page.goto('/admin');
      await signInConsole(page);
      const tabs = page.getByRole('tablist', { name: 'Console sections' }).getByRole('tab');
      await expect(tabs.first()).toBeVisible();
      const faults: string[] = [];
      // The names are read once, before any click. Inner text follows CSS capitalisation, hence
      // the lower-casing below; role lookups by name ignore case anyway.
      for (const name of await tabs.allInnerTexts()) {
        await page.getByRole('tab', { name }).click();
        await expect(page.getByRole('tabpanel', { name })).toBeVisible();
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        if (name.toLowerCase() === 'users') {
          await page.getByLabel('Search users').fill('Sweep User');
          await expect(page.getByRole('table', { name: 'Users' })).toBeVisible();
        }
        await page.screenshot({ path: `${shots}/console/${size.name}-${name}.png`, fullPage: true });
        // Faults are gathered with their section's name instead of failing at once, so one run
        // reports all sections.
        for (const fault of await layoutFaults(page)) faults.push(`${name}: ${fault}`);
      }
      expect(faults).toEqual([]);
    });
  });
}
