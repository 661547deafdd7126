import { randomInt } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, onTestFailed } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.js';
import { invariantViolations } from './support/invariants.js';
import { httpClient, PASSWORD, PNG_1PX, spawnBackend, type ChildBackend } from './support/live.js';

// The backend process is killed (SIGKILL, no shutdown) in the middle of a load of submissions and
// decisions, then started again on the same database file. Whatever was acknowledged with a 2xx must be
// there afterwards, and the money rules must hold. `npm run soak` runs many more and longer cycles.

const SOAK = process.env.QUOREL_SOAK === '1';
const CYCLES = SOAK ? 25 : 3;
const LOAD_MS = SOAK ? [1500, 4000] : [700, 1400];
/** Requests each cycle must have answered before the kill, however slow a busy machine is. */
const MIN_REPLIES = SOAK ? 200 : 60;
const WORKERS = 16;

type Kind = 'withdrawals' | 'deposits' | 'exchanges';
interface Acked {
  kind: Kind | 'tickets';
  id: number;
  userId: number;
  /** The status the 2xx reply vouched for: the creation's pending, or a decision. */
  status: string;
}

const dir = mkdtempSync(join(tmpdir(), 'quorel-crash-'));
const databasePath = join(dir, 'quorel.db');
const acked: Acked[] = [];
const secrets = new Set<string>([PASSWORD, PNG_1PX.split(',')[1]]);
const stats = { cycles: 0, acked: 0, inFlightAtKill: 0, lostReplies: 0, requests: 0 };
let server: ChildBackend | null = null;
const logs: string[] = [];

afterAll(async () => {
  if (server) {
    server.process.kill('SIGKILL');
    await server.exited;
  }
  console.log(
    `crash: ${stats.cycles} SIGKILLs mid-load, ${stats.requests} requests, ${stats.acked} 2xx replies all found after restart, ${stats.inFlightAtKill} requests in flight at the kills, invariants held`,
  );
});

/** The load's choices come from one seed, so a failing run can be repeated: QUOREL_SEED=<seed>. */
const SEED = Number(process.env.QUOREL_SEED ?? randomInt(2 ** 31));
const random = seededRandom(SEED);

/** mulberry32: a small, fast generator that is plenty for picking requests. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];

async function start(): Promise<ReturnType<typeof httpClient>> {
  server = await spawnBackend(databasePath, { LOG_LEVEL: 'info' });
  return httpClient(server.baseUrl);
}

async function kill(): Promise<void> {
  const s = server!;
  s.process.kill('SIGKILL');
  await s.exited;
  logs.push(s.output());
  server = null;
}

/** Users, balances and a card to play with, made before the first crash. */
async function setUp(http: ReturnType<typeof httpClient>) {
  const users = [];
  for (let i = 0; i < 4; i++) {
    const u = await http.user({ inr: '1000000.00', exchange: '100000.00' });
    secrets.add(u.token);
    users.push(u);
  }
  const card = await http.call('POST', '/api/admin/lottery/cards', {
    admin: true,
    body: { prize_amount: 100, buy_price: 1, duration_days: 30 },
  });
  const packages = (await http.call('GET', '/api/packages')).body.packages as {
    id: number;
    cost_inr: string;
  }[];
  return { users, cardId: (card.body.card as { id: number }).id, pkg: packages[0] };
}

type World = Awaited<ReturnType<typeof setUp>>;

/** One request of the load; records what a 2xx reply acknowledged. */
async function oneRequest(http: ReturnType<typeof httpClient>, world: World, seq: number): Promise<void> {
  const u = pick(world.users);
  const roll = random();
  if (roll < 0.45) {
    const pending = acked.filter((a) => a.kind !== 'tickets' && a.status === 'pending');
    if (pending.length) {
      const a = pick(pending);
      const decision = random() < 0.7 ? 'approve' : 'reject';
      const r = await http.call('POST', `/api/admin/${a.kind}/${a.id}/${decision}`, {
        admin: true,
        body: { note: 'soak' },
      });
      if (r.status === 200) acked.push({ ...a, status: decision === 'approve' ? 'approved' : 'rejected' });
      return;
    }
  }
  if (roll < 0.6) {
    const r = await http.call('POST', '/api/withdrawals', {
      token: u.token,
      body: {
        method: 'upi',
        amount_inr: 500,
        destination_details: 'UPI ID: a@b',
        wallet_type: random() < 0.5 ? 'main' : 'exchange',
      },
    });
    if (r.status === 201)
      acked.push({
        kind: 'withdrawals',
        id: (r.body.withdrawal as { id: number }).id,
        userId: u.id,
        status: 'pending',
      });
  } else if (roll < 0.75) {
    const r = await http.call('POST', '/api/deposits', {
      token: u.token,
      body: {
        amount_inr: world.pkg.cost_inr,
        method: 'upi',
        transaction_id: `CRASH-${process.pid}-${seq}-${Date.now()}`,
        proof_image_url: PNG_1PX,
        package_id: world.pkg.id,
      },
    });
    if (r.status === 201)
      acked.push({
        kind: 'deposits',
        id: (r.body.deposit as { id: number }).id,
        userId: u.id,
        status: 'pending',
      });
  } else if (roll < 0.88) {
    const r = await http.call('POST', '/api/exchanges', {
      token: u.token,
      body: { amount_usdt: 5, transaction_hash: `crash-${process.pid}-${seq}-${Date.now()}` },
    });
    if (r.status === 201)
      acked.push({
        kind: 'exchanges',
        id: (r.body.exchange as { id: number }).id,
        userId: u.id,
        status: 'pending',
      });
  } else {
    const r = await http.call('POST', `/api/lottery/cards/${world.cardId}/buy`, { token: u.token, body: {} });
    if (r.status === 200)
      acked.push({
        kind: 'tickets',
        id: (r.body.ticket as { id: number }).id,
        userId: u.id,
        status: 'pending',
      });
  }
}

/** Every acknowledged record is in the database with at least the status its reply vouched for. */
async function missing(db: Db): Promise<string[]> {
  const out: string[] = [];
  const rows = {
    withdrawals: await db.selectFrom('withdrawals').select(['id', 'user_id', 'status']).execute(),
    deposits: await db.selectFrom('deposits').select(['id', 'user_id', 'status']).execute(),
    exchanges: await db.selectFrom('exchanges').select(['id', 'user_id', 'status']).execute(),
    tickets: await db.selectFrom('lottery_tickets').select(['id', 'user_id', 'status']).execute(),
  };
  for (const a of acked) {
    const row = rows[a.kind].find((r) => r.id === a.id);
    if (!row || row.user_id !== a.userId) out.push(`${a.kind} #${a.id} acknowledged but missing`);
    else if (a.status !== 'pending' && row.status !== a.status)
      out.push(`${a.kind} #${a.id} acknowledged as ${a.status} but is ${row.status}`);
  }
  return out;
}

it(
  'keeps every acknowledged request and every money rule across SIGKILLs mid-load',
  async () => {
    onTestFailed(() => console.log(`crash: failed with seed ${SEED}; QUOREL_SEED=${SEED} repeats the load`));
    let http = await start();
    const world = await setUp(http);
    let seq = 0;
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      let stop = false;
      let inFlight = 0;
      const worker = async () => {
        while (!stop) {
          inFlight += 1;
          seq += 1;
          try {
            await oneRequest(http, world, seq);
          } catch {
            // The connection died with the process: the outcome is unknown, so nothing is vouched for.
            stats.lostReplies += 1;
          } finally {
            inFlight -= 1;
          }
        }
      };
      const workers = Array.from({ length: WORKERS }, worker);
      const killAt = Date.now() + LOAD_MS[0] + random() * (LOAD_MS[1] - LOAD_MS[0]);
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline && (Date.now() < killAt || http.requests() - inFlight < MIN_REPLIES))
        await new Promise((r) => setTimeout(r, 20));
      stats.inFlightAtKill += inFlight;
      stats.requests += http.requests();
      await kill();
      stop = true;
      await Promise.all(workers);
      stats.cycles += 1;

      http = await start();
      const db = await openDatabase(databasePath);
      try {
        expect(await missing(db)).toEqual([]);
        expect(await invariantViolations(db)).toEqual([]);
      } finally {
        await db.destroy();
      }
      // The restarted server answers and the users' sessions survived.
      expect((await http.call('GET', '/api/user/profile', { token: world.users[0].token })).status).toBe(200);
    }
    stats.acked = acked.length;
    expect(acked.filter((a) => a.status !== 'pending').length).toBeGreaterThan(0);
    expect(stats.inFlightAtKill).toBeGreaterThan(0);

    // The log of every run: requests are logged, but no token, password or proof image.
    await kill();
    const all = logs.join('\n');
    expect(all).toMatch(/"url":"\/api\/withdrawals"/);
    for (const s of secrets) expect(all.includes(s), 'a secret in the log').toBe(false);
  },
  SOAK ? 30 * 60_000 : 60_000,
);
