/*
 * Runs the app's store (`AppState`) and its HTTP client (`ApiService`) against a live backend and
 * checks what comes back. The backend is started once before the tests and shared by them, so rows
 * written by one test are still there for the next. The first suite drives the store; the second
 * mostly calls the client directly. Tests usually sign in as a newly registered user and use the
 * admin routes for what a user cannot do, such as crediting a balance or approving a deposit.
 * Server state is then read back through the app's own records.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { registerPickedFile } from '../platform/fileReader';
import { ApiService } from './apiService';
import { SavedWallet } from './models';
import { AppState } from './appState';

/** The store against the real demo backend, in process on a free port with a fresh in-memory database. */

interface Backend {
  listen(o: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
  /**
   * Node gives a string for a pipe and null before listening, hence the cast to `AddressInfo` once
   * the TCP port is open.
   */
  server: { address(): AddressInfo | string | null };
  /**
   * The admin helper reads the key from the running server's config, so the header matches
   * whatever that config holds.
   */
  ctx: { config: { adminKey: string } };
}

// Loaded by path at run time so the app's type-check does not walk into the backend workspace.
const backendFile = (name: string) => fileURLToPath(new URL(`../../../backend/src/${name}`, import.meta.url));
const serverModule = backendFile('server.ts');
const configModule = backendFile('config.ts');

let backend: Backend;
/**
 * Known only after the server listens, so it may be read inside hooks, tests and helpers they
 * call, not while the suites are being declared.
 */
let base = '';
/** Moves the backend's clock, to let a session expire. */
let clockShiftMs = 0;

beforeAll(async () => {
  // The path is a variable, which Vite cannot analyse ahead of time; the ignore mark silences its
  // warning, and the cast supplies the types that such an import lacks.
  const { buildServer } = (await import(/* @vite-ignore */ serverModule)) as {
    buildServer: (c: unknown) => Promise<Backend>;
  };
  const { testConfig } = (await import(/* @vite-ignore */ configModule)) as {
    testConfig: (o: { now: () => Date }) => unknown;
  };
  // The closure reads `clockShiftMs` on each call, so a test can move the time of the running
  // server by assigning that variable, without rebuilding anything.
  backend = await buildServer(testConfig({ now: () => new Date(Date.now() + clockShiftMs) }));
  // Port 0 lets the system pick a free port. The real number exists only once `listen` resolves,
  // so `base` has to be built afterwards.
  await backend.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}/api`;
});
// The optional call covers a `beforeAll` that failed before `backend` was assigned; the original
// failure is then not buried under a second one.
afterAll(() => backend?.close());

/**
 * Sends one admin request and returns the parsed reply, untyped, so callers cast the parts they
 * read. The reply must be JSON even where the caller ignores it, because the body is parsed either
 * way.
 */
async function admin(method: string, path: string, body?: unknown) {
  const res = await fetch(`${base}/admin${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.ctx.config.adminKey },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Fails at the refused call itself, with method and path in the message, rather than later at an
  // assertion that depended on it.
  expect(res.status, `${method} ${path}`).toBeLessThan(400);
  return res.json();
}

let serial = 0;
/**
 * Registers through plain fetch, then signs in through a new store. Every call builds its own
 * preferences and secure store, so several users can be signed in side by side without sharing a
 * token.
 */
async function freshUser() {
  const phone = `9${Date.now() % 1_000_000_000}${serial++}`.slice(0, 10);
  const res = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Contract', phone, password: 'secret-pass', referral_code: null }),
  });
  expect(res.status).toBeLessThan(400);
  const { user } = (await res.json()) as { user: { id: number } };
  const prefs = new MemoryKeyValueStore();
  const state = new AppState(
    new ApiService({ baseUrl: base, preferences: prefs, secureStore: new MemorySecureStore() }),
    prefs,
  );
  await state.preInit();
  expect(await state.login(phone, 'secret-pass')).toBe(true);
  expect(state.errorMessage).toBeNull();
  return { state, prefs, id: user.id };
}

describe('the store against the demo backend', () => {
  it('signs in and loads every part of the sweep', async () => {
    const { state, prefs } = await freshUser();
    expect(state.user).toMatchObject({ name: 'Contract', inrBalance: 0 });
    expect(state.packages.length).toBeGreaterThan(0);
    expect(state.usdtRate).toBeGreaterThan(0);
    // Matched as raw text, so the cached session has to be compact JSON with no space after the
    // colon.
    expect(await prefs.get('cached_user_session')).toContain('"name":"Contract"');
    await state.fetchLotteryCards();
    expect(state.lotteryCards.length).toBeGreaterThan(0);
  });

  it('rejects wrong credentials with the backend message', async () => {
    const prefs = new MemoryKeyValueStore();
    const state = new AppState(
      new ApiService({ baseUrl: base, preferences: prefs, secureStore: new MemorySecureStore() }),
      prefs,
    );
    expect(await state.login('nobody-here', 'wrong')).toBe(false);
    expect(state.errorMessage).toBeTruthy();
    // `ApiError` puts this prefix in its text form and `failureText` strips it; finding it here
    // would mean the raw form had reached the screen.
    expect(state.errorMessage).not.toContain('Exception: ');
  });

  it('moves money: deposit with a PNG proof, wallet, withdrawal, exchange, address regeneration', async () => {
    const { state, id } = await freshUser();
    const pkg = state.packages[0];
    // `atob` yields one character per byte. Turning them into a byte array matters because a
    // `Blob` made from the string would encode it as UTF-8 and alter every byte above 127.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const proof = registerPickedFile(new Blob([png]), 'receipt.png');
    // The last two arguments are the same price in both currencies: at a rate of 105, a cost of
    // 1050 INR goes out as 10 USDT.
    expect(
      await state.submitDeposit(
        'upi',
        pkg.id,
        proof,
        'UTR123456789012',
        pkg.costInr,
        pkg.costInr / state.usdtRate,
      ),
    ).toBe(true);
    expect(state.deposits[0]).toMatchObject({ status: 'pending', packageId: pkg.id, method: 'upi' });

    await state.addWallet('upi', { address: 'contract@upi' });
    expect(state.wallets).toHaveLength(1);
    // The user still has a zero balance. The store reports this refusal as false plus an error
    // message, not as a rejected promise.
    expect(await state.submitWithdrawal(state.wallets[0], 100_000_000)).toBe(false);
    expect(state.errorMessage).toBeTruthy();

    await admin('POST', `/users/${id}/adjust`, { inr_balance: '1000.00' });
    // 600 lies between the 500 minimum, which the config check below confirms, and the 1000 just
    // credited.
    expect(await state.submitWithdrawal(state.wallets[0], 600)).toBe(true);
    expect(state.withdrawals[0]).toMatchObject({
      amountInr: 600,
      destinationDetails: 'UPI ID: contract@upi',
      walletType: 'main',
    });

    // The prefix and 64 hex digits make 66 characters; the approvals test sends 64 without a
    // prefix, so both forms have to be accepted.
    expect(await state.submitExchange(`0x${'ab'.repeat(32)}`, 10)).toBe(true);
    expect(state.exchanges[0]).toMatchObject({ amountUsdt: 10, status: 'pending' });

    expect(await state.regenerateTRC20()).toBe(true);
    expect(state.user?.trc20Address).toMatch(/^T/);
    expect(state.user?.trc20Regenerations).toBe(1);

    await state.deleteWallet(state.wallets[0].id);
    expect(state.wallets).toHaveLength(0);
  });

  it('plays: daily spins, a spin, the history, notifications', async () => {
    const { state, id } = await freshUser();
    await state.claimDailyFreeSpins();
    expect(state.hasClaimedToday).toBe(true);
    const before = state.spinTickets;
    expect(before).toBeGreaterThan(0);
    const spin = await state.triggerSpin();
    expect(state.spinTickets).toBe(before - 1);
    // The outcome of this spin is not fixed beforehand, so there may be no win to claim; the loose
    // comparison covers both null and undefined.
    if (spin.winId != null) await state.claimWin(spin.winId);
    // The UTC date suffices because only the array shape is checked. The seeded account test needs
    // a real row and therefore formats the day in Indian time.
    const today = new Date().toISOString().slice(0, 10);
    expect(Array.isArray(await state.fetchSpinHistory(today))).toBe(true);
    // A second claim on the same day both rejects and sets the error message, unlike a refused
    // withdrawal, which resolves to false.
    await expect(state.claimDailyFreeSpins()).rejects.toThrow();
    expect(state.errorMessage).toBeTruthy();

    await admin('POST', '/notifications', { title: 'Hello', body: 'Contract', user_id: id });
    await state.refreshData();
    // Looked up by title instead of position, since the list may hold other notifications as well.
    const note = state.notifications.find((n) => n.title === 'Hello')!;
    expect(note.isRead).toBe(false);
    await state.markNotificationAsRead(note.id);
    expect(state.notifications.find((n) => n.id === note.id)?.isRead).toBe(true);
    await state.deleteNotification(note.id);
    expect(state.notifications.some((n) => n.id === note.id)).toBe(false);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await state.clearAllNotifications();
    expect(state.notifications).toEqual([]);
  });

  it('holds the newest page of a long list, loads older pages on request and counts every unread one', async () => {
    const { state, id } = await freshUser();
    // Awaited one at a time so that creation order is certain: `Page 59` is the newest, which the
    // order check below relies on.
    for (let i = 0; i < 60; i++)
      await admin('POST', '/notifications', { title: `Page ${i}`, body: 'Paged', user_id: id });
    await state.refreshData();
    const seen = (await state.api.getNotificationsPage()).items.length;
    expect(state.notifications).toHaveLength(seen);
    // Proves that the list is longer than one page; otherwise the loop over older pages would have
    // nothing to load.
    expect(seen).toBeLessThan(60);
    const unread = state.unreadNotificationCount!;
    expect(unread).toBeGreaterThanOrEqual(60);

    // Ends when the cursor becomes null, so each `loadOlder` must move it on or the test runs into
    // its time limit.
    while (state.olderCursor('notifications') !== null) await state.loadOlder('notifications');
    const titles = state.notifications.map((n) => n.title).filter((t) => t.startsWith('Page '));
    // Expects `Page 59` down to `Page 0`, each exactly once, which catches a row repeated or
    // dropped where two pages meet.
    expect(titles).toEqual(Array.from({ length: 60 }, (_, i) => `Page ${59 - i}`));
    // A refresh with nothing new keeps what was scrolled to.
    const held = state.notifications.length;
    await state.refreshData();
    expect(state.notifications).toHaveLength(held);

    await state.markNotificationAsRead(state.notifications[0].id);
    // The count covers unread rows on the server, not just the loaded ones, and marking one must
    // lower it by exactly one.
    expect(state.unreadNotificationCount).toBe(unread - 1);
  });

  it('buys and scratches a lottery ticket, then signs out', async () => {
    const { state, id } = await freshUser();
    await state.fetchLotteryCards();
    const card = state.lotteryCards[0];
    await admin('POST', `/users/${id}/adjust`, { usdt_balance: '100.00', inr_balance: '10000.00' });
    expect(await state.buyLotteryCard(card.id)).toBe(true);
    expect(state.ownedTickets).toHaveLength(1);
    await state.scratchTicket(state.ownedTickets[0].id);
    expect(state.ownedTickets[0].isScratched).toBe(true);
    await state.logout();
    expect(state).toMatchObject({ user: null, isAuthenticated: false });
    // Clearing the user in the store is not enough: the token held by the client must be gone too.
    expect(await state.api.getToken()).toBeNull();
  });
});

describe("every call of the endpoint index, read through the app's own records", () => {
  // A function, so that each caller gets empty stores and no token carries over from another
  // sign-in.
  const client = () =>
    new ApiService({
      baseUrl: base,
      preferences: new MemoryKeyValueStore(),
      secureStore: new MemorySecureStore(),
    });

  it('reads the seeded demo account: profile, lists, content and game state', async () => {
    const api = client();
    // The exact counts below hold because no test in this file adds records to this account.
    const user = await api.login('quorel_demo', 'kasmet_907');
    expect(user).toMatchObject({
      name: 'Quorel Demo',
      phoneNumber: 'quorel_demo',
      rewardRatio: 3,
      vipLevel: 1,
      status: 'active',
    });
    expect(user.inrBalance).toBeGreaterThan(0);
    expect(user.trc20Address).toMatch(/^T/);
    expect((await api.getProfile()).id).toBe(user.id);

    const [wallets, deposits, withdrawals, exchanges, quota] = await Promise.all([
      api.getWallets(),
      api.getDeposits(),
      api.getWithdrawals(),
      api.getExchanges(),
      api.getQuotaHistory(),
    ]);
    expect(wallets.map((w) => w.type).sort()).toEqual(['bank', 'upi']);
    // Comparing sets checks which statuses occur, regardless of their order or how many deposits
    // share one.
    expect(new Set(deposits.map((d) => d.status))).toEqual(new Set(['approved', 'pending', 'rejected']));
    expect(deposits.find((d) => d.status === 'approved')).toMatchObject({
      durationDays: 30,
      dailyYield: expect.any(Number),
    });
    // Deposit times carry a `T` and no zone, as in `2024-01-31T09:30:00`; spin history further
    // down keeps a space instead.
    expect(deposits[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(withdrawals.find((w) => w.status === 'rejected')?.rejectionNote).toBeTruthy();
    expect(exchanges.every((e) => e.rate === 105)).toBe(true);
    expect(quota.length).toBeGreaterThan(0);

    const [config, banners, packages, team, notes] = await Promise.all([
      api.getConfig(),
      api.getBanners(),
      api.getPackages(),
      api.getTeamStats(),
      api.getNotifications(),
    ]);
    expect(config).toMatchObject({ usdt_rate: 105, min_withdraw_inr: 500, commission_rate_b: 0.3 });
    expect(typeof config['support_telegram']).toBe('string');
    expect(new Set(banners.map((b) => b.type))).toEqual(new Set(['text', 'image']));
    // The image address must be absolute and point at `/static/`, outside the `/api` root that the
    // client uses for its calls.
    expect(banners.find((b) => b.type === 'image')?.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//);
    expect(packages).toHaveLength(6);
    expect(team).toMatchObject({ level1_count: 3, level2_count: 2 });
    expect(new Set(notes.map((n) => n.type))).toEqual(new Set(['personal', 'broadcast']));

    const [cards, owned, status] = await Promise.all([
      api.getLotteryCards(),
      api.getOwnedTickets(),
      api.getLotteryStatus(),
    ]);
    expect(cards).toHaveLength(3);
    expect(owned.some((t) => t.isScratched) && owned.some((t) => !t.isScratched)).toBe(true);
    expect(owned.find((t) => t.cardStatus === 'completed')).toMatchObject({
      status: 'won',
      isScratched: true,
    });
    expect(owned[0].drawDate).toBeInstanceOf(Date);
    expect(status.spinTickets).toBe(user.spinTickets);
    // The `en-CA` locale writes year-month-day. India is 5:30 ahead of UTC, so at 20:00 UTC on the
    // 1st the day asked for is already the 2nd.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
    const history = await api.getSpinHistory(day);
    expect(history[0]).toMatchObject({
      prize_name: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('fails with the messages the app shows: wrong password, unknown and expired tokens, a refused withdrawal', async () => {
    await expect(client().login('quorel_demo', 'not-the-password')).rejects.toThrow(
      'Invalid user name or password',
    );

    const stale = client();
    // Stores a token without signing in, so the request carries one the server has no session for.
    await stale.setToken('not-a-token-the-backend-issued');
    await expect(stale.getProfile()).rejects.toThrow(/sign in/i);

    const { state } = await freshUser();
    // The user signed in at the unshifted time, so the session is now 31 days old. Shifting before
    // the sign-in would age nothing.
    clockShiftMs = 31 * 24 * 3600_000;
    try {
      await expect(state.api.getProfile()).rejects.toThrow(/session has expired/);
    } finally {
      // The clock belongs to the shared server, so it is reset even when the expectation fails;
      // later tests would otherwise run 31 days ahead.
      clockShiftMs = 0;
    }

    const api = client();
    const u = await api.login((await freshUser()).state.user!.phoneNumber, 'secret-pass');
    await admin('POST', `/users/${u.id}/adjust`, { inr_balance: '800.00' });
    // The id 0 is a filler for a wallet not yet saved; the returned record is the one the
    // withdrawals use.
    const upi = await api.addWallet(
      new SavedWallet({
        id: 0,
        type: 'upi',
        walletAddress: 'me@upi',
        bankName: null,
        accountNumber: null,
        accountHolder: null,
        ifscCode: null,
      }),
    );
    // Each refusal isolates one rule against a balance of 800: 900 exceeds it, while 100 is
    // covered but falls below the minimum.
    await expect(api.createWithdrawal(upi, 'main', 900)).rejects.toThrow('Insufficient balance');
    await expect(api.createWithdrawal(upi, 'main', 100)).rejects.toThrow('Minimum withdrawal is ₹500.00');
    await api.createWithdrawal(upi, 'main', 700);
    // The amount leaves the balance when the request is made, not on approval: 800 - 700 = 100. It
    // also shows that the two refused requests took nothing.
    expect((await api.getProfile()).inrBalance).toBe(100);
    // The admin list spans all users, and the store's earlier withdrawal of 600 is still pending
    // in it, so the row is picked by user id.
    const pending = (
      (await admin('GET', '/withdrawals?status=pending')).withdrawals as {
        id: number;
        user: { id: number };
      }[]
    ).find((w) => w.user.id === u.id)!;
    await admin('POST', `/withdrawals/${pending.id}/reject`, { note: 'Name does not match' });
    expect((await api.getWithdrawals())[0]).toMatchObject({
      status: 'rejected',
      rejectionNote: 'Name does not match',
      amountInr: 700,
    });
    // Rejecting returns the held amount: 100 + 700 = 800.
    expect((await api.getProfile()).inrBalance).toBe(800);
  });

  it('approvals reach the profile: a deposit, an exchange, a spin win claimed once', async () => {
    const api = client();
    const u = await api.login((await freshUser()).state.user!.phoneNumber, 'secret-pass');
    const pkg = (await api.getPackages())[1];
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    await api.createDeposit(
      'upi',
      pkg.id,
      registerPickedFile(new Blob([png]), 'r.png'),
      `U${Date.now()}`.slice(0, 12),
      pkg.costInr,
      pkg.costInr / 105,
    );
    const exchange = await api.createExchange('e'.repeat(64), 10);
    // 10 USDT at a rate of 105 gives 1050 INR, the sum that must reach `exchangeBalance` after
    // approval.
    expect(exchange).toMatchObject({ amountUsdt: 10, amountInr: 1050, rate: 105, status: 'pending' });
    const deposits = (await admin('GET', '/deposits?status=pending')).deposits as {
      id: number;
      user: { id: number };
    }[];
    await admin('POST', `/deposits/${deposits.find((d) => d.user.id === u.id)!.id}/approve`);
    const exchanges = (await admin('GET', '/exchanges?status=pending')).exchanges as {
      id: number;
      user: { id: number };
    }[];
    await admin('POST', `/exchanges/${exchanges.find((e) => e.user.id === u.id)!.id}/approve`);
    // The user is new, so these totals come from the two approvals alone and can be compared as
    // absolute values.
    expect(await api.getProfile()).toMatchObject({
      quotaBalance: pkg.quotaAdd,
      totalRecharge: pkg.costInr,
      exchangeBalance: 1050,
    });

    await api.claimDailySpins();
    // Fixes the sector of the coming spin so its prize can be asserted. The request names no user,
    // so no other spin may come in between.
    await admin('PUT', '/spin/next', { sector_index: 4 });
    const spin = await api.spinLottery();
    // Two tickets remain after a spin that costs one, so three were held before it.
    expect(spin).toMatchObject({ sectorIndex: 4, amount: 5, spinTickets: 2 });
    expect(await api.claimLotteryPrize(spin.winId!)).toBe(5);
    await expect(api.claimLotteryPrize(spin.winId!)).rejects.toThrow(/already been claimed/);
    await expect(api.claimDailySpins()).rejects.toThrow(/already claimed/);
    const regenerated = await api.regenerateTRC20Address();
    // `u` was read at sign-in, before the change, so it still holds the old address that must now
    // appear as the history.
    expect(regenerated).toMatchObject({ trc20Regenerations: 1, trc20History: u.trc20Address });
  });
});
