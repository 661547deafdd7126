/*
 * Turns typed calls into HTTP requests against one base URL, and the JSON replies into model
 * records. A public method picks the route, `_get`, `_post`, `_patch` or `_delete` chooses the
 * headers, and `#send` does the transfer, applies the time limit and sorts failures into error
 * classes. List routes go through `#getList` or `#getPage`, which take the array out of the reply
 * and build its elements. The bearer token is the shared state: it is held in memory, backed by
 * the secure store, set by `login`, dropped by `logout` and read for requests that need
 * authorisation.
 */
import { API_BASE_URL, REQUEST_TIMEOUT_MS } from '../config';
import type { ListPage } from '../core/pagedList';
import { debugLog } from '../platform/debugLog';
import { base64Encode, readFileBytes, type FileBytesReader } from '../platform/fileReader';
import { devicePreferences, type KeyValueStore } from '../platform/preferences';
import { deviceSecureStore, type SecureStore } from '../platform/secureStore';
import { ApiError, KindError, NetworkError, TimeoutError, socketCodeOf } from './failures';
import {
  decimal,
  decimalText,
  decodeJson,
  encodeJson,
  isJsonObject,
  requireObject,
  textForm,
  requireObjectList,
  type JsonMap,
  type JsonOut,
} from './json';
import {
  BannerItem,
  DepositTxn,
  ExchangeTxn,
  LotteryCard,
  LotterySpinResult,
  LotteryStatus,
  NotificationItem,
  OwnedLotteryTicket,
  PackageItem,
  QuotaHistoryItem,
  SavedWallet,
  UserSession,
  WithdrawalTxn,
} from './models';

/**
 * Both stores use this same key, so `getToken` can look for an old entry in the preferences and
 * move it without renaming it.
 */
const TOKEN_KEY = 'auth_token';
const JSON_TYPE = 'application/json';
/**
 * `_proofOf` passes this name through as it stands instead of trying to read a file called that.
 */
const PLACEHOLDER_PROOF = 'simulated_screenshot.png';

export interface ApiServiceOptions {
  baseUrl: string;
  preferences: KeyValueStore;
  secureStore: SecureStore;
  fetch?: typeof fetch;
  timeoutMs?: number;
  readFileBytes?: FileBytesReader;
}

type Headers = Record<string, string>;
type Body = { readonly [key: string]: JsonOut | undefined };

/** The app's only road to the backend. */
export class ApiService {
  static #instance: ApiService | undefined;

  /** The one process-wide client, wired to the device stores. */
  static get _instance(): ApiService {
    // Built on first use and then kept, so callers share one in-memory token. A second client
    // would hold its own copy and miss a login made through this one.
    ApiService.#instance ??= new ApiService({
      baseUrl: API_BASE_URL,
      timeoutMs: REQUEST_TIMEOUT_MS,
      preferences: devicePreferences,
      secureStore: deviceSecureStore,
    });
    return ApiService.#instance;
  }

  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly #preferences: KeyValueStore;
  readonly #secureStore: SecureStore;
  readonly #fetch: typeof fetch;
  readonly #readFileBytes: FileBytesReader;
  #token: string | null = null;
  /**
   * Tells "not read yet" from "read, and there is none", which a null `#token` alone cannot do.
   * Any code that assigns `#token` must raise this flag too, or the next `getToken` reads the
   * stores again.
   */
  #tokenKnown = false;

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl;
    // The default of 15 seconds applies when the option is absent. A 0 is kept by `??` and would
    // abort requests almost at once.
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.#preferences = options.preferences;
    this.#secureStore = options.secureStore;
    // The wrapper looks up the global `fetch` at call time, so a replacement installed after
    // construction, such as a test spy, still takes effect.
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#readFileBytes = options.readFileBytes ?? readFileBytes;
  }

  // -------------------------------------------------------------------------------------------
  // Token

  async getToken(): Promise<string | null> {
    // A known null is returned here as well, so a signed-out client does not go back to the stores
    // for each request.
    if (this.#tokenKnown) return this.#token;
    let token = await this.#secureStore.get(TOKEN_KEY);
    if (token == null) {
      // A token left in the plain preferences store moves into the secure store once.
      const legacy = await this.#preferences.get(TOKEN_KEY);
      if (legacy != null) {
        // The write comes before the removal. If the secure store rejects, the old entry is still
        // in the preferences and the move can be tried again on the next call.
        await this.#secureStore.set(TOKEN_KEY, legacy);
        await this.#preferences.remove(TOKEN_KEY);
        token = legacy;
      }
    }
    // A login or clear that finished during the read has the newer word.
    if (!this.#tokenKnown) {
      this.#token = token;
      this.#tokenKnown = true;
    }
    return this.#token;
  }

  async setToken(token: string): Promise<void> {
    // Memory is updated before the first await, so a request started while the store is still
    // writing already carries the new token, and a `getToken` still reading the stores sees the
    // flag and leaves this value alone.
    this.#token = token;
    this.#tokenKnown = true;
    await this.#secureStore.set(TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    this.#token = null;
    this.#tokenKnown = true;
    await this.#secureStore.remove(TOKEN_KEY);
    // The preferences entry has to go too. Left behind, it would be moved into the secure store by
    // `getToken` on the next start and the user would be signed in again.
    await this.#preferences.remove(TOKEN_KEY);
  }

  // -------------------------------------------------------------------------------------------
  // Headers and request primitives

  get _publicHeaders(): Readonly<Headers> {
    return { 'Content-Type': JSON_TYPE };
  }

  async _authHeaders(): Promise<Headers> {
    const token = await this.getToken();
    const headers: Headers = { 'Content-Type': JSON_TYPE };
    // With no token the request still goes out, just without an Authorization header, and the
    // backend decides how to answer it.
    if (token != null) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  async _get(path: string, { auth = true }: { auth?: boolean } = {}): Promise<JsonMap> {
    const headers = auth ? await this._authHeaders() : this._publicHeaders;
    return this.#send('GET', path, headers);
  }

  async _post(path: string, body: Body, { auth = true }: { auth?: boolean } = {}): Promise<JsonMap> {
    const headers = auth ? await this._authHeaders() : this._publicHeaders;
    return this.#send('POST', path, headers, encodeJson(body));
  }

  async _patch(path: string, body: Body): Promise<JsonMap> {
    return this.#send('PATCH', path, await this._authHeaders(), encodeJson(body));
  }

  async _delete(path: string): Promise<JsonMap> {
    return this.#send('DELETE', path, await this._authHeaders());
  }

  /**
   * Every request ends here. It resolves to a JSON object for a status below 400; otherwise it
   * rejects, with `TimeoutError`, `NetworkError`, `KindError` or `ApiError` telling callers which
   * kind of failure it was.
   */
  async #send(method: string, path: string, headers: Headers, body?: string): Promise<JsonMap> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let status: number;
    let text: string;
    try {
      const response = await this.#fetch(this.baseUrl + path, {
        method,
        headers: { ...headers },
        body,
        signal: controller.signal,
      });
      status = response.status;
      // Reading the body stays inside the `try` while the timer is running, so the limit covers
      // the whole exchange. A reply whose headers arrive at once but whose body stalls still ends
      // as a time-out.
      text = await response.text();
    } catch (e) {
      // This check comes first because an aborted fetch also rejects with an error of its own. The
      // timer is the sole caller of `abort`, so an aborted signal means the limit was reached.
      if (controller.signal.aborted) throw new TimeoutError(this.timeoutMs);
      const code = socketCodeOf(e);
      // An undefined code means this was no socket failure, and the error is rethrown unchanged
      // below. An empty code still counts as one, but is passed on as undefined so that the error
      // carries no blank code.
      if (code !== undefined) throw new NetworkError(code || undefined, { cause: e });
      throw e;
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay pending for the rest of
      // the limit after the request had ended.
      clearTimeout(timer);
    }
    // The body is read before the status: a non-JSON error page fails as unreadable, not as a status.
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) {
      throw new KindError(`the reply to ${method} ${path} must be a JSON object (status ${status})`);
    }
    if (status < 400) return decoded;
    const message = decoded['message'];
    // The backend's own message wins when it is present and not null. A 503 with the body `{}`
    // reads "Error 503", while a 400 with `{"message":"Insufficient balance"}` shows that
    // sentence.
    throw new ApiError(message != null ? textForm(message) : `Error ${status}`);
  }

  /** A GET whose reply holds a list of objects under `key`, each built into a record. */
  async #getList<T>(
    path: string,
    key: string,
    build: (element: JsonMap) => T,
    options: { auth?: boolean } = {},
  ): Promise<T[]> {
    const data = await this._get(path, options);
    // The list is built as a whole: if `build` throws for one element, the call rejects and the
    // caller gets no partial list.
    return requireObjectList(data, key).map((element) => build(element));
  }

  /**
   * One page of a list route: the newest without `before`, else the page older than that cursor
   * (the "next_before" of the page before it).
   */
  async #getPage<T>(
    path: string,
    key: string,
    build: (element: JsonMap) => T,
    before: string | null = null,
  ): Promise<ListPage<T> & { data: JsonMap }> {
    // The cursor is encoded so that characters such as `&` or `+` in it stay part of the one
    // value. The first page is asked for without a query.
    const data = await this._get(before === null ? path : `${path}?before=${encodeURIComponent(before)}`);
    // A cursor that is missing, empty or not a text becomes null below, which tells the caller
    // that there is no older page to ask for.
    const next = data['next_before'];
    return {
      items: requireObjectList(data, key).map((element) => build(element)),
      nextBefore: typeof next === 'string' && next !== '' ? next : null,
      data,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Account

  async login(phone: string, password: string): Promise<UserSession> {
    // The same input is sent under both `password` and `otp`. Authorisation is off, so a token
    // from an earlier session is not attached to the login.
    const data = await this._post('/auth/login', { phone, password, otp: password }, { auth: false });
    const token = data['token'];
    if (typeof token !== 'string') throw new KindError('"token" must be a text');
    // The token has been checked to be a text before it is stored, so a malformed reply cannot
    // overwrite the one already held.
    await this.setToken(token);
    return UserSession.fromMap(this._mapUser(requireObject(data, 'user')));
  }

  async logout(): Promise<void> {
    try {
      // This must come before `clearToken`, because the request needs the token for its header.
      // The call is awaited, so local sign-out may be delayed by as much as `timeoutMs`.
      await this._post('/auth/logout', {});
    } catch {
      // Signing out must work offline and with an expired token; the server side ends by itself.
    }
    await this.clearToken();
  }

  async getProfile(): Promise<UserSession> {
    const data = await this._get('/user/profile');
    return UserSession.fromMap(this._mapUser(requireObject(data, 'user')));
  }

  /**
   * Brings a backend user into the shape `UserSession.fromMap` takes. The other `_map…` methods
   * play the same part for their own records, between the raw reply and `fromMap`.
   */
  _mapUser(u: JsonMap): JsonMap {
    return UserSession.normalise(u);
  }

  // -------------------------------------------------------------------------------------------
  // Wallets, deposits, withdrawals

  async getWallets(): Promise<SavedWallet[]> {
    return this.#getList('/user/wallets', 'wallets', (w) => SavedWallet.fromMap(this._mapWallet(w)));
  }

  async addWallet(wallet: SavedWallet): Promise<SavedWallet> {
    const data = await this._post('/user/wallets', {
      type: wallet.type,
      wallet_address: wallet.walletAddress,
      bank_name: wallet.bankName,
      account_number: wallet.accountNumber,
      account_holder: wallet.accountHolder,
      ifsc_code: wallet.ifscCode,
    });
    // The record comes from the reply and not from the argument, so the caller gets the wallet as
    // the backend stored it, with its id.
    return SavedWallet.fromMap(this._mapWallet(requireObject(data, 'wallet')));
  }

  async deleteWallet(id: number): Promise<void> {
    await this._delete(`/user/wallets/${id}`);
  }

  _mapWallet(w: JsonMap): JsonMap {
    return SavedWallet.normalise(w);
  }

  async getDeposits(): Promise<DepositTxn[]> {
    // Returns the newest page alone; older entries need `getDepositsPage` with the cursor. The
    // other list methods that return `.items` work the same way.
    return (await this.getDepositsPage()).items;
  }

  async getDepositsPage(before: string | null = null): Promise<ListPage<DepositTxn>> {
    return this.#getPage('/deposits', 'deposits', (d) => DepositTxn.fromMap(this._mapDeposit(d)), before);
  }

  async createDeposit(
    method: string,
    packageId: number,
    proofImagePath: string,
    transactionId: string,
    amountInr: number,
    amountUsdt: number,
  ): Promise<DepositTxn> {
    // The picture is read and encoded before the request starts, so the time spent on it does not
    // count towards the request's limit.
    const proof = await this._proofOf(proofImagePath);
    const data = await this._post('/deposits', {
      amount_inr: decimal(amountInr),
      amount_usdt: decimal(amountUsdt),
      method,
      transaction_id: transactionId,
      proof_image_url: proof,
      package_id: packageId,
    });
    return DepositTxn.fromMap(this._mapDeposit(requireObject(data, 'deposit')));
  }

  /** The proof picture as a data URL; the placeholder name, or the path itself when unreadable. */
  async _proofOf(path: string): Promise<string> {
    if (path === '' || path === PLACEHOLDER_PROOF) return path;
    try {
      const bytes = await this.#readFileBytes(path);
      const dot = path.lastIndexOf('.');
      // Compared in lower case, so "slip.PNG" gives "png" and the type image/png. Any other
      // ending, or none, is labelled image/jpeg.
      const extension = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
      const mediaType = extension === 'png' ? 'image/png' : 'image/jpeg';
      return `data:${mediaType};base64,${base64Encode(bytes)}`;
    } catch (e) {
      // A picture that cannot be read does not stop the deposit: the failure is logged and the
      // bare path is sent in its place.
      debugLog('Error encoding proof image to base64: ', e);
      return path;
    }
  }

  _mapDeposit(d: JsonMap): JsonMap {
    return DepositTxn.normalise(d);
  }

  async getWithdrawals(): Promise<WithdrawalTxn[]> {
    return (await this.getWithdrawalsPage()).items;
  }

  async getWithdrawalsPage(before: string | null = null): Promise<ListPage<WithdrawalTxn>> {
    return this.#getPage(
      '/withdrawals',
      'withdrawals',
      (w) => WithdrawalTxn.fromMap(this._mapWithdrawal(w)),
      before,
    );
  }

  async createWithdrawal(wallet: SavedWallet, walletType: string, amountInr: number): Promise<WithdrawalTxn> {
    // Any type other than "upi" takes the bank form. A UPI wallet gives "UPI ID: a@upi", and a
    // bank wallet gives "Bank: SBI (001)".
    const destination =
      wallet.type === 'upi'
        ? `UPI ID: ${wallet.walletAddress}`
        : `Bank: ${wallet.bankName} (${wallet.accountNumber})`;
    const data = await this._post('/withdrawals', {
      method: wallet.type,
      amount_inr: decimal(amountInr),
      destination_details: destination,
      wallet_type: walletType,
    });
    return WithdrawalTxn.fromMap(this._mapWithdrawal(requireObject(data, 'withdrawal')));
  }

  _mapWithdrawal(w: JsonMap): JsonMap {
    return WithdrawalTxn.normalise(w);
  }

  // -------------------------------------------------------------------------------------------
  // Exchange, quota history, TRC20 address

  async getExchanges(): Promise<ExchangeTxn[]> {
    return (await this.getExchangesPage()).items;
  }

  async getExchangesPage(before: string | null = null): Promise<ListPage<ExchangeTxn>> {
    return this.#getPage('/exchanges', 'exchanges', (x) => ExchangeTxn.fromMap(this._mapExchange(x)), before);
  }

  async createExchange(transactionHash: string, amountUsdt: number): Promise<ExchangeTxn> {
    const data = await this._post('/exchanges', {
      amount_usdt: decimal(amountUsdt),
      transaction_hash: transactionHash,
    });
    return ExchangeTxn.fromMap(this._mapExchange(requireObject(data, 'exchange')));
  }

  _mapExchange(x: JsonMap): JsonMap {
    return ExchangeTxn.normalise(x);
  }

  async getQuotaHistory(): Promise<QuotaHistoryItem[]> {
    return (await this.getQuotaHistoryPage()).items;
  }

  async getQuotaHistoryPage(before: string | null = null): Promise<ListPage<QuotaHistoryItem>> {
    return this.#getPage(
      '/user/quota-history',
      'history',
      (q) => QuotaHistoryItem.fromMap(this._mapQuota(q)),
      before,
    );
  }

  _mapQuota(q: JsonMap): JsonMap {
    return QuotaHistoryItem.normalise(q);
  }

  async regenerateTRC20Address(): Promise<JsonMap> {
    const data = await this._post('/user/regenerate-trc20', {});
    // The three values are passed on unchecked, so a key the backend left out is undefined here
    // and the caller has to test for it.
    return {
      trc20Address: data['trc20Address'],
      trc20Regenerations: data['trc20Regenerations'],
      trc20History: data['trc20History'],
    };
  }

  // -------------------------------------------------------------------------------------------
  // Content: configuration, banners, packages, team, notifications

  async getConfig(): Promise<JsonMap> {
    const data = await this._get('/config', { auth: false });
    return { ...requireObject(data, 'config') };
  }

  async getBanners(): Promise<BannerItem[]> {
    // Banners and packages are built from a shallow copy of the reply element with no normalising
    // step, and both routes are open to signed-out users.
    return this.#getList('/banners', 'banners', (b) => BannerItem.fromMap({ ...b }), { auth: false });
  }

  async getPackages(): Promise<PackageItem[]> {
    return this.#getList('/packages', 'packages', (p) => PackageItem.fromMap({ ...p }), { auth: false });
  }

  async getTeamStats(): Promise<JsonMap> {
    const data = await this._get('/user/team');
    return { ...requireObject(data, 'team') };
  }

  async getNotifications(): Promise<NotificationItem[]> {
    return (await this.getNotificationsPage()).items;
  }

  /** With the count of unread notifications over every page, when the backend sends one. */
  async getNotificationsPage(
    before: string | null = null,
  ): Promise<ListPage<NotificationItem> & { unreadCount: number | null }> {
    const page = await this.#getPage(
      '/notifications',
      'notifications',
      (n) => NotificationItem.fromMap(this._mapNotif(n)),
      before,
    );
    // Only a whole number from 0 up is accepted. A "3" sent as a text or a 1.5 gives null, which
    // means "not known" and must not be shown as 0.
    const unread = page.data['unread_count'];
    return {
      items: page.items,
      nextBefore: page.nextBefore,
      unreadCount: typeof unread === 'number' && Number.isInteger(unread) && unread >= 0 ? unread : null,
    };
  }

  _mapNotif(n: JsonMap): JsonMap {
    return NotificationItem.normalise(n);
  }

  async markNotificationAsRead(id: number): Promise<void> {
    await this._patch(`/notifications/${id}/read`, {});
  }

  async deleteNotification(id: number): Promise<void> {
    await this._delete(`/notifications/${id}`);
  }

  async clearAllNotifications(): Promise<void> {
    await this._delete('/notifications/clear-all');
  }

  // -------------------------------------------------------------------------------------------
  // Lottery and spins

  async getLotteryCards(): Promise<LotteryCard[]> {
    return this.#getList('/lottery/cards', 'cards', (c) => LotteryCard.fromMap(c));
  }

  async buyLotteryCard(cardId: number): Promise<JsonMap> {
    return this._post(`/lottery/cards/${cardId}/buy`, {});
  }

  async getOwnedTickets(): Promise<OwnedLotteryTicket[]> {
    return (await this.getOwnedTicketsPage()).items;
  }

  async getOwnedTicketsPage(before: string | null = null): Promise<ListPage<OwnedLotteryTicket>> {
    return this.#getPage('/lottery/owned', 'owned', (t) => OwnedLotteryTicket.fromMap(t), before);
  }

  async scratchTicket(ticketId: number): Promise<void> {
    await this._post(`/lottery/tickets/${ticketId}/scratch`, {});
  }

  async getLotteryStatus(): Promise<LotteryStatus> {
    // The reply itself is the record here, not an object nested under a key. `claimDailySpins`
    // answers in the same form and `spinLottery` is read the same way.
    return LotteryStatus.fromMap(await this._get('/lottery/status'));
  }

  async claimDailySpins(): Promise<LotteryStatus> {
    return LotteryStatus.fromMap(await this._post('/lottery/claim-daily', {}));
  }

  async spinLottery(): Promise<LotterySpinResult> {
    return LotterySpinResult.fromMap(await this._post('/lottery/spin', {}));
  }

  async claimLotteryPrize(winId: number): Promise<number> {
    const data = await this._post('/lottery/claim', { winId });
    // The 0 is the fallback for a reply without the balance, so the caller then receives 0 and not
    // an error.
    return decimalText(data['usdtBalance'], 0);
  }

  /** Wins never claimed (the user left during the spin, or the claim failed), oldest first. */
  async getUnclaimedWins(): Promise<LotterySpinResult[]> {
    return this.#getList('/lottery/wins/unclaimed', 'wins', (w) => LotterySpinResult.fromMap(w));
  }

  async getSpinHistory(date: string): Promise<JsonMap[]> {
    return this.#getList(`/lottery/history?date=${date}`, 'history', (h) => ({ ...h }));
  }
}
