/*
 * Runs `AppState` with a real `ApiService` against a local fixture server and in-memory stores, so
 * requests, parsing and state changes are tested together. `setUp` builds a store that has been
 * through `preInit` and records what listeners see; `signedIn` adds a token and a cached user and
 * clears the records. Before each test the routes in `healthy` are registered again, and a test
 * overrides those it wants to behave differently. Most checks compare the state, the stored
 * caches, the requests that arrived and the number and content of notifications.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { ApiService } from './apiService';
import { AppState } from './appState';
import { ApiError } from './failures';
import { FixtureServer, closedPortUrl, type FixtureReply } from '../testing/fixtureServer';
import { SavedWallet, UserSession } from './models';

const server = new FixtureServer();
/**
 * Filled in by `beforeAll`, so it has to be read inside a test body. Code in a `describe` body or
 * an `it.each` table runs earlier and would still see the initial value.
 */
let offlineUrl = '';
beforeAll(async () => {
  await server.start();
  offlineUrl = await closedPortUrl();
});
afterAll(() => server.close());

/**
 * Balances are sent as texts, as decimal columns often are, and `spin_tickets` is 2 while the
 * lottery status says 5, so a test can tell which of the two sources won.
 */
const backendUser = {
  id: 7,
  name: 'Asha',
  phone: '98765',
  referral_code: 'AB12CD',
  usdt_balance: '12.50',
  inr_balance: '1500.00',
  quota_balance: 0,
  spin_tickets: 2,
};

/** A healthy backend; tests override single routes. */
const healthy: Record<string, FixtureReply> = {
  'GET /config': {
    body: {
      config: {
        usdt_rate: '98.5',
        min_deposit_inr: 600,
        support_telegram: '@desk',
        support_email: 'desk@q.example',
        usdt_qr_url: '/qr/usdt.png',
        upi_qr_url: null,
      },
    },
  },
  'GET /user/profile': { body: { user: backendUser } },
  'GET /user/wallets': { body: { wallets: [{ id: 1, type: 'upi', wallet_address: 'a@upi' }] } },
  'GET /deposits': { body: { deposits: [{ amount_inr: '500.00', status: 'pending' }] } },
  'GET /withdrawals': { body: { withdrawals: [{ amount_inr: 750 }] } },
  'GET /exchanges': { body: { exchanges: [{ amount_usdt: 10, rate: 98.5 }] } },
  'GET /notifications': {
    body: {
      notifications: [
        { id: 1, title: 'Hi', is_read: 0 },
        { id: 2, title: 'Yo', is_read: 1 },
      ],
    },
  },
  'GET /packages': { body: { packages: [{ id: 1, name: 'Starter', cost_inr: '1500.00' }] } },
  'GET /user/team': {
    body: {
      team: {
        level1_count: 3,
        level2_count: 1.9,
        today_team_deposit: 5,
        total_team_deposit: 900.5,
        total_commission: null,
      },
    },
  },
  'GET /banners': { body: { banners: [{ id: 4, type: 'text', text: 'Welcome', bg_color: '#000000' }] } },
  'GET /user/quota-history': { body: { history: [{ id: 1, amount_inr: 1000, income: 12.5 }] } },
  'GET /lottery/status': {
    body: { spinTickets: 5, hasClaimedToday: true, recentWins: [{ name: 'R', amount: 1 }] },
  },
  'GET /lottery/owned': {
    body: {
      owned: [
        { id: 11, ticket_number: 'A1', is_scratched: 0 },
        { id: 12, ticket_number: 'A2' },
      ],
    },
  },
  'GET /lottery/cards': { body: { cards: [{ id: 1, prize_amount: 100 }] } },
  'POST /auth/login': { body: { token: 'fresh', user: backendUser } },
  'POST /auth/logout': { body: {} },
};
/**
 * Takes entries 1 to 12 of `healthy`, from the profile to the owned tickets. This depends on the
 * key order: "GET /config" must stay first, and the lottery cards, login and logout must stay
 * after the twelve.
 */
const SWEEP = Object.keys(healthy).slice(1, 13);

beforeEach(() => {
  // Empties the array in place, because the server goes on appending to this same array.
  server.requests.length = 0;
  // Undoes route overrides left by the previous test. Routes that are not in `healthy`, such as
  // "POST /deposits", are registered by the tests that need them.
  for (const [route, reply] of Object.entries(healthy)) server.on(route, reply);
  // Keeps the log out of the test output and records it for `debugLines`.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Goes through `_mapUser`, so the cached record has the same shape as one built from a profile
 * reply. The client sends nothing here. The name "Cached" and the balance of 42 differ from the
 * backend's "Asha" and 1500, which shows where a user came from.
 */
const cachedUser = UserSession.fromMap(
  new ApiService({
    baseUrl: '',
    preferences: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
  })._mapUser({ id: 7, name: 'Cached', inr_balance: 42 }),
);

/**
 * The starting conditions of a test: `token` goes into the secure store, `cached` into the
 * preferences as a stored session, and `prefs` holds further raw preference entries.
 */
interface Setup {
  token?: string;
  cached?: UserSession;
  baseUrl?: string;
  timeoutMs?: number;
  prefs?: Record<string, string>;
}

/** A store after `preInit`, with every notification recorded from then on. */
async function setUp(opts: Setup = {}) {
  const prefs = new MemoryKeyValueStore(opts.prefs);
  // Written before `preInit` runs, since that is when the state reads the stored session.
  if (opts.cached) await prefs.set('cached_user_session', opts.cached.toJson());
  const secure = new MemorySecureStore(opts.token ? { auth_token: opts.token } : {});
  const api = new ApiService({
    baseUrl: opts.baseUrl ?? server.baseUrl,
    preferences: prefs,
    secureStore: secure,
    timeoutMs: opts.timeoutMs,
  });
  // The client and the state share one preferences store, as a token entry and the cached session
  // can lie side by side in it.
  const state = new AppState(api, prefs);
  await state.preInit();
  const seen: { isLoading: boolean; isDarkMode: boolean; user: string | null }[] = [];
  // Copies the values at the moment of the notification. A test can therefore check what a
  // listener saw on the way, for example that loading was raised and then lowered, and not just
  // the final state.
  state.addListener(() =>
    seen.push({
      isLoading: state.isLoading,
      isDarkMode: state.isDarkMode,
      user: state.user?.name ?? null,
    }),
  );
  return { state, prefs, secure, api, seen };
}

/**
 * `opts` is spread last, so a test can replace the default token or cached user. Notifications and
 * requests from the setup are dropped, which makes later counts refer to the tested operation
 * alone.
 */
async function signedIn(opts: Setup = {}) {
  const s = await setUp({ token: 'tok', cached: cachedUser, ...opts });
  s.seen.length = 0;
  server.requests.length = 0;
  return s;
}

/**
 * Looks at the first argument alone, which holds the prefix and the error text joined into one
 * string.
 */
const debugLines = () => vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));

describe('preInit', () => {
  it('restores theme, token presence (moving the old entry), cached user and banners without notifying', async () => {
    const banners =
      '[{"id":4,"type":"text","text":"Hi","bgColor":"#000000","textColor":"#FFFFFF","align":"left","imageUrl":null,"link":null,"sortOrder":2}]';
    // The token lies in the preferences and the secure store starts empty, so finding it there
    // afterwards proves the move.
    const { state, secure, seen } = await setUp({
      cached: cachedUser,
      prefs: { is_dark_mode: 'true', auth_token: 'legacy', cached_banners: banners },
    });
    expect(state).toMatchObject({ isDarkMode: true, isAuthenticated: true, spinTickets: 0 });
    expect(state.user?.name).toBe('Cached');
    expect(state.banners[0]).toMatchObject({ id: 4, align: 'left', sortOrder: 2 });
    expect(await secure.get('auth_token')).toBe('legacy');
    expect(seen).toHaveLength(0);
  });

  // Each row breaks one cache entry in its own way: text that does not parse, a session that
  // parses but lacks the name, and an object where a list is expected. The last column is the
  // start of the log line that must appear.
  it.each([
    [
      'a session that is not JSON',
      { cached_user_session: '{not json' },
      'Error loading cached user session: ',
    ],
    [
      'a session without a name',
      { cached_user_session: '{"id":1,"usdtBalance":0.0,"inrBalance":0.0,"quotaBalance":0.0}' },
      'Error loading cached user session: ',
    ],
    ['banners that are not a list', { cached_banners: '{"id":1}' }, 'Error loading cached banners: '],
  ])('skips %s with a log line', async (_, prefs, prefix) => {
    const { state } = await setUp({ prefs });
    expect(state.user).toBeNull();
    expect(state.banners).toEqual([]);
    expect(debugLines().some((l) => l.startsWith(prefix))).toBe(true);
  });
});

describe('init', () => {
  it('with a cached session and the backend unreachable keeps the session and starts nothing', async () => {
    const { state, secure, seen } = await signedIn({ baseUrl: offlineUrl });
    // The spy calls through to the real `fetch`. It can be installed after the client was built
    // because the client's default looks up the global on each call.
    const sent = vi.spyOn(globalThis, 'fetch');
    await state.init();
    // Waiting here gives a background load, had one been started, the time to send its requests,
    // so the count of one below covers it as well.
    await state._backgroundLoad;
    expect(sent).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ isAuthenticated: true, isLoading: false, errorMessage: null });
    expect(state.user?.name).toBe('Cached');
    // An unreachable backend says nothing about the session, so the token must stay. The next test
    // holds the failures that do end it.
    expect(await secure.get('auth_token')).toBe('tok');
    expect(seen).toHaveLength(1);
  });

  // The three replies reach the client as different failures: an `ApiError` for the 401, a
  // `TimeoutError` for the slow reply and a malformed record for the id sent as a text. Unlike an
  // unreachable backend, all of them must end the session.
  it.each([
    ['a 401 profile', { status: 401, body: { message: 'Token expired' } } as FixtureReply],
    ['a profile time-out', { delayMs: 500, body: { user: backendUser } } as FixtureReply],
    ['a malformed profile', { body: { user: { ...backendUser, id: '7' } } } as FixtureReply],
  ])('signs out after %s and clears token and cached user', async (_, reply) => {
    server.on('GET /user/profile', reply);
    // The limit of 150 ms lies well below the 500 ms delay of the slow reply, so that row runs
    // into the time-out without making the test long.
    const { state, secure, prefs, seen } = await signedIn({ timeoutMs: 150 });
    await state.init();
    expect(state).toMatchObject({ isAuthenticated: false, user: null, isLoading: false });
    expect(await secure.get('auth_token')).toBeNull();
    expect(await prefs.get('cached_user_session')).toBeNull();
    expect(seen).toHaveLength(1);
  });

  it('keeps the cached user record while the profile brings the same fields, and takes a changed one', async () => {
    // A round trip through JSON gives a separate record with equal fields, so the test does not
    // depend on the shared `cachedUser` object.
    const sameAsCached = UserSession.fromJson(cachedUser.toJson());
    server.on('GET /user/profile', { body: { user: { id: 7, name: 'Cached', inr_balance: 42 } } });
    const { state } = await signedIn({ cached: sameAsCached });
    const held = state.user;
    await state.init();
    await state._backgroundLoad;
    // Checks identity, not equality: a profile with the same fields must leave the held object in
    // place, so code that compares references sees no change.
    expect(state.user).toBe(held);

    // One field differs, 43 against 42, which is enough for the record to be replaced.
    server.on('GET /user/profile', { body: { user: { id: 7, name: 'Cached', inr_balance: 43 } } });
    await state.refreshData();
    expect(state.user).not.toBe(held);
    expect(state.user?.inrBalance).toBe(43);
  });

  it('without a cache shows loading, verifies, caches the profile, then loads everything in the background', async () => {
    const { state, prefs, seen } = await setUp({ token: 'tok' });
    await state.init();
    // Covers the first two notifications alone, because the background load may already have added
    // more by the time `init` returns.
    expect(seen.slice(0, 2)).toMatchObject([
      { isLoading: true, user: null },
      { isLoading: false, user: 'Asha' },
    ]);
    expect(JSON.parse((await prefs.get('cached_user_session'))!).name).toBe('Asha');
    await state._backgroundLoad;
    expect(state.wallets).toHaveLength(1);
    expect(state.usdtRate).toBe(98.5);
    // refreshData, loadLotteryStatus and the final notification of the combined wait.
    expect(seen.length).toBe(5);
  });

  it('signed out: loads configuration and banners, then notifies once', async () => {
    const { state, prefs, seen } = await setUp();
    await state.init();
    await state._backgroundLoad;
    expect(state.banners.map((b) => b.text)).toEqual(['Welcome']);
    expect(state.supportTelegram).toBe('@desk');
    // The backend sent `bg_color`, but the cache holds `bgColor`: what is stored is the record's
    // own form, which `preInit` reads back.
    expect(JSON.parse((await prefs.get('cached_banners'))!)[0].bgColor).toBe('#000000');
    expect(seen).toHaveLength(1);
    // Configuration and banners are public routes, so they must carry no Authorization header.
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it('signed out and offline: cached banners become empty, the cache text stays', async () => {
    const cached =
      '[{"id":1,"type":"text","text":"Old","bgColor":"#000000","textColor":"#FFFFFF","align":"center","imageUrl":null,"link":null,"sortOrder":0}]';
    const { state, prefs } = await setUp({ baseUrl: offlineUrl, prefs: { cached_banners: cached } });
    expect(state.banners).toHaveLength(1);
    await state.init();
    await state._backgroundLoad;
    expect(state.banners).toEqual([]);
    // The failed load empties the list in memory but must not write that to the store, so a later
    // start can still show the cached banners.
    expect(await prefs.get('cached_banners')).toBe(cached);
  });
});

describe('login', () => {
  it('wrong credentials: false, the message without "Exception: ", not loading', async () => {
    server.on('POST /auth/login', { status: 401, body: { message: 'Invalid credentials' } });
    const { state, seen } = await setUp();
    expect(await state.login('quorel_demo', 'nope')).toBe(false);
    expect(state).toMatchObject({
      errorMessage: 'Invalid credentials',
      isLoading: false,
      isAuthenticated: false,
      user: null,
    });
    // Loading is raised once and lowered once. A failed login must not start a refresh, which
    // would add a notification between the two.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
  });

  it('success: signed in at tab 0 with the whole picture loaded', async () => {
    const { state, seen } = await setUp();
    // Moves away from tab 0 first; otherwise the check below would pass even if login did not
    // reset the tab. Clearing `seen` removes the tab change from the count.
    state.changeTab(3);
    seen.length = 0;
    expect(await state.login('quorel_demo', 'kasmet_907')).toBe(true);
    expect(state).toMatchObject({ isAuthenticated: true, activeTab: 0, isLoading: false, spinTickets: 5 });
    expect(state.packages).toHaveLength(1);
    // The middle entry is the refresh reporting while loading is still raised, so listeners get
    // the data before the indicator goes away.
    expect(seen.map((s) => s.isLoading)).toEqual([true, true, false]);
    // Shows that the token from the login reply is in use for the requests that follow at once.
    expect(server.requestsTo('GET /user/wallets')[0].headers.authorization).toBe('Bearer fresh');
  });
});

describe('refreshData', () => {
  it('does nothing without a user', async () => {
    // There is a token but no cached session, so this shows that the guard looks at the user and
    // not at the token.
    const { state, seen } = await setUp({ token: 'tok' });
    await state.refreshData();
    expect(server.requests).toHaveLength(0);
    expect(seen).toHaveLength(0);
  });

  it('sends the twelve requests at once and applies them with one notification', async () => {
    let arrived = 0;
    let release!: () => void;
    const allIn = new Promise<void>((r) => (release = r));
    // Each route holds its answer until all twelve requests have arrived. If they were sent one
    // after another, the first would wait 2000 ms in vain and answer 500, and its message would
    // turn up in `errorMessage`.
    for (const route of SWEEP) {
      server.on(route, async () => {
        if (++arrived === 12) release();
        const waited = await Promise.race([
          allIn.then(() => true),
          new Promise((r) => setTimeout(() => r(false), 2000)),
        ]);
        return waited
          ? healthy[route]
          : { status: 500, body: { message: `${route} answered before all twelve arrived` } };
      });
    }
    const { state, prefs, seen } = await signedIn();
    await state.refreshData();
    expect(state.errorMessage).toBeNull();
    const routes = server.requests.map((r) => `${r.method} ${r.path}`);
    // The configuration is asked for first and on its own. The twelve that follow are sorted
    // before the comparison, because their order of arrival is not fixed.
    expect(routes[0]).toBe('GET /config');
    expect(routes.slice(1).sort()).toEqual([...SWEEP].sort());
    // One notification for the whole sweep means that listeners never see a half-applied set of
    // lists.
    expect(seen).toHaveLength(1);
    expect(state.user?.name).toBe('Asha');
    expect(state.spinTickets).toBe(5); // the lottery status wins over the profile's 2
    // The fixture also covers conversions: a count of 1.9 is cut to 1, not rounded to 2, and a
    // commission of null becomes 0.
    expect(state).toMatchObject({
      level1Count: 3,
      level2Count: 1,
      todayTeamDeposit: 5,
      totalTeamDeposit: 900.5,
      totalCommission: 0,
      hasClaimedToday: true,
    });
    expect(
      [
        state.wallets,
        state.deposits,
        state.withdrawals,
        state.exchanges,
        state.quotaHistory,
        state.recentWins,
      ].map((l) => l.length),
    ).toEqual([1, 1, 1, 1, 1, 1]);
    expect(state.notifications.map((n) => n.isRead)).toEqual([false, true]);
    expect(state.ownedTickets.map((t) => t.ticketNumber)).toEqual(['A1', 'A2']);
    expect(JSON.parse((await prefs.get('cached_user_session'))!).name).toBe('Asha');
    expect(JSON.parse((await prefs.get('cached_banners'))!)[0].text).toBe('Welcome');
  });

  // One failing request must discard the eleven good replies too, in memory and in the cache;
  // otherwise the screen would mix old and new data.
  it('a 500 on notifications applies none of the twelve and notifies once with its message', async () => {
    server.on('GET /notifications', { status: 500, body: { message: 'Database unavailable' } });
    const { state, prefs, seen } = await signedIn();
    // Read before the refresh so that the stored text can be compared exactly afterwards.
    const cacheBefore = await prefs.get('cached_user_session');
    await state.refreshData();
    expect(state.errorMessage).toBe('Database unavailable');
    expect(seen).toHaveLength(1);
    expect(state.user?.name).toBe('Cached');
    expect(
      [state.wallets, state.packages, state.banners, state.ownedTickets].every((l) => l.length === 0),
    ).toBe(true);
    expect(await prefs.get('cached_user_session')).toBe(cacheBefore);
  });

  it('waits for all twelve, then fails with the failure that happened first, not the first in the list', async () => {
    // Wallets come early in the list but fail after 200 ms, while the owned tickets come last and
    // fail at once. "early" must win, and yet the call may not return before the slow reply is in.
    server.on('GET /user/wallets', { status: 500, delayMs: 200, body: { message: 'late' } });
    server.on('GET /lottery/owned', { status: 500, body: { message: 'early' } });
    const { state } = await signedIn();
    const started = Date.now();
    await state.refreshData();
    // The bound is 190 and not 200 to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(state.errorMessage).toBe('early');
  });

  it('with the network down leaves everything as it was and stays silent', async () => {
    const { state, seen } = await signedIn({ baseUrl: offlineUrl });
    // A marker text: if the refresh either cleared or replaced the message, the check below would
    // notice.
    state.errorMessage = 'earlier';
    await state.refreshData();
    expect(state.errorMessage).toBe('earlier');
    expect(seen).toHaveLength(0);
  });

  it('a team count of 3.0 reads 3; one sent as a string fails after the lists were applied', async () => {
    // Sent as raw text because `JSON.stringify` writes 3.0 as 3, so a normal body could not carry
    // the decimal point.
    server.on('GET /user/team', { raw: '{"team":{"level1_count":3.0,"level2_count":0}}' });
    const first = await signedIn();
    await first.state.refreshData();
    expect(first.state.level1Count).toBe(3);

    // A different kind of failure from the 500 above: all twelve requests succeed and the error
    // arises while the replies are applied. What came before the team figures stays, what comes
    // after them is not reached.
    server.on('GET /user/team', { body: { team: { level1_count: '3' } } });
    const { state, seen } = await signedIn();
    await state.refreshData();
    expect(state.errorMessage).toBe('Malformed data: "level1_count" must be a number or null, not a text');
    expect(seen).toHaveLength(1);
    expect(state.user?.name).toBe('Asha');
    expect(
      [
        state.wallets,
        state.deposits,
        state.withdrawals,
        state.exchanges,
        state.notifications,
        state.packages,
      ].map((l) => l.length),
    ).toEqual([1, 1, 1, 1, 2, 1]);
    expect(state.level1Count).toBe(0);
    // Banners and quota history are applied after the team figures, so they keep their empty
    // starting value although their replies arrived intact.
    expect(state.banners).toEqual([]);
    expect(state.quotaHistory).toEqual([]);
  });

  it('logs a failed cache write and still applies the sweep', async () => {
    const { state, prefs, seen } = await signedIn();
    // Installed after `signedIn`, because the setup itself uses `set` to store the cached session.
    vi.spyOn(prefs, 'set').mockRejectedValue(new Error('disk full'));
    await state.refreshData();
    expect(state.banners).toHaveLength(1);
    expect(seen).toHaveLength(1);
    expect(debugLines()).toEqual(
      expect.arrayContaining([
        'Error caching user session in refreshData: Error: disk full',
        'Error caching banners in refreshData: Error: disk full',
      ]),
    );
  });
});

describe('configuration', () => {
  it('a reply without "usdt_qr_url" clears an address an earlier load set', async () => {
    const { state } = await signedIn();
    await state._loadConfig();
    expect(state.usdtQrUrl).toBe('/qr/usdt.png');
    // An empty configuration separates two rules: the QR address is cleared when its key is
    // absent, while the rate and the support handle keep their last values.
    server.on('GET /config', { body: { config: {} } });
    await state._loadConfig();
    expect(state).toMatchObject({
      usdtQrUrl: null,
      usdtRate: 98.5,
      exchangeRate: 98.5,
      supportTelegram: '@desk',
    });
  });

  it('a non-text support handle stops the load at that key', async () => {
    // The keys are applied in a fixed order and the 5 under `support_telegram` raises an error.
    // Values read before it stay applied, including those sent as texts, such as "700" and "0.2";
    // the e-mail and QR address after it are not reached.
    server.on('GET /config', {
      body: {
        config: {
          usdt_rate: 90,
          min_withdraw_inr: '700',
          tier_diamond_limit: 25000,
          commission_rate_c: '0.2',
          support_telegram: 5,
          support_email: 'new@q.example',
          usdt_qr_url: '/new.png',
        },
      },
    });
    const { state, seen } = await signedIn();
    await state._loadConfig();
    expect(state).toMatchObject({
      usdtRate: 90,
      exchangeRate: 90,
      minWithdrawInr: 700,
      minDepositInr: 500,
      tierDiamondLimit: 25000,
      commissionRateC: 0.2,
    });
    expect(state.supportEmail).not.toBe('new@q.example');
    expect(state.usdtQrUrl).toBeNull();
    // Loading the configuration does not notify by itself; the operation that called it reports
    // once it has finished.
    expect(seen).toHaveLength(0);
  });
});

describe('logout, tabs, theme', () => {
  it('logout clears the user picture and caches, keeps packages, cards and isLoading', async () => {
    const { state, prefs, seen } = await signedIn();
    // Fills the lists first, so that finding them empty after logout means something. The cards
    // need a call of their own because the sweep does not include them.
    await state.refreshData();
    await state.fetchLotteryCards();
    state.changeTab(4);
    // Raised by hand to show that logout leaves the flag alone; a true afterwards cannot come from
    // logout itself finishing a load.
    state.isLoading = true;
    seen.length = 0;
    await state.logout();
    expect(state).toMatchObject({
      user: null,
      isAuthenticated: false,
      activeTab: 0,
      spinTickets: 0,
      hasClaimedToday: false,
      isLoading: true,
      level1Count: 3,
    });
    expect(
      [
        state.wallets,
        state.deposits,
        state.withdrawals,
        state.exchanges,
        state.notifications,
        state.quotaHistory,
        state.banners,
        state.recentWins,
      ].every((l) => l.length === 0),
    ).toBe(true);
    expect(state.packages).toHaveLength(1);
    expect(state.lotteryCards).toHaveLength(1);
    expect(state.ownedTickets).toHaveLength(2);
    // Both caches must go, or the next start would bring back the signed-out user's name and
    // balances.
    expect(await prefs.get('cached_user_session')).toBeNull();
    expect(await prefs.get('cached_banners')).toBeNull();
    expect(seen).toHaveLength(1);
  });

  it('toggleTheme twice restores the first theme; each switch notifies once, with the new value set', async () => {
    const { state, prefs, seen } = await setUp();
    await state.toggleTheme();
    expect(await prefs.get('is_dark_mode')).toBe('true');
    await state.toggleTheme();
    expect(await prefs.get('is_dark_mode')).toBe('false');
    // The recorded values are the new ones, so the field is set before listeners are told.
    expect(seen.map((s) => s.isDarkMode)).toEqual([true, false]);
  });

  it('loadLotteryStatus while signed out sends nothing', async () => {
    const { state, seen } = await setUp();
    await state.loadLotteryStatus();
    expect(server.requests).toHaveLength(0);
    expect(seen).toHaveLength(0);
  });
});

const upi = new SavedWallet({
  id: 1,
  type: 'upi',
  walletAddress: 'a@upi',
  bankName: null,
  accountNumber: null,
  accountHolder: null,
  ifscCode: null,
});

describe('money operations', () => {
  it('submitDeposit keeps an earlier failure text and refreshes before lowering isLoading', async () => {
    // An empty `deposit` object is accepted by the record, and the placeholder proof name used
    // below is passed on without touching the file system.
    server.on('POST /deposits', { body: { deposit: {} } });
    const { state, seen } = await signedIn();
    state.errorMessage = 'older';
    expect(await state.submitDeposit('upi', 1, 'simulated_screenshot.png', 'UTR1', 500, 4.76)).toBe(true);
    // The second entry is the refresh, reported while loading is still raised. The fresh lists are
    // therefore in place before the operation ends.
    expect(seen.map((s) => s.isLoading)).toEqual([true, true, false]);
    expect(state.errorMessage).toBe('older');
    expect(state.deposits).toHaveLength(1);
  });

  // The four operations share one failure path. The last column is the `wallet_type` the request
  // must carry, which is what separates the two withdrawals: "main" against "exchange". Undefined
  // skips that check.
  it.each([
    ['submitWithdrawal', (s: AppState) => s.submitWithdrawal(upi, 500), 'POST /withdrawals', 'main'],
    [
      'submitExchangeWithdrawal',
      (s: AppState) => s.submitExchangeWithdrawal(upi, 500),
      'POST /withdrawals',
      'exchange',
    ],
    ['submitExchange', (s: AppState) => s.submitExchange('0xabc', 10), 'POST /exchanges', undefined],
    ['buyLotteryCard', (s: AppState) => s.buyLotteryCard(1), 'POST /lottery/cards/1/buy', undefined],
  ])(
    '%s: a refusal clears the old text, answers false and keeps the message',
    async (_, op, route, walletType) => {
      server.on(route, { status: 400, body: { message: 'Insufficient balance' } });
      const { state, seen } = await signedIn();
      // Here the earlier text must be replaced, unlike in the deposit test, where it is kept.
      state.errorMessage = 'older';
      expect(await op(state)).toBe(false);
      expect(state).toMatchObject({ errorMessage: 'Insufficient balance', isLoading: false });
      expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
      if (walletType) expect(JSON.parse(server.requestsTo(route)[0].body).wallet_type).toBe(walletType);
      // A refused operation must not refresh, so no profile request may arrive.
      expect(server.requestsTo('GET /user/profile')).toHaveLength(0);
    },
  );

  it('addWallet failing keeps the list and the text; a later success does not clear it', async () => {
    server.on('POST /user/wallets', { status: 422, body: { message: 'Invalid UPI ID' } });
    const { state } = await signedIn();
    await state.addWallet('upi', { address: 'bad' });
    expect(state).toMatchObject({ wallets: [], errorMessage: 'Invalid UPI ID', isLoading: false });
    server.on('POST /user/wallets', { body: { wallet: { id: 2, type: 'bank' } } });
    await state.addWallet('bank', { bankName: 'SBI', accountNo: '001', holder: 'A', ifsc: 'SBIN0001' });
    // The text of the first failure is still there after a success, so a caller cannot take a set
    // `errorMessage` as proof that the last call failed.
    expect(state.errorMessage).toBe('Invalid UPI ID');
    expect(state.wallets).toHaveLength(1);
    // Index 1 is the second request, after the refused one. The address was not given for a bank
    // wallet, and it is sent as an explicit null rather than left out.
    expect(JSON.parse(server.requestsTo('POST /user/wallets')[1].body)).toEqual({
      type: 'bank',
      wallet_address: null,
      bank_name: 'SBI',
      account_number: '001',
      account_holder: 'A',
      ifsc_code: 'SBIN0001',
    });
  });

  it('deleteWallet answers whether the backend deleted it, keeping an earlier text', async () => {
    server.on('DELETE /user/wallets/1', { status: 404, body: { message: 'Wallet not found' } });
    const { state, seen } = await signedIn();
    state.errorMessage = 'older';
    expect(await state.deleteWallet(1)).toBe(false);
    expect(state.errorMessage).toBe('Wallet not found');
    server.on('DELETE /user/wallets/1', { body: {} });
    expect(await state.deleteWallet(1)).toBe(true);
    expect(state.errorMessage).toBe('Wallet not found');
    // The first two entries belong to the refused deletion and the last three to the successful
    // one, which refreshes while loading is still raised.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false, true, true, false]);
  });

  it('regeneration without "trc20Regenerations" keeps the new address, fails, and leaves the cache', async () => {
    // The counter is missing. The client passes it on as undefined, so the failure arises in the
    // state, after the new address has been taken over and before the cache is written.
    server.on('POST /user/regenerate-trc20', { body: { trc20Address: 'TNew', trc20History: 'TOld' } });
    const { state, prefs } = await signedIn();
    const cacheBefore = await prefs.get('cached_user_session');
    expect(await state.regenerateTRC20()).toBe(false);
    expect(state.user?.trc20Address).toBe('TNew');
    expect(state.errorMessage).toMatch(/trc20Regenerations/);
    expect(await prefs.get('cached_user_session')).toBe(cacheBefore);
  });

  it('a successful regeneration rewrites the cache without a refresh', async () => {
    server.on('POST /user/regenerate-trc20', {
      body: { trc20Address: 'TNew', trc20Regenerations: 1, trc20History: 'TOld' },
    });
    const { state, prefs, seen } = await signedIn();
    expect(await state.regenerateTRC20()).toBe(true);
    // Read back through `fromJson`, which shows that the stored text is a full session a later
    // start can restore. The name "Cached" proves that the other fields were carried over.
    const restored = UserSession.fromJson((await prefs.get('cached_user_session'))!);
    expect(restored).toMatchObject({
      trc20Address: 'TNew',
      trc20Regenerations: 1,
      trc20History: 'TOld',
      name: 'Cached',
    });
    expect(server.requestsTo('GET /user/profile')).toHaveLength(0);
    expect(seen).toHaveLength(2);
  });
});

describe('notification and game operations', () => {
  it('a refused daily claim raises with its "Exception: " text and keeps the spin count', async () => {
    server.on('POST /lottery/claim-daily', { status: 400, body: { message: 'Already claimed today' } });
    const { state, seen } = await signedIn();
    state.spinTickets = 4;
    // Turns the rejection into a value, so that its class and its text can both be checked.
    const failure = await state.claimDailyFreeSpins().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(String(failure)).toBe('Exception: Already claimed today');
    // The state keeps the message without the "Exception: " prefix that `String` puts before it.
    expect(state).toMatchObject({ spinTickets: 4, errorMessage: 'Already claimed today' });
    expect(seen).toHaveLength(2);
  });

  it('a daily claim sets spins and the claimed flag, keeping the win feed', async () => {
    server.on('POST /lottery/claim-daily', {
      body: { spinTickets: 8, hasClaimedToday: true, recentWins: [] },
    });
    const { state } = await signedIn();
    // Loads the feed with one win first. The claim's reply carries an empty `recentWins`, and the
    // feed must not be overwritten with it.
    await state.loadLotteryStatus();
    await state.claimDailyFreeSpins();
    expect(state).toMatchObject({ spinTickets: 8, hasClaimedToday: true });
    expect(state.recentWins).toHaveLength(1);
  });

  it('a spin reply {} sets the spin count to 0; a claim without "usdtBalance" sets the balance to 0', async () => {
    server.on('POST /lottery/spin', { body: {} });
    server.on('POST /lottery/claim', { body: {} });
    const { state, seen } = await signedIn();
    // Starts above zero, so that the 0 below must come from the reply without `spinTickets`.
    state.spinTickets = 3;
    expect(await state.triggerSpin()).toMatchObject({ sectorIndex: 0, winId: null });
    expect(state.spinTickets).toBe(0);
    await state.claimWin(5);
    expect(state.user?.usdtBalance).toBe(0);
    expect(seen).toHaveLength(4);
  });

  it('triggerSpin and claimWin raise their failures', async () => {
    server.on('POST /lottery/spin', { status: 400, body: { message: 'No spins left' } });
    const { state } = await signedIn({});
    await expect(state.triggerSpin()).rejects.toThrow('No spins left');
    expect(state.errorMessage).toBe('No spins left');
    const offline = await signedIn({ baseUrl: offlineUrl });
    // Checks merely that the call rejects; the kind of failure is left open.
    await expect(offline.state.claimWin(1)).rejects.toBeDefined();
  });

  it('scratching a ticket marks only that ticket; a missing one sends the request and changes nothing', async () => {
    server.on('POST /lottery/tickets/12/scratch', { body: {} });
    server.on('POST /lottery/tickets/99/scratch', { body: {} });
    const { state, seen } = await signedIn();
    await state.fetchOwnedTickets();
    // Keeps the old list to show that scratching builds a new ticket and a new list. Ticket 12 in
    // the old list must still read as unscratched.
    const before = state.ownedTickets;
    await state.scratchTicket(12);
    expect(state.ownedTickets.map((t) => t.isScratched)).toEqual([false, true]);
    expect(state.ownedTickets[1]).toMatchObject({ id: 12, ticketNumber: 'A2' });
    expect(before[1].isScratched).toBe(false);
    const after = state.ownedTickets;
    await state.scratchTicket(99);
    expect(server.requestsTo('POST /lottery/tickets/99/scratch')).toHaveLength(1);
    // With no matching ticket the same list object has to stay, so nothing is rebuilt for an id
    // the state does not hold.
    expect(state.ownedTickets).toBe(after);
    expect(seen).toHaveLength(2);
  });

  it('deleting a notification offline leaves it in the list and logs', async () => {
    const { state } = await signedIn();
    await state.refreshData();
    // A second state with an unreachable backend, given the list by hand below. That makes it
    // possible to test a failing deletion on loaded notifications, which it could not have fetched
    // itself.
    const offline = new AppState(
      new ApiService({
        baseUrl: offlineUrl,
        preferences: new MemoryKeyValueStore(),
        secureStore: new MemorySecureStore(),
      }),
      new MemoryKeyValueStore(),
    );
    offline.notifications = state.notifications;
    await offline.deleteNotification(1);
    expect(offline.notifications).toHaveLength(2);
    expect(debugLines().some((l) => l.startsWith('deleteNotification error: Network error'))).toBe(true);
    server.on('DELETE /notifications/1', { body: {} });
    await state.deleteNotification(1);
    expect(state.notifications.map((n) => n.id)).toEqual([2]);
  });

  it('markNotificationAsRead reloads everything; its failure reaches the caller without a refresh', async () => {
    server.on('PATCH /notifications/1/read', { body: {} });
    const { state, seen } = await signedIn();
    await state.markNotificationAsRead(1);
    // Marking one entry triggers a full reload, so the new read state comes from the backend and
    // is not set locally.
    expect(server.requestsTo('GET /notifications')).toHaveLength(1);
    expect(seen).toHaveLength(2);
    server.on('PATCH /notifications/1/read', { status: 404, body: { message: 'gone' } });
    // Forgets the successful run, so that the zero below counts the failing call alone.
    server.requests.length = 0;
    await expect(state.markNotificationAsRead(1)).rejects.toThrow('gone');
    expect(server.requestsTo('GET /notifications')).toHaveLength(0);
  });

  it('clearAllNotifications empties the list; spin history falls back to [] with a log', async () => {
    server.on('DELETE /notifications/clear-all', { body: {} });
    // The query is part of the route key, so this date alone is answered. Asking for "bad" meets
    // no route, and the server's error reply becomes the failure that is logged while the caller
    // receives an empty list.
    server.on('GET /lottery/history?date=2025-03-04', { body: { history: [{ prize: 'x' }] } });
    const { state } = await signedIn();
    await state.refreshData();
    await state.clearAllNotifications();
    expect(state.notifications).toEqual([]);
    expect(await state.fetchSpinHistory('2025-03-04')).toEqual([{ prize: 'x' }]);
    expect(await state.fetchSpinHistory('bad')).toEqual([]);
    expect(debugLines().some((l) => l.startsWith('Error fetching spin history: Exception: no route'))).toBe(
      true,
    );
  });
});
