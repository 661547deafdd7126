// Renders with every tab visited, at 4x CPU: a tab switch, the Home tab at rest, and a wheel spin
// in the real view (every page of the shell mounted behind it).
import { emulatePhone, phoneContext } from './lib/browser.mjs';
import { mainThreadOver, waitForQuiet } from './lib/mainThread.mjs';
import { median, percentile } from './lib/report.mjs';
import { recordedFrames, recordFramesFromTap } from './lib/spinFrames.mjs';
import { centreOf, fingerTap, tapUntilShown } from './lib/tap.mjs';
import { admin, registerUser } from './lib/users.mjs';

export const TAB_P95_BUDGET_MS = 20;
export const WHEEL_FRAME_BUDGET_MS = 50;
export const IDLE_BUDGET_MS_PER_S = 5;
const TABS = ['Home', 'Deposit', 'Exchange', 'Withdraw', 'Lottery', 'Assets'];
const SWITCHES = 18;

const nav = (page, name) =>
  page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name, exact: true });

export async function benchRender({ browser, report, origin }) {
  const S = 'render';
  const user = await registerUser(origin, 'bench_render');
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('DEMO USERNAME / MOBILE').fill(user.phone);
  await page.getByLabel('DEMO PASSWORD').fill(user.password);
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await page.locator('[data-testid="home-inr-balance"]').waitFor();
  for (const name of TABS.slice(1)) {
    await nav(page, name).click();
    await page.waitForTimeout(1200);
  }
  await nav(page, 'Home').click();
  await page.waitForTimeout(3000);
  const { cdp } = await emulatePhone(page, { network: false });
  await cdp.send('Performance.enable');

  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  // Windows of two whole 5 s cycles (the connectivity probe's and the shimmer's), so a figure does
  // not depend on where its window starts. The wall time of tasks, as measured before, follows in
  // its own window, so the trace's own work is not in it. At rest: the last tap's refresh has
  // landed and rendered (on a busy machine that can take longer than the 3 s above).
  const IDLE_S = 10;
  const settledMs = await waitForQuiet(page);
  const idle = await mainThreadOver(browser, page, IDLE_S);
  const t0 = await taskTime();
  await page.waitForTimeout(IDLE_S * 1000);
  const idleTaskWallMsPerS = (((await taskTime()) - t0) * 1000) / IDLE_S;

  // The bar does not move: every tap point is taken once, outside the timed spans.
  const points = [];
  for (const name of TABS) points.push(await centreOf(nav(page, name)));
  const switches = [];
  for (let i = 0; i < SWITCHES; i++) {
    const tab = (i + 1) % TABS.length;
    switches.push(await tapUntilShown(page, points[tab], `section[data-tab-page="${tab}"]`));
    // The refresh sweep each switch starts has landed before the next tap.
    await page.waitForTimeout(900);
  }

  // Again after the switches: their garbage is collected in this window (a major GC of about
  // 100 ms at 4x), a cost of the switches rather than of rest, so it is shown beside the figure.
  await nav(page, 'Home').click();
  await page.waitForTimeout(3000);
  await waitForQuiet(page);
  const afterSwitches = await mainThreadOver(browser, page, IDLE_S);

  await page.getByRole('button', { name: /^Spins: / }).click();
  const claim = page.getByRole('button', { name: 'CLAIM 3 SPINS' });
  if (await claim.isVisible().catch(() => false)) await claim.click();
  const wheel = page.locator('[data-route-page="top"]');
  await wheel.getByRole('button', { name: 'SPIN NOW' }).waitFor();
  await page.waitForTimeout(1000);
  await admin(origin, 'PUT', '/spin/next', { sector_index: 3 });
  const spinPoint = await centreOf(wheel.getByRole('button', { name: 'SPIN NOW' }));
  await recordFramesFromTap(page);
  await fingerTap(page, spinPoint);
  // Every frame from the finger's touch to the result dialog on screen: the first one, the tap's
  // own answer, is part of what the user sees.
  const spin = await recordedFrames(page, 60_000);
  const intervals = spin.intervals;
  await context.close();

  const times = switches.map((s) => s.ms);
  report.detail('render', {
    switches,
    settledMs,
    idle,
    idleTaskWallMsPerS,
    afterSwitches,
    wheelIntervals: intervals,
  });
  report.add(S, 'tab switch, every tab visited (4x CPU): median', median(times), 'ms');
  report.add(S, 'tab switch, every tab visited (4x CPU): p95', percentile(times, 95), 'ms', {
    max: TAB_P95_BUDGET_MS,
  });
  report.add(S, 'tab switch: longest task', Math.max(...switches.map((s) => s.longestTaskMs)), 'ms');
  report.add(S, 'Home tab at rest, every tab visited: main-thread CPU (trace)', idle.cpuMsPerS, 'ms/s', {
    max: IDLE_BUDGET_MS_PER_S,
  });
  report.add(S, 'Home tab at rest: main-thread task wall time (trace)', idle.wallMsPerS, 'ms/s');
  report.add(S, 'Home tab at rest: TaskDuration (wall, Performance.getMetrics)', idleTaskWallMsPerS, 'ms/s');
  report.add(
    S,
    'Home tab at rest, right after the switches: main-thread CPU',
    afterSwitches.cpuMsPerS,
    'ms/s',
  );
  report.add(S, 'wheel spin, every tab visited (4x CPU): longest frame', Math.max(...intervals), 'ms', {
    max: WHEEL_FRAME_BUDGET_MS,
  });
  report.add(S, 'wheel spin, every tab visited (4x CPU): median frame', median(intervals), 'ms');
  report.add(S, 'wheel spin: tap to first frame', intervals[0], 'ms');
  report.add(S, 'wheel spin: tap to result dialog', spin.dialogAtMs ?? NaN, 'ms');
}
