/*
 * Keeps the app's state in one observable object and runs the operations that change it: each asks
 * the backend through `ApiService`, writes the answer into fields that screens read, and notifies
 * listeners. Start-up has two steps: `preInit` fills the fields from device storage, then `init`
 * relies on the `isAuthenticated` and `user` it left and asks the backend for a fresh profile.
 * `refreshData` is the hub that reloads most of the picture at once, and many operations end by
 * calling it. The paged lists and their page marks are shared by refreshing, loading older pages
 * and deleting, so a list and its mark have to change together. A failure is logged, turned into
 * `errorMessage` with a false result, or raised again for the calling screen.
 */
import { ChangeNotifier } from '../core/changeNotifier';
import { sameRecords } from '../core/shallowEqual';
import { NO_PAGES, withNewestPage, withOlderPage, type ListPage, type PageMark } from '../core/pagedList';
import { DEFAULT_SUPPORT_EMAIL, DEFAULT_SUPPORT_TELEGRAM } from '../config';
import { debugLog } from '../platform/debugLog';
import { devicePreferences, type KeyValueStore } from '../platform/preferences';
import { ApiService } from './apiService';
import { KindError, failureText, isSocketFailure } from './failures';
import {
  decimalText,
  decodeJson,
  isJsonObject,
  kindOf,
  requireInt,
  requireText,
  textOrNone,
  type JsonMap,
} from './json';
import {
  BannerItem,
  SavedWallet,
  UserSession,
  type DepositTxn,
  type ExchangeTxn,
  type LotteryCard,
  type LotterySpinResult,
  type LotteryWinFeedItem,
  type NotificationItem,
  type OwnedLotteryTicket,
  type PackageItem,
  type QuotaHistoryItem,
  type WithdrawalTxn,
} from './models';
import { CACHED_BANNERS_KEY, CACHED_USER_KEY, DARK_MODE_KEY } from './storageKeys';

/** Optional details of a wallet being added; which ones apply depends on its type. */
export interface WalletDetails {
  /**
   * An absent field and an explicit null mean the same here, because `addWallet` turns both into
   * null.
   */
  address?: string | null;
  bankName?: string | null;
  accountNo?: string | null;
  holder?: string | null;
  ifsc?: string | null;
}

/** The store's lists that the backend sends in pages, newest first. */
export type PagedList =
  'deposits' | 'withdrawals' | 'exchanges' | 'notifications' | 'quotaHistory' | 'ownedTickets';

/**
 * Removes the readonly that `as const` puts on a tuple but keeps the type at each position, so
 * destructured results stay individually typed.
 */
type Settled<T extends readonly unknown[]> = { -readonly [K in keyof T]: T[K] };

/**
 * Waits for every promise; when any failed, fails with the failure that happened first in time
 * (not the first in the list), so the user sees the cause rather than an echo of it.
 */
async function allOrFirstFailure<T extends readonly unknown[]>(promises: {
  /**
   * Each position wraps its own result type, which lets the compiler infer `T` from the tuple of
   * promises passed in.
   */
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<Settled<T>> {
  // A separate flag is needed because a promise may reject with undefined, which `firstFailure`
  // alone could not tell from no failure.
  let failed = false;
  let firstFailure: unknown;
  // Every rejection is turned into a plain undefined, so the `Promise.all` below waits for all of
  // them instead of stopping early. The handlers run in the order the rejections happen: if the
  // fifth request fails after 100 ms and the first after 300 ms, the fifth's failure is kept, and
  // it is thrown once the slowest promise has settled.
  const watched = (promises as readonly Promise<unknown>[]).map((p) =>
    p.catch((e: unknown) => {
      if (!failed) {
        failed = true;
        firstFailure = e;
      }
      return undefined;
    }),
  );
  const values = await Promise.all(watched);
  if (failed) throw firstFailure;
  // The undefined placeholders exist only when something failed, and that case has just thrown, so
  // the cast holds.
  return values as unknown as Settled<T>;
}

/** A team figure: a number or null/absent (0); any other kind fails. */
function teamFigure(team: JsonMap, key: string): number {
  const value = team[key];
  if (value == null) return 0;
  // Text is not converted: 12 passes, while the string "12" fails.
  if (typeof value !== 'number') {
    throw new KindError(`"${key}" must be a number or null, not ${kindOf(value)}`);
  }
  return value;
}

/** The one store: everything the screens show, and every operation that changes it. */
export class AppState extends ChangeNotifier {
  readonly api: ApiService;
  isLoading = false;
  /**
   * Stays until `login`, or a `#blocking` call that clears errors, resets it; a successful refresh
   * does not.
   */
  errorMessage: string | null = null;
  activeTab = 0;
  user: UserSession | null = null;
  wallets: SavedWallet[] = [];
  deposits: DepositTxn[] = [];
  withdrawals: WithdrawalTxn[] = [];
  exchanges: ExchangeTxn[] = [];
  notifications: NotificationItem[] = [];
  quotaHistory: QuotaHistoryItem[] = [];
  packages: PackageItem[] = [];
  banners: BannerItem[] = [];
  /**
   * Written from several answers (profile, lottery status, daily claim, spin), so the latest one
   * applied wins. It is held apart from `user.spinTickets`, which a spin does not update.
   */
  spinTickets = 0;
  hasClaimedToday = false;
  recentWins: LotteryWinFeedItem[] = [];
  lotteryCards: LotteryCard[] = [];
  ownedTickets: OwnedLotteryTicket[] = [];
  level1Count = 0;
  level2Count = 0;
  todayTeamDeposit = 0;
  totalTeamDeposit = 0;
  totalCommission = 0;
  /**
   * The numbers from here to the commission rates are starting values; `_loadConfig` replaces them
   * and passes the current value as the fallback for each.
   */
  usdtRate = 105;
  exchangeRate = 105;
  minDepositInr = 500;
  minExchangeUsdt = 5;
  minWithdrawInr = 500;
  tierBronzeLimit = 1000;
  tierSilverLimit = 2000;
  tierGoldLimit = 5000;
  tierPlatinumLimit = 10000;
  tierDiamondLimit = 20000;
  commissionRateB = 0.3;
  commissionRateC = 0.1;
  supportTelegram = DEFAULT_SUPPORT_TELEGRAM;
  supportEmail = DEFAULT_SUPPORT_EMAIL;
  usdtQrUrl: string | null = null;
  upiQrUrl: string | null = null;
  isAuthenticated = false;
  isDarkMode = false;
  /** Unread notifications over every page, as the backend counts them; null when it sends no count. */
  unreadNotificationCount: number | null = null;

  /**
   * Holds the theme and the cached copies of the user and banners that `preInit` reads at the next
   * start.
   */
  readonly #prefs: KeyValueStore;
  /**
   * One mark per paged list, saying how far the held array reaches. The paging helpers return
   * items and mark as a pair; storing one without the other would make `olderCursor` and the next
   * merge work from the wrong position.
   */
  readonly #pages: Record<PagedList, PageMark> = {
    deposits: NO_PAGES,
    withdrawals: NO_PAGES,
    exchanges: NO_PAGES,
    notifications: NO_PAGES,
    quotaHistory: NO_PAGES,
    ownedTickets: NO_PAGES,
  };
  /**
   * Older-page requests still under way, keyed by list name and cursor, so that equal requests
   * share one load.
   */
  readonly #olderLoads = new Map<string, Promise<ListPage<unknown> | null>>();
  /**
   * Starts out resolved, so waiting for it before `init` has run returns at once.
   */
  #backgroundLoad: Promise<void> = Promise.resolve();

  /**
   * Reads nothing by itself; stored values arrive only when `preInit` is called.
   */
  constructor(api: ApiService, preferences: KeyValueStore) {
    super();
    this.api = api;
    this.#prefs = preferences;
  }

  /** The loads `init` started and does not wait for; lets a caller (a test) wait for them. */
  get _backgroundLoad(): Promise<void> {
    return this.#backgroundLoad;
  }

  #notify(): void {
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  async preInit(): Promise<void> {
    // The four reads are independent: started together, start-up waits for the slowest only.
    const [dark, token, cachedUser, cachedBanners] = await Promise.allSettled([
      this.#prefs.get(DARK_MODE_KEY),
      this.api.getToken(),
      this.#prefs.get(CACHED_USER_KEY),
      this.#prefs.get(CACHED_BANNERS_KEY),
    ]);

    // Only the exact text 'true' means dark, so a missing entry gives the light theme. Nothing in
    // `preInit` notifies listeners, so the fields should be filled before the screens rely on
    // them.
    if (dark.status === 'fulfilled') this.isDarkMode = dark.value === 'true';
    else debugLog('Error loading theme preference: ', dark.reason);

    if (token.status === 'fulfilled') {
      // Only the presence of a token is tested here; `init` learns whether the backend accepts it
      // when it asks for the profile.
      this.isAuthenticated = token.value != null;
    } else {
      debugLog('Error reading auth token: ', token.reason);
      this.isAuthenticated = false;
    }

    try {
      // Rethrown inside the try so that a failed read and an unreadable cached text end in the
      // same handler, with `user` still null.
      if (cachedUser.status === 'rejected') throw cachedUser.reason;
      const text = cachedUser.value;
      if (text != null) {
        this.user = UserSession.fromJson(text);
        this.spinTickets = this.user.spinTickets;
      }
    } catch (e) {
      debugLog('Error loading cached user session: ', e);
    }

    try {
      if (cachedBanners.status === 'rejected') throw cachedBanners.reason;
      const text = cachedBanners.value;
      if (text != null) {
        const list = decodeJson(text);
        if (!Array.isArray(list)) throw new KindError('cached banners must be a JSON list');
        // The whole list is built before it is assigned, so one bad element leaves `banners` as it
        // was rather than half filled.
        this.banners = list.map((element: unknown, i) => {
          if (!isJsonObject(element)) throw new KindError(`cached banner ${i} must be an object`);
          return BannerItem.fromMap(element);
        });
      }
    } catch (e) {
      debugLog('Error loading cached banners: ', e);
    }
  }

  async logout(): Promise<void> {
    try {
      // Storage is dealt with before memory, and each storage step has its own try, so a failure
      // in this one does not keep the cached records from being removed.
      await this.api.logout();
    } catch (e) {
      // Only a failing device store gets here; the session ends in memory regardless.
      debugLog('Error clearing auth token: ', e);
    }
    try {
      await this.#prefs.remove(CACHED_USER_KEY);
      await this.#prefs.remove(CACHED_BANNERS_KEY);
    } catch (e) {
      debugLog('Error clearing user/banners cache: ', e);
    }
    // Reached whether or not the storage steps succeeded, so signing out always takes effect in
    // the running app.
    this.user = null;
    this.isAuthenticated = false;
    this.activeTab = 0;
    this.wallets = [];
    this.deposits = [];
    this.withdrawals = [];
    this.exchanges = [];
    this.notifications = [];
    this.quotaHistory = [];
    for (const list of ['deposits', 'withdrawals', 'exchanges', 'notifications', 'quotaHistory'] as const)
      this.#pages[list] = NO_PAGES;
    this.unreadNotificationCount = null;
    this.banners = [];
    this.recentWins = [];
    this.spinTickets = 0;
    this.hasClaimedToday = false;
    this.#notify();
  }

  changeTab(index: number): void {
    this.activeTab = index;
    this.#notify();
  }

  async toggleTheme(): Promise<void> {
    // The switch is shown before it is saved. If saving fails, the new theme lasts for this run
    // and the next start reads the old one.
    this.isDarkMode = !this.isDarkMode;
    this.#notify();
    try {
      // Writes 'true' or 'false', the form that `preInit` compares against.
      await this.#prefs.set(DARK_MODE_KEY, String(this.isDarkMode));
    } catch (e) {
      debugLog('Error saving theme preference: ', e);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Session start, sign-in, refresh

  async init(): Promise<void> {
    // Signed out, only the settings and banners are loaded, and `init` returns without waiting for
    // them.
    if (!this.isAuthenticated) {
      this.#backgroundLoad = Promise.all([this._loadConfig(), this._loadBannersBackground()]).then(
        () => this.#notify(),
        () => undefined,
      );
      return;
    }
    try {
      // With a cached user the screens already have something to show, so the loading state is
      // raised only without one.
      if (this.user == null) {
        this.isLoading = true;
        this.#notify();
      }
      const user = this.#unlessUnchanged(await this.api.getProfile());
      this.user = user;
      this.spinTickets = user.spinTickets;
      await this.#prefs.set(CACHED_USER_KEY, user.toJson());
      this.isLoading = false;
      this.#notify();
      // Started after the profile has been shown and not awaited, so `init` finishes while the
      // lists are still on their way. The promise is kept for `_backgroundLoad`, and its rejection
      // handler keeps a failure from going unhandled.
      this.#backgroundLoad = Promise.all([
        this._loadConfig(),
        this.refreshData(),
        this.loadLotteryStatus(),
      ]).then(
        () => this.#notify(),
        (e: unknown) => debugLog('Background data load error: ', e),
      );
    } catch (e) {
      if (isSocketFailure(e)) {
        // Offline: the cached session stays usable; the next refresh catches up.
        this.isLoading = false;
        this.#notify();
        return;
      }
      try {
        // The token goes first: if removing the cached user then fails, the next `preInit` still
        // finds no token and starts signed out.
        await this.api.clearToken();
        await this.#prefs.remove(CACHED_USER_KEY);
      } catch (clearFailure) {
        debugLog('Error clearing rejected session: ', clearFailure);
      }
      this.isAuthenticated = false;
      this.user = null;
      this.isLoading = false;
      this.#notify();
    }
  }

  /**
   * The held user when `next` has the same fields: a start with a cached user, and most sweeps,
   * bring the profile unchanged, and an unchanged record lets every view of the user skip a render.
   */
  #unlessUnchanged(next: UserSession): UserSession {
    const held = this.user;
    // `sameRecords` compares lists, hence the one-element arrays. With no held user the new one is
    // taken as it is.
    return held && sameRecords([held], [next]) ? held : next;
  }

  async login(phone: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.#notify();
    try {
      // Only this call decides the result. On failure the method returns false with `errorMessage`
      // set and `isAuthenticated` untouched.
      this.user = await this.api.login(phone, password);
      this.isAuthenticated = true;
      this.activeTab = 0;
    } catch (e) {
      this.errorMessage = failureText(e);
      this.isLoading = false;
      this.#notify();
      return false;
    }
    // Both loads handle their own failures, so `login` still answers true when they fail, though
    // `refreshData` may leave a message. `isLoading` stays raised until both are done.
    await this._loadConfig();
    await this.refreshData();
    this.isLoading = false;
    this.#notify();
    return true;
  }

  async loadLotteryStatus(): Promise<void> {
    if (!this.isAuthenticated) return;
    try {
      const status = await this.api.getLotteryStatus();
      this.spinTickets = status.spinTickets;
      this.hasClaimedToday = status.hasClaimedToday;
      this.recentWins = status.recentWins;
      this.#notify();
    } catch (e) {
      debugLog('Error loading lottery status: ', e);
    }
  }

  async refreshData(): Promise<void> {
    // Without a user there is nothing to refresh, so callers may call this without checking first.
    if (this.user == null) return;
    // Cache writes are started while the results are applied but awaited only at the end, which
    // keeps the applying part free of awaits.
    const cacheWrites: Promise<void>[] = [];
    const cache = (key: string, text: () => string, prefix: string) => {
      // Two failures are covered: building the text can throw at once, and the write can reject
      // later. Both are only logged, so a cache problem never fails the refresh.
      try {
        cacheWrites.push(this.#prefs.set(key, text()).catch((e: unknown) => debugLog(prefix, e)));
      } catch (e) {
        debugLog(prefix, e);
      }
    };
    try {
      // Settings come first, and `_loadConfig` does not throw, so a failure there cannot stop the
      // twelve requests below. Those succeed or fail as a group: if one fails, no result of theirs
      // is applied.
      await this._loadConfig();
      const api = this.api;
      const [
        profile,
        wallets,
        deposits,
        withdrawals,
        exchanges,
        notifications,
        packages,
        team,
        banners,
        quotaHistory,
        lotteryStatus,
        ownedTickets,
      ] = await allOrFirstFailure([
        api.getProfile(),
        api.getWallets(),
        api.getDepositsPage(),
        api.getWithdrawalsPage(),
        api.getExchangesPage(),
        api.getNotificationsPage(),
        api.getPackages(),
        api.getTeamStats(),
        api.getBanners(),
        api.getQuotaHistoryPage(),
        api.getLotteryStatus(),
        api.getOwnedTicketsPage(),
      ] as const);

      // Applied with no await in between, so listeners see the old picture or the whole new one.
      this.user = this.#unlessUnchanged(profile);
      // A first value only; the lottery status further down overwrites it.
      this.spinTickets = profile.spinTickets;
      cache(CACHED_USER_KEY, () => profile.toJson(), 'Error caching user session in refreshData: ');
      // Keeping the old array when the records are equal lets views that compare by identity skip
      // a render.
      this.wallets = sameRecords(this.wallets, wallets) ? this.wallets : wallets;
      this.#takeNewest('deposits', deposits);
      this.#takeNewest('withdrawals', withdrawals);
      this.#takeNewest('exchanges', exchanges);
      this.#takeNewest('notifications', notifications);
      this.unreadNotificationCount = notifications.unreadCount;
      this.packages = sameRecords(this.packages, packages) ? this.packages : packages;
      // Counts are cut to whole numbers, so 3.9 becomes 3; the amounts below keep their fractions.
      this.level1Count = Math.trunc(teamFigure(team, 'level1_count'));
      this.level2Count = Math.trunc(teamFigure(team, 'level2_count'));
      this.todayTeamDeposit = teamFigure(team, 'today_team_deposit');
      this.totalTeamDeposit = teamFigure(team, 'total_team_deposit');
      this.totalCommission = teamFigure(team, 'total_commission');
      this.banners = sameRecords(this.banners, banners) ? this.banners : banners;
      cache(
        CACHED_BANNERS_KEY,
        () => BannerItem.listToJson(banners),
        'Error caching banners in refreshData: ',
      );
      this.#takeNewest('quotaHistory', quotaHistory);
      try {
        this.spinTickets = lotteryStatus.spinTickets;
        this.hasClaimedToday = lotteryStatus.hasClaimedToday;
        this.recentWins = lotteryStatus.recentWins;
      } catch (e) {
        debugLog('Error parsing lottery status in refreshData: ', e);
      }
      try {
        this.#takeNewest('ownedTickets', ownedTickets);
      } catch (e) {
        debugLog('Error parsing owned tickets in refreshData: ', e);
      }
      this.#notify();
    } catch (e) {
      // A connection failure leaves the old picture without a message. Any other failure is shown,
      // but not thrown: an operation such as `submitDeposit` that reached the backend still
      // answers true when only its refresh failed.
      if (!isSocketFailure(e)) {
        this.errorMessage = failureText(e);
        this.#notify();
      }
    }
    // When this method finishes, each cache write has either completed or been logged.
    await Promise.all(cacheWrites);
  }

  // -------------------------------------------------------------------------------------------
  // Lists in pages

  #lists(): Record<PagedList, unknown[]> {
    // Lets a list be picked by its name. The cast switches off type checking, so each name in
    // `PagedList` must also be the name of an array field of this class.
    return this as unknown as Record<PagedList, unknown[]>;
  }

  #takeNewest(list: PagedList, page: ListPage<unknown>): void {
    const held = this.#lists()[list];
    const next = withNewestPage(held, this.#pages[list], page);
    // An unchanged list keeps its identity, so the views that show it need not render again.
    this.#lists()[list] = sameRecords(held as object[], next.items as object[]) ? held : next.items;
    // Stored even when the old array is kept, because the comparison above looks at the records
    // and not at the mark.
    this.#pages[list] = next.mark;
  }

  /** The cursor of the next older page of `list` still to load, or null when the list is whole. */
  olderCursor(list: PagedList): string | null {
    return this.#pages[list].next;
  }

  #fetchPage(list: PagedList, before: string): Promise<ListPage<unknown>> {
    const api = this.api;
    // There is no default case: with strict null checks, a name added to `PagedList` without a
    // case here becomes a compile error.
    switch (list) {
      case 'deposits':
        return api.getDepositsPage(before);
      case 'withdrawals':
        return api.getWithdrawalsPage(before);
      case 'exchanges':
        return api.getExchangesPage(before);
      case 'notifications':
        return api.getNotificationsPage(before);
      case 'quotaHistory':
        return api.getQuotaHistoryPage(before);
      case 'ownedTickets':
        return api.getOwnedTicketsPage(before);
    }
  }

  /**
   * Loads the page of `list` older than `before` (by default where the held list ends). When it
   * continues the held list it is added there, with one notification. Answers the page, so a view
   * that keeps its own rows (an open history sheet) can add it too; null when it failed.
   */
  loadOlder<K extends PagedList>(
    list: K,
    before: string | null = this.#pages[list].next,
  ): Promise<ListPage<AppState[K][number]> | null> {
    // A list with nothing older answers an empty page without a request; null is reserved for a
    // failed load.
    if (before === null) return Promise.resolve({ items: [], nextBefore: null });
    // For the list `deposits` and a cursor "120" the key is "deposits 120". Two views asking for
    // that page get the same promise, so it is fetched and added once.
    const key = `${list} ${before}`;
    let load = this.#olderLoads.get(key);
    if (!load) {
      load = this.#fetchPage(list, before).then(
        (page) => {
          // The list and mark are read when the page arrives, not when it was requested, because a
          // refresh may have changed them meanwhile. If the page no longer continues the held
          // list, the store stays as it is and the page is only handed back.
          const next = withOlderPage(this.#lists()[list], this.#pages[list], before, page);
          if (next) {
            this.#lists()[list] = next.items;
            this.#pages[list] = next.mark;
            this.#notify();
          }
          return page;
        },
        (e: unknown) => {
          // As the second argument of `then`, this handles a failed fetch only; an error thrown
          // while adding the page is not turned into null.
          debugLog(`Error loading older ${list}: `, e);
          return null;
        },
      );
      this.#olderLoads.set(key, load);
      // Removed on success and on failure alike, so a later call can try the same cursor again.
      void load.finally(() => this.#olderLoads.delete(key));
    }
    // The map holds pages of unknown items; the cast holds because the key begins with the list's
    // name.
    return load as Promise<ListPage<AppState[K][number]> | null>;
  }

  async _loadConfig(): Promise<void> {
    try {
      const config = await this.api.getConfig();
      // The fields are set one after another, so an error midway keeps the ones already set and
      // leaves the rest at their former values. No listener is told here; callers notify when they
      // are ready.
      const rate = decimalText(config['usdt_rate'], this.usdtRate);
      this.usdtRate = rate;
      this.exchangeRate = rate;
      this.minDepositInr = decimalText(config['min_deposit_inr'], this.minDepositInr);
      this.minWithdrawInr = decimalText(config['min_withdraw_inr'], this.minWithdrawInr);
      this.minExchangeUsdt = decimalText(config['min_exchange_usdt'], this.minExchangeUsdt);
      this.tierBronzeLimit = decimalText(config['tier_bronze_limit'], this.tierBronzeLimit);
      this.tierSilverLimit = decimalText(config['tier_silver_limit'], this.tierSilverLimit);
      this.tierGoldLimit = decimalText(config['tier_gold_limit'], this.tierGoldLimit);
      this.tierPlatinumLimit = decimalText(config['tier_platinum_limit'], this.tierPlatinumLimit);
      this.tierDiamondLimit = decimalText(config['tier_diamond_limit'], this.tierDiamondLimit);
      this.commissionRateB = decimalText(config['commission_rate_b'], this.commissionRateB);
      this.commissionRateC = decimalText(config['commission_rate_c'], this.commissionRateC);
      // Wrapped in a small object so that the check covers whichever value is used: the one sent,
      // or the held one when the setting is null or absent.
      this.supportTelegram = requireText(
        { support_telegram: config['support_telegram'] ?? this.supportTelegram },
        'support_telegram',
      );
      this.supportEmail = requireText(
        { support_email: config['support_email'] ?? this.supportEmail },
        'support_email',
      );
      // Unlike the settings above, the two image addresses have no fallback to the held value, so
      // the backend can withdraw them.
      this.usdtQrUrl = textOrNone(config, 'usdt_qr_url');
      this.upiQrUrl = textOrNone(config, 'upi_qr_url');
    } catch {
      // The built-in values (or the last good ones) serve until a later load succeeds.
    }
  }

  async _loadBannersBackground(): Promise<void> {
    try {
      const banners = await this.api.getBanners();
      this.banners = banners;
      // Saved for the next `preInit`, which reads this list before any request is made.
      await this.#prefs.set(CACHED_BANNERS_KEY, BannerItem.listToJson(banners));
    } catch {
      this.banners = [];
    }
  }

  // -------------------------------------------------------------------------------------------
  // Money operations

  /** Raise `isLoading`, run `action`, lower it; true on success, false with the failure text. */
  async #blocking(action: () => Promise<unknown>, clearError = true): Promise<boolean> {
    this.isLoading = true;
    // Callers that pass false leave an earlier message in place, even when their own action
    // succeeds.
    if (clearError) this.errorMessage = null;
    this.#notify();
    try {
      // The action usually includes a refresh, so `isLoading` stays raised until the new lists are
      // in and not merely until the request is accepted.
      await action();
      this.isLoading = false;
      this.#notify();
      return true;
    } catch (e) {
      this.errorMessage = failureText(e);
      this.isLoading = false;
      this.#notify();
      return false;
    }
  }

  submitDeposit(
    method: string,
    packageId: number,
    proofImagePath: string,
    transactionId: string,
    amountInr: number,
    amountUsdt: number,
  ): Promise<boolean> {
    return this.#blocking(async () => {
      await this.api.createDeposit(method, packageId, proofImagePath, transactionId, amountInr, amountUsdt);
      await this.refreshData();
    }, false);
  }

  submitWithdrawal(wallet: SavedWallet, amountInr: number): Promise<boolean> {
    return this.#blocking(async () => {
      // The word 'main' is what sets this apart from `submitExchangeWithdrawal`, which sends
      // 'exchange'.
      await this.api.createWithdrawal(wallet, 'main', amountInr);
      await this.refreshData();
    });
  }

  /** Answers whether the wallet was saved, so a page can say when it was not. */
  async addWallet(type: string, details: WalletDetails = {}): Promise<boolean> {
    // Serves only as the request: it is not put into `wallets`, which `refreshData` fills with the
    // backend's own records.
    const wallet = new SavedWallet({
      id: 0,
      type,
      walletAddress: details.address ?? null,
      bankName: details.bankName ?? null,
      accountNumber: details.accountNo ?? null,
      accountHolder: details.holder ?? null,
      ifscCode: details.ifsc ?? null,
    });
    return this.#blocking(async () => {
      await this.api.addWallet(wallet);
      await this.refreshData();
    }, false);
  }

  /** Answers whether the wallet was deleted, as `addWallet` answers for a save. */
  deleteWallet(id: number): Promise<boolean> {
    return this.#blocking(async () => {
      await this.api.deleteWallet(id);
      await this.refreshData();
    }, false);
  }

  submitExchange(transactionHash: string, amountUsdt: number): Promise<boolean> {
    return this.#blocking(async () => {
      await this.api.createExchange(transactionHash, amountUsdt);
      await this.refreshData();
    });
  }

  submitExchangeWithdrawal(wallet: SavedWallet, amountInr: number): Promise<boolean> {
    return this.#blocking(async () => {
      await this.api.createWithdrawal(wallet, 'exchange', amountInr);
      await this.refreshData();
    });
  }

  regenerateTRC20(): Promise<boolean> {
    return this.#blocking(async () => {
      const result = await this.api.regenerateTRC20Address();
      // Read after the request, since a sign-out or refresh may have replaced the user meanwhile.
      // With no user left there is nothing to update, and the operation still counts as a success.
      const user = this.user;
      if (user == null) return;
      // In place and in this order: a malformed later key leaves the earlier ones applied.
      user.trc20Address = textOrNone(result, 'trc20Address');
      user.trc20Regenerations = requireInt(result, 'trc20Regenerations');
      user.trc20History = requireText(result, 'trc20History');
      // This operation does not call `refreshData`, so it has to update the cached copy itself.
      await this.#prefs.set(CACHED_USER_KEY, user.toJson());
    });
  }

  // -------------------------------------------------------------------------------------------
  // Notifications

  /** Not caught here: the screen fires it and forgets, so a failure simply skips the refresh. */
  async markNotificationAsRead(id: number): Promise<void> {
    await this.api.markNotificationAsRead(id);
    await this.refreshData();
    this.#notify();
  }

  async deleteNotification(id: number): Promise<void> {
    try {
      await this.api.deleteNotification(id);
      // Looked up after the request has finished, because a refresh in the meantime may have moved
      // or removed the entry.
      const at = this.notifications.findIndex((n) => n.id === id);
      if (at >= 0) {
        const mark = this.#pages.notifications;
        // `headLength` counts entries at the front of the list, so it shrinks only when the
        // deleted one lies among them. With a length of 20, deleting index 3 gives 19, while
        // deleting index 25 leaves 20.
        if (at < mark.headLength) this.#pages.notifications = { ...mark, headLength: mark.headLength - 1 };
        // A null count stays null and 0 stays 0, so the number cannot drop below zero; deleting a
        // read entry does not change it.
        if (!this.notifications[at].isRead && this.unreadNotificationCount) this.unreadNotificationCount -= 1;
      }
      this.notifications = this.notifications.filter((n) => n.id !== id);
      this.#notify();
    } catch (e) {
      debugLog('deleteNotification error: ', e);
    }
  }

  async clearAllNotifications(): Promise<void> {
    try {
      await this.api.clearAllNotifications();
      this.notifications = [];
      // Reset with the list; a cursor left over would let `loadOlder` ask for pages behind entries
      // that are gone.
      this.#pages.notifications = NO_PAGES;
      // Zero rather than null, because after clearing the count is known.
      this.unreadNotificationCount = 0;
      this.#notify();
    } catch (e) {
      debugLog('clearAllNotifications error: ', e);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Games

  async fetchLotteryCards(): Promise<void> {
    try {
      this.lotteryCards = await this.api.getLotteryCards();
      this.#notify();
    } catch (e) {
      debugLog('fetchLotteryCards error: ', e);
    }
  }

  buyLotteryCard(cardId: number): Promise<boolean> {
    return this.#blocking(async () => {
      await this.api.buyLotteryCard(cardId);
      await this.refreshData();
    });
  }

  async fetchOwnedTickets(): Promise<void> {
    try {
      // Goes through the same merge as `refreshData`, so older pages and the mark are treated
      // alike on both paths.
      this.#takeNewest('ownedTickets', await this.api.getOwnedTicketsPage());
      this.#notify();
    } catch (e) {
      debugLog('fetchOwnedTickets error: ', e);
    }
  }

  async scratchTicket(ticketId: number): Promise<void> {
    try {
      await this.api.scratchTicket(ticketId);
      const i = this.ownedTickets.findIndex((t) => t.id === ticketId);
      // The ticket may not be among the loaded pages; the backend has handled the scratch, and
      // there is no held entry to change.
      if (i < 0) return;
      // A new array and a new ticket object are made so that views comparing by identity notice
      // the change. The length stays the same, so the page mark needs no update.
      const tickets = [...this.ownedTickets];
      tickets[i] = tickets[i].with({ isScratched: true });
      this.ownedTickets = tickets;
      this.#notify();
    } catch (e) {
      debugLog('scratchTicket error: ', e);
    }
  }

  /**
   * Notify, run `action`, notify; a failure is kept in `errorMessage` and raised again unchanged,
   * because the calling screen shows it in its own way.
   */
  async #raising<T>(action: () => Promise<T>): Promise<T> {
    this.#notify();
    try {
      const result = await action();
      this.#notify();
      return result;
    } catch (e) {
      this.errorMessage = failureText(e);
      this.#notify();
      // The screen gets the original error object, whereas `#blocking` reduces a failure to false.
      throw e;
    }
  }

  /** The home tab shows a failure. */
  claimDailyFreeSpins(): Promise<void> {
    return this.#raising(async () => {
      const status = await this.api.claimDailySpins();
      // The answer carries the new figures, so no full refresh is needed.
      this.spinTickets = status.spinTickets;
      this.hasClaimedToday = status.hasClaimedToday;
    });
  }

  /** The wheel shows a failure. */
  triggerSpin(): Promise<LotterySpinResult> {
    return this.#raising(async () => {
      const result = await this.api.spinLottery();
      this.spinTickets = result.spinTickets;
      return result;
    });
  }

  /** The wheel shows a failure. */
  claimWin(winId: number): Promise<void> {
    return this.#raising(async () => {
      const balance = await this.api.claimLotteryPrize(winId);
      // Only the balance changes, on the held user object itself. After a sign-out there is no
      // user to credit here, and the claim still succeeds.
      if (this.user != null) this.user.usdtBalance = balance;
    });
  }

  /** Wins still to be claimed; none when the request fails (the wheel then offers nothing). */
  async fetchUnclaimedWins(): Promise<LotterySpinResult[]> {
    try {
      return await this.api.getUnclaimedWins();
    } catch (e) {
      debugLog('Error fetching unclaimed wins: ', e);
      // The caller cannot tell a failed request from an empty result; the log is the only trace.
      return [];
    }
  }

  async fetchSpinHistory(date: string): Promise<JsonMap[]> {
    try {
      return await this.api.getSpinHistory(date);
    } catch (e) {
      debugLog('Error fetching spin history: ', e);
      return [];
    }
  }
}

/** The app-wide store, on the shared backend client and the device preferences. */
export function createAppState(): AppState {
  // Each call builds a separate store over the same client and preferences, so the app should call
  // it once and share the result; two stores would not see each other's changes.
  return new AppState(ApiService._instance, devicePreferences);
}
