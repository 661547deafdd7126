/*
 * Signs in a fresh user and switches the theme from light to dark and back, checking the colours
 * the browser computes, the chart's pixels and the stored choice. One helper waits for the page to
 * come to rest and takes a snapshot, and the test compares such snapshots. The light snapshot
 * taken first is also the expected result of the last step, so the steps depend on their order.
 * Only the check of the fade looks at the page while it is still changing.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerUser, signIn } from './helpers';
import { THEME_FADE_CLASS } from '../app/src/core/theme';

const DARK_KEY = 'CapacitorStorage.is_dark_mode';

/** What a page shows of the palette: computed colours of a few views, the canvas and the browser bar. */
async function colours(page: Page) {
  // The switch has settled once the cross-fade class has gone.
  await expect(page.locator('html')).not.toHaveClass(new RegExp(THEME_FADE_CLASS));
  // A busy machine can still be painting the fade's last frames when its class goes.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition).length))
    .toBe(0);
  // Everything is read in one call inside the page, so the values belong to the same moment.
  return page.evaluate(() => {
    const style = (el: Element | null) => getComputedStyle(el!);
    // textContent includes descendants, so a wrapper holding this label plus other text does not
    // match.
    const label = [...document.querySelectorAll('div')].find((d) => d.textContent === 'TOTAL INR BALANCE')!;
    // The card is found through its inline style: the nearest enclosing div whose style attribute
    // mentions a border.
    const card = label.closest('div[style*="border"]');
    const chart = document.querySelector<HTMLCanvasElement>('canvas[aria-label^="USDT price"]')!;
    return {
      scheme: document.documentElement.className.split(' ').filter((c) => c === 'light' || c === 'dark'),
      page: style(document.body).backgroundColor,
      label: style(label).color,
      card: [style(card).backgroundColor, style(card).borderTopColor],
      bar: style(document.querySelector('nav[aria-label="Home tabs"]')).borderTopColor,
      browserBar: document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
      chart: chart.toDataURL(),
    };
  });
}

test('a theme switch recolours the pages and repaints the canvas, and the choice survives a reload', async ({
  page,
  request,
}) => {
  await signIn(page, await registerUser(request, { name: 'Theme Switch' }));
  const light = await colours(page);
  // The chart is a bitmap data URL, so it is blanked here and compared separately below.
  expect({ ...light, chart: undefined }).toEqual({
    scheme: ['light'],
    page: 'rgb(244, 246, 249)',
    label: 'rgb(94, 110, 140)',
    card: ['rgb(255, 255, 255)', 'rgb(226, 232, 240)'],
    bar: 'rgb(226, 232, 240)',
    browserBar: 'rgb(244, 246, 249)',
    chart: undefined,
  });

  // The fade starts with the switch: as the class changes, the colours are already transitioning.
  const fading = await page.evaluate(
    (fade) =>
      new Promise<string[]>((resolve) => {
        const html = document.documentElement;
        // The observer is attached before the click and both run inside the page, so the start of
        // the fade cannot slip by between two calls from the test.
        new MutationObserver((_records, observer) => {
          // Class changes that come before `dark` is set are ignored.
          if (!html.classList.contains('dark')) return;
          observer.disconnect();
          const running = document.body
            .getAnimations()
            .map((a) => (a as CSSTransition).transitionProperty)
            .sort();
          // The fade class is listed only if present, so its absence fails the comparison below
          // just as a missing transition does.
          resolve([...(html.classList.contains(fade) ? [fade] : []), ...running]);
        }).observe(html, { attributes: true, attributeFilter: ['class'] });
        document.querySelector<HTMLButtonElement>('button[aria-label="Switch to the dark theme"]')!.click();
      }),
    THEME_FADE_CLASS,
  );
  expect(fading).toEqual([THEME_FADE_CLASS, 'background-color', 'color']);

  const dark = await colours(page);
  expect({ ...dark, chart: undefined }).toEqual({
    scheme: ['dark'],
    page: 'rgb(5, 14, 30)',
    label: 'rgb(143, 155, 179)',
    card: ['rgb(5, 28, 63)', 'rgba(10, 41, 84, 0.5)'],
    bar: 'rgba(10, 41, 84, 0.5)',
    browserBar: 'rgb(5, 14, 30)',
    chart: undefined,
  });
  expect(dark.chart).not.toBe(light.chart);
  // Storage holds strings, hence 'true' and not a boolean.
  expect(await page.evaluate((key) => localStorage.getItem(key), DARK_KEY)).toBe('true');

  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Home tabs' })).toBeVisible();
  expect({ ...(await colours(page)), chart: undefined }).toEqual({ ...dark, chart: undefined });

  await page.getByRole('button', { name: 'Switch to the light theme' }).click();
  // This time the chart is included, so it must be redrawn pixel for pixel as it was at first.
  expect(await colours(page)).toEqual(light);
});
