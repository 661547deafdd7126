import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashQueue } from '../src/domain/hashQueue.js';
import { startBackend, type Backend } from './harness.js';

// A flood of registrations, each one a costly scrypt hash, beside a real user signing in: the flood is
// cut off by the per-address and the total limits (counted before the hashing), and what gets through
// hashes on one thread of its own, so the sign-in takes about as long as on a quiet server.

const PASSWORD = 'real-user-pass-1';
const FLOOD = 100;

describe('a registration flood beside a real sign-in', () => {
  let b: Backend;
  let baselineMs = 0;
  beforeAll(async () => {
    b = await startBackend({ scryptN: 2 ** 15, registerRateLimit: 5, registerTotalLimit: 30 });
    const r = await b.call('POST', '/api/auth/register', {
      body: { name: 'Real', phone: 'real_user', password: PASSWORD },
      ip: '10.0.0.1',
    });
    expect(r.status).toBe(201);
    const times: number[] = [];
    for (let i = 0; i < 3; i++) times.push(await signIn());
    baselineMs = times.sort((x, y) => x - y)[1];
  }, 60_000);
  afterAll(() => b.app.close());

  async function signIn(): Promise<number> {
    const started = performance.now();
    const r = await b.call('POST', '/api/auth/login', {
      body: { phone: 'real_user', password: PASSWORD },
      ip: '10.0.0.1',
    });
    expect(r.status).toBe(200);
    return performance.now() - started;
  }

  const flood = (ip: (i: number) => string, tag: string) =>
    Array.from({ length: FLOOD }, (_, i) =>
      b.call('POST', '/api/auth/register', {
        body: { name: 'Bot', phone: `bot_${tag}_${i}`, password: 'bot-password-1' },
        ip: ip(i),
      }),
    );
  const statuses = (replies: { status: number }[]) => {
    const by: Record<number, number> = {};
    for (const r of replies) by[r.status] = (by[r.status] ?? 0) + 1;
    return by;
  };

  it('one address gets its five accounts a minute, and the sign-in beside it stays quick', async () => {
    const replies = flood(() => '10.66.0.1', 'one');
    const duringMs = await signIn();
    console.log(
      `flood from one address: sign-in ${duringMs.toFixed(0)} ms, quiet ${baselineMs.toFixed(0)} ms`,
    );
    expect(statuses(await Promise.all(replies))).toEqual({ 201: 5, 429: FLOOD - 5 });
    expect(duringMs).toBeLessThan(baselineMs * 5 + 1000);
  }, 60_000);

  it('many addresses together get no more than the total a minute', async () => {
    const replies = flood((i) => `10.77.${i >> 8}.${i & 255}`, 'many');
    const duringMs = await signIn();
    console.log(
      `flood from many addresses: sign-in ${duringMs.toFixed(0)} ms, quiet ${baselineMs.toFixed(0)} ms`,
    );
    // The real user and the five of the test before count towards the total too. Of the 24 let through,
    // those beyond the hashing queue's bound are told the server is busy (503) and create nothing.
    const by = statuses(await Promise.all(replies));
    expect(by[429]).toBe(FLOOD - 24);
    expect((by[201] ?? 0) + (by[503] ?? 0)).toBe(24);
    const bots = await b.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', 'like', 'bot_many_%')
      .execute();
    expect(bots).toHaveLength(by[201]);
    expect(duringMs).toBeLessThan(baselineMs * 5 + 1000);
    b.clock.now = new Date(b.clock.now.getTime() + 61_000);
    const later = await b.call('POST', '/api/auth/register', {
      body: { name: 'Later', phone: 'later_person', password: 'long-enough-1' },
      ip: '10.66.0.1',
    });
    expect(later.status).toBe(201);
  }, 60_000);
});

describe('the hashing queue', () => {
  const gate = () => {
    let open: () => void = () => {};
    const opened = new Promise<void>((r) => (open = r));
    return { opened, open };
  };

  it('runs two jobs at once, sign-ins first, and new accounts on one thread at most', async () => {
    const q = new HashQueue();
    const started: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const job = (lane: 'signIn' | 'register', name: string) => {
      const g = gate();
      gates.set(name, g);
      return q.run(lane, async () => {
        started.push(name);
        await g.opened;
      });
    };
    const all = [job('register', 'r1'), job('register', 'r2'), job('register', 'r3'), job('signIn', 's1')];
    await Promise.resolve();
    // r1 holds the one register thread; s1 takes the other; r2 and r3 wait.
    expect(started).toEqual(['r1', 's1']);
    const s2 = job('signIn', 's2');
    gates.get('r1')!.open();
    await all[0];
    await Promise.resolve();
    expect(started).toEqual(['r1', 's1', 's2']);
    gates.get('s1')!.open();
    gates.get('s2')!.open();
    await Promise.all([all[3], s2]);
    await Promise.resolve();
    expect(started).toEqual(['r1', 's1', 's2', 'r2']);
    gates.get('r2')!.open();
    await all[1];
    await Promise.resolve();
    gates.get('r3')!.open();
    await Promise.all(all);
    expect(started).toEqual(['r1', 's1', 's2', 'r2', 'r3']);
  });

  it('refuses with 503 when too many wait', async () => {
    const q = new HashQueue();
    const hold = gate();
    const held = Array.from({ length: 21 }, () => q.run('register', () => hold.opened));
    await expect(q.run('register', async () => undefined)).rejects.toMatchObject({ statusCode: 503 });
    hold.open();
    await Promise.all(held);
  });
});
