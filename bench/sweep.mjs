// The refresh sweep seen from the phone: a tab tap, the configuration, the twelve requests, the
// rebuilt page; once over HTTP/1.1 and once over HTTP/2 (TLS).
import { emulatePhone, phoneContext } from './lib/browser.mjs';
import { median } from './lib/report.mjs';
import { admin, registerUser } from './lib/users.mjs';

/**
 * `sweepSettled` and `benchSweep` carry the length as a literal 12, so a path added or removed
 * here needs those changed too.
 */
export const SWEEP_PATHS = [
  '/api/user/profile',
  '/api/user/wallets',
  '/api/deposits',
  '/api/withdrawals',
  '/api/exchanges',
  '/api/notifications',
  '/api/packages',
  '/api/user/team',
  '/api/banners',
  '/api/user/quota-history',
  '/api/lottery/status',
  '/api/lottery/owned',
];

/**
 * Drops origin and query, so the same list matches on both origins and `/api/deposits?x=1` counts
 * as `/api/deposits`.
 */
const pathOf = (url) => new URL(url).pathname;

async function signIn(page, origin, user) {
  await page.goto(`${origin}/`);
  await page.getByLabel('DEMO USERNAME / MOBILE').fill(user.phone);
  await page.getByLabel('DEMO PASSWORD').fill(user.password);
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await page.locator('[data-testid="home-inr-balance"]').waitFor();
}

const tab = (page, name) =>
  page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name, exact: true });

/** Waits until every request of the last sweep has finished. */
async function sweepSettled(requests) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Filtered again on each pass, because the map keeps filling while this loop sleeps.
    const sweep = [...requests.values()].filter((r) => SWEEP_PATHS.includes(pathOf(r.url)));
    // Both conditions are needed: if five requests were sent and answered early, `every` alone
    // would pass before the other seven had started.
    if (sweep.length >= 12 && sweep.every((r) => r.finished)) return sweep;
    if (Date.now() > deadline) throw new Error(`sweep did not finish (${sweep.length} requests seen)`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** One tap on Home (from Assets) until the home tab shows the balance the backend just changed. */
async function sweepOnce(page, requests, origin, user) {
  // The tap on Assets sets off a sweep of its own, which must drain before the map is cleared. The
  // pause lets its requests appear first; otherwise the finished sweep still in the map would
  // satisfy the wait at once.
  await tab(page, 'Assets').click();
  await page.waitForTimeout(200);
  await sweepSettled(requests);
  // The balance must differ from the one on screen, or the observer below never sees a new text
  // and the wait for `rebuilt` times out.
  await admin(origin, 'POST', `/users/${user.id}/adjust`, { inr_balance: '1.00' });
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="home-inr-balance"]');
    const before = el.textContent;
    const out = (window.__sweep = { tap: null, rebuilt: null });
    // Listens in the capture phase, so the time is taken at the finger's first contact, before
    // handlers further down the page run. Both stamps use the page's own clock.
    document.addEventListener('pointerdown', () => (out.tap ??= performance.now()), {
      capture: true,
      once: true,
    });
    const mo = new MutationObserver(() => {
      if (el.textContent === before || out.rebuilt !== null) return;
      mo.disconnect();
      // The text has changed but is not painted yet; a timeout set inside the frame callback runs
      // after that frame, so the stamp includes the drawing.
      requestAnimationFrame(() => setTimeout(() => (out.rebuilt = performance.now()), 0));
    });
    mo.observe(el, { childList: true, subtree: true, characterData: true });
  });
  requests.clear();
  await tab(page, 'Home').click();
  await page.waitForFunction(() => window.__sweep.rebuilt !== null, null, { timeout: 30_000, polling: 20 });
  const { tap, rebuilt } = await page.evaluate(() => window.__sweep);
  // The balance can be rebuilt while other requests are still open, and their `finished` times are
  // needed below.
  const sweep = await sweepSettled(requests);
  const config = [...requests.values()].find((r) => pathOf(r.url) === '/api/config');
  const sentTimes = sweep.map((r) => r.sent);
  // With requests sent at 0, 5 and 400 ms and the first answer at 300, two count as started before
  // it and the spread is 400.
  const firstDone = Math.min(...sweep.map((r) => r.finished));
  // Time a request spent waiting in the browser for a connection before it could be sent.
  const waits = sweep.map((r) => (r.timing ? r.timing.requestTime * 1000 + r.timing.sendStart - r.sent : 0));
  return {
    sweepMs: rebuilt - tap,
    configMs: config ? config.finished - config.sent : null,
    slowestMs: Math.max(...sweep.map((r) => r.finished - r.sent)),
    startSpreadMs: Math.max(...sentTimes) - Math.min(...sentTimes),
    startedBeforeFirstDone: sweep.filter((r) => r.sent <= firstDone).length,
    maxWaitMs: Math.max(...waits),
    connections: new Set(sweep.map((r) => r.connectionId)).size,
    protocol: [...new Set(sweep.map((r) => r.protocol))].join(','),
    order: [...sweep].sort((a, b) => a.sent - b.sent).map((r) => pathOf(r.url)),
  };
}

async function sweepOver(browser, origin, runs) {
  const user = await registerUser(origin, 'bench_sweep');
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, origin, user);
  const { requests } = await emulatePhone(page);
  await sweepOnce(page, requests, origin, user); // warm-up: connections open, pages mounted
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await sweepOnce(page, requests, origin, user));
  await context.close();
  const pick = (k) => median(results.map((r) => r[k]));
  // Times are medians, but the counts take the worst run: 12, 12 and 11 started early gives 11, so
  // one bad run breaks the budget.
  return {
    sweepMs: pick('sweepMs'),
    configMs: pick('configMs'),
    slowestMs: pick('slowestMs'),
    startSpreadMs: pick('startSpreadMs'),
    startedBeforeFirstDone: Math.min(...results.map((r) => r.startedBeforeFirstDone)),
    maxWaitMs: pick('maxWaitMs'),
    connections: Math.max(...results.map((r) => r.connections)),
    protocol: results[0].protocol,
    order: results[0].order,
    runs: results,
  };
}

export async function benchSweep({ browser, report, httpOrigin, h2Origin, runs }) {
  const S = 'sweep';
  const h1 = await sweepOver(browser, httpOrigin, runs);
  const h2 = await sweepOver(browser, h2Origin, runs);
  report.detail('sweep', { runs, http1: h1, http2: h2 });
  for (const [label, r] of [
    ['HTTP/1.1', h1],
    ['HTTP/2', h2],
  ]) {
    report.add(S, `${label}: protocol seen (${r.protocol}), connections`, r.connections, '');
    report.add(S, `${label}: started before the first answer`, r.startedBeforeFirstDone, 'of 12', {
      budget: '12 of 12',
      holds: r.startedBeforeFirstDone === 12,
    });
    report.add(S, `${label}: spread of the twelve starts`, r.startSpreadMs, 'ms');
    // Over HTTP/1.1 the browser opens six connections to one host, so the other six wait here.
    report.add(S, `${label}: longest wait for a connection`, r.maxWaitMs, 'ms');
    report.add(S, `${label}: tap to rebuilt page (4x CPU, fast 3G)`, r.sweepMs, 'ms');
    // The least the network allows when the configuration comes first and the twelve run side by
    // side. With 600 + 900 = 1500 ms, a sweep of 1800 is 1.2 times that floor.
    report.add(S, `${label}: config + slowest of the twelve`, r.configMs + r.slowestMs, 'ms');
    report.add(
      S,
      `${label}: sweep / (config + slowest request)`,
      r.sweepMs / (r.configMs + r.slowestMs),
      'x',
    );
  }
  report.add(S, 'HTTP/2 sweep / HTTP/1.1 sweep', h2.sweepMs / h1.sweepMs, 'x');
}
