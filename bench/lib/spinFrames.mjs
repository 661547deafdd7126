// Frame intervals of a wheel spin, recorded in the page from the tap on for 6 s: a round trip from
// the bench per frame would cost more than the frames themselves.

/** Starts recording at the next pointerdown; long tasks are counted over the same span. */
export async function recordFramesFromTap(page) {
  await page.evaluate(() => {
    const out = (window.__frames = { intervals: [], longTasks: [], done: false });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => out.longTasks.push(e.duration))).observe({
      type: 'longtask',
    });
    document.addEventListener(
      'pointerdown',
      () => {
        const start = performance.now();
        let last = start;
        const frame = (now) => {
          out.intervals.push(now - last);
          last = now;
          if (now - start < 6000) requestAnimationFrame(frame);
          else out.done = true;
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
}

/** Waits for the recording to end; the first interval runs from the tap to the first frame. */
export async function recordedFrames(page, timeout) {
  await page.waitForFunction(() => window.__frames.done, null, { timeout, polling: 100 });
  return page.evaluate(() => window.__frames);
}
