#!/usr/bin/env node
// The performance suite: `npm run bench [-- start sweep canvas backend]`. Prints one line per figure
// with its budget and whether it holds, and writes the same as JSON under bench-results/.
// Timing depends on the machine, so this is never part of `npm test`; the exit code is 1 when a
// budget is missed, for whoever wants to act on it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchCanvas } from './canvas.mjs';
import { benchLoad } from './load.mjs';
import { benchScale } from './scale.mjs';
import { benchRender } from './render.mjs';
import { benchTabFloor } from './tabFloor.mjs';
import { availableParallelism } from 'node:os';
import { buildApp, buildPage, initialFiles } from './lib/build.mjs';
import { launch } from './lib/browser.mjs';
import { ROOT } from './lib/paths.mjs';
import { line, Report } from './lib/report.mjs';
import { makeCertificate, startBackend, useBuiltBackend } from './lib/server.mjs';
import { benchStartup } from './startup.mjs';
import { benchSweep } from './sweep.mjs';

const ALL = ['start', 'sweep', 'canvas', 'render', 'scale', 'backend'];
const asked = process.argv.slice(2).filter((a) => ALL.includes(a));
/**
 * A Set, so a part named twice runs once. The parts run in the order main() lists them, whatever
 * the order of the arguments.
 */
const only = new Set(asked.length ? asked : ALL);
const unknown = process.argv.slice(2).filter((a) => !ALL.includes(a));
// Checked before the temporary folder is made, so this early exit leaves nothing to clean up.
if (unknown.length) {
  console.error(`Unknown part(s): ${unknown.join(', ')}. Parts: ${ALL.join(', ')}`);
  process.exit(2);
}

/**
 * Takes only finite numbers above zero. An unset variable becomes NaN and an empty one 0, so both
 * give the fallback, as does text: BENCH_RUNS=0 still means 7 runs. Fractions pass through
 * unrounded.
 */
const setting = (name, fallback) => {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
/**
 * The first of seven consecutive ports, 18500 to 18506 by default. The main app takes this one and
 * the parts take fixed offsets from +1 to +6. Most servers stay up until cleanUp, so a new one
 * needs an offset of its own.
 */
const PORT = setting('BENCH_PORT', 18500);
const RUNS = setting('BENCH_RUNS', 7);
const LOAD_SECONDS = setting('BENCH_LOAD_SECONDS', 10);
const ROUTE_SECONDS = setting('BENCH_ROUTE_SECONDS', 3);
// The backend's default: one process per core, at most eight.
const WORKERS = setting('BENCH_WORKERS', Math.max(1, Math.min(availableParallelism(), 8)));

const log = (text) => console.log(text);
/**
 * Builds, the certificate and the databases go in here. It is held at module level, like `servers`
 * and `browser`, so that cleanUp can reach it when main() throws halfway.
 */
const work = mkdtempSync(join(tmpdir(), 'quorel-bench-'));
const report = new Report();
/**
 * Each server started in main() is pushed as soon as it is up, before anything that uses it can
 * throw; cleanUp stops only what is listed here.
 */
const servers = [];
let browser = null;

/**
 * Resolves to true when no budget is missed. It rejects only for failures outside part(), such as
 * a build, the main server or the browser launch, without which the parts cannot run.
 */
async function main() {
  const started = Date.now();
  log(
    `Quorel performance suite (${cpus().length} CPUs, Node ${process.version}); parts: ${[...only].join(', ')}`,
  );

  log('Building the app, the baseline page, the canvas harness and the backend...');
  const appDist = await buildApp(join(work, 'app'));
  const baselineDist = await buildPage('baseline', join(work, 'baseline'));
  // Null when the part is not chosen; the part that reads it is skipped by the same test on
  // `only`.
  const harnessDist = only.has('canvas') ? await buildPage('canvas', join(work, 'canvas')) : null;
  const floorDist = only.has('render') ? await buildPage('tabfloor', join(work, 'tabfloor')) : null;
  useBuiltBackend();
  const built = { app: initialFiles(appDist), baseline: initialFiles(baselineDist) };
  report.detail('build', built);

  const needBrowser = ['start', 'sweep', 'canvas', 'render', 'scale'].some((p) => only.has(p));
  const app = await startBackend({ port: PORT, appDist });
  servers.push(app);
  if (needBrowser) browser = await launch();

  // A part that breaks is reported and the others still run.
  const part = async (name, title, body) => {
    if (!only.has(name)) return;
    log(`\n${title}`);
    try {
      await body();
    } catch (err) {
      console.error(err);
      // Thrown values need not be Errors, so the value itself is the fallback for a missing stack.
      // Figures the part added before it broke stay in the report beside this failed one.
      report.detail(`${name}Error`, String(err?.stack ?? err));
      report.add(name, 'part completed (1 = yes)', 0, '', { holds: false, budget: '1' });
    }
  };

  await part('start', 'App start (each figure the median of the runs):', async () => {
    const baseline = await startBackend({ port: PORT + 1, appDist: baselineDist });
    servers.push(baseline);
    await benchStartup({
      browser,
      report,
      appOrigin: app.origin,
      baselineOrigin: baseline.origin,
      runs: RUNS,
      built,
    });
  });
  await part('sweep', 'Refresh sweep (median of the runs):', async () => {
    // The same build as the main server, now with a certificate, so the two origins differ in
    // transport and not in content.
    const tls = makeCertificate(work);
    const h2 = await startBackend({ port: PORT + 2, appDist, tls });
    servers.push(h2);
    await benchSweep({ browser, report, httpOrigin: app.origin, h2Origin: h2.origin, runs: RUNS });
  });
  await part('canvas', 'Canvas:', async () => {
    const harness = await startBackend({ port: PORT + 3, appDist: harnessDist });
    servers.push(harness);
    await benchCanvas({ browser, report, harnessOrigin: harness.origin, appOrigin: app.origin });
  });
  await part('render', 'Renders with every tab visited (4x CPU):', async () => {
    // The floor first, so its lines print just above the switch budget they stand under.
    const floor = await startBackend({ port: PORT + 6, appDist: floorDist });
    servers.push(floor);
    await benchTabFloor({ browser, report, origin: floor.origin });
    await benchRender({ browser, report, origin: app.origin });
  });
  await part('scale', 'One account with 10, 1,000 and 10,000 records per list:', async () => {
    // benchScale starts one server per size on this port and stops each itself, so none goes into
    // `servers`. With one worker, the CPU probes and the measured request are answered by the same
    // process; with more, the difference could be taken between two processes.
    await benchScale({ browser, report, port: PORT + 5, work, appDist, workers: 1, log });
  });
  // Closed before the load part, so no browser competes with the backend for CPU there. The null
  // below keeps cleanUp from closing it a second time.
  if (browser) await browser.close();
  browser = null;
  await part(
    'backend',
    "Backend under load (autocannon, HTTP/1.1 keep-alive, a browser's Accept-Encoding):",
    async () => {
      const database = join(work, 'load.db');
      let loaded = await startBackend({ port: PORT + 4, database });
      servers.push(loaded);
      // The stop is awaited because the new server takes the same port and database file; records
      // written earlier are still there after a restart. Replaced servers stay in `servers`, so
      // cleanUp calls stop() on them again, and stop() has to accept that.
      const restart = async (workers) => {
        await loaded.stop();
        loaded = await startBackend({ port: PORT + 4, database, env: { WORKERS: String(workers) } });
        servers.push(loaded);
        return loaded.origin;
      };
      await benchLoad({
        report,
        origin: loaded.origin,
        seconds: LOAD_SECONDS,
        routeSeconds: ROUTE_SECONDS,
        log,
        restart,
        workers: WORKERS,
        work,
      });
    },
  );

  const finished = new Date();
  const result = {
    at: finished.toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
    parts: [...only],
    figures: report.figures,
    details: report.details,
  };
  const dir = join(ROOT, 'bench-results');
  mkdirSync(dir, { recursive: true });
  // Colons are not allowed in Windows file names, so T03:04:05.678Z becomes T03-04-05-678Z.
  const stamp = finished.toISOString().replace(/[:.]/g, '-');
  writeFileSync(join(dir, `bench-${stamp}.json`), JSON.stringify(result, null, 2));
  // Overwritten by each run, while the stamped file stays.
  writeFileSync(join(dir, 'latest.json'), JSON.stringify(result, null, 2));

  const failed = report.failed;
  // A null `holds` marks a figure without a budget, which is left out of the count: with 12
  // budgeted figures and 2 missed, the line reads "10 of 12".
  const budgeted = report.figures.filter((f) => f.holds !== null).length;
  log(
    `\n${budgeted - failed.length} of ${budgeted} budgets hold; results in bench-results/bench-${stamp}.json`,
  );
  for (const f of failed) log(`  missed: ${line(f).trim()}`);
  return failed.length === 0;
}

/**
 * A browser that fails to close is ignored so the servers are still stopped. They stop before the
 * folder is removed, because their databases and served files are in it.
 */
async function cleanUp() {
  if (browser) await browser.close().catch(() => undefined);
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(work, { recursive: true, force: true });
}

main()
  .then(async (ok) => {
    // Awaited first, since process.exit does not wait for pending promises. If it rejects, the
    // catch below tries once more and the exit code becomes 2.
    await cleanUp();
    process.exit(ok ? 0 : 1);
  })
  .catch(async (err) => {
    console.error(err);
    await cleanUp();
    // Separates a suite that could not finish from one that finished with a missed budget, which
    // exits with 1.
    process.exit(2);
  });
