// The backend under many signed-in users: each connection is one user sending a refresh (the
// configuration and the sweep's twelve requests) over and over, read against the same server
// answering a constant JSON route.
import autocannon from 'autocannon';
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { SWEEP_PATHS } from './sweep.mjs';
import { admin, call, furnish, registerUser } from './lib/users.mjs';

export const LEVELS = [50, 200, 500];
export const WORKERS_P99_BUDGET_MS = 20;
export const WORKERS_RATIO_BUDGET = 3;
/** What a browser sends, so compression is paid for as the app's users make the server pay it. */
export const BROWSER_ENCODING = 'gzip, deflate, br, zstd';
export const P99_BUDGET_MS = 100;
export const SERVICE_BUDGET_MS = 3;
const WARM_UP_SECONDS = 3;
/**
 * The load generator's own threads: one thread of autocannon tops out near the rate eight backend
 * processes answer, and would then measure itself; a thread kept half busy already adds its own
 * queueing to every latency it times. A third of the cores, at least two.
 */
export const LOAD_THREADS = Math.max(2, Math.floor(availableParallelism() / 3));
// autocannon gives each thread connections / threads (rounded down): a count that divides evenly.
const threadsFor = (connections) => {
  for (let t = LOAD_THREADS; t > 1; t--) if (connections % t === 0) return t;
  return 1;
};
const SIGNED_CLIENT = join(import.meta.dirname, 'lib', 'signedClient.cjs');
/** What the app asks at every refresh: the configuration first, then the sweep's twelve. */
export const REFRESH_PATHS = ['/api/config', ...SWEEP_PATHS];

/** `count` accounts in a referral tree (four invitees each), every one with records of its own. */
async function population(origin, count, log) {
  const { packages } = await call(origin, 'GET', '/api/packages');
  const users = [];
  const make = async (i) => {
    const referrer = i === 0 ? null : users[Math.floor((i - 1) / 4)].referralCode;
    const user = await registerUser(origin, 'bench_load', referrer);
    await furnish(origin, user, packages, i);
    users[i] = user;
  };
  // The first ones one by one (their invitees need their codes), then in batches.
  for (let i = 0; i < Math.min(count, 25); i++) await make(i);
  // Batches below the backend's queue of waiting registrations, which refuses a flood with a 503.
  for (let i = 25; i < count; i += 10) {
    await Promise.all(Array.from({ length: Math.min(10, count - i) }, (_, k) => make(i + k)));
  }
  for (let k = 0; k < 20; k++)
    await admin(origin, 'POST', '/notifications', { title: `News ${k}`, body: 'Bench broadcast.' });
  log(`  ${count} users with wallets, deposits, withdrawals, a referral tree and 20 broadcasts`);
  return users;
}

function run(opts) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)));
    autocannon.track(instance, {
      renderProgressBar: false,
      renderResultsTable: false,
      renderLatencyTable: false,
    });
  });
}

async function measure(origin, connections, seconds, paths) {
  const cpuBefore = process.cpuUsage();
  const result = await run({
    url: origin,
    connections,
    duration: seconds,
    workers: threadsFor(connections),
    setupClient: SIGNED_CLIENT,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  const cpu = process.cpuUsage(cpuBefore);
  const errors = result.errors + result.timeouts + result.non2xx;
  return {
    // Cores the load generator kept busy; near LOAD_THREADS, it and not the server set the pace.
    loadCores: (cpu.user + cpu.system) / 1e6 / seconds,
    statusCodes: result.statusCodeStats,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    rps: result.requests.average,
    total: result.requests.total,
    errors,
  };
}

// Tables of a handful of rows set by the operator; reading them whole is cheaper than an index.
const SMALL_TABLES = new Set(['config', 'packages', 'banners', 'spin_overrides', 'lottery_cards']);

/** The SQL one user's sweep runs, with every plan step that reads more than that user's rows of a growing table. */
async function sweepPlans(origin, user) {
  await call(origin, 'POST', '/api/bench/record');
  for (const path of REFRESH_PATHS)
    await call(origin, 'GET', path, undefined, { authorization: `Bearer ${user.token}` });
  const { queries } = await call(origin, 'GET', '/api/bench/plans');
  // A walk in the order asked for that stops at LIMIT reads a few rows, not the table.
  const bounded = (q) => /\blimit\b/i.test(q.sql) && !q.plan.some((step) => step.includes('TEMP B-TREE'));
  const scans = queries
    .filter((q) => !bounded(q))
    .flatMap((q) =>
      q.plan
        // "SCAN t" alone reads every row; "SCAN t USING (COVERING) INDEX" walks an index.
        .map((step) => /^SCAN (\S+)(?: AS \S+)?$/.exec(step)?.[1])
        .filter((table) => table && !SMALL_TABLES.has(table))
        .map((table) => ({ table, sql: q.sql, why: 'reads the whole table' })),
    );
  // A query for one user's rows that finds them through an index of another column reads
  // everyone's rows of that kind.
  // The team's members are found by their referrer, which is the user: that index reads the user's
  // own team, not everyone's rows.
  const byUser = (columns) => columns.includes('user_id') || columns.startsWith('referrer_id=');
  for (const q of queries) {
    if (!/"user_id" (=|in)/.test(q.sql)) continue;
    for (const step of q.plan) {
      const m = /^SEARCH (\S+)(?: AS \S+)? USING (?:COVERING )?INDEX \S+ \(([^)]*)\)/.exec(step);
      if (m && !byUser(m[2]))
        scans.push({ table: m[1], sql: q.sql, why: `searched by ${m[2]}, not by user` });
    }
  }
  return { queries, scans };
}

/**
 * `restart(workers)` starts the same backend anew over the same database with that many processes
 * and answers its origin; the single-process and the many-process figures come from one run.
 */
export async function benchLoad({ report, origin, seconds, routeSeconds, log, restart, workers, work }) {
  const S = 'backend';
  const users = await population(origin, Math.max(...LEVELS), log);
  process.env.BENCH_LOAD_USERS = join(work, 'load-users.json');
  process.env.BENCH_LOAD_ENCODING = BROWSER_ENCODING;
  writeFileSync(process.env.BENCH_LOAD_USERS, JSON.stringify(users.map((u) => u.token)));
  const out = { seconds, levels: {}, routes: {} };
  const plans = await sweepPlans(origin, users[1]);
  out.plans = plans;
  report.add(
    S,
    `sweep queries: ${plans.queries.length}; reads beyond the user's rows`,
    plans.scans.length,
    '',
    { max: 0 },
  );
  for (const scan of plans.scans) log(`  ${scan.table} ${scan.why}: ${scan.sql}`);
  // SQLite compiles a statement whose LIMIT is a bound value anew on every run.
  const boundLimits = plans.queries.filter((q) => /\blimit \?/i.test(q.sql));
  report.add(S, 'sweep queries with a bound LIMIT', boundLimits.length, '', { max: 0 });
  for (const q of boundLimits) log(`  bound LIMIT: ${q.sql}`);
  for (const n of LEVELS) {
    const base = await measure(origin, n, seconds, ['/api/bench/static']);
    const sweep = await measure(origin, n, seconds, REFRESH_PATHS);
    out.levels[n] = { static: base, sweep };
    const budget = n === 200 ? { max: P99_BUDGET_MS } : {};
    report.add(S, `${n} users, static JSON: p50`, base.p50, 'ms');
    report.add(S, `${n} users, static JSON: p99`, base.p99, 'ms');
    report.add(S, `${n} users, static JSON: throughput`, base.rps, 'req/s');
    report.add(S, `${n} users, sweep routes: p50`, sweep.p50, 'ms');
    report.add(S, `${n} users, sweep routes: p99`, sweep.p99, 'ms', budget);
    report.add(S, `${n} users, sweep routes: throughput`, sweep.rps, 'req/s');
    report.add(
      S,
      `${n} users, sweep routes: server time per request`,
      1000 / sweep.rps,
      'ms',
      n === 200 ? { max: SERVICE_BUDGET_MS } : {},
    );
    report.add(S, `${n} users, sweep / static throughput`, sweep.rps / base.rps, 'x');
    report.add(S, `${n} users, failed requests`, sweep.errors + base.errors, '', { max: 0 });
    report.add(
      S,
      `${n} users, sweep: load generator's cores (of ${threadsFor(n)} threads)`,
      sweep.loadCores,
      '',
    );
  }
  // Each route alone at 200 users, to find the one that holds the sweep back.
  for (const path of SWEEP_PATHS) {
    const r = await measure(origin, 200, routeSeconds, [path]);
    out.routes[path] = r;
    report.add(S, `200 users, ${path} alone: p99 (${Math.round(r.rps)} req/s)`, r.p99, 'ms');
  }
  if (restart && workers > 1) {
    const single = out.levels[200].sweep;
    const many = await restart(workers);
    // Fresh processes run the routes unoptimised for their first seconds; the single process above
    // was measured warm (after the population and the lower levels), and a server in service is warm.
    await measure(many, 200, WARM_UP_SECONDS, REFRESH_PATHS);
    const base = await measure(many, 200, seconds, ['/api/bench/static']);
    const sweep = await measure(many, 200, seconds, REFRESH_PATHS);
    out.workers = { count: workers, static: base, sweep };
    report.add(S, `${workers} processes, 200 users, sweep routes: p99`, sweep.p99, 'ms', {
      max: WORKERS_P99_BUDGET_MS,
    });
    report.add(S, `${workers} processes, 200 users, sweep routes: throughput`, sweep.rps, 'req/s');
    report.add(S, `${workers} processes, 200 users, static JSON: throughput`, base.rps, 'req/s');
    report.add(
      S,
      `${workers} processes, 200 users, sweep: load generator's cores (of ${threadsFor(200)} threads)`,
      sweep.loadCores,
      '',
    );
    report.add(S, `${workers} processes / 1 process, sweep throughput`, sweep.rps / single.rps, 'x', {
      budget: `>= ${WORKERS_RATIO_BUDGET} x`,
      holds: sweep.rps / single.rps >= WORKERS_RATIO_BUDGET,
    });
    report.add(S, `${workers} processes, 200 users, failed requests`, sweep.errors + base.errors, '', {
      max: 0,
    });
  }
  report.detail('backend', out);
}
