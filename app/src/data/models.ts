/*
 * Turns loosely typed JSON objects into records, and turns the user session and banners back into
 * cached text. Each table of readers is handed to `recordOf`, and the class built on it reads a
 * map with `fromMap`. Tables with `from` entries serve records whose backend object is first
 * normalised into the map form. Banners, packages and the lottery records have none, so their
 * readers look up the backend's own keys. Strict readers throw on a wrong kind, while the text,
 * decimal and integer rules fall back to a default, so the choice of reader decides whether one
 * bad field rejects the whole record.
 */
import {
  dateTimeOr,
  decimal,
  decimalText,
  decodeJson,
  encodeJson,
  integerOrText,
  integerText,
  isJsonObject,
  requireInt,
  textForm,
  textOr,
  type JsonMap,
  type JsonOut,
} from './json';
import { KindError } from './failures';
import {
  checked,
  decimalFrom,
  decimalNumber,
  decimalOrElse,
  flagOrElse,
  int,
  integerFrom,
  intOrElse,
  optionalDecimal,
  optionalInt,
  optionalText,
  readWith,
  recordOf,
  sentOr,
  text,
  textOrElse,
  timeFrom,
  wireOnly,
  type FieldsOf,
} from './record';

/**
 * Records built from the backend's replies (through the normalisers of `ApiService`) or the caches,
 * each declared once as a table of field readers: map-form rule first, then (`from`) where the
 * normaliser finds the value in the backend's object.
 */

/** Text form of the first of `keys` that is present and not null. */
function firstText(map: JsonMap, keys: string[]): string | null {
  // Only null and absence are skipped; an empty text or a 0 counts as present and ends the search,
  // so the order of `keys` is the order of preference.
  for (const key of keys) if (map[key] != null) return textForm(map[key]);
  return null;
}

/** The first of `keys` that is present and not null (the decimal text rule reads absence as "null"). */
function firstValue(map: JsonMap, keys: string[]): unknown {
  // Returns the raw value, so the caller can still apply its own number rule to it.
  for (const key of keys) if (map[key] != null) return map[key];
  return undefined;
}

/** An integer under `keys[0]` as it is; otherwise the text form of the first present key, parsed. */
function integerAt(map: JsonMap, keys: string[], fallback: number): number {
  // Only the first key gets the shortcut for real integers. With duration_days '30' the text is
  // parsed to 30; with duration_days null the search moves on to the next key. A value such as 1.5
  // has no integer text form and gives the fallback.
  const first = map[keys[0]];
  return typeof first === 'number' && Number.isInteger(first)
    ? first
    : integerText(firstValue(map, keys), fallback);
}

/** The backend sends flags as true or as the number 1. */
export function isTrueFlag(value: unknown): boolean {
  // Never throws: the text '1', null and absence all read as false.
  return value === true || value === 1;
}

// ---------------------------------------------------------------------------------------------
// User session

function spinCountOf(map: JsonMap): number {
  // The snake_case key is preferred because it is the one the map form and the cache use.
  const snake = map['spin_tickets'];
  if (typeof snake === 'number' && Number.isInteger(snake)) return snake;
  // The camelCase key is tried only when the other is null or absent. A present but unreadable
  // value such as '2.5' gives 0 and does not fall through to `spinTickets`.
  return integerText(snake ?? map['spinTickets'], 0);
}

/**
 * Same preference for snake_case as the spin count. The date is kept as text and is not checked to
 * be one, so a malformed date passes through unchanged.
 */
function lastClaimOf(map: JsonMap): string | null {
  const snake = map['last_spin_claim_date'];
  if (snake != null) return textForm(snake);
  const camel = map['lastSpinClaimDate'];
  return camel != null ? textForm(camel) : null;
}

/** In the cached format's order; the map form keeps the spin fields under snake_case keys. */
const userSessionFields = {
  id: int().from('id'),
  name: text().from('name'),
  phoneNumber: textOrElse('').from('phone'),
  referralCode: textOrElse('').from('referral_code'),
  referredBy: optionalText().from('referred_by'),
  usdtBalance: decimalNumber().from(decimalFrom('usdt_balance', 0)),
  inrBalance: decimalNumber().from(decimalFrom('inr_balance', 0)),
  quotaBalance: decimalNumber().from(decimalFrom('quota_balance', 0)),
  todayEarning: decimalOrElse(0).from(decimalFrom('today_earning', 0)),
  exchangeBalance: decimalOrElse(0).from(decimalFrom('exchange_balance', 0)),
  todayRecharge: decimalOrElse(0).from(decimalFrom('today_recharge', 0)),
  totalRecharge: decimalOrElse(0).from(decimalFrom('total_recharge', 0)),
  rewardRatio: intOrElse(3).from(sentOr('reward_ratio', 3)),
  vipLevel: intOrElse(1).from(sentOr('vip_level', 1)),
  status: textOrElse('active').from(sentOr('status', 'active')),
  trc20Address: optionalText().from('trc20_address'),
  trc20Regenerations: intOrElse(0).from(sentOr('trc20_regenerations', 0)),
  trc20History: textOrElse('').from(sentOr('trc20_history', '')),
  spinTickets: readWith(spinCountOf).at('spin_tickets').from(sentOr('spin_tickets', 0)),
  lastSpinClaimDate: readWith(lastClaimOf).at('last_spin_claim_date').from('last_spin_claim_date'),
};

export type UserSessionFields = FieldsOf<typeof userSessionFields>;

/**
 * The signed-in user's record, which is changed in place and cached as text. `declare` matters on
 * the fields below: it only restates their type, whereas an ordinary field declaration could reset
 * to undefined what the base constructor has set.
 */
export class UserSession extends recordOf(userSessionFields) {
  /** Changed in place when a lottery prize is claimed. */
  declare usdtBalance: number;
  /** This and the next two change in place after an address regeneration. */
  declare trc20Address: string | null;
  declare trc20Regenerations: number;
  declare trc20History: string;

  /** The cached JSON text: decimals always with a fractional part, integers plain. */
  toJson(): string {
    const out: Record<string, JsonOut> = {};
    for (const [key, value] of Object.entries(this.toMap())) {
      // A number alone does not tell whether it is a decimal, so the key decides: usdtBalance 0 is
      // wrapped and written as 0.0, while rewardRatio 3 stays 3. Keys are added in `toMap` order,
      // and the encoder keeps that order in the text.
      out[key] = UserSession.decimalKeys.has(key) ? decimal(value as number) : value;
    }
    return encodeJson(out);
  }

  static fromJson(text: string): UserSession {
    // Throws FormatError when the text is not JSON at all, so callers have to expect that as well
    // as KindError.
    const decoded = decodeJson(text);
    // `[]` and `null` are valid JSON, so they get past the parser and have to be stopped before
    // the field readers index into them.
    if (!isJsonObject(decoded)) throw new KindError('a cached user session must be a JSON object');
    // Uses the map-form rules and not the backend ones, so a cached object without a name or one
    // of the first three balances fails.
    return UserSession.fromMap(decoded);
  }
}

// ---------------------------------------------------------------------------------------------
// Wallets, deposits, withdrawals

const savedWalletFields = {
  id: int().from('id'),
  type: text().from('type'),
  walletAddress: optionalText().from('wallet_address'),
  bankName: optionalText().from('bank_name'),
  accountNumber: optionalText().from('account_number'),
  accountHolder: optionalText().from('account_holder'),
  ifscCode: optionalText().from('ifsc_code'),
};

export type SavedWalletFields = FieldsOf<typeof savedWalletFields>;
/**
 * `id` and `type` have no default, so a wallet lacking either fails with KindError. The other
 * fields are null when absent but must be texts when sent.
 */
export class SavedWallet extends recordOf(savedWalletFields) {}

/** The normaliser applies the defaults; the map form then must hold every field. */
const depositTxnFields = {
  amountUsdt: decimalNumber().from(decimalFrom('amount_usdt', 0)),
  amountInr: decimalNumber().from(decimalFrom('amount_inr', 0)),
  method: text().from(sentOr('method', 'upi')),
  transactionId: text().from(sentOr('transaction_id', '')),
  status: text().from(sentOr('status', 'pending')),
  createdAt: text().from(timeFrom('created_at')),
  packageId: optionalInt().from(integerFrom('package_id', null)),
  dailyYield: decimalNumber().from(decimalFrom('daily_yield', 0)),
  durationDays: int().from(integerFrom('duration_days', 0)),
  daysPaid: int().from(integerFrom('days_paid', 0)),
};

export type DepositTxnFields = FieldsOf<typeof depositTxnFields>;
/**
 * An empty backend object becomes a full deposit because the defaults are applied in the
 * normaliser. The same empty object given straight to `fromMap` would fail on the required fields.
 */
export class DepositTxn extends recordOf(depositTxnFields) {}

/**
 * The same split as for deposits: defaults on the backend side, required fields in the map form.
 * Only `rejectionNote` may be null.
 */
const withdrawalTxnFields = {
  amountInr: decimalNumber().from(decimalFrom('amount_inr', 0)),
  destinationDetails: text().from(sentOr('destination_details', '')),
  status: text().from(sentOr('status', 'pending')),
  createdAt: text().from(timeFrom('created_at')),
  walletType: text().from(sentOr('wallet_type', 'main')),
  rejectionNote: optionalText().from('rejection_note'),
};

export type WithdrawalTxnFields = FieldsOf<typeof withdrawalTxnFields>;
export class WithdrawalTxn extends recordOf(withdrawalTxnFields) {}

// ---------------------------------------------------------------------------------------------
// Exchange and quota history

const exchangeTxnFields = {
  amountUsdt: decimalNumber().from(decimalFrom('amount_usdt', 0)),
  amountInr: decimalNumber().from(decimalFrom('amount_inr', 0)),
  rate: decimalNumber().from(decimalFrom('rate', 105)),
  transactionHash: text().from(sentOr('transaction_hash', '')),
  createdAt: text().from(timeFrom('created_at')),
  status: text().from(sentOr('status', 'pending')),
};

export type ExchangeTxnFields = FieldsOf<typeof exchangeTxnFields>;
/**
 * A null rate becomes 105, so code that converts with the rate does not meet a 0 for a rate that
 * was not sent; '98.75' is read as 98.75.
 */
export class ExchangeTxn extends recordOf(exchangeTxnFields) {}

/**
 * Two of these entries never reach the record: `id` is only checked, and `rate` is not kept
 * either. The record holds the amount, the income and the time.
 */
const quotaHistoryItemFields = {
  /** Checked though not kept: an entry without an integer id is malformed. */
  id: checked(requireInt).from('id'),
  amountInr: decimalNumber().from(decimalFrom('amount_inr', 0)),
  income: decimalNumber().from(decimalFrom('income', 0)),
  rate: wireOnly(decimalFrom('rate', 0)),
  createdAt: text().from(timeFrom('created_at')),
};

export type QuotaHistoryItemFields = FieldsOf<typeof quotaHistoryItemFields>;
export class QuotaHistoryItem extends recordOf(quotaHistoryItemFields) {}

// ---------------------------------------------------------------------------------------------
// Banners, packages, notifications

const textOf = (keys: string[], fallback: string) => readWith((m) => firstText(m, keys) ?? fallback);

/** Reads the backend's snake_case objects and the app's own camelCase cache alike. */
const bannerItemFields = {
  id: readWith((m) => integerOrText(m['id'], 0)),
  type: textOf(['type'], 'text'),
  text: readWith((m) => firstText(m, ['text'])),
  bgColor: textOf(['bgColor', 'bg_color'], '#1E293B'),
  textColor: textOf(['textColor', 'text_color'], '#E2B13C'),
  align: textOf(['align'], 'center'),
  imageUrl: readWith((m) => firstText(m, ['imageUrl', 'image_url'])),
  link: readWith((m) => firstText(m, ['link'])),
  sortOrder: readWith((m) => integerAt(m, ['sortOrder', 'sort_order'], 0)),
};

export type BannerItemFields = FieldsOf<typeof bannerItemFields>;

/**
 * Banners are read without a normaliser. In the readers with two spellings the camelCase key comes
 * first, so the cached form wins if both are present.
 */
export class BannerItem extends recordOf(bannerItemFields) {
  /** The "cached_banners" text for a list of banners: each in its map form, which `fromMap` reads. */
  static listToJson(banners: readonly BannerItem[]): string {
    // No decimal marking is needed here, unlike in the session: a banner's fields are texts, nulls
    // and integers.
    return encodeJson(banners.map((b) => b.toMap()));
  }
}

/**
 * Text and number are both accepted: '1500.00' and 1500 give 1500. A missing or unreadable value
 * gives 0 and does not throw.
 */
const decimalOf = (keys: string[]) => readWith((m) => decimalText(firstValue(m, keys), 0));

/**
 * Every reader here has a fallback, so `{}` gives a package with id 0, an empty name and zero
 * amounts. Callers cannot rely on a failure to notice an incomplete package.
 */
const packageItemFields = {
  id: readWith((m) => integerOrText(m['id'], 0)),
  name: textOf(['name'], ''),
  costInr: decimalOf(['cost_inr', 'costInr']),
  dailyYield: decimalOf(['daily_yield', 'dailyYield']),
  quotaAdd: decimalOf(['quota_add', 'quotaAdd']),
  durationDays: readWith((m) => integerAt(m, ['duration_days', 'durationDays'], 0)),
};

export type PackageItemFields = FieldsOf<typeof packageItemFields>;
export class PackageItem extends recordOf(packageItemFields) {}

/**
 * The strict counterpart of `isTrueFlag` for the map form, where 1 is no longer accepted and
 * absence is an error.
 */
function requireFlag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new KindError(`"${key}" must be a flag`);
  return value;
}

/**
 * The read flag takes two steps: a backend is_read of 1 is first turned into true, and the map
 * form then insists on a real boolean. As the first step always yields a boolean, the strict check
 * can fail only for a map built some other way.
 */
const notificationItemFields = {
  // Read first: a bad flag is the failure reported, whatever else is wrong.
  isRead: readWith((m) => requireFlag(m, 'isRead')).from((n) => isTrueFlag(n['is_read'])),
  id: int().from('id'),
  title: text().from(sentOr('title', '')),
  body: text().from(sentOr('body', '')),
  createdAt: text().from(timeFrom('created_at')),
  type: text().from(sentOr('type', 'broadcast')),
};

export type NotificationItemFields = FieldsOf<typeof notificationItemFields>;
export class NotificationItem extends recordOf(notificationItemFields) {}

// ---------------------------------------------------------------------------------------------
// Lottery and spins

const DEFAULT_CARD_COLOR = '#0A58CA';
/**
 * For fields with a single spelling. '500.00' gives 500, and absence gives 0 by way of the text
 * "null", which is no decimal.
 */
const decimalAt = (key: string) => readWith((m) => decimalText(m[key], 0));

/**
 * The prices fall back to 0 when unreadable, but `id`, the colour and the duration default only
 * when absent: a duration of '3' rejects the card.
 */
const lotteryCardFields = {
  id: intOrElse(0),
  prizeAmount: decimalAt('prize_amount'),
  buyPrice: decimalAt('buy_price'),
  cardColor: textOrElse(DEFAULT_CARD_COLOR).at('card_color'),
  durationDays: intOrElse(1).at('duration_days'),
  // Not kept, but a card whose draw date or status is malformed is not trusted either.
  draw_date: checked((m, k) => dateTimeOr(m, k, () => new Date(0))),
  status: checked((m, k) => textOr(m, k, 'active')),
};

export type LotteryCardFields = FieldsOf<typeof lotteryCardFields>;
export class LotteryCard extends recordOf(lotteryCardFields) {}

/**
 * A function and not a stored date, so the time is taken when a ticket without a date is read and
 * not once when the module loads. Each missing date calls it separately, so the two dates of one
 * ticket may differ slightly.
 */
const now = () => new Date();

/**
 * More lenient than the card in places: the duration may be text or camelCase, and the colour
 * takes the text form of whatever is sent. The dates are still strict, and a malformed one rejects
 * the whole ticket.
 */
const ownedLotteryTicketFields = {
  id: intOrElse(0),
  ticketNumber: textOrElse('').at('ticket_number'),
  isScratched: readWith((m) => isTrueFlag(m['is_scratched'])),
  status: textOrElse('pending'),
  createdAt: readWith((m) => dateTimeOr(m, 'created_at', now)),
  prizeAmount: decimalAt('prize_amount'),
  buyPrice: decimalAt('buy_price'),
  cardColor: textOf(['card_color'], DEFAULT_CARD_COLOR),
  durationDays: readWith((m) => integerAt(m, ['duration_days', 'durationDays'], 1)),
  drawDate: readWith((m) => dateTimeOr(m, 'draw_date', now)),
  cardStatus: textOf(['card_status'], 'active'),
  winningNumber: optionalText().at('winning_number'),
};

export type OwnedLotteryTicketFields = FieldsOf<typeof ownedLotteryTicketFields>;

export class OwnedLotteryTicket extends recordOf(ownedLotteryTicketFields) {
  /** A copy with `changes` applied. */
  with(changes: Partial<OwnedLotteryTicketFields>): OwnedLotteryTicket {
    // The later spread wins, so `with({ isScratched: true })` replaces that field and keeps the
    // rest, and this ticket stays as it was. A key that is present with the value undefined
    // overwrites as well.
    return new OwnedLotteryTicket({ ...this, ...changes });
  }
}

/**
 * The names default to empty texts, but the amount stays null when absent, so a display can tell
 * an unknown amount from 0.
 */
const lotteryWinFeedItemFields = {
  name: textOrElse(''),
  prizeName: textOrElse(''),
  amount: optionalDecimal(),
};

export type LotteryWinFeedItemFields = FieldsOf<typeof lotteryWinFeedItemFields>;
export class LotteryWinFeedItem extends recordOf(lotteryWinFeedItemFields) {}

/**
 * Absent and null pass, because `recentWinsOf` reads both as an empty list.
 */
function requireListOrNone(map: JsonMap): void {
  const wins = map['recentWins'];
  if (wins != null && !Array.isArray(wins)) throw new KindError('"recentWins" must be a list');
}

function recentWinsOf(map: JsonMap): LotteryWinFeedItem[] {
  // The cast is unchecked and relies on `requireListOrNone` having refused anything else.
  const wins = (map['recentWins'] ?? []) as unknown[];
  return wins.map((w: unknown, i: number) => {
    // One bad element rejects the whole status. The index goes into the message: for `[{}, 1]` it
    // names recentWins[1].
    if (!isJsonObject(w)) throw new KindError(`"recentWins[${i}]" must be an object`);
    return LotteryWinFeedItem.fromMap(w);
  });
}

/**
 * `recentWinsIsList` is no key of the reply: its check ignores the name and looks at `recentWins`.
 * It has to stay ahead of the `recentWins` entry, whose reader calls `map` on the value without
 * testing it.
 */
const lotteryStatusFields = {
  recentWinsIsList: checked(requireListOrNone),
  spinTickets: intOrElse(0),
  hasClaimedToday: flagOrElse(false),
  recentWins: readWith(recentWinsOf),
};

export type LotteryStatusFields = FieldsOf<typeof lotteryStatusFields>;
export class LotteryStatus extends recordOf(lotteryStatusFields) {}

/**
 * `prizeName` must be a text if sent but is not kept. A missing `winId` stays null and does not
 * become 0, so having no win is not mistaken for an id.
 */
const lotterySpinResultFields = {
  prizeName: checked((m, k) => textOr(m, k, '')),
  sectorIndex: intOrElse(0),
  amount: decimalOrElse(0),
  winId: optionalInt(),
  spinTickets: intOrElse(0),
};

export type LotterySpinResultFields = FieldsOf<typeof lotterySpinResultFields>;
export class LotterySpinResult extends recordOf(lotterySpinResultFields) {}
