/*
 * Pins how backend replies and cached maps become typed records, and how the JSON in between is
 * written and read. In many cases a raw backend object goes through a `_map…` normaliser of the
 * shared `ApiService`, and the resulting map goes to the record's `fromMap`. Banners, packages and
 * the lottery records skip the normaliser and are read by `fromMap` directly. Lenient fields must
 * fall back to a default. Strict ones must throw, with KindError for a value of the wrong kind and
 * FormatError for a text that cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { ApiService } from './apiService';
import { FormatError, KindError } from './failures';
import { encodeJson, decimal, decimalText, parseIsoDateTime } from './json';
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
 * One instance serves all the tests, which call only its `_map…` methods; the in-memory stores
 * just satisfy the constructor.
 */
const api = new ApiService({
  baseUrl: 'http://unused',
  preferences: new MemoryKeyValueStore(),
  secureStore: new MemorySecureStore(),
});
/**
 * Supplies `id` and `name`, the two fields without a default, so a case lists only what it is
 * about. The spread comes last so that a case can override them: `{ name: undefined }` really
 * removes the 'A', because spreading copies undefined members too.
 */
const userOf = (backend: Record<string, unknown>) =>
  UserSession.fromMap(api._mapUser({ id: 1, name: 'A', ...backend }));

describe('JSON writer', () => {
  // Each row gives a value and its exact text. 500 as a decimal has no ".", "e" or "E" in its
  // string form, so ".0" is added; 1e21 prints as 1e+21 and is left alone because of its "e". The
  // plain 500 takes the integer branch and gets no fraction.
  it.each<[string, Parameters<typeof encodeJson>[0], string]>([
    ['a whole decimal', decimal(500), '500.0'],
    ['zero as a decimal', decimal(0), '0.0'],
    ['a fractional decimal', decimal(4.76), '4.76'],
    ['a huge decimal', decimal(1e21), '1e+21'],
    ['an integer', 500, '500'],
    ['null and texts', [null, 'a"b'], '[null,"a\\"b"]'],
    ['keys in insertion order', { z: 1, a: decimal(2), m: { y: true } }, '{"z":1,"a":2.0,"m":{"y":true}}'],
  ])('%s', (_, value, text) => {
    // Compares text and not parsed values, since parsing would make 2.0 and 2 equal and hide a
    // lost fraction.
    expect(encodeJson(value)).toBe(text);
  });

  it('refuses a non-finite decimal', () => {
    // JSON has no NaN, and JSON.stringify would quietly write null for it; this writer has to
    // throw instead.
    expect(() => encodeJson(decimal(Number.NaN))).toThrow(KindError);
  });
});

describe('decimal text rule', () => {
  // Each value is turned into its text form before parsing, so null and undefined arrive as "null"
  // and true as "true", and all three fall back. Padding, an exponent, a leading plus and a bare
  // leading or trailing point are accepted. A decimal comma, hexadecimal and the infinities are
  // not, so a non-finite amount cannot enter a record by this rule and later make the JSON writer
  // throw.
  it.each<[unknown, number]>([
    ['12.5', 12.5],
    [12.5, 12.5],
    ['1500.00', 1500],
    [' 7 ', 7],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['+5', 5],
    ['1,5', 0],
    ['0x10', 0],
  ])('%j → %d', (value, expected) => {
    expect(decimalText(value, 0)).toBe(expected);
  });
});

describe('UserSession from the backend form', () => {
  // Balances are lenient: text and number both work, and 'lots' or null becomes 0. The row with an
  // empty object pins the defaults that differ from zero, such as a reward ratio of 3 and a VIP
  // level of 1.
  it.each<[string, Record<string, unknown>, Partial<UserSession>]>([
    ['a balance as a JSON string', { usdt_balance: '12.5' }, { usdtBalance: 12.5 }],
    ['a balance as a JSON number', { usdt_balance: 12.5 }, { usdtBalance: 12.5 }],
    [
      'a non-numeric balance',
      { inr_balance: 'lots', quota_balance: null },
      { inrBalance: 0, quotaBalance: 0 },
    ],
    ['no reward ratio or VIP level', {}, { rewardRatio: 3, vipLevel: 1, status: 'active', trc20History: '' }],
    ['spin tickets as a string', { spin_tickets: '7' }, { spinTickets: 7 }],
    ['spin tickets null', { spin_tickets: null }, { spinTickets: 0 }],
    ['no phone or referral code', {}, { phoneNumber: '', referralCode: '', referredBy: null }],
    ['a claim date', { last_spin_claim_date: '2025-03-04' }, { lastSpinClaimDate: '2025-03-04' }],
  ])('%s', (_, backend, expected) => {
    // Only the fields named in the row are compared, so a new field in the record does not disturb
    // these cases.
    expect(userOf(backend)).toMatchObject(expected);
  });

  // These fields are not coerced, unlike the balances above: a phone sent as 98765 is refused, not
  // turned into text, and an id of '1' is not read as 1.
  it.each<[string, Record<string, unknown>]>([
    ['an id sent as a string', { id: '1' }],
    ['a missing name', { name: undefined }],
    ['a phone sent as a number', { phone: 98765 }],
    ['a text VIP level', { vip_level: 'gold' }],
  ])('fails on %s', (_, backend) => {
    // Covers both the normaliser and `fromMap`; the case passes whichever of the two throws.
    expect(() => userOf(backend)).toThrow(KindError);
  });
});

describe('UserSession map form and cache', () => {
  // These maps go straight to `fromMap`, where the count may sit under either key. With 4 and 9
  // present the snake_case integer wins, giving 9. The text '2.5' is no integer text, so the
  // result is 0 and not a truncated 2.
  it.each<[string, Record<string, unknown>, number]>([
    ['only spinTickets', { spinTickets: 4 }, 4],
    ['both, spin_tickets an integer', { spinTickets: 4, spin_tickets: 9 }, 9],
    ['spin_tickets a decimal text', { spin_tickets: '2.5' }, 0],
    ['neither', {}, 0],
  ])('spin count with %s', (_, extra, expected) => {
    // The three balances are required in the map form, though the normaliser would default them,
    // so each case has to carry them.
    const map = { id: 1, name: 'A', usdtBalance: 0, inrBalance: 0, quotaBalance: 0, ...extra };
    expect(UserSession.fromMap(map).spinTickets).toBe(expected);
  });

  it('writes the cached JSON exactly, 0 as 0.0, and reads it back field by field', () => {
    const user = userOf({ phone: 'p', referral_code: 'R', spin_tickets: 2 });
    const text = user.toJson();
    // An exact match on key order, key names and number style. The zero balances must appear as
    // 0.0 while rewardRatio, vipLevel and the counts stay plain, and the two spin fields keep
    // their snake_case keys. Renaming or reordering a field in the table breaks this case.
    expect(text).toBe(
      '{"id":1,"name":"A","phoneNumber":"p","referralCode":"R","referredBy":null,' +
        '"usdtBalance":0.0,"inrBalance":0.0,"quotaBalance":0.0,"todayEarning":0.0,"exchangeBalance":0.0,' +
        '"todayRecharge":0.0,"totalRecharge":0.0,"rewardRatio":3,"vipLevel":1,"status":"active",' +
        '"trc20Address":null,"trc20Regenerations":0,"trc20History":"","spin_tickets":2,"last_spin_claim_date":null}',
    );
    // JSON.parse gives 0 for 0.0, so the added fraction does not change the record that is read
    // back.
    expect(UserSession.fromJson(text)).toEqual(user);
  });

  it('round-trips a full record', () => {
    const user = userOf({
      referred_by: 'X1',
      usdt_balance: '10.25',
      inr_balance: 1500,
      trc20_address: 'TAddr',
      trc20_regenerations: 2,
      trc20_history: 'T1,T2',
      last_spin_claim_date: '2025-03-04',
      vip_level: 3,
    });
    // Here the optional texts are filled and the balances are not zero: '10.25' has become a
    // number before it is cached, and 1500 is written as 1500.0 and read as 1500.
    expect(UserSession.fromJson(user.toJson())).toEqual(user);
  });

  // The first two texts are valid JSON with the wrong content, so they give KindError; the list is
  // refused before any field is read. The third fails in the parser and gives FormatError, so code
  // that loads the cache can meet either class.
  it.each([
    ['without a name', '{"id":1,"usdtBalance":0.0,"inrBalance":0.0,"quotaBalance":0.0}', KindError],
    ['that is a list', '[]', KindError],
    ['that is not JSON', '{oops', FormatError],
  ])('a cached object %s fails to load', (_, text, kind) => {
    expect(() => UserSession.fromJson(text)).toThrow(kind);
  });
});

describe('wallets, deposits, withdrawals', () => {
  it('reads a wallet and rejects one without an integer id or a text type', () => {
    const w = SavedWallet.fromMap(
      api._mapWallet({ id: 3, type: 'bank', bank_name: 'SBI', account_number: '001' }),
    );
    // An address that was not sent reads as null, not as an empty text.
    expect(w).toMatchObject({
      id: 3,
      type: 'bank',
      bankName: 'SBI',
      accountNumber: '001',
      walletAddress: null,
    });
    expect(() => SavedWallet.fromMap(api._mapWallet({ id: '3', type: 'upi' }))).toThrow(KindError);
    expect(() => SavedWallet.fromMap(api._mapWallet({ id: 3 }))).toThrow(KindError);
    // Optional covers absence only: a number in an optional text field still fails.
    expect(() => SavedWallet.fromMap(api._mapWallet({ id: 3, type: 'upi', wallet_address: 5 }))).toThrow(
      KindError,
    );
  });

  // An empty reply must still give a complete deposit. Package ids are read as integer text, so
  // '12' gives 12 and 'none' gives null. Times are cut at the first ".", which drops the trailing
  // Z along with the microseconds. Unreadable days such as 'x' become 0.
  it.each<[string, Record<string, unknown>, Partial<DepositTxn>]>([
    [
      'an empty object',
      {},
      {
        amountUsdt: 0,
        amountInr: 0,
        method: 'upi',
        transactionId: '',
        status: 'pending',
        createdAt: '',
        packageId: null,
        dailyYield: 0,
        durationDays: 0,
        daysPaid: 0,
      },
    ],
    ['package id "12"', { package_id: '12' }, { packageId: 12 }],
    ['package id "none"', { package_id: 'none' }, { packageId: null }],
    ['package id 5', { package_id: 5 }, { packageId: 5 }],
    [
      'a microsecond time',
      { created_at: '2025-03-04T10:20:30.000000Z' },
      { createdAt: '2025-03-04T10:20:30' },
    ],
    [
      'text days',
      { duration_days: '30', days_paid: 'x', daily_yield: '12.5' },
      { durationDays: 30, daysPaid: 0, dailyYield: 12.5 },
    ],
  ])('deposit with %s', (_, backend, expected) => {
    expect(DepositTxn.fromMap(api._mapDeposit(backend))).toMatchObject(expected);
  });

  it('a deposit whose method is not text fails', () => {
    // The default 'upi' stands in for a missing method only; a number is passed on and refused.
    expect(() => DepositTxn.fromMap(api._mapDeposit({ method: 1 }))).toThrow(KindError);
  });

  // The rejection note is the one field here that may be null; the others have a default.
  it.each<[string, Record<string, unknown>, Partial<WithdrawalTxn>]>([
    [
      'no wallet type',
      { amount_inr: '750.00' },
      { amountInr: 750, walletType: 'main', status: 'pending', destinationDetails: '', rejectionNote: null },
    ],
    [
      'a rejection',
      { status: 'rejected', rejection_note: 'KYC', wallet_type: 'exchange' },
      { status: 'rejected', rejectionNote: 'KYC', walletType: 'exchange' },
    ],
  ])('withdrawal with %s', (_, backend, expected) => {
    expect(WithdrawalTxn.fromMap(api._mapWithdrawal(backend))).toMatchObject(expected);
  });

  it('a withdrawal whose status is a number fails', () => {
    expect(() => WithdrawalTxn.fromMap(api._mapWithdrawal({ status: 1 }))).toThrow(KindError);
  });
});

describe('exchanges and quota history', () => {
  // A null rate falls back to 105 and not to 0, unlike the amounts.
  it.each<[string, Record<string, unknown>, Partial<ExchangeTxn>]>([
    ['a null rate', { rate: null }, { rate: 105 }],
    ['a text rate', { rate: '98.75' }, { rate: 98.75 }],
    [
      'no USDT amount',
      { amount_inr: 1050 },
      { amountUsdt: 0, amountInr: 1050, transactionHash: '', status: 'pending' },
    ],
  ])('exchange with %s', (_, backend, expected) => {
    expect(ExchangeTxn.fromMap(api._mapExchange(backend))).toMatchObject(expected);
  });

  it('a quota entry needs an integer id', () => {
    // The expected record is built without an id, which shows that the id is checked and then
    // dropped. Full equality also proves that no rate is left on the record.
    expect(QuotaHistoryItem.fromMap(api._mapQuota({ id: 1, amount_inr: '1000', income: '12.5' }))).toEqual(
      new QuotaHistoryItem({ amountInr: 1000, income: 12.5, createdAt: '' }),
    );
    // The id '1' must fail even though nothing would keep it.
    expect(() => QuotaHistoryItem.fromMap(api._mapQuota({ id: '1' }))).toThrow(KindError);
  });
});

describe('banners, packages, notifications', () => {
  // Banner ids are lenient where wallet and notification ids are strict: '7' gives 7, and 'x' or
  // no id at all gives 0.
  it.each<[string, Record<string, unknown>, Partial<BannerItem>]>([
    [
      'snake_case colours',
      { id: 1, bg_color: '#112233', text_color: '#445566' },
      { bgColor: '#112233', textColor: '#445566' },
    ],
    [
      'no colours',
      { id: 1 },
      {
        bgColor: '#1E293B',
        textColor: '#E2B13C',
        type: 'text',
        align: 'center',
        text: null,
        imageUrl: null,
        link: null,
      },
    ],
    ['a text id', { id: '7' }, { id: 7 }],
    ['a bad id', { id: 'x' }, { id: 0 }],
    [
      'snake sort order and image',
      { sort_order: '3', image_url: '/b.png' },
      { sortOrder: 3, imageUrl: '/b.png' },
    ],
  ])('banner with %s', (_, map, expected) => {
    expect(BannerItem.fromMap(map)).toMatchObject(expected);
  });

  it('a banner survives its own cache form', () => {
    const banner = BannerItem.fromMap({
      id: 2,
      type: 'image',
      image_url: '/x.png',
      sort_order: 4,
      link: 'https://l',
    });
    // Goes through real JSON text, so the check covers what a cache would hold and not just the
    // in-memory map.
    const [cached] = JSON.parse(BannerItem.listToJson([banner]));
    expect(Object.keys(cached)).toEqual([
      'id',
      'type',
      'text',
      'bgColor',
      'textColor',
      'align',
      'imageUrl',
      'link',
      'sortOrder',
    ]);
    // The banner was read from snake_case keys and cached under camelCase ones; both must lead to
    // the same record.
    expect(BannerItem.fromMap(cached)).toEqual(banner);
  });

  // Prices are found under either spelling, and an empty object gives a package of zeros and an
  // empty name, not a failure.
  it.each<[string, Record<string, unknown>, Partial<PackageItem>]>([
    ['a text price', { id: 1, cost_inr: '1500.00' }, { costInr: 1500 }],
    ['a camelCase price', { id: 1, costInr: 1500 }, { costInr: 1500 }],
    [
      'text duration',
      { id: '2', duration_days: '30', daily_yield: 12, quota_add: '3000' },
      { id: 2, durationDays: 30, dailyYield: 12, quotaAdd: 3000 },
    ],
    ['nothing', {}, { id: 0, name: '', costInr: 0, durationDays: 0 }],
  ])('package with %s', (_, map, expected) => {
    expect(PackageItem.fromMap(map)).toMatchObject(expected);
  });

  // Only true and the number 1 count as read. The text '1' does not, and a missing flag means
  // unread.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('notification is_read %j → %s', (isRead, expected) => {
    expect(NotificationItem.fromMap(api._mapNotif({ id: 1, is_read: isRead })).isRead).toBe(expected);
  });

  it('a notification defaults its texts and needs an integer id', () => {
    // A time without a "." is kept whole, with no change to its separator.
    expect(
      NotificationItem.fromMap(api._mapNotif({ id: 1, created_at: '2025-03-04 10:20:30' })),
    ).toMatchObject({
      title: '',
      body: '',
      type: 'broadcast',
      createdAt: '2025-03-04 10:20:30',
    });
    expect(() => NotificationItem.fromMap(api._mapNotif({ id: '1' }))).toThrow(KindError);
  });
});

describe('lottery records', () => {
  // Prices accept text, so '500.00' gives 500, while the duration has to be a real integer and
  // defaults to 1.
  it.each<[string, Record<string, unknown>, Partial<LotteryCard>]>([
    ['nothing', {}, { id: 0, prizeAmount: 0, buyPrice: 0, cardColor: '#0A58CA', durationDays: 1 }],
    [
      'text prices',
      { id: 2, prize_amount: '500.00', buy_price: '10', duration_days: 7 },
      { prizeAmount: 500, buyPrice: 10, durationDays: 7 },
    ],
  ])('card with %s', (_, map, expected) => {
    expect(LotteryCard.fromMap(map)).toMatchObject(expected);
  });

  // A card is stricter than an owned ticket: the duration '3' fails here but is read as 3 for a
  // ticket below.
  it.each<[string, Record<string, unknown>]>([
    ['a text duration', { duration_days: '3' }],
    ['a draw date that is not a date-time', { draw_date: 'soon' }],
    ['a numeric colour', { card_color: 0x0a58ca }],
  ])('a card with %s fails', (_, map) => {
    // No class is named because the rows differ: 'soon' is a text that cannot be parsed and gives
    // FormatError, not the KindError of a wrong kind.
    expect(() => LotteryCard.fromMap(map)).toThrow();
  });

  // The duration may be text or sit under the camelCase key. The scratched flag follows the same
  // rule as the notification flag, so '1' is false.
  it.each<[string, Record<string, unknown>, Partial<OwnedLotteryTicket>]>([
    ['a text duration', { duration_days: '3' }, { durationDays: 3 }],
    ['a camelCase duration', { durationDays: 5 }, { durationDays: 5 }],
    [
      'no duration',
      {},
      {
        durationDays: 1,
        ticketNumber: '',
        status: 'pending',
        cardStatus: 'active',
        cardColor: '#0A58CA',
        winningNumber: null,
      },
    ],
    ['is_scratched 1', { is_scratched: 1 }, { isScratched: true }],
    ['is_scratched true', { is_scratched: true }, { isScratched: true }],
    ['is_scratched "1"', { is_scratched: '1' }, { isScratched: false }],
    ['is_scratched 0', { is_scratched: 0 }, { isScratched: false }],
  ])('ticket with %s', (_, map, expected) => {
    expect(OwnedLotteryTicket.fromMap(map)).toMatchObject(expected);
  });

  it('ticket times: UTC with Z, now when absent, failure for a non-date', () => {
    // Taken before the ticket is read, so a draw date that defaults to the current time cannot be
    // earlier.
    const before = Date.now();
    const t = OwnedLotteryTicket.fromMap({ created_at: '2025-03-04T10:20:30.123Z' });
    expect(t.createdAt.toISOString()).toBe('2025-03-04T10:20:30.123Z');
    expect(t.drawDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(() => OwnedLotteryTicket.fromMap({ created_at: 'yesterday' })).toThrow(FormatError);
    // The number 20250304 looks like a date but is not a text, so it fails on its kind before any
    // parsing.
    expect(() => OwnedLotteryTicket.fromMap({ draw_date: 20250304 })).toThrow(KindError);
  });

  // 10:20:30 at +05:30 is 330 minutes ahead of UTC, hence 04:50:30. 30 February rolls over to 2
  // March, and the changed day gives null, while 29 February 2024 is real. Year 25 must not become
  // 1925. The expected value of the last row comes from the local Date constructor, so it holds in
  // whatever time zone the tests run.
  it.each([
    ['2025-03-04T10:20:30+05:30', '2025-03-04T04:50:30.000Z'],
    ['2025-02-30T00:00:00Z', null],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['0025-03-04T00:00:00Z', '0025-03-04T00:00:00.000Z'],
    ['2025-03-04 10:20', new Date(2025, 2, 4, 10, 20).toISOString()],
  ])('ISO date-time %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString() ?? null).toBe(iso);
  });

  it('status: defaults, the win feed, and kind checks', () => {
    // Absent and null must be indistinguishable in all three fields.
    for (const empty of [{}, { spinTickets: null, hasClaimedToday: null, recentWins: null }]) {
      expect(LotteryStatus.fromMap(empty)).toEqual(
        new LotteryStatus({ spinTickets: 0, hasClaimedToday: false, recentWins: [] }),
      );
    }
    const s = LotteryStatus.fromMap({
      spinTickets: 3,
      hasClaimedToday: true,
      recentWins: [{ name: 'R', amount: 5 }, {}],
    });
    // The empty win keeps a null amount, so a missing amount stays distinct from a win of 0.
    expect(s.recentWins.map((w) => [w.name, w.prizeName, w.amount])).toEqual([
      ['R', '', 5],
      ['', '', null],
    ]);
    // The flag 1 fails here, though `isTrueFlag` would accept it for notifications and tickets.
    // The last two rows separate a value that is not a list from a list with a bad element.
    for (const bad of [
      { spinTickets: '3' },
      { hasClaimedToday: 1 },
      { recentWins: {} },
      { recentWins: [1] },
    ]) {
      expect(() => LotteryStatus.fromMap(bad)).toThrow(KindError);
    }
  });

  it('spin result: {} gives sector 0, amount 0, no win id, 0 spins', () => {
    expect(LotterySpinResult.fromMap({})).toEqual(
      new LotterySpinResult({ sectorIndex: 0, amount: 0, winId: null, spinTickets: 0 }),
    );
    // `prizeName` is accepted in the reply but is not part of the record, as the equality above
    // shows.
    expect(
      LotterySpinResult.fromMap({
        sectorIndex: 2,
        amount: 1.5,
        winId: 9,
        spinTickets: 4,
        prizeName: '1.5 USDT',
      }),
    ).toMatchObject({ sectorIndex: 2, winId: 9 });
    expect(() => LotterySpinResult.fromMap({ sectorIndex: '2' })).toThrow(KindError);
  });
});
