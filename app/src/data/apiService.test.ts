/*
 * Runs ApiService over HTTP against a fixture server and checks both sides of each exchange: the
 * request that was sent and the value or failure handed back. A test registers a reply for a
 * route, builds a service on in-memory stores with client(), makes the call, then reads the
 * recorded request or the caught error. The server is shared by the whole run, so its routes must
 * be registered before the call that needs them. Bodies are mostly compared as raw text, because
 * key order and the written form of numbers are part of what is pinned.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { registerPickedFile } from '../platform/fileReader';
import { ApiService } from './apiService';
import { ApiError, KindError, NetworkError, TimeoutError, failureText, isSocketFailure } from './failures';
import { FormatError } from './failures';
import { FixtureServer, closedPortUrl } from '../testing/fixtureServer';
import { SavedWallet } from './models';

const server = new FixtureServer();
beforeAll(() => server.start());
afterAll(() => server.close());
// Emptying the list in place lets a test read the first request to a route as its own, even when
// another test used that route before. Restoring the mocks gives console.debug back after the test
// that silences it.
afterEach(() => {
  server.requests.length = 0;
  vi.restoreAllMocks();
});

/**
 * Every call builds fresh stores, so no token passes from one client to the next. The token option
 * fills only the secure store; a test about the old preferences entry has to write that entry
 * itself.
 */
function client(opts: { token?: string; timeoutMs?: number; baseUrl?: string } = {}) {
  const preferences = new MemoryKeyValueStore();
  const secureStore = new MemorySecureStore(opts.token ? { auth_token: opts.token } : {});
  const api = new ApiService({
    baseUrl: opts.baseUrl ?? server.baseUrl,
    preferences,
    secureStore,
    timeoutMs: opts.timeoutMs,
  });
  return { api, preferences, secureStore };
}

/**
 * Turns a rejection into a value so that several checks can be made on one error. The final throw
 * stands outside the try block; inside it, the catch would hand back the "expected a failure"
 * error as if the call had failed.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('request primitives: the failure rule', () => {
  // 399 is the last status that counts as success, and the 400 cases below sit on the other side
  // of the border. The rule is wider than fetch's own ok flag, which covers only 200 to 299.
  it('counts 399 as success and hands back the decoded object', async () => {
    server.on('GET /probe', { status: 399, body: { ok: 1 } });
    await expect(client().api._get('/probe')).resolves.toEqual({ ok: 1 });
  });

  it.each([
    ['a text message', { message: 'Insufficient balance' }, 'Exception: Insufficient balance'],
    ['no message', {}, 'Exception: Error 400'],
    ['a null message', { message: null }, 'Exception: Error 400'],
  ])('400 with %s', async (_, body, text) => {
    // A null message is treated like an absent one, so both fall back to the status code.
    // String(e) carries the "Exception: " prefix, while failureText, used in the next test, gives
    // the text without it.
    server.on('POST /probe', { status: 400, body });
    const e = await failureOf(client().api._post('/probe', {}));
    expect(e).toBeInstanceOf(ApiError);
    expect(String(e)).toBe(text);
    expect(isSocketFailure(e)).toBe(false);
  });

  it('uses the status code of a 502 without message', async () => {
    server.on('GET /probe', { status: 502, body: {} });
    expect(failureText(await failureOf(client().api._get('/probe')))).toBe('Error 502');
  });

  // The kind of the body counts before the status does: a list sent with 500 is reported as a
  // KindError, not as "Error 500", and the message inside the list is not picked up.
  it.each([200, 500])('a JSON list body with status %i is a type failure', async (status) => {
    server.on('GET /probe', { status, body: [{ message: 'x' }] });
    const e = await failureOf(client().api._get('/probe'));
    expect(e).toBeInstanceOf(KindError);
    expect(String(e)).not.toContain('Exception: ');
  });

  // A body that is not JSON gives the same failure whatever the status, so a 503 page from a proxy
  // does not become "Error 503". It is no socket failure either, since an answer did arrive.
  it.each([200, 404, 503])('an HTML page with status %i is a format failure', async (status) => {
    server.on('GET /probe', {
      status,
      raw: '<html><body>Bad gateway</body></html>',
      contentType: 'text/html',
    });
    const e = await failureOf(client().api._get('/probe'));
    expect(e).toBeInstanceOf(FormatError);
    expect(isSocketFailure(e)).toBe(false);
  });

  it('times out with a failure that is not a socket failure', async () => {
    server.on('GET /slow', { delayMs: 1000, body: {} });
    const started = Date.now();
    const e = await failureOf(client({ timeoutMs: 100 }).api._get('/slow'));
    // The reply is held back for 1000 ms and the client gives up after 100 ms. Staying under 900
    // ms shows that the call ended by its own limit and not by the late answer; the same 100 ms
    // appear in the text as 0.1 seconds.
    expect(Date.now() - started).toBeLessThan(900);
    expect(e).toBeInstanceOf(TimeoutError);
    expect(isSocketFailure(e)).toBe(false);
    expect(failureText(e)).toBe('Time-out: the server did not answer within 0.1 seconds');
  });

  it('classifies a refused connection as a socket failure', async () => {
    const e = await failureOf(client({ baseUrl: await closedPortUrl() }).api._get('/user/profile'));
    expect(e).toBeInstanceOf(NetworkError);
    expect(isSocketFailure(e)).toBe(true);
    expect(failureText(e)).toMatch(/^Network error: .*ECONNREFUSED/);
  });
});

describe('isSocketFailure', () => {
  // Node's fetch rejects with a general TypeError and puts the system error, with its code, in the
  // cause. The helper rebuilds that shape.
  const nodeFetchFailure = (code: string) =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
  // Being a TypeError is not enough to count as a socket failure. Node's errors are told by the
  // code in the cause, or in the errors of an AggregateError there, and browser errors by their
  // message. A bad URL has a code too, but not one of a failed connection, and a bare string
  // holding such a code is refused.
  it.each<[string, unknown, boolean]>([
    ['Node refused', nodeFetchFailure('ECONNREFUSED'), true],
    ['Node name lookup', nodeFetchFailure('ENOTFOUND'), true],
    ['Node lookup retry', nodeFetchFailure('EAI_AGAIN'), true],
    ['Node reset', nodeFetchFailure('ECONNRESET'), true],
    [
      'Node refused on every address',
      new TypeError('fetch failed', {
        cause: new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]),
      }),
      true,
    ],
    ['Chromium', new TypeError('Failed to fetch'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    [
      'Node bad URL',
      new TypeError('Failed to parse URL', {
        cause: Object.assign(new Error(), { code: 'ERR_INVALID_URL' }),
      }),
      false,
    ],
    ['a programming TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['time-out', new TimeoutError(15000), false],
    ['backend refusal', new ApiError('Error 500'), false],
    ['not an error', 'ECONNREFUSED', false],
  ])('%s', (_, e, expected) => {
    expect(isSocketFailure(e)).toBe(expected);
  });
});

describe('headers and token', () => {
  it('sends only Content-Type without a token, and the bearer token when one is held', async () => {
    server.on('GET /user/wallets', { body: { wallets: [] } });
    await client().api.getWallets();
    await client({ token: 'tok-1' }).api.getWallets();
    // The requests are recorded in the order of the two awaited calls, so the first belongs to the
    // client without a token.
    const [anonymous, signedIn] = server.requestsTo('GET /user/wallets');
    expect(anonymous.headers['content-type']).toBe('application/json');
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(signedIn.headers.authorization).toBe('Bearer tok-1');
  });

  it('public calls never carry the token', async () => {
    server.on('GET /config', { body: { config: {} } });
    await client({ token: 'tok-1' }).api.getConfig();
    expect(server.requestsTo('GET /config')[0].headers.authorization).toBeUndefined();
  });

  // One authenticated call is enough to trigger the move. The old token is already used for that
  // request, and afterwards it exists only in the secure store.
  it('moves a token found only under the old preferences entry into the secure store', async () => {
    const { api, preferences, secureStore } = client();
    await preferences.set('auth_token', 'old-tok');
    server.on('GET /user/team', { body: { team: {} } });
    await api.getTeamStats();
    expect(server.requestsTo('GET /user/team')[0].headers.authorization).toBe('Bearer old-tok');
    expect(await secureStore.get('auth_token')).toBe('old-tok');
    expect(await preferences.get('auth_token')).toBeNull();
  });

  it('logout clears the token in memory and on the device even with the network down', async () => {
    const { api, secureStore, preferences } = client({ token: 'tok', baseUrl: await closedPortUrl() });
    // The stale entry matters because a token found in the preferences is taken over when the
    // secure store has none. If logout left it there, the next getToken would bring a session
    // back.
    await preferences.set('auth_token', 'stale');
    // Reading the token first loads it before the logout, so the null read afterwards also covers
    // the copy held in memory.
    expect(await api.getToken()).toBe('tok');
    await expect(api.logout()).resolves.toBeUndefined();
    expect(await api.getToken()).toBeNull();
    expect(await secureStore.get('auth_token')).toBeNull();
    expect(await preferences.get('auth_token')).toBeNull();
  });

  it('logout tells the backend with the token, then forgets it', async () => {
    // A 401 would make an ordinary call fail with an ApiError. Logout must still resolve and drop
    // the token, because an expired session is no reason to stay signed in on the device.
    server.on('POST /auth/logout', { status: 401, body: { message: 'expired' } });
    const { api } = client({ token: 'tok' });
    await api.logout();
    const [req] = server.requestsTo('POST /auth/logout');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.body).toBe('{}');
    expect(await api.getToken()).toBeNull();
  });
});

/**
 * Balances come both as decimal text and as plain numbers, and both must be read as numbers:
 * '12.50' becomes 12.5 and 1500 stays 1500. Reward ratio and VIP level are left out on purpose of
 * the login test, which expects 3 and 1 for them.
 */
const backendUser = {
  id: 7,
  name: 'Asha',
  phone: '9876543210',
  referral_code: 'AB12CD',
  referred_by: null,
  usdt_balance: '12.50',
  inr_balance: 1500,
  quota_balance: '0.00',
};

describe('login and profile', () => {
  it('sends the password twice, stores the token and reads the user', async () => {
    server.on('POST /auth/login', { body: { token: 'new-tok', user: backendUser } });
    const { api, secureStore } = client();
    const user = await api.login('quorel_demo', 'kasmet_907');
    const [req] = server.requestsTo('POST /auth/login');
    // The password is repeated under the otp key, and the exact text also fixes the order of the
    // keys.
    expect(req.body).toBe('{"phone":"quorel_demo","password":"kasmet_907","otp":"kasmet_907"}');
    expect(req.headers.authorization).toBeUndefined();
    expect(await secureStore.get('auth_token')).toBe('new-tok');
    expect(user).toMatchObject({ id: 7, usdtBalance: 12.5, inrBalance: 1500, rewardRatio: 3, vipLevel: 1 });
  });

  // Login replies are read strictly. The numeric token and the text id '7' are refused rather than
  // converted, unlike the balances, which may be text. An undefined name cannot be written in
  // JSON, so that reply lacks the key altogether.
  it.each([
    ['no token', { user: backendUser }],
    ['a numeric token', { token: 5, user: backendUser }],
    ['no user', { token: 't' }],
    ['a user with a text id', { token: 't', user: { ...backendUser, id: '7' } }],
    ['a user without a name', { token: 't', user: { ...backendUser, name: undefined } }],
  ])('a login reply with %s fails', async (_, body) => {
    server.on('POST /auth/login', { body });
    await expect(client().api.login('a', 'b')).rejects.toBeInstanceOf(KindError);
  });

  it('a profile reply whose user is not an object fails', async () => {
    server.on('GET /user/profile', { body: { user: [backendUser] } });
    await expect(client({ token: 't' }).api.getProfile()).rejects.toBeInstanceOf(KindError);
  });
});

describe('request bodies', () => {
  const depositReply = { deposit: { amount_inr: '500.00', method: 'upi', status: 'pending' } };

  // The amount 500 must go out as 500.0, which JSON.stringify would write as 500, while package_id
  // stays the whole number 3. Only the raw text shows this; parsing the body first would make both
  // forms equal.
  it('writes deposit decimals with a fractional part and keys in order', async () => {
    server.on('POST /deposits', { body: depositReply });
    await client({ token: 't' }).api.createDeposit('upi', 3, 'simulated_screenshot.png', 'UTR123', 500, 4.76);
    expect(server.requestsTo('POST /deposits')[0].body).toBe(
      '{"amount_inr":500.0,"amount_usdt":4.76,"method":"upi","transaction_id":"UTR123",' +
        '"proof_image_url":"simulated_screenshot.png","package_id":3}',
    );
  });

  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The bytes are the same in each row, so the media type can only come from the file name. A .png
  // ending in either case gives image/png; the other names here, .webp and the one without an
  // extension included, give image/jpeg.
  it.each([
    ['receipt.PNG', 'data:image/png;base64,iVBORw0KGgo='],
    ['photo.jpg', 'data:image/jpeg;base64,iVBORw0KGgo='],
    ['photo.webp', 'data:image/jpeg;base64,iVBORw0KGgo='],
    ['noextension', 'data:image/jpeg;base64,iVBORw0KGgo='],
  ])('sends a picked %s as a data URL of its type', async (name, proof) => {
    server.on('POST /deposits', { body: depositReply });
    const path = registerPickedFile(new Blob([png]), name);
    await client({ token: 't' }).api.createDeposit('usdt', 1, path, 'hash', 1050, 10);
    expect(JSON.parse(server.requestsTo('POST /deposits')[0].body).proof_image_url).toBe(proof);
  });

  // An unreadable picture does not stop the deposit: the request still goes out, with the path
  // where the data URL would have been, and the cause is only logged.
  it('sends the path itself, and logs, when the picture cannot be read', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.on('POST /deposits', { body: depositReply });
    await client({ token: 't' }).api.createDeposit('upi', 1, 'picked/999/gone.png', 'u', 500, 5);
    expect(JSON.parse(server.requestsTo('POST /deposits')[0].body).proof_image_url).toBe(
      'picked/999/gone.png',
    );
    expect(log.mock.calls[0][0]).toMatch(/^Error encoding proof image to base64: /);
  });

  // The destination text is put together from the wallet: the address for UPI, bank name and
  // account number for a bank. The holder and the IFSC code are not part of the body, and 750 is
  // written as 750.0.
  it.each([
    [
      'a UPI wallet',
      new SavedWallet({
        id: 1,
        type: 'upi',
        walletAddress: 'x@upi',
        bankName: null,
        accountNumber: null,
        accountHolder: null,
        ifscCode: null,
      }),
      'main',
      '{"method":"upi","amount_inr":750.0,"destination_details":"UPI ID: x@upi","wallet_type":"main"}',
    ],
    [
      'a bank wallet from the exchange wallet',
      new SavedWallet({
        id: 2,
        type: 'bank',
        walletAddress: null,
        bankName: 'SBI',
        accountNumber: '0012',
        accountHolder: 'A',
        ifscCode: 'SBIN0001',
      }),
      'exchange',
      '{"method":"bank","amount_inr":750.0,"destination_details":"Bank: SBI (0012)","wallet_type":"exchange"}',
    ],
  ])('withdrawal to %s', async (_, wallet, walletType, body) => {
    server.on('POST /withdrawals', { body: { withdrawal: { amount_inr: 750 } } });
    await client({ token: 't' }).api.createWithdrawal(wallet, walletType, 750);
    expect(server.requestsTo('POST /withdrawals')[0].body).toBe(body);
  });

  // Absent texts must be sent as explicit nulls; undefined values would be dropped from the JSON,
  // keys and all. The placeholder id 0 is not sent, and the saved wallet takes its id 9 from the
  // reply.
  it('add wallet writes absent texts as null, in order', async () => {
    server.on('POST /user/wallets', { body: { wallet: { id: 9, type: 'upi', wallet_address: 'me@upi' } } });
    const wallet = new SavedWallet({
      id: 0,
      type: 'upi',
      walletAddress: 'me@upi',
      bankName: null,
      accountNumber: null,
      accountHolder: null,
      ifscCode: null,
    });
    const saved = await client({ token: 't' }).api.addWallet(wallet);
    expect(server.requestsTo('POST /user/wallets')[0].body).toBe(
      '{"type":"upi","wallet_address":"me@upi","bank_name":null,"account_number":null,"account_holder":null,"ifsc_code":null}',
    );
    expect(saved.id).toBe(9);
  });

  // An amount is written with a fraction, 10 as 10.0, but the win's id stays a plain 4. The claim
  // answers the new balance as a number although the backend sends it as text.
  it('exchange and prize claim bodies', async () => {
    server.on('POST /exchanges', { body: { exchange: {} } });
    server.on('POST /lottery/claim', { body: { usdtBalance: '20.5' } });
    const { api } = client({ token: 't' });
    await api.createExchange('0xhash', 10);
    expect(await api.claimLotteryPrize(4)).toBe(20.5);
    expect(server.requestsTo('POST /exchanges')[0].body).toBe(
      '{"amount_usdt":10.0,"transaction_hash":"0xhash"}',
    );
    expect(server.requestsTo('POST /lottery/claim')[0].body).toBe('{"winId":4}');
  });
});

describe('endpoints', () => {
  // Each row holds a label, the call, the route it must reach and the smallest reply it accepts.
  // Ids and the date have to show up in the route itself.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, unknown]>([
    ['getDeposits', (a) => a.getDeposits(), 'GET /deposits', { deposits: [] }],
    ['getWithdrawals', (a) => a.getWithdrawals(), 'GET /withdrawals', { withdrawals: [] }],
    ['deleteWallet', (a) => a.deleteWallet(5), 'DELETE /user/wallets/5', {}],
    ['getExchanges', (a) => a.getExchanges(), 'GET /exchanges', { exchanges: [] }],
    ['getQuotaHistory', (a) => a.getQuotaHistory(), 'GET /user/quota-history', { history: [] }],
    ['regenerateTRC20Address', (a) => a.regenerateTRC20Address(), 'POST /user/regenerate-trc20', {}],
    ['getBanners', (a) => a.getBanners(), 'GET /banners', { banners: [] }],
    ['getPackages', (a) => a.getPackages(), 'GET /packages', { packages: [] }],
    ['getNotifications', (a) => a.getNotifications(), 'GET /notifications', { notifications: [] }],
    ['markNotificationAsRead', (a) => a.markNotificationAsRead(3), 'PATCH /notifications/3/read', {}],
    ['deleteNotification', (a) => a.deleteNotification(3), 'DELETE /notifications/3', {}],
    ['clearAllNotifications', (a) => a.clearAllNotifications(), 'DELETE /notifications/clear-all', {}],
    ['getLotteryCards', (a) => a.getLotteryCards(), 'GET /lottery/cards', { cards: [] }],
    ['buyLotteryCard', (a) => a.buyLotteryCard(2), 'POST /lottery/cards/2/buy', {}],
    ['getOwnedTickets', (a) => a.getOwnedTickets(), 'GET /lottery/owned', { owned: [] }],
    ['scratchTicket', (a) => a.scratchTicket(8), 'POST /lottery/tickets/8/scratch', {}],
    ['getLotteryStatus', (a) => a.getLotteryStatus(), 'GET /lottery/status', {}],
    ['claimDailySpins', (a) => a.claimDailySpins(), 'POST /lottery/claim-daily', {}],
    ['spinLottery', (a) => a.spinLottery(), 'POST /lottery/spin', {}],
    [
      'getSpinHistory',
      (a) => a.getSpinHistory('2025-03-04'),
      'GET /lottery/history?date=2025-03-04',
      { history: [] },
    ],
  ])('%s → %s', async (_, call, route, body) => {
    server.on(route, { body });
    await call(client({ token: 't' }).api);
    const [req] = server.requestsTo(route);
    // The client holds a token in every row, so its absence on banners and packages shows that
    // these calls leave it out themselves.
    expect(req.headers.authorization).toBe(
      route.startsWith('GET /banners') || route.startsWith('GET /packages') ? undefined : 'Bearer t',
    );
    // Calls with nothing to send still post an empty JSON object rather than no body.
    if (req.method === 'POST' || req.method === 'PATCH') expect(req.body).toBe('{}');
  });

  // The rows cover the different ways an entry can be wrong: an object in place of a list, a list
  // in place of an object, a list whose elements are not objects, and an entry that is absent.
  it.each([
    ['getWallets', 'GET /user/wallets', { wallets: {} }],
    ['getBanners', 'GET /banners', { banners: [1] }],
    ['getConfig', 'GET /config', { config: [] }],
    ['getTeamStats', 'GET /user/team', {}],
    ['getSpinHistory', 'GET /lottery/history?date=d', { history: ['x'] }],
  ] as const)('%s fails when its named entry has the wrong kind', async (name, route, body) => {
    server.on(route, { body });
    const api = client({ token: 't' }).api;
    // getSpinHistory needs a date and is called apart; the other methods take no arguments and can
    // be called by name.
    const call = name === 'getSpinHistory' ? api.getSpinHistory('d') : api[name]();
    await expect(call).rejects.toBeInstanceOf(KindError);
  });
});
