// A long-lived account: one user with 10, 1,000 and 10,000 records in every list. For each size,
// each list route's server CPU (the backend's own process.cpuUsage) and bytes, then the app at 4x
// CPU opening the history sheets and My Tickets, its heap and DOM, and a tab switch with them mounted.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { emulatePhone, phoneContext } from './lib/browser.mjs';
import { median } from './lib/report.mjs';
import { ROOT } from './lib/paths.mjs';
import { startBackend } from './lib/server.mjs';
import { admin, call, registerUser } from './lib/users.mjs';
import { PNG_1PX } from './lib/png.mjs';
import { centreOf, tapUntilShown } from './lib/tap.mjs';

export const SIZES = [10, 1000, 10000];
export const ROUTE_CPU_BUDGET_MS = 5;
export const ROUTE_BYTES_BUDGET_KB = 100;
export const SHEET_OPEN_BUDGET_MS = 150;
export const HEAP_BUDGET_MB = 60;
export const TAB_TASK_BUDGET_MS = 100;
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';
const REPEATS = 15;

const LIST_ROUTES = [
  ['/api/deposits', 'deposits'],
  ['/api/withdrawals', 'withdrawals'],
  ['/api/exchanges', 'exchanges'],
  ['/api/notifications', 'notifications'],
  ['/api/lottery/owned', 'lottery_tickets'],
  ['/api/user/quota-history', 'quota_history'],
];

/**
 * Copies the user's one record of `table` until it has `count`, in one statement per table. Unique
 * text columns get a suffix, so the copies stay valid rows whatever the schema holds.
 */
function multiply(dbPath, userId, count) {
  const require = createRequire(join(ROOT, 'backend', 'package.json'));
  const Database = require('better-sqlite3');
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 10000');
  const inserted = {};
  const run = db.transaction(() => {
    for (const [, table] of LIST_ROUTES) {
      const columns = db.pragma(`table_info(${table})`).filter((c) => c.name !== 'id');
      const unique = new Set(
        db
          .pragma(`index_list(${table})`)
          .filter((i) => i.unique)
          .flatMap((i) => db.pragma(`index_info(${i.name})`).map((c) => c.name)),
      );
      // Quota income has no request of the user's that makes it: its first row is written here.
      if (table === 'quota_history')
        db.prepare(
          `insert into quota_history (user_id, deposit_id, amount_inr, income, created_at)
           select ?, null, 150000, 4500, ? where not exists (select 1 from quota_history where user_id = ?)`,
        ).run(userId, new Date().toISOString(), userId);
      const template = db.prepare(`select * from ${table} where user_id = ? order by id limit 1`).get(userId);
      if (!template) throw new Error(`no ${table} record to copy for user ${userId}`);
      const have = db.prepare(`select count(*) as n from ${table} where user_id = ?`).get(userId).n;
      const missing = count - have;
      if (missing <= 0) continue;
      const select = columns.map((c) => {
        // A larger id is a newer record, as in a real account: lists page by id, and the app
        // merges and cuts them by time.
        if (c.name === 'created_at')
          return `strftime('%Y-%m-%dT%H:%M:%fZ', t.created_at, '-' || ((${missing} + 1 - s.n) * 61) || ' seconds') as created_at`;
        if (unique.has(c.name) && c.type.toLowerCase().includes('text'))
          return `t.${c.name} || '-b' || s.n as ${c.name}`;
        return `t.${c.name}`;
      });
      const newest = db.prepare(`select max(id) as id from ${table} where user_id = ?`).get(userId).id;
      db.prepare(
        `with recursive s(n) as (select 1 union all select n + 1 from s where n < ?)
         insert into ${table} (${columns.map((c) => c.name).join(', ')})
         select ${select.join(', ')} from s, ${table} t where t.id = ?`,
      ).run(missing, template.id);
      // The records made through the API come before every copy, in their own order.
      db.prepare(
        `update ${table} set created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '-' || ? || ' seconds')
         where user_id = ? and id <= ?`,
      ).run((missing + 1) * 61, userId, newest);
      inserted[table] = count;
    }
  });
  run();
  db.close();
  return inserted;
}

/** One user with one record of every kind, made through the API as the app makes them. */
async function firstRecords(origin, user) {
  const auth = { authorization: `Bearer ${user.token}` };
  await admin(origin, 'POST', `/users/${user.id}/adjust`, {
    inr_balance: '100000.00',
    usdt_balance: '1000.00',
  });
  const { packages } = await call(origin, 'GET', '/api/packages');
  await call(
    origin,
    'POST',
    '/api/deposits',
    {
      amount_inr: packages[0].cost_inr,
      amount_usdt: 0,
      method: 'upi',
      transaction_id: `${Date.now()}`.slice(-12).padStart(12, '7'),
      proof_image_url: PNG_1PX,
      package_id: packages[0].id,
    },
    auth,
  );
  await call(
    origin,
    'POST',
    '/api/withdrawals',
    {
      method: 'upi',
      amount_inr: 600,
      destination_details: 'UPI ID: scale@upi',
      wallet_type: 'main',
    },
    auth,
  );
  await call(
    origin,
    'POST',
    '/api/exchanges',
    { amount_usdt: 5, transaction_hash: `scale${Date.now()}` },
    auth,
  );
  const { cards } = await call(origin, 'GET', '/api/lottery/cards', undefined, auth);
  await call(origin, 'POST', `/api/lottery/cards/${cards[0].id}/buy`, {}, auth);
  await admin(origin, 'POST', '/notifications', { title: 'Scale', body: 'One of many.', user_id: user.id });
}

async function routeCost(origin, token, path) {
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': BROWSER_ENCODING };
  const cpu = [];
  let bytes = 0;
  let wire = 0;
  for (let i = 0; i < REPEATS; i++) {
    const before = await call(origin, 'GET', '/api/bench/cpu');
    const r = await fetch(`${origin}${path}`, { headers });
    const body = await r.arrayBuffer();
    const after = await call(origin, 'GET', '/api/bench/cpu');
    // The two probes cost a little themselves; the same for every route and size.
    cpu.push((after.user + after.system - before.user - before.system) / 1000);
    bytes = body.byteLength;
    wire = Number(r.headers.get('content-length') ?? 0) || null;
  }
  const plain = await fetch(`${origin}${path}`, { headers: { authorization: `Bearer ${token}` } });
  const json = (await plain.arrayBuffer()).byteLength;
  return { cpuMs: median(cpu), jsonBytes: json, decodedBytes: bytes, wireBytes: wire };
}

async function appAtScale(browser, origin, user) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('DEMO USERNAME / MOBILE').fill(user.phone);
  await page.getByLabel('DEMO PASSWORD').fill(user.password);
  await page.getByRole('button', { name: /DEMO LOGIN/ }).click();
  await page.locator('[data-testid="home-inr-balance"]').waitFor({ timeout: 120_000 });
  const { cdp } = await emulatePhone(page, { network: false });
  await cdp.send('Performance.enable');
  const nav = (name) =>
    page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name, exact: true });
  // Every tab once, so each list is mounted as a user who has looked around has it.
  for (const name of ['Deposit', 'Exchange', 'Withdraw', 'Lottery', 'Assets']) {
    await nav(name).click();
    await page.waitForTimeout(1500);
  }
  const out = {};
  // Each open tapped as a finger taps, from the input's own time to the end of the first frame
  // that shows a row; nothing polls the page meanwhile.
  for (const title of ['Withdrawal History', 'Deposit History']) {
    const sheet = page.getByRole('dialog', { name: title });
    const row = page.getByRole('button', { name: title, exact: true });
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    const opener = await centreOf(row);
    out[title] = await tapUntilShown(
      page,
      opener,
      `[role="dialog"][aria-label="${title}"] [data-testid="history-row"]`,
      120_000,
    );
    await page.waitForTimeout(400);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
  }
  await nav('Lottery').click();
  await page.waitForTimeout(800);
  const myTickets = await centreOf(page.getByRole('tab', { name: 'MY TICKETS' }));
  out['My Tickets'] = await tapUntilShown(page, myTickets, '[data-testid="ticket-number"]', 120_000);
  // A tab switch with every list mounted, tapped as a finger taps: its longest task.
  const home = await centreOf(nav('Home'));
  const switchTask = await tapUntilShown(page, home, 'section[data-tab-page="0"]', 120_000);
  await page.waitForTimeout(1500);
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  await context.close();
  return {
    sheets: out,
    tabSwitch: switchTask,
    heapMb: metrics.JSHeapUsedSize / 2 ** 20,
    domNodes: metrics.Nodes,
  };
}

export async function benchScale({ browser, report, port, work, appDist, workers, log }) {
  const S = 'scale';
  const results = {};
  for (const size of SIZES) {
    const database = join(work, `scale-${size}.db`);
    const server = await startBackend({ port, database, appDist, env: { WORKERS: String(workers) } });
    try {
      const user = await registerUser(server.origin, `bench_scale_${size}`);
      await firstRecords(server.origin, user);
      multiply(database, user.id, size);
      log(`  ${size} records in each list for one user`);
      const routes = {};
      const constant = await routeCost(server.origin, user.token, '/api/bench/static');
      for (const [path] of LIST_ROUTES) routes[path] = await routeCost(server.origin, user.token, path);
      const app = browser ? await appAtScale(browser, server.origin, user) : null;
      results[size] = { routes, constant, app };
      const budget = size === 10000;
      report.add(S, `${size} records, for scale: a constant JSON route, same probes`, constant.cpuMs, 'ms');
      for (const [path, r] of Object.entries(routes)) {
        report.add(
          S,
          `${size} records, ${path}: server CPU`,
          r.cpuMs,
          'ms',
          budget ? { max: ROUTE_CPU_BUDGET_MS } : {},
        );
        report.add(
          S,
          `${size} records, ${path}: JSON`,
          r.jsonBytes / 1024,
          'KB',
          budget ? { max: ROUTE_BYTES_BUDGET_KB } : {},
        );
      }
      if (app) {
        for (const [title, r] of Object.entries(app.sheets))
          report.add(
            S,
            `${size} records, ${title} opens (4x CPU)`,
            r.ms,
            'ms',
            budget ? { max: SHEET_OPEN_BUDGET_MS } : {},
          );
        report.add(
          S,
          `${size} records, tab switch: longest task (4x CPU)`,
          app.tabSwitch.longestTaskMs,
          'ms',
          budget ? { max: TAB_TASK_BUDGET_MS } : {},
        );
        report.add(
          S,
          `${size} records, JS heap after the lists`,
          app.heapMb,
          'MB',
          budget ? { max: HEAP_BUDGET_MB } : {},
        );
        report.add(S, `${size} records, DOM nodes after the lists`, app.domNodes, '');
      }
    } finally {
      await server.stop();
    }
  }
  report.detail('scale', results);
}
