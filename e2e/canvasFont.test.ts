import { expect, test } from '@playwright/test';
import { registerUser, signIn } from './helpers';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

test("the rate chart's first paint is its final one: labels in Inter from the start", async ({
  browser,
  page: signInPage,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(signInPage, user);
  // A cold start with a stored session: a new context (no HTTP cache) without the service worker
  // (nothing from its cache either) opens straight onto the home tab, so the chart lays out while
  // Inter is still on its way.
  const context = await browser.newContext({
    storageState: await signInPage.context().storageState(),
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  // A copy of the chart canvas after every paint. A paint begins with clearRect and is drawn in one
  // go, so a microtask queued at the clear sees the finished picture.
  await page.addInitScript(() => {
    const paints: string[] = [];
    (window as unknown as { __chartPaints: string[] }).__chartPaints = paints;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      const canvas = this.canvas;
      if (canvas.dataset.testid === 'rate-canvas') queueMicrotask(() => paints.push(canvas.toDataURL()));
      return clear.apply(this, args);
    };
  });
  await page.goto('/');
  const canvas = page.getByTestId('rate-canvas');
  await expect(canvas).toBeVisible();
  const paints = () => page.evaluate(() => (window as unknown as { __chartPaints: string[] }).__chartPaints);
  await expect.poll(async () => (await paints()).length).toBeGreaterThan(0);
  await page.evaluate(() => document.fonts.ready);
  // A second paint of the same chart, well after every font has arrived.
  await page.waitForTimeout(300);
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
  await expect.poll(async () => (await paints()).length).toBeGreaterThan(1);
  const all = await paints();
  expect(all[0].length).toBeGreaterThan(1000);
  expect(all[0] === all[all.length - 1], 'the first paint differs from a later one').toBe(true);
  await canvas.screenshot({ path: `${shots}/chart-first-paint.png` });
  await context.close();
});
