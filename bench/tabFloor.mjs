// The floor under the tab-switch budget: the same finger tap, throttle and end-of-frame timing as the
// app's switch, on a page with nothing but six bar buttons over six kept pages. What the app's
// figure has above these lines is the app's own; what the floor itself costs, no app can go under
// on this machine.
import { emulatePhone, phoneContext } from './lib/browser.mjs';
import { median, percentile } from './lib/report.mjs';
import { centreOf, tapUntilShown } from './lib/tap.mjs';

const TABS = 6;
export const FLOOR_SWITCHES = 18;

/** Taps through the six tabs of the page at `url` as the render bench does; answers each switch. */
export async function floorSwitches(browser, url, switches = FLOOR_SWITCHES) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('section[data-tab-page="5"]').waitFor({ state: 'attached' });
  await emulatePhone(page, { network: false });
  const bar = page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button');
  const points = [];
  for (let i = 0; i < TABS; i++) points.push(await centreOf(bar.nth(i)));
  // Every tab visited first, as the app's switches are timed after a round of visits.
  for (let i = 1; i <= TABS; i++) {
    await bar.nth(i % TABS).click();
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(500);
  const out = [];
  for (let i = 0; i < switches; i++) {
    const tab = (i + 1) % TABS;
    out.push(await tapUntilShown(page, points[tab], `section[data-tab-page="${tab}"]`));
    await page.waitForTimeout(300);
  }
  await context.close();
  return out;
}

export async function benchTabFloor({ browser, report, origin }) {
  const S = 'render';
  for (const [name, query] of [
    ['plain page', ''],
    ['React 19 + MUI page', '?react'],
  ]) {
    const switches = await floorSwitches(browser, `${origin}/${query}`);
    const times = switches.map((s) => s.ms);
    report.detail(`tabFloor ${name}`, switches);
    report.add(S, `tab switch floor, ${name}: median`, median(times), 'ms');
    report.add(S, `tab switch floor, ${name}: p95`, percentile(times, 95), 'ms');
  }
}
