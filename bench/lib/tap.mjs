// A tap as a phone user makes it, timed from the finger's first event to the first frame that
// shows what the tap asked for. Playwright's `click()` would add its own work to the span: mouse
// down and up as separate round trips, and actionability and hit-target checks run in the page,
// slowed by the CPU throttle like the app. Nothing here polls the page while a span runs.

/** The centre of `locator`, taken before any timed span. */
export async function centreOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${locator}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Arms the page: from the next pointerdown, waits for the first frame in which an element matching
 * `selector` is shown (rendered, visible, not inert), then for that frame's end. The span starts at
 * the input's own time stamp, so time the event waited in the queue counts too; long tasks
 * meanwhile are recorded. The check runs at frame time, where style and layout are worked out
 * anyway, so watching forces none of it earlier.
 */
export async function armShownWatch(page, selector) {
  await page.evaluate((selector) => {
    let finish;
    const out = (window.__tap = { at: null, shownAt: null, done: null, longest: 0, tasks: [] });
    window.__tapDone = new Promise((resolve) => (finish = resolve));
    const count = (e) => {
      out.longest = Math.max(out.longest, e.duration);
      out.tasks.push(e.duration);
    };
    const tasks = new PerformanceObserver((l) => l.getEntries().forEach(count));
    tasks.observe({ type: 'longtask' });
    const shown = () =>
      [...document.querySelectorAll(selector)].some(
        (el) =>
          !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      );
    // The first task after this frame's rendering. A timer would queue behind the timers the page
    // set in the same frame (a sweep it starts once the frame is painted, say), which run after
    // the frame the user already sees.
    const afterThisFrame = (fn) =>
      globalThis.scheduler?.postTask
        ? scheduler.postTask(fn, { priority: 'user-blocking' })
        : setTimeout(fn, 0);
    let frameAsked = false;
    const atFrame = () => {
      frameAsked = false;
      if (out.shownAt !== null || !shown()) return;
      watch.disconnect();
      out.shownAt = performance.now();
      afterThisFrame(() => {
        out.done = performance.now();
        // Tasks that ended before now and are not delivered yet.
        tasks.takeRecords().forEach(count);
        tasks.disconnect();
        finish();
      });
    };
    const askFrame = () => {
      if (frameAsked) return;
      frameAsked = true;
      requestAnimationFrame(atFrame);
    };
    const watch = new MutationObserver(askFrame);
    document.addEventListener(
      'pointerdown',
      (e) => {
        out.at = Math.min(e.timeStamp, performance.now());
        watch.observe(document, { subtree: true, childList: true, attributes: true });
        askFrame();
      },
      { capture: true, once: true, passive: true },
    );
  }, selector);
}

/** Waits for an armed watch to end; answers the span and the longest task in it. */
export async function shownWatchResult(page, timeout = 30_000) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not shown within ${timeout} ms`)), timeout);
  });
  try {
    await Promise.race([page.evaluate(() => window.__tapDone), late]);
  } finally {
    clearTimeout(timer);
  }
  const t = await page.evaluate(() => window.__tap);
  return { ms: t.done - t.at, frameMs: t.shownAt - t.at, longestTaskMs: t.longest, longTasks: t.tasks };
}

/** Touch down and up at `point`, with nothing else on the way (as a quick finger tap). */
export const fingerTap = (page, point) => page.touchscreen.tap(point.x, point.y);

/**
 * Taps `point` with a finger and answers the milliseconds until the first frame after an element
 * matching `selector` is shown, with the longest task in that span.
 */
export async function tapUntilShown(page, point, selector, timeout) {
  await armShownWatch(page, selector);
  await fingerTap(page, point);
  return shownWatchResult(page, timeout);
}
