/*
 * Profiles the start-up of the app's home screen for a signed-in user on an emulated phone. It
 * builds the app, serves it, logs in once to obtain a stored session, then records a CPU profile
 * of a fresh page load. The samples are finally reduced to busy segments, inclusive times and self
 * times, all printed in milliseconds.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startBackend } from './lib/server.mjs';
import { launch, phoneContext, emulatePhone, markerScript } from './lib/browser.mjs';
import { registerUser } from './lib/users.mjs';
const vite = await import(pathToFileURL('/work/main/app/node_modules/vite/dist/node/index.js').href);
// Minifying is off so that the profile's call frames keep readable function names.
await vite.build({ root: '/work/main/app', configFile: '/work/main/app/vite.config.ts', logLevel: 'warn', build: { outDir: '/tmp/h10/prof-dist', emptyOutDir: true, minify: false } });
const dist = '/tmp/h10/prof-dist';
const srv = await startBackend({ port: 18509, appDist: dist });
const browser = await launch();
try {
  const user = await registerUser(srv.origin, 'prof');
  let ctx = await phoneContext(browser); let page = await ctx.newPage();
  await page.goto(srv.origin + '/');
  await page.getByLabel('DEMO USERNAME / MOBILE').fill(user.phone);
  await page.getByLabel('DEMO PASSWORD').fill(user.password);
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await page.locator('[data-testid="home-inr-balance"]').waitFor();
  await page.waitForTimeout(1500);
  const state = await ctx.storageState(); await ctx.close();
  // The new context carries the session over, so the measured load skips the login form.
  ctx = await phoneContext(browser, { storageState: state }); page = await ctx.newPage();
  const { cdp } = await emulatePhone(page, { gzipOnly: true });
  // Init scripts run only on later navigations, so the marker must be registered before goto.
  await page.addInitScript(markerScript(`() => !!document.querySelector('[data-home-shell] [data-testid="home-inr-balance"]')`));
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(srv.origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench?.resources, null, { timeout: 60000 });
  const m = await page.evaluate(() => window.__bench);
  const { profile } = await cdp.send('Profiler.stop');
  console.log('visible', m.visible, 'interactive', m.interactive, 'longtasks', JSON.stringify(m.longTasks.map(t => [Math.round(t.start), Math.round(t.duration)])));
  // self time per function
  const byId = new Map(profile.nodes.map(n => [n.id, n]));
  // Profile nodes list only their children; this reverse map lets a sample be walked up to the
  // root.
  const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map();
  const dt = profile.timeDeltas; 
  // Line and column in the key keep functions of the same name apart. Deltas are microseconds,
  // hence the division by 1000.
  profile.samples.forEach((id, i) => { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000); });
    const incl = new Map();
  // The seen set counts a name once per sample: for a stack A, B, A, a 0.2 ms sample adds 0.2 to
  // A, not 0.4.
  profile.samples.forEach((id, i) => { const seen = new Set(); for (let cur = id; cur !== undefined; cur = parent.get(cur)) { const n = byId.get(cur); const k = n.callFrame.functionName || '(anon)'; if (seen.has(k)) continue; seen.add(k); if (/^[A-Z_][A-Za-z]+$/.test(k) || /init|preInit|refresh|paint|draw|render/i.test(k)) incl.set(k, (incl.get(k) ?? 0) + (dt[i] ?? 0) / 1000); } });
  // segments of busy samples
  { let t = profile.startTime; const segs = []; let cur = null;
    profile.samples.forEach((id, i) => { t += dt[i]; const n = byId.get(id); const idle = n.callFrame.functionName === '(idle)';
      // Idle gaps of up to 5 ms stay inside a segment: after a busy sample at 12,000 µs, one at
      // 16,000 extends it, one at 18,000 opens a new one.
      if (!idle) { if (!cur || t - cur.end > 5000) { cur = { start: t, end: t, ids: [] }; segs.push(cur); } cur.end = t; cur.ids.push([id, dt[i]]); } });
    // Only segments longer than 40 ms are broken down by function.
    for (const sg of segs.filter(s => s.end - s.start > 40000)) {
      const inc = new Map();
      for (const [id, d] of sg.ids) { const seen = new Set(); for (let c = id; c !== undefined; c = parent.get(c)) { const k = byId.get(c).callFrame.functionName || '(anon)'; if (seen.has(k)) continue; seen.add(k); inc.set(k, (inc.get(k) ?? 0) + d / 1000); } }
      console.log(`segment +${((sg.start - profile.startTime)/1000)|0}ms len ${((sg.end - sg.start)/1000)|0}ms:`, [...inc.entries()].filter(([k]) => !/^\(root\)$/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 22).map(([k, v]) => `${k} ${v|0}`).join(', '));
    } }
  console.log('--- inclusive'); console.log([...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`).join('\n'));
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`).join('\n'));
} finally { await browser.close(); await srv.stop(); }
