/*
 * Sends damaged replies through a local fixture server to the real API client and store, and
 * checks how both cope. Valid bodies come from `dataset` and a table of extra routes, and `spoil`
 * turns each into a bad one. The handlers read the shared `replies` map at request time, so a run
 * sets it before calling and runs must not overlap. One suite calls a single operation per run.
 * The other runs a good sweep, then a partly spoiled one, and compares the store and its cached
 * user before and after.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { ApiService } from './apiService';
import { AppState } from './appState';
import { ApiError, FormatError, KindError } from './failures';
import { FixtureServer, type FixtureReply } from '../testing/fixtureServer';

// Random replies from the backend: every call gives a record or one of the app's failures, never a
// crash; a sweep applies all of its results or none of them.

const server = new FixtureServer();
/**
 * Reassigned as a whole by each run, so nothing from the previous run can still be served. A route
 * with no entry answers 404.
 */
let replies: Record<string, FixtureReply> = {};
const ROUTES = [
  'GET /config',
  'GET /user/profile',
  'GET /user/wallets',
  'GET /deposits',
  'GET /withdrawals',
  'GET /exchanges',
  'GET /notifications',
  'GET /packages',
  'GET /user/team',
  'GET /banners',
  'GET /user/quota-history',
  'GET /lottery/status',
  'GET /lottery/owned',
  'GET /lottery/cards',
  'GET /lottery/history?date=2026-03-04',
  'POST /auth/login',
  'POST /deposits',
  'POST /withdrawals',
  'POST /exchanges',
  'POST /user/wallets',
  'POST /lottery/claim-daily',
  'POST /lottery/spin',
  'POST /lottery/claim',
  'POST /user/regenerate-trc20',
];
/**
 * Counts runs of the single-call property: 24 routes at 60 runs each make 1440 when everything
 * passes. A failing route adds its shrinking attempts too.
 */
let calls = 0;
/**
 * Each finished sweep adds to exactly one of these, after its checks have passed, so the sum in
 * the closing log line is the number of sweeps that passed.
 */
const sweeps = { all: 0, none: 0, teamStop: 0 };

beforeAll(async () => {
  await server.start();
  // Each handler is registered once and closes over the variable, not over its value, so assigning
  // a new map to `replies` is enough to change what the server sends.
  for (const route of ROUTES)
    server.on(route, () => replies[route] ?? { status: 404, body: { message: 'none' } });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterAll(async () => {
  console.log(
    `normalisers: ${calls} random replies read, no crash; ${sweeps.all + sweeps.none + sweeps.teamStop} sweeps fed random replies: ${sweeps.all} applied whole, ${sweeps.none} failed with nothing applied, ${sweeps.teamStop} stopped at a bad team figure`,
  );
  vi.restoreAllMocks();
  await server.close();
});

/** One consistent picture of the user, in two versions that differ in every figure. */
function dataset(v: 0 | 1): Record<string, unknown> {
  // Version 0 gives lists of one entry and version 1 lists of two, so a list group differs in
  // length as well as in content between the two.
  const n = v + 1;
  const list = <T>(make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
  return {
    'GET /config': {
      config: { usdt_rate: 100 + v, support_telegram: '@desk', support_email: 'd@q.example' },
    },
    'GET /user/profile': {
      user: {
        id: 7,
        name: `Asha ${v}`,
        phone: '98765',
        referral_code: 'AB12',
        inr_balance: `${1500 + v}.00`,
        usdt_balance: '12.50',
        quota_balance: 0,
        spin_tickets: n,
      },
    },
    'GET /user/wallets': {
      wallets: list((i) => ({ id: i + 1, type: 'upi', wallet_address: `w${v}${i}@upi` })),
    },
    'GET /deposits': {
      deposits: list((i) => ({
        amount_inr: `${500 + i}.00`,
        status: 'pending',
        created_at: '2026-03-04T10:20:30.000000Z',
      })),
    },
    'GET /withdrawals': { withdrawals: list((i) => ({ amount_inr: 750 + i, status: 'approved' })) },
    'GET /exchanges': { exchanges: list((i) => ({ amount_usdt: 10 + i, rate: 98.5 })) },
    'GET /notifications': {
      notifications: list((i) => ({ id: i + 1, title: `N${v}${i}`, body: 'b', is_read: i % 2 })),
    },
    'GET /packages': {
      packages: list((i) => ({
        id: i + 1,
        name: `P${v}${i}`,
        cost_inr: '1500.00',
        daily_yield: '50.00',
        duration_days: 30,
      })),
    },
    'GET /user/team': {
      team: {
        level1_count: n,
        level2_count: n,
        today_team_deposit: n,
        total_team_deposit: n,
        total_commission: n,
      },
    },
    'GET /banners': {
      banners: list((i) => ({ id: i + 1, type: 'text', text: `B${v}${i}`, bg_color: '#000000' })),
    },
    'GET /user/quota-history': { history: list((i) => ({ id: i + 1, amount_inr: 1000, income: 12.5 })) },
    'GET /lottery/status': {
      spinTickets: 5 + v,
      hasClaimedToday: v === 1,
      recentWins: list(() => ({ name: 'R***', prizeName: '1 USDT', amount: 1 })),
    },
    'GET /lottery/owned': {
      owned: list((i) => ({
        id: 10 + i,
        ticket_number: `T${v}${i}`,
        is_scratched: 0,
        created_at: '2026-03-04T10:20:30.000000Z',
      })),
    },
  };
}
/**
 * Takes indexes 1 to 12, from the profile to the owned tickets: twelve routes in the same order as
 * GROUPS. The config before them and the cards after them stay out, so inserting a route in ROUTES
 * before this range's end shifts the selection.
 */
const SWEEP = ROUTES.slice(1, 13);

const jsonOf = (body: unknown): FixtureReply => ({ body });

// --- How a reply goes wrong -----------------------------------------------------------------

const anyJson = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(Number.MAX_VALUE, -0, 1e-300, '', 'NaN', '1e400'),
);

/** A path into a reply: its list (or object) member, an element of it, or a field of that element. */
function mutate(body: unknown, how: { at: number; field: number; value: unknown; mode: number }): unknown {
  // The valid body is shared by all runs of a property, so the damage goes into a deep copy.
  // Without it one run's deletion would still be there in the next.
  const copy = structuredClone(body) as Record<string, unknown>;
  const keys = Object.keys(copy);
  const top = keys[how.at % keys.length];
  const member = copy[top];
  // The remainder turns any natural number into a valid index: `at` 3 on a two-entry list picks
  // entry 1. An empty list gives `3 % 0`, which is NaN, so the target is undefined and the next
  // branch replaces the whole member.
  const target = Array.isArray(member)
    ? (member[how.at % member.length] as Record<string, unknown> | undefined)
    : (member as Record<string, unknown>);
  // Mode 0 replaces the whole top-level member, as does any mode when the target is not an object,
  // such as a plain count or text.
  if (how.mode === 0 || target === null || typeof target !== 'object') copy[top] = how.value;
  else if (how.mode === 1 && Array.isArray(member)) member[how.at % member.length] = how.value;
  else {
    // Reached by modes 2 and 3, and by mode 1 when the member is an object rather than a list.
    // Mode 2 removes one field, the others overwrite it.
    const fields = Object.keys(target);
    const field = fields[how.field % fields.length];
    if (how.mode === 2) delete target[field];
    else target[field] = how.value;
  }
  return copy;
}

/**
 * Five kinds of damage with equal weight: a changed member, an error status, a fixed odd body, a
 * cut text and an oversized number. In the last, the pattern has only three groups, so `$11e400`
 * means group 1 followed by `1e400`, which JSON.parse reads as Infinity.
 */
const spoil = (body: unknown): fc.Arbitrary<FixtureReply> =>
  fc.oneof(
    fc
      .record({ at: fc.nat(), field: fc.nat(), value: anyJson, mode: fc.integer({ min: 0, max: 3 }) })
      .map((how) => jsonOf(mutate(body, how))),
    fc.record({
      status: fc.constantFrom(400, 401, 404, 409, 422, 500, 502, 503),
      body: fc.oneof(fc.constant({}), fc.record({ message: anyJson })),
    }),
    fc.constantFrom<FixtureReply>(
      { raw: '<html><body>Bad gateway</body></html>', contentType: 'text/html', status: 502 },
      { raw: '' },
      { raw: 'null' },
      { body: [] },
      { body: 'ok' },
    ),
    // A reply cut short, and numbers too large for a double.
    fc.integer({ min: 1, max: 95 }).map((pct) => {
      // At most 95 percent is kept, so the closing brace is always lost and the text never parses.
      // A 23-character body keeps 21 characters at 95 percent and none at 1 percent.
      const text = JSON.stringify(body);
      return { raw: text.slice(0, Math.floor((text.length * pct) / 100)) };
    }),
    fc.constant({ raw: JSON.stringify(body).replace(/(:)(\d+(\.\d+)?)/, '$11e400') }),
  );

/**
 * Anything else, such as a TypeError from reading a field of null, counts as a crash and fails the
 * property.
 */
const isAppFailure = (e: unknown) =>
  e instanceof ApiError || e instanceof KindError || e instanceof FormatError;

/**
 * New stores for every run keep a token or cached value from leaking into the next. The
 * preferences are returned as well, so that the sweep can give the same store to AppState and read
 * the cache from it.
 */
function freshApi() {
  const prefs = new MemoryKeyValueStore();
  const api = new ApiService({
    baseUrl: server.baseUrl,
    preferences: prefs,
    secureStore: new MemorySecureStore({ auth_token: 't' }),
    // Answers every path with the same two bytes, so `proof.png` need not exist.
    readFileBytes: async () => new Uint8Array([0x89, 0x50]),
  });
  return { api, prefs };
}

describe('every reading of a reply', () => {
  const good = dataset(1);
  // Valid replies for the routes `dataset` does not cover, which include two GET routes besides
  // the POST ones.
  const post: Record<string, unknown> = {
    'POST /auth/login': { token: 'tok', user: (good['GET /user/profile'] as { user: unknown }).user },
    'POST /deposits': { deposit: { amount_inr: '500.00', status: 'pending' } },
    'POST /withdrawals': { withdrawal: { amount_inr: '500.00', status: 'pending' } },
    'POST /exchanges': { exchange: { amount_usdt: 5, status: 'pending' } },
    'POST /user/wallets': { wallet: { id: 3, type: 'upi', wallet_address: 'a@b' } },
    'POST /lottery/claim-daily': { spinTickets: 3, hasClaimedToday: true, recentWins: [] },
    'POST /lottery/spin': { sectorIndex: 2, prizeName: '10 USDT', amount: 10, winId: 4, spinTickets: 2 },
    'POST /lottery/claim': { usdtBalance: '22.50' },
    'POST /user/regenerate-trc20': { trc20Address: 'T1', trc20Regenerations: 1, trc20History: '' },
    'GET /lottery/cards': {
      cards: [
        {
          id: 1,
          prize_amount: 100,
          buy_price: 10,
          card_color: '#112233',
          draw_date: '2026-03-05T10:00:00.000000Z',
        },
      ],
    },
    'GET /lottery/history?date=2026-03-04': {
      history: [{ id: 1, prize_name: 'Try Again', created_at: '2026-03-04 10:20:30' }],
    },
  };
  // A value of type `never` is assignable to any parameter, so one literal serves both the
  // withdrawal and the new wallet call.
  const wallet = { type: 'upi', walletAddress: 'a@b', bankName: null, accountNumber: null } as never;
  // Each route must be the one its call requests, query included: during a run only that key has a
  // reply, and any other request gets the 404.
  const operations: [string, (api: ApiService) => Promise<unknown>][] = [
    ['GET /config', (a) => a.getConfig()],
    ['GET /user/profile', (a) => a.getProfile()],
    ['GET /user/wallets', (a) => a.getWallets()],
    ['GET /deposits', (a) => a.getDeposits()],
    ['GET /withdrawals', (a) => a.getWithdrawals()],
    ['GET /exchanges', (a) => a.getExchanges()],
    ['GET /notifications', (a) => a.getNotifications()],
    ['GET /packages', (a) => a.getPackages()],
    ['GET /user/team', (a) => a.getTeamStats()],
    ['GET /banners', (a) => a.getBanners()],
    ['GET /user/quota-history', (a) => a.getQuotaHistory()],
    ['GET /lottery/status', (a) => a.getLotteryStatus()],
    ['GET /lottery/owned', (a) => a.getOwnedTickets()],
    ['GET /lottery/cards', (a) => a.getLotteryCards()],
    ['GET /lottery/history?date=2026-03-04', (a) => a.getSpinHistory('2026-03-04')],
    ['POST /auth/login', (a) => a.login('u', 'p')],
    ['POST /deposits', (a) => a.createDeposit('upi', 1, 'proof.png', 'UTR1', 500, 5)],
    ['POST /withdrawals', (a) => a.createWithdrawal(wallet, 'main', 500)],
    ['POST /exchanges', (a) => a.createExchange('hash', 5)],
    ['POST /user/wallets', (a) => a.addWallet(wallet)],
    ['POST /lottery/claim-daily', (a) => a.claimDailySpins()],
    ['POST /lottery/spin', (a) => a.spinLottery()],
    ['POST /lottery/claim', (a) => a.claimLotteryPrize(4)],
    ['POST /user/regenerate-trc20', (a) => a.regenerateTRC20Address()],
  ];

  // These hand the reply's map on as it is; the store reads its values with its own rules.
  const passedOn = [
    'GET /config',
    'GET /user/team',
    'GET /lottery/history?date=2026-03-04',
    'POST /user/regenerate-trc20',
  ];

  it.each(operations)('%s: a record or an app failure', async (route, operation) => {
    const valid = good[route] ?? post[route];
    await fc.assert(
      fc.asyncProperty(spoil(valid), async (reply) => {
        replies = { [route]: reply };
        calls += 1;
        const { api } = freshApi();
        try {
          const result = await operation(api);
          // A record must hold no number a page cannot show.
          if (!passedOn.includes(route))
            JSON.stringify(result, (_k, v: unknown) => {
              // JSON.stringify would write NaN or Infinity as null without complaint. The replacer
              // sees the number before that, at every depth, and its plain Error is not an app
              // failure, so the catch below rethrows it.
              if (typeof v === 'number' && !Number.isFinite(v))
                throw new Error(`${route} gave the number ${v}`);
              return v;
            });
        } catch (e) {
          if (!isAppFailure(e)) throw e;
        }
      }),
      { numRuns: 60 },
    );
  });
});

// --- The sweep -------------------------------------------------------------------------------

const GROUPS: [string, (s: AppState) => unknown][] = [
  // The profile sets the spin count first; the lottery status overwrites it later in the sweep.
  ['user', (s) => [s.user, s.spinTickets]],
  ['wallets', (s) => s.wallets],
  ['deposits', (s) => s.deposits],
  ['withdrawals', (s) => s.withdrawals],
  ['exchanges', (s) => s.exchanges],
  ['notifications', (s) => s.notifications],
  ['packages', (s) => s.packages],
  ['team', (s) => [s.level1Count, s.level2Count, s.todayTeamDeposit, s.totalTeamDeposit, s.totalCommission]],
  ['banners', (s) => s.banners],
  ['quotaHistory', (s) => s.quotaHistory],
  ['lotteryStatus', (s) => [s.hasClaimedToday, s.recentWins]],
  ['ownedTickets', (s) => s.ownedTickets],
];
/**
 * JSON texts compare by content and stay as they were if the store later changes its lists in
 * place. Positions match GROUPS, which the comparison by index relies on.
 */
const picture = (s: AppState) => GROUPS.map(([, read]) => JSON.stringify(read(s)));
/**
 * The sweep recognises a bad team figure by finding one of these backend keys in the error
 * message.
 */
const TEAM_KEYS = [
  'level1_count',
  'level2_count',
  'today_team_deposit',
  'total_team_deposit',
  'total_commission',
];

describe('the refresh sweep fed random replies', () => {
  it('applies everything or nothing, keeps the cache with the store, and never fails', async () => {
    const old = dataset(0);
    const next = dataset(1);
    // Each of the twelve routes is spoiled with a chance of 1 in 13, so a sweep has a little under
    // one bad route on average. Null stands for the valid reply.
    const spoilt = fc.record(
      Object.fromEntries(
        SWEEP.map((route) => [
          route,
          fc.oneof(
            // Mostly one or two routes go wrong in a sweep, sometimes none.
            { arbitrary: fc.constant(null), weight: 12 },
            { arbitrary: spoil(next[route]), weight: 1 },
          ),
        ]),
      ) as Record<string, fc.Arbitrary<FixtureReply | null>>,
    );
    await fc.assert(
      fc.asyncProperty(spoilt, async (bad) => {
        const { api, prefs } = freshApi();
        const state = new AppState(api, prefs);
        replies = Object.fromEntries(Object.entries(old).map(([r, b]) => [r, jsonOf(b)]));
        state.user = await api.getProfile();
        await state.refreshData();
        // The first sweep must succeed, or `before` would not be a full picture of the old data to
        // compare with.
        expect(state.errorMessage).toBeNull();
        const before = picture(state);
        const cachedBefore = await prefs.get('cached_user_session');

        replies = Object.fromEntries(Object.entries(next).map(([r, b]) => [r, bad[r] ?? jsonOf(b)]));
        let notified = 0;
        // Added after the first sweep, so only the second one's notifications are counted. One is
        // expected whether the sweep succeeds or fails.
        state.addListener(() => (notified += 1));
        await state.refreshData();
        const after = picture(state);
        const changed = GROUPS.map(([name], i) => (after[i] !== before[i] ? name : null)).filter(Boolean);
        const all = GROUPS.map(([name]) => name);

        expect(notified).toBe(1);
        if (state.errorMessage === null) {
          // Holds only if every group differs between the two datasets. Giving a group equal data
          // in both would make a fully applied sweep fail here.
          expect(changed).toEqual(all);
          expect(await prefs.get('cached_user_session')).toBe(state.user!.toJson());
          sweeps.all += 1;
        } else if (changed.length === 0) {
          expect(await prefs.get('cached_user_session')).toBe(cachedBefore);
          sweeps.none += 1;
        } else {
          // The one failure allowed after the results are in: a team figure of the wrong kind stops
          // the sweep after the lists before it.
          expect(
            TEAM_KEYS.some((k) => state.errorMessage!.includes(k)),
            state.errorMessage!,
          ).toBe(true);
          // The first seven groups, user to packages, must be new and those after the team still
          // old. The team itself is filtered out, because some of its figures may have been
          // written before the bad one.
          expect(changed.filter((g) => g !== 'team')).toEqual(all.slice(0, 7));
          sweeps.teamStop += 1;
        }
      }),
      {
        numRuns: 120,
        // Always among them: a count sent as text, the one kind failure after the results are in.
        examples: [
          [
            {
              ...Object.fromEntries(SWEEP.map((r) => [r, null])),
              'GET /user/team': jsonOf({ team: { level1_count: 3, level2_count: '3' } }),
            },
          ],
        ],
      },
    );
  }, 60_000);
});
