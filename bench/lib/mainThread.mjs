// The page's main-thread work over a span, from a Chromium trace: each top-level task's thread
// time. Wall time counts a task as long as the machine kept the thread waiting; thread time
// counts only what ran (the CPU throttle's 4x included, as it spins on the same thread).

/** Finds the renderer main thread that ran the most tasks: the page's, in a one-page trace. */
function mainThreadTasks(events) {
  const rendererMains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !rendererMains.has(key) || e.cat !== 'toplevel' || e.dur == null) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  const tasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  // Only the outermost task of each nest: inner ones are already in it.
  tasks.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const outer = [];
  let end = -Infinity;
  for (const t of tasks) {
    if (t.ts < end) continue;
    outer.push(t);
    end = t.ts + t.dur;
  }
  return outer;
}

/** Traces `page` for `seconds` and answers its main thread's CPU and wall time per second. */
export async function mainThreadOver(browser, page, seconds) {
  await browser.startTracing(page, { categories: ['toplevel'] });
  await page.waitForTimeout(seconds * 1000);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const tasks = mainThreadTasks(traceEvents);
  const sum = (f) => tasks.reduce((n, t) => n + f(t), 0) / 1000;
  const from = tasks[0]?.ts ?? 0;
  return {
    tasks: tasks.length,
    longest: [...tasks]
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 8)
      .map((t) => ({ atMs: Math.round((t.ts - from) / 1000), ms: t.dur / 1000, cpuMs: (t.tdur ?? t.dur) / 1000 })),
    cpuMsPerS: sum((t) => t.tdur ?? t.dur) / seconds,
    wallMsPerS: sum((t) => t.dur) / seconds,
  };
}

/**
 * Waits until the page has run no long task for `quietMs` (the last tap's refresh has landed and
 * rendered), or `maxMs` have passed; answers how long it waited.
 */
export async function waitForQuiet(page, quietMs = 2000, maxMs = 20_000) {
  return page.evaluate(
    ([quietMs, maxMs]) =>
      new Promise((resolve) => {
        const start = performance.now();
        let last = start;
        const tasks = new PerformanceObserver((l) =>
          l.getEntries().forEach((e) => (last = Math.max(last, e.startTime + e.duration))),
        );
        tasks.observe({ type: 'longtask' });
        const check = () => {
          const now = performance.now();
          if (now - last < quietMs && now - start < maxMs) return setTimeout(check, 250);
          tasks.disconnect();
          resolve(now - start);
        };
        check();
      }),
    [quietMs, maxMs],
  );
}
