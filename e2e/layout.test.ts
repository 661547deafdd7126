/*
 * Registers one test for each pair of window size and theme. Each walks the app with a freshly
 * seeded account, taking a picture and measuring the layout at every stop. Faults are gathered
 * under the stop's name and judged at the end, so one run reports them all.
 */
import { expect, test } from '@playwright/test';
import { layoutFaults } from './layoutChecks';
import { SWEEP_SIZES, SWEEP_THEMES, seedSweepAccount, startInTheme, walkApp } from './sweep';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

for (const size of SWEEP_SIZES) {
  for (const theme of SWEEP_THEMES) {
    test.describe(`${size.width} x ${size.height}, ${theme}`, () => {
      // A stuck click fails after ten seconds instead of using up the whole test's time.
      test.use({ viewport: size, deviceScaleFactor: 1, actionTimeout: 10_000 });

      test(`every page, sheet and dialog fits, keeps its controls apart and draws each glyph in a bundled face`, async ({
        page,
        request,
      }) => {
        test.setTimeout(180_000);
        const user = await seedSweepAccount(request);
        await startInTheme(page, theme);
        const faults: string[] = [];
        await walkApp(page, user, async (name) => {
          await page.screenshot({ path: `${shots}/sweep/${size.width}x${size.height}-${theme}/${name}.png` });
          for (const fault of await layoutFaults(page)) faults.push(`${name}: ${fault}`);
        });
        expect(faults).toEqual([]);
      });
    });
  }
}
