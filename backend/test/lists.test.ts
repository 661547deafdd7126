/*
 * Fills one backend with seven rounds of records at a page size of 3, then scrolls each list route
 * to its end through walk() and checks page sizes, order and completeness. The tests share that
 * data; the unread count test changes it by reading one notification and hiding another. The team
 * test starts a backend of its own, so its many users do not burden the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_1PX, startBackend, type Backend } from './harness.js';

// Every list route answers its newest page; `before` (the previous page's "next_before") walks back
// to the oldest record, and no record is lost or shown twice between pages.

let b: Backend;
let token: string;
/**
 * With pages of 3, seven records give pages of 3, 3 and 1: more than one step back, and a last
 * page that is not full.
 */
const RECORDS = 7;

beforeAll(async () => {
  b = await startBackend({ listPageSize: 3 });
  const u = await b.user({ inr: '100000', usdt: '1000' });
  token = u.token;
  // A deposit has to match the package price, so the amount is taken from the first package on
  // offer.
  const pkg = ((await b.call('GET', '/api/packages')).body.packages as { id: number; cost_inr: string }[])[0];
  const cards = (await b.call('GET', '/api/lottery/cards', { token })).body.cards as { id: number }[];
  for (let i = 0; i < RECORDS; i++) {
    // The records of one round are made at the same clock reading, so an own and a broadcast
    // notification can share a time and the paging has to cope with such ties.
    const made = await Promise.all([
      b.call('POST', '/api/deposits', {
        token,
        body: {
          amount_inr: pkg.cost_inr,
          method: 'upi',
          transaction_id: `UTR${700000000000 + i}`,
          proof_image_url: PNG_1PX,
          package_id: pkg.id,
        },
      }),
      b.call('POST', '/api/withdrawals', {
        token,
        body: { method: 'upi', amount_inr: 500, destination_details: 'UPI ID: a@upi', wallet_type: 'main' },
      }),
      b.call('POST', '/api/exchanges', {
        token,
        body: { amount_usdt: 5, transaction_hash: `page-hash-${i}` },
      }),
      b.call('POST', `/api/lottery/cards/${cards[0].id}/buy`, { token, body: {} }),
      b.call('POST', '/api/admin/notifications', { admin: true, body: { title: `News ${i}`, body: 'All.' } }),
      b.call('POST', '/api/admin/notifications', {
        admin: true,
        body: { title: `For you ${i}`, body: 'You.', user_id: u.id },
      }),
    ]);
    // Checked for each answer, since a request refused here would otherwise show up later as a
    // record lost by paging. The body is the failure message.
    for (const r of made) expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
    // One minute per round keeps the rounds apart in time, which the newest-first check relies on.
    b.clock.now = new Date(b.clock.now.getTime() + 60_000);
  }
  // Written straight to the database. All seven rows carry the same created_at, so only their ids
  // can tell them apart between pages.
  for (let i = 0; i < RECORDS; i++)
    await b.ctx.db
      .insertInto('quota_history')
      .values({ user_id: u.id, amount_inr: 100, income: 3, created_at: b.clock.now.toISOString() })
      .execute();
});
afterAll(() => b.app.close());

/** Every page of `path` from the newest, as the app scrolls it. */
async function walk(path: string, key: string) {
  const pages: Record<string, unknown>[][] = [];
  let before: string | null = null;
  // The bound stops a cursor that never becomes null from looping forever. The longest list here
  // needs far fewer than 20 pages.
  for (let guard = 0; guard < 20; guard++) {
    const r = await b.call('GET', before ? `${path}?before=${encodeURIComponent(before)}` : path, { token });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    pages.push(r.body[key] as Record<string, unknown>[]);
    before = r.body.next_before as string | null;
    if (before === null) return pages;
  }
  throw new Error(`${path} never reached its oldest page`);
}

describe('list routes in pages', () => {
  it.each([
    ['/api/deposits', 'deposits', RECORDS],
    ['/api/withdrawals', 'withdrawals', RECORDS],
    ['/api/exchanges', 'exchanges', RECORDS],
    ['/api/lottery/owned', 'owned', RECORDS],
    ['/api/user/quota-history', 'history', RECORDS],
    ['/api/notifications', 'notifications', null],
  ])('%s: newest page of the set size, then older pages to the last', async (path, key, expected) => {
    const pages = await walk(path, key);
    const all = pages.flat();
    // Only the last page may be short; a short page before it would mean that records were skipped
    // or filtered after the page was cut.
    expect(pages.slice(0, -1).every((p) => p.length === 3)).toBe(true);
    // As many distinct ids as records means that nothing was shown twice; the length check below
    // shows that nothing was lost.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    // Notifications carry null because they merge two kinds and are ordered by time, which the
    // next test checks.
    if (expected !== null) {
      expect(all).toHaveLength(expected);
      const ids = all.map((r) => r.id as number);
      expect(ids).toEqual([...ids].sort((x, y) => y - x));
    }
  });

  it('notifications: own and broadcast merged newest first by time across pages', async () => {
    const all = (await walk('/api/notifications', 'notifications')).flat();
    const titles = all.map((n) => n.title);
    for (let i = 0; i < RECORDS; i++)
      expect(titles).toEqual(expect.arrayContaining([`News ${i}`, `For you ${i}`]));
    const times = all.map((n) => n.created_at as string);
    // Text order has to equal time order for this to work. Equal times are equal strings, so the
    // order within a tie is left open.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('a limit of the client is kept up to the largest page', async () => {
    const r = await b.call('GET', '/api/deposits?limit=5', { token });
    expect(r.body.deposits).toHaveLength(5);
    // A limit that is too large is refused, not cut down to the largest page.
    expect((await b.call('GET', '/api/deposits?limit=201', { token })).status).toBe(400);
  });

  // '1e3' would pass a loose number conversion as 1000, and '0' and '-1' are whole numbers, so the
  // cursor needs a stricter check than being numeric.
  it.each(['abc', '0', '-1', '1e3', 'x~y'])('a cursor that no page gave (%s) is refused', async (before) => {
    const r = await b.call('GET', `/api/deposits?before=${before}`, { token });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/cursor/);
  });

  it('the unread count covers every page, and follows reads and hidden broadcasts', async () => {
    const first = await b.call('GET', '/api/notifications', { token });
    const total = (await walk('/api/notifications', 'notifications')).flat();
    expect(first.body.unread_count).toBe(total.filter((n) => !n.is_read).length);
    // Above the page size of 3, so a count taken from the first page alone would fail.
    expect(first.body.unread_count).toBeGreaterThan(3);
    const [own, broadcast] = ['personal', 'broadcast'].map((t) => total.find((n) => n.type === t)!);
    // Read twice: counted once.
    await b.call('PATCH', `/api/notifications/${own.id}/read`, { token, body: {} });
    await b.call('PATCH', `/api/notifications/${own.id}/read`, { token, body: {} });
    await b.call('DELETE', `/api/notifications/${broadcast.id}`, { token });
    const after = await b.call('GET', '/api/notifications', { token });
    // Minus 2: one for the personal notification, whose second read changes nothing, and one for
    // the hidden broadcast, which was still unread.
    expect(after.body.unread_count).toBe((first.body.unread_count as number) - 2);
  });
});

describe('team figures', () => {
  it("count a team far beyond the database's limit of bound values", async () => {
    const t = await startBackend();
    try {
      const head = await t.user();
      const direct = await t.user({ referral_code: head.code });
      const MEMBERS = 40_000;
      const at = new Date().toISOString();
      // Inserted in batches because 1000 rows of 19 columns already bind about 19,000 values; all
      // 40,000 rows in one statement would hit the very limit this test is about.
      for (let i = 0; i < MEMBERS; i += 1000) {
        await t.ctx.db
          .insertInto('users')
          .values(
            Array.from({ length: Math.min(1000, MEMBERS - i) }, (_, k) => ({
              name: 'Member',
              phone: `7${String(i + k).padStart(9, '0')}`,
              login_key: `member-${i + k}`,
              password_hash: 'x',
              referral_code: `M${i + k}`,
              referrer_id: direct.id,
              trc20_address: 'T',
              created_at: at,
              status: 'active',
              vip_level: 1,
              reward_ratio: 3,
              inr_balance: 0,
              usdt_balance: 0,
              quota_balance: 0,
              exchange_balance: 0,
              spin_tickets: 0,
              last_spin_claim_date: null,
              trc20_regenerations: 0,
              trc20_history: '',
            })),
          )
          .execute();
      }
      const r = await t.call('GET', '/api/user/team', { token: head.token });
      expect(r.status).toBe(200);
      // head referred direct, and direct referred all the members, so head sees one user on level
      // 1 and 40,000 on level 2.
      expect(r.body.team).toMatchObject({ level1_count: 1, level2_count: MEMBERS });
    } finally {
      await t.app.close();
    }
  }, 60_000);
});
