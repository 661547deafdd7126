// Frame intervals of a wheel spin, recorded in the page from the tap until its result dialog has
// been on screen for half a second: a round trip from the bench per frame would cost more than
// the frames themselves.

const SHOWN_MS = 500;
const CAP_MS = 20_000;

/**
 * Starts recording at the next pointerdown; long tasks are counted over the same span. The first
 * interval runs from the input's own time stamp, so a page that was busy when the finger came
 * down, or a long tap handler, shows in it.
 */
export async function recordFramesFromTap(page) {
  await page.evaluate(
    ([shownMs, capMs]) => {
      const out = (window.__frames = { intervals: [], longTasks: [], dialogAtMs: null, done: false });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => out.longTasks.push(e.duration))).observe({
        type: 'longtask',
      });
      document.addEventListener(
        'pointerdown',
        (e) => {
          const start = Math.min(e.timeStamp, performance.now());
          let last = start;
          let shownAt = null;
          const frame = (now) => {
            // A frame that began before the input arrived answers it no sooner than at once.
            out.intervals.push(Math.max(0, now - last));
            last = now;
            // A dialog on screen: one built closed ahead of its moment is not shown yet.
            const shown = () =>
              [...document.querySelectorAll('dialog[open], [role="dialog"]')].some((d) =>
                d.checkVisibility(),
              );
            if (shownAt === null && shown()) {
              shownAt = now;
              out.dialogAtMs = now - start;
            }
            if ((shownAt !== null && now - shownAt >= shownMs) || now - start >= capMs) out.done = true;
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    },
    [SHOWN_MS, CAP_MS],
  );
}

/** Waits for the recording to end; the first interval runs from the tap to the first frame. */
export async function recordedFrames(page, timeout) {
  await page.waitForFunction(() => window.__frames.done, null, { timeout, polling: 100 });
  return page.evaluate(() => window.__frames);
}
