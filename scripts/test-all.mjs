#!/usr/bin/env node
// Runs every suite of the repository and ends with one summary line "N passed, N failed".
// A check that is not a test runner (build, type-check, lint) counts as one test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-results', 'summary');
// Old reports go first: `tally` reads whatever file it finds, so a leftover one would be counted
// as this run's result.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has a null
 * status, so it returns false too.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

/**
 * Adds a runner's own counts, read from its JSON report. A nonzero exit with no failed test still
 * counts as one failure: [12, 0] with `ok` false adds 12 passed and 1 failed, while [10, 2] adds
 * just its 2. A missing report is one failure.
 */
function tally(label, ok, file, read) {
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const [p, f] = read(JSON.parse(readFileSync(file, 'utf8')));
  passed += p;
  failed += f;
  if (f > 0 || (!ok && f === 0)) failures.push(label);
  if (!ok && f === 0) failed += 1;
}

// vitest must run inside its workspace so its own config is found.
function runIn(workspace) {
  return (label, cmd, args, env) => {
    console.log(`\n=== ${label} ===`);
    const r = spawnSync(cmd, args, {
      cwd: join(root, workspace),
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    return r.status === 0;
  };
}

/**
 * `report` names the JSON file, so a second run in the same workspace needs its own name;
 * otherwise, if it crashed early, the first run's report would be tallied again.
 */
function vitestIn(label, workspace, extra = [], report = workspace) {
  const file = join(out, `${report}.json`);
  const ok = runIn(workspace)(label, 'npx', [
    'vitest',
    'run',
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${file}`,
  ]);
  tally(label, ok, file, (j) => [j.numPassedTests, j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0)]);
}

// The build precedes the end-to-end run, whose server uses `app/dist` and `admin/dist` by default.
// A failed step is recorded and the rest still run.
check('build', 'npm', ['run', 'build']);
check('type-check (app)', 'npm', ['run', 'typecheck', '-w', 'app']);
check('type-check (admin)', 'npm', ['run', 'typecheck', '-w', 'admin']);
check('type-check (backend)', 'npm', ['run', 'typecheck', '-w', 'backend']);
check('type-check (e2e)', 'npx', ['tsc', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);
vitestIn('unit and integration (app)', 'app');
vitestIn('unit and integration (backend)', 'backend');
// The backend's tests again on PostgreSQL, when a server is named (.ci/run starts one).
if (process.env.TEST_DATABASE_URL)
  vitestIn('backend on PostgreSQL', 'backend', ['-c', 'vitest.pg.config.ts'], 'backend-postgres');
vitestIn('unit and integration (admin)', 'admin');

const pwFile = join(out, 'e2e.json');
const pwOk = run('end-to-end (Chromium)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile,
});
// Flaky tests, which passed on a retry, count as passed; skipped ones enter neither count.
tally('end-to-end', pwOk, pwFile, (j) => [
  (j.stats?.expected ?? 0) + (j.stats?.flaky ?? 0),
  j.stats?.unexpected ?? 0,
]);

if (failures.length) console.log(`\nFailing: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
