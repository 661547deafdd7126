import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, expect, it } from 'vitest';

const FIXTURE = join(import.meta.dirname, 'support', 'busyServer.ts');
let server: ChildProcess | null = null;

afterEach(() => {
  server?.kill('SIGKILL');
  server = null;
});

async function startBusyServer(): Promise<number> {
  server = spawn(process.execPath, ['--import', 'tsx', FIXTURE], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    server!.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    server!.once('exit', (code) => reject(new Error(`busy server exited (${code})`)));
  });
}

// Each thread runs its share of the users: one thread alone could not keep many connections busy at
// once, and a load that trickles in never fills a turn. The threads start first and the users set
// off together, so a thread slow to start on a busy machine is not counted as a slow server.
const USERS_THREAD = `
const http = require('node:http');
const { parentPort, workerData: { port, users, seconds } } = require('node:worker_threads');
const now = () => performance.timeOrigin + performance.now();
const user = async (started) => {
  const stopAt = started + seconds * 1000;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let first = null;
  while (now() < stopAt) {
    const ok = await new Promise((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/busy', agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200));
      });
      req.setTimeout(Math.max(1, stopAt - now()), () => req.destroy());
      req.on('error', () => resolve(false));
    });
    if (ok && first === null) first = now() - started;
  }
  agent.destroy();
  return first;
};
parentPort.once('message', (started) =>
  Promise.all(Array.from({ length: users }, () => user(started))).then((firsts) => parentPort.postMessage(firsts)),
);
parentPort.postMessage('ready');
`;

/**
 * `threads * users` users open their connections at once and each asks again as soon as it is
 * answered, for `seconds`. Answers when each user first got a reply (ms after the start; null: never).
 */
async function firstReplies(port: number, threads: number, users: number, seconds: number) {
  const workers = Array.from(
    { length: threads },
    () => new Worker(USERS_THREAD, { eval: true, workerData: { port, users, seconds } }),
  );
  try {
    const next = (w: Worker) =>
      new Promise<unknown>((resolve, reject) => {
        w.once('message', resolve);
        w.once('error', reject);
      });
    await Promise.all(workers.map(next));
    const done = workers.map(next);
    const started = performance.timeOrigin + performance.now();
    for (const w of workers) w.postMessage(started);
    return ((await Promise.all(done)) as (number | null)[][]).flat();
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

it('a saturated process takes in a burst of new connections promptly, not one per turn of busy work', async () => {
  // 80 users at 2 ms a request: one connection taken in per turn, each turn serving every open one,
  // would keep the last user waiting about 80 * 80 / 2 * 2 ms = 6.4 s.
  const port = await startBusyServer();
  const first = await firstReplies(port, 4, 20, 4);
  expect(first.filter((t) => t === null)).toEqual([]);
  expect(Math.max(...(first as number[]))).toBeLessThan(3000);
}, 15_000);
