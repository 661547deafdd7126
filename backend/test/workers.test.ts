/*
 * Runs the backend with three worker processes on one SQLite file, checking that parallel writes
 * keep the database's invariants and that the workers end once their primary is killed. The test
 * finds the workers through ps, writes over HTTP, inspects the file through its own connection,
 * then kills the primary and polls the worker ids noted earlier.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { invariantViolations } from './support/invariants.js';
import { httpClient, spawnBackend, type ChildBackend } from './support/live.js';
import { postgresUrl } from './testDatabase.js';

/** The processes whose parent is `pid`. */
const childrenOf = (pid: number) => {
  try {
    // `pid=` prints no header, and the empty last line becomes 0, which the filter drops.
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((n) => n > 0);
  } catch {
    return []; // ps answers 1 when there are none
  }
};
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only throws if the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// Several processes on one SQLite file, as WORKERS runs them.
describe.skipIf(Boolean(postgresUrl))('WORKERS', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'quorel-workers-')), 'quorel.db');
  let server: ChildBackend;
  afterAll(() => {
    // Covers a test that failed before its own kill.
    if (server?.process.exitCode === null) server.process.kill('SIGKILL');
  });

  it('three processes over one database take writes at once, and none outlives a killed primary', async () => {
    server = await spawnBackend(file, { WORKERS: '3', SCHEDULER: 'on' });
    // The line with the process count may come after the address spawnBackend waits for, hence the
    // polling.
    while (!/processes:/.test(server.output())) await new Promise((r) => setTimeout(r, 50));
    expect(server.output()).toMatch(/processes: +3/);
    const workers = childrenOf(server.process.pid!);
    expect(workers).toHaveLength(3);

    // Writes from all of them at once, each a transaction of its own on the shared file.
    const http = httpClient(server.baseUrl);
    const users = await Promise.all(Array.from({ length: 24 }, () => http.user({ inr: '1000' })));
    const withdrawals = await Promise.all(
      users.map((u) =>
        http.call('POST', '/api/withdrawals', {
          token: u.token,
          body: { method: 'upi', amount_inr: 600, destination_details: 'UPI ID: w@upi', wallet_type: 'main' },
        }),
      ),
    );
    expect(withdrawals.map((r) => r.status)).toEqual(users.map(() => 201));
    const db = await openDatabase(file);
    try {
      expect(await invariantViolations(db)).toEqual([]);
    } finally {
      await db.destroy();
    }

    // SIGKILL cannot be caught, so the primary gets no chance to stop its workers; they have to
    // end without its help.
    server.process.kill('SIGKILL');
    await server.exited;
    const deadline = Date.now() + 10_000;
    while (workers.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(workers.filter(alive)).toEqual([]);
  }, 60_000);
});
