// App start in a slowed phone browser against the local backend, side by side with the baseline page.
import { emulatePhone, markerScript, phoneContext } from './lib/browser.mjs';
import { median } from './lib/report.mjs';
import { registerUser } from './lib/users.mjs';

/**
 * The `bytes` and `jsGzip` figures are divided by this before they are reported or held against a
 * budget, so a limit of 170 KB means 174,080 bytes.
 */
const KB = 1024;
/**
 * Holds twice: for the app's built initial JS and for what the login page really transfers until
 * it goes quiet, lazy chunks included.
 */
export const JS_BUDGET_KB = 170;
/**
 * The three ratio limits divide the app's median by the baseline's median from the same runs.
 * Login JS of 150 KB against a baseline of 100 KB gives 1.5, under this 1.6.
 */
export const JS_RATIO_BUDGET = 1.6;
export const LOGIN_RATIO_BUDGET = 1.3;
export const HOME_RATIO_BUDGET = 1.4;

/**
 * Source text of functions that answer true once the awaited screen is in the page; `startOnce`
 * hands it to `markerScript` to run there. The labels and the test id must match the pages, or the
 * marker stays false.
 */
const MARKERS = {
  baseline: `() => [...document.querySelectorAll('button')].some((b) => b.textContent.includes('Continue'))`,
  login: `() => [...document.querySelectorAll('button')].some((b) => b.textContent.includes('DEMO LOGIN'))`,
  home: `() => !!document.querySelector('[data-home-shell] [data-testid="home-inr-balance"]')`,
};

/** A signed-in browser state (token and cached profile in the web storage), made through the login screen. */
async function signedInState(browser, appOrigin) {
  // The account is made first through the helper, but the sign-in uses the real form, so the app
  // itself writes the token and profile that a returning user would have.
  const user = await registerUser(appOrigin, 'bench_start');
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  await page.getByLabel('DEMO USERNAME / MOBILE').fill(user.phone);
  await page.getByLabel('DEMO PASSWORD').fill(user.password);
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await page.locator('[data-testid="home-inr-balance"]').waitFor();
  // Let the first sweep write its caches before the state is taken.
  await page.waitForTimeout(1500);
  // Copies cookies and local storage, so it must run while the context is open. Each home run then
  // starts a new context from this same copy.
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * One cold start. The new context brings an empty HTTP cache, so every run downloads its files
 * again. `slow` switches the CPU and network throttles together, while `gzipOnly` stays on in both
 * cases.
 */
async function startOnce(browser, url, marker, { storageState, slow = true } = {}) {
  const context = await phoneContext(browser, storageState ? { storageState } : {});
  const page = await context.newPage();
  // Throttle and marker script must be in place before `goto`: an init script runs only in
  // documents created after it is added, and the first requests would otherwise go out at full
  // speed.
  await emulatePhone(page, { cpu: slow, network: slow, gzipOnly: true });
  await page.addInitScript(markerScript(marker));
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 50 ms does not blur the figures, because the times are read from what the page
  // recorded in `__bench`, not from when this wait ends.
  await page.waitForFunction(() => window.__bench?.resources, null, { timeout: 60_000, polling: 50 });
  const m = await page.evaluate(() => window.__bench);
  await context.close();
  // A task counts by its start and with its whole length: with interactive at 2000 ms, one that
  // starts at 1950 and lasts 200 adds the full 200 ms.
  const before = m.longTasks.filter((t) => t.start < m.interactive);
  // Everything fetched until the page went quiet: lazy chunks and fonts count as the user pays them.
  const files = m.resources.filter((r) => r.end <= m.quiet);
  // Matches the path without its query, so `/a.js?v=2` still counts as `.js`. No match gives 0.
  const sum = (re) => files.filter((r) => re.test(new URL(r.name).pathname)).reduce((a, r) => a + r.bytes, 0);
  return {
    visibleMs: m.visible,
    interactiveMs: m.interactive,
    quietMs: m.quiet,
    fontBytes: sum(/\.(woff2?|ttf|otf)$/),
    longTasks: before.length,
    longTaskMs: before.reduce((a, t) => a + t.duration, 0),
    longestTaskMs: before.reduce((a, t) => Math.max(a, t.duration), 0),
    jsBytes: sum(/\.m?js$/),
    cssBytes: sum(/\.css$/),
    files: files.map((f) => ({ path: new URL(f.name).pathname, bytes: f.bytes })),
  };
}

/**
 * Takes the median of each field on its own, so the summary can mix runs: `visibleMs` may come
 * from one and `jsBytes` from another. The raw runs stay attached, with their file lists.
 */
function summarise(runs) {
  const pick = (k) => median(runs.map((r) => r[k]));
  return {
    visibleMs: pick('visibleMs'),
    interactiveMs: pick('interactiveMs'),
    quietMs: pick('quietMs'),
    fontBytes: pick('fontBytes'),
    longTasks: pick('longTasks'),
    longTaskMs: pick('longTaskMs'),
    longestTaskMs: pick('longestTaskMs'),
    jsBytes: pick('jsBytes'),
    cssBytes: pick('cssBytes'),
    runs,
  };
}

/**
 * @param {{ browser: any, report: import('./lib/report.mjs').Report, appOrigin: string, baselineOrigin: string,
 *   runs: number, built: { app: any, baseline: any } }} ctx
 */
export async function benchStartup({ browser, report, appOrigin, baselineOrigin, runs, built }) {
  const S = 'start';
  const state = await signedInState(browser, appOrigin);
  const scenarios = {
    baseline: () => startOnce(browser, `${baselineOrigin}/`, MARKERS.baseline),
    login: () => startOnce(browser, `${appOrigin}/`, MARKERS.login),
    home: () => startOnce(browser, `${appOrigin}/`, MARKERS.home, { storageState: state }),
    homeFast: () => startOnce(browser, `${appOrigin}/`, MARKERS.home, { storageState: state, slow: false }),
  };
  const results = Object.fromEntries(Object.keys(scenarios).map((k) => [k, []]));
  // Interleaved, so a slow moment of the machine touches every scenario alike.
  for (let i = 0; i < runs; i++) {
    // Awaited one at a time, so no two pages compete for the CPU. With 3 runs that makes 12
    // starts: baseline, login, home, homeFast, then the same again.
    for (const [name, run] of Object.entries(scenarios)) results[name].push(await run());
  }
  const base = summarise(results.baseline);
  const login = summarise(results.login);
  const home = summarise(results.home);
  const homeFast = summarise(results.homeFast);
  report.detail('startup', { runs, baseline: base, login, home, homeFast });

  report.add(S, 'built initial JS, baseline (gzip)', built.baseline.jsGzip / KB, 'KB');
  report.add(S, 'built initial JS, app (gzip)', built.app.jsGzip / KB, 'KB', { max: JS_BUDGET_KB });
  report.add(S, 'initial JS transferred, baseline (gzip)', base.jsBytes / KB, 'KB');
  report.add(S, 'JS transferred to login until quiet (gzip)', login.jsBytes / KB, 'KB', {
    max: JS_BUDGET_KB,
  });
  report.add(S, 'initial CSS transferred to login (gzip)', login.cssBytes / KB, 'KB');
  report.add(S, 'initial JS, app / baseline', login.jsBytes / base.jsBytes, 'x', { max: JS_RATIO_BUDGET });
  report.add(S, 'JS transferred to home shell, cached session (gzip)', home.jsBytes / KB, 'KB');
  report.add(S, 'baseline page interactive (4x CPU, fast 3G)', base.interactiveMs, 'ms');
  report.add(S, 'login screen interactive (4x CPU, fast 3G)', login.interactiveMs, 'ms');
  report.add(
    S,
    'login ready (fonts painted) / baseline ready',
    login.interactiveMs / base.interactiveMs,
    'x',
    {
      max: LOGIN_RATIO_BUDGET,
    },
  );
  report.add(S, 'login quiet (1 s without a long task)', login.quietMs, 'ms');
  report.add(S, 'fonts transferred to login', login.fontBytes / KB, 'KB');
  report.add(S, 'fonts transferred to home shell, cached session', home.fontBytes / KB, 'KB');
  report.add(S, 'home shell interactive, cached session (4x CPU, fast 3G)', home.interactiveMs, 'ms');
  report.add(S, 'home ready (fonts painted) / baseline ready', home.interactiveMs / base.interactiveMs, 'x', {
    max: HOME_RATIO_BUDGET,
  });
  report.add(S, 'home shell quiet (1 s without a long task)', home.quietMs, 'ms');
  report.add(S, 'home shell interactive over localhost (no slowdown)', homeFast.interactiveMs, 'ms', {
    max: 1000,
  });
  report.add(S, 'long tasks before login, baseline: count', base.longTasks, '');
  report.add(S, 'long tasks before login: count', login.longTasks, '');
  report.add(S, 'long tasks before login: longest', login.longestTaskMs, 'ms');
  report.add(S, 'long tasks before home shell: count', home.longTasks, '');
  report.add(S, 'long tasks before home shell: longest', home.longestTaskMs, 'ms');
}
