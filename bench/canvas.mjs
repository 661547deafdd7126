// Canvas costs: a scratch move at a short and a long path, the shimmer's set-up and frames (both in the
// harness page over the app's painters) and the wheel's frames during a real spin in the app.
import { emulatePhone, phoneContext } from './lib/browser.mjs';
import { median, percentile } from './lib/report.mjs';
import { recordedFrames, recordFramesFromTap } from './lib/spinFrames.mjs';
import { centreOf, fingerTap } from './lib/tap.mjs';
import { admin, registerUser } from './lib/users.mjs';

export const LONG_FRAME_MS = 50;
export const SCRATCH_RATIO_BUDGET = 1.5;
const MOVES = 40;
// performance.now() is coarse (0.1 ms) in a page without cross-origin isolation: time moves in batches.
const BATCH = 25;

async function harness(browser, origin) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => document.title === 'ready');
  return { context, page };
}

async function scratch(page, points, replay) {
  const times = await page.evaluate(
    ([n, m, r, b]) => window.bench.scratchMove(n, m, r, b),
    [points, MOVES, replay, BATCH],
  );
  return { median: median(times), p95: percentile(times, 95) };
}

function frameStats(intervals) {
  let at = 0;
  const slow = [];
  for (const t of intervals) {
    at += t;
    if (t > 25) slow.push({ atMs: Math.round(at), ms: Math.round(t) });
  }
  return {
    slow,
    frames: intervals.length,
    medianMs: median(intervals),
    maxMs: Math.max(...intervals),
    over50: intervals.filter((t) => t > LONG_FRAME_MS).length,
    // A frame that took more than one and a half 60 Hz frames is a visible stutter.
    over25: intervals.filter((t) => t > 25).length,
  };
}

/** One spin of the wheel in the app: every frame from the SPIN NOW tap until its result dialog is on screen. */
async function wheelSpin(browser, origin, slow) {
  const user = await registerUser(origin, 'bench_wheel');
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('DEMO USERNAME / MOBILE').fill(user.phone);
  await page.getByLabel('DEMO PASSWORD').fill(user.password);
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await page.getByRole('button', { name: /^Spins: / }).click();
  await page.getByRole('button', { name: 'CLAIM 3 SPINS' }).click();
  const wheel = page.locator('[data-route-page="top"]');
  await wheel.getByRole('button', { name: 'SPIN NOW' }).waitFor();
  await page.waitForTimeout(800);
  await admin(origin, 'PUT', '/spin/next', { sector_index: 3 });
  if (slow) await emulatePhone(page, { network: false });
  const spinPoint = await centreOf(wheel.getByRole('button', { name: 'SPIN NOW' }));
  await recordFramesFromTap(page);
  await fingerTap(page, spinPoint);
  const { intervals, longTasks } = await recordedFrames(page, 30_000);
  await context.close();
  // The first interval runs from the tap to the first frame: the tap's own handling, not a frame.
  return { ...frameStats(intervals.slice(1)), longTasks: longTasks.length, tapToFirstFrameMs: intervals[0] };
}

export async function benchCanvas({ browser, report, harnessOrigin, appOrigin }) {
  const S = 'canvas';
  const { context, page } = await harness(browser, harnessOrigin);
  await scratch(page, 100, false); // warm-up
  const short = await scratch(page, 100, false);
  const long = await scratch(page, 5000, false);
  const replayShort = await scratch(page, 100, true);
  const replayLong = await scratch(page, 5000, true);
  const shimmer = await page.evaluate(() => window.bench.shimmerCycle());
  await context.close();
  const shimmerFrames = frameStats(shimmer.intervals.slice(1));
  const wheel = await wheelSpin(browser, appOrigin, false);
  const wheelSlow = await wheelSpin(browser, appOrigin, true);
  report.detail('canvas', {
    short,
    long,
    replayShort,
    replayLong,
    shimmer: { paint: shimmer.paint, ...shimmerFrames },
    wheel,
    wheelSlow,
  });

  report.add(S, 'scratch move at 100 points (median)', short.median, 'ms');
  report.add(S, 'scratch move at 5,000 points (median)', long.median, 'ms');
  report.add(S, 'scratch move, 5,000 / 100 points', long.median / short.median, 'x', {
    max: SCRATCH_RATIO_BUDGET,
    budget: `near 1 (<= ${SCRATCH_RATIO_BUDGET} x)`,
  });
  report.add(
    S,
    'for contrast: whole-path replay, 5,000 / 100 points',
    replayLong.median / replayShort.median,
    'x',
  );
  report.add(S, 'shimmer: streak set up (painted once, moved by the compositor)', shimmer.paint[0], 'ms', {
    max: 16.7,
    budget: 'one 60 Hz frame, 16.7 ms',
  });
  report.add(S, `shimmer frames over ${LONG_FRAME_MS} ms in one 5 s cycle`, shimmerFrames.over50, '', {
    max: 0,
  });
  report.add(S, 'wheel spin: frames, tap to result dialog', wheel.frames, '');
  report.add(S, 'wheel spin: median frame', wheel.medianMs, 'ms');
  report.add(S, 'wheel spin: longest frame', wheel.maxMs, 'ms', { max: LONG_FRAME_MS });
  report.add(S, 'wheel spin: frames over 25 ms', wheel.over25, '');
  report.add(S, 'wheel spin: long tasks', wheel.longTasks, '', { max: 0 });
  report.add(S, 'wheel spin at 4x CPU: longest frame', wheelSlow.maxMs, 'ms');
  report.add(S, 'wheel spin at 4x CPU: frames over 50 ms', wheelSlow.over50, '');
}
