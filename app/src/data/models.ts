import {
  dateTimeOr,
  decimal,
  decimalText,
  decodeJson,
  encodeJson,
  flagOr,
  integerOrText,
  integerText,
  intOr,
  intOrNone,
  isJsonObject,
  numberOr,
  numberOrNone,
  requireInt,
  requireNumber,
  requireText,
  textForm,
  textOr,
  textOrNone,
  type JsonMap,
  type JsonOut,
} from './json';
import { KindError } from './failures';

/** Records built from the backend's replies (through the normalisers of `ApiService`) or the caches. */

/** A record keeps the object of its fields as given; each class declares the fields it carries. */
abstract class RecordOf<F extends object> {
  constructor(fields: F) {
    Object.assign(this, fields);
  }
}

// ---------------------------------------------------------------------------------------------
// User session

export interface UserSessionFields {
  id: number;
  name: string;
  phoneNumber: string;
  referralCode: string;
  referredBy: string | null;
  usdtBalance: number;
  inrBalance: number;
  quotaBalance: number;
  todayEarning: number;
  exchangeBalance: number;
  todayRecharge: number;
  totalRecharge: number;
  rewardRatio: number;
  vipLevel: number;
  status: string;
  trc20Address: string | null;
  trc20Regenerations: number;
  trc20History: string;
  spinTickets: number;
  lastSpinClaimDate: string | null;
}

function spinCountOf(map: JsonMap): number {
  const snake = map['spin_tickets'];
  if (typeof snake === 'number' && Number.isInteger(snake)) return snake;
  return integerText(snake ?? map['spinTickets'], 0);
}

function lastClaimOf(map: JsonMap): string | null {
  const snake = map['last_spin_claim_date'];
  if (snake != null) return textForm(snake);
  const camel = map['lastSpinClaimDate'];
  return camel != null ? textForm(camel) : null;
}

export class UserSession extends RecordOf<UserSessionFields> implements UserSessionFields {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly phoneNumber: string;
  declare readonly referralCode: string;
  declare readonly referredBy: string | null;
  /** Changed in place when a lottery prize is claimed. */
  declare usdtBalance: number;
  declare readonly inrBalance: number;
  declare readonly quotaBalance: number;
  declare readonly todayEarning: number;
  declare readonly exchangeBalance: number;
  declare readonly todayRecharge: number;
  declare readonly totalRecharge: number;
  declare readonly rewardRatio: number;
  declare readonly vipLevel: number;
  declare readonly status: string;
  /** This and the next two change in place after an address regeneration. */
  declare trc20Address: string | null;
  declare trc20Regenerations: number;
  declare trc20History: string;
  declare readonly spinTickets: number;
  declare readonly lastSpinClaimDate: string | null;

  /** From the map form (camelCase keys, plus "spin_tickets" and "last_spin_claim_date"). */
  static fromMap(map: JsonMap): UserSession {
    return new UserSession({
      id: requireInt(map, 'id'),
      name: requireText(map, 'name'),
      phoneNumber: textOr(map, 'phoneNumber', ''),
      referralCode: textOr(map, 'referralCode', ''),
      referredBy: textOrNone(map, 'referredBy'),
      usdtBalance: requireNumber(map, 'usdtBalance'),
      inrBalance: requireNumber(map, 'inrBalance'),
      quotaBalance: requireNumber(map, 'quotaBalance'),
      todayEarning: numberOr(map, 'todayEarning', 0),
      exchangeBalance: numberOr(map, 'exchangeBalance', 0),
      todayRecharge: numberOr(map, 'todayRecharge', 0),
      totalRecharge: numberOr(map, 'totalRecharge', 0),
      rewardRatio: intOr(map, 'rewardRatio', 3),
      vipLevel: intOr(map, 'vipLevel', 1),
      status: textOr(map, 'status', 'active'),
      trc20Address: textOrNone(map, 'trc20Address'),
      trc20Regenerations: intOr(map, 'trc20Regenerations', 0),
      trc20History: textOr(map, 'trc20History', ''),
      spinTickets: spinCountOf(map),
      lastSpinClaimDate: lastClaimOf(map),
    });
  }

  /** The map form, with exactly the twenty keys of the cached format, in its order. */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phoneNumber: this.phoneNumber,
      referralCode: this.referralCode,
      referredBy: this.referredBy,
      usdtBalance: this.usdtBalance,
      inrBalance: this.inrBalance,
      quotaBalance: this.quotaBalance,
      todayEarning: this.todayEarning,
      exchangeBalance: this.exchangeBalance,
      todayRecharge: this.todayRecharge,
      totalRecharge: this.totalRecharge,
      rewardRatio: this.rewardRatio,
      vipLevel: this.vipLevel,
      status: this.status,
      trc20Address: this.trc20Address,
      trc20Regenerations: this.trc20Regenerations,
      trc20History: this.trc20History,
      spin_tickets: this.spinTickets,
      last_spin_claim_date: this.lastSpinClaimDate,
    };
  }

  /** The cached JSON text: decimals always with a fractional part, integers plain. */
  toJson(): string {
    const out: Record<string, JsonOut> = {};
    for (const [key, value] of Object.entries(this.toMap())) {
      out[key] = DECIMAL_KEYS.has(key) ? decimal(value as number) : (value as JsonOut);
    }
    return encodeJson(out);
  }

  static fromJson(text: string): UserSession {
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) throw new KindError('a cached user session must be a JSON object');
    return UserSession.fromMap(decoded);
  }
}

const DECIMAL_KEYS = new Set([
  'usdtBalance',
  'inrBalance',
  'quotaBalance',
  'todayEarning',
  'exchangeBalance',
  'todayRecharge',
  'totalRecharge',
]);

// ---------------------------------------------------------------------------------------------
// Wallets, deposits, withdrawals

export interface SavedWalletFields {
  id: number;
  type: string;
  walletAddress: string | null;
  bankName: string | null;
  accountNumber: string | null;
  accountHolder: string | null;
  ifscCode: string | null;
}

export class SavedWallet extends RecordOf<SavedWalletFields> implements SavedWalletFields {
  declare readonly id: number;
  declare readonly type: string;
  declare readonly walletAddress: string | null;
  declare readonly bankName: string | null;
  declare readonly accountNumber: string | null;
  declare readonly accountHolder: string | null;
  declare readonly ifscCode: string | null;

  static fromMap(map: JsonMap): SavedWallet {
    return new SavedWallet({
      id: requireInt(map, 'id'),
      type: requireText(map, 'type'),
      walletAddress: textOrNone(map, 'walletAddress'),
      bankName: textOrNone(map, 'bankName'),
      accountNumber: textOrNone(map, 'accountNumber'),
      accountHolder: textOrNone(map, 'accountHolder'),
      ifscCode: textOrNone(map, 'ifscCode'),
    });
  }
}

export interface DepositTxnFields {
  amountUsdt: number;
  amountInr: number;
  method: string;
  transactionId: string;
  status: string;
  createdAt: string;
  packageId: number | null;
  dailyYield: number;
  durationDays: number;
  daysPaid: number;
}

export class DepositTxn extends RecordOf<DepositTxnFields> implements DepositTxnFields {
  declare readonly amountUsdt: number;
  declare readonly amountInr: number;
  declare readonly method: string;
  declare readonly transactionId: string;
  declare readonly status: string;
  declare readonly createdAt: string;
  declare readonly packageId: number | null;
  declare readonly dailyYield: number;
  declare readonly durationDays: number;
  declare readonly daysPaid: number;

  /** From the map form of `_mapDeposit`, which has already applied the defaults. */
  static fromMap(map: JsonMap): DepositTxn {
    return new DepositTxn({
      amountUsdt: requireNumber(map, 'amountUsdt'),
      amountInr: requireNumber(map, 'amountInr'),
      method: requireText(map, 'method'),
      transactionId: requireText(map, 'transactionId'),
      status: requireText(map, 'status'),
      createdAt: requireText(map, 'createdAt'),
      packageId: intOrNone(map, 'packageId'),
      dailyYield: requireNumber(map, 'dailyYield'),
      durationDays: requireInt(map, 'durationDays'),
      daysPaid: requireInt(map, 'daysPaid'),
    });
  }
}

export interface WithdrawalTxnFields {
  amountInr: number;
  destinationDetails: string;
  status: string;
  createdAt: string;
  walletType: string;
  rejectionNote: string | null;
}

export class WithdrawalTxn extends RecordOf<WithdrawalTxnFields> implements WithdrawalTxnFields {
  declare readonly amountInr: number;
  declare readonly destinationDetails: string;
  declare readonly status: string;
  declare readonly createdAt: string;
  declare readonly walletType: string;
  declare readonly rejectionNote: string | null;

  static fromMap(map: JsonMap): WithdrawalTxn {
    return new WithdrawalTxn({
      amountInr: requireNumber(map, 'amountInr'),
      destinationDetails: requireText(map, 'destinationDetails'),
      status: requireText(map, 'status'),
      createdAt: requireText(map, 'createdAt'),
      walletType: requireText(map, 'walletType'),
      rejectionNote: textOrNone(map, 'rejectionNote'),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Exchange and quota history

export interface ExchangeTxnFields {
  amountUsdt: number;
  amountInr: number;
  rate: number;
  transactionHash: string;
  createdAt: string;
  status: string;
}

export class ExchangeTxn extends RecordOf<ExchangeTxnFields> implements ExchangeTxnFields {
  declare readonly amountUsdt: number;
  declare readonly amountInr: number;
  declare readonly rate: number;
  declare readonly transactionHash: string;
  declare readonly createdAt: string;
  declare readonly status: string;

  static fromMap(map: JsonMap): ExchangeTxn {
    return new ExchangeTxn({
      amountUsdt: requireNumber(map, 'amountUsdt'),
      amountInr: requireNumber(map, 'amountInr'),
      rate: requireNumber(map, 'rate'),
      transactionHash: requireText(map, 'transactionHash'),
      createdAt: requireText(map, 'createdAt'),
      status: requireText(map, 'status'),
    });
  }
}

export interface QuotaHistoryItemFields {
  amountInr: number;
  income: number;
  createdAt: string;
}

export class QuotaHistoryItem extends RecordOf<QuotaHistoryItemFields> implements QuotaHistoryItemFields {
  declare readonly amountInr: number;
  declare readonly income: number;
  declare readonly createdAt: string;

  /** The entry's "id" is checked though not kept: an entry without an integer id is malformed. */
  static fromMap(map: JsonMap): QuotaHistoryItem {
    requireInt(map, 'id');
    return new QuotaHistoryItem({
      amountInr: requireNumber(map, 'amountInr'),
      income: requireNumber(map, 'income'),
      createdAt: requireText(map, 'createdAt'),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Banners, packages, notifications

/** Text form of the first of `keys` that is present and not null. */
function firstText(map: JsonMap, keys: string[]): string | null {
  for (const key of keys) if (map[key] != null) return textForm(map[key]);
  return null;
}

export interface BannerItemFields {
  id: number;
  type: string;
  text: string | null;
  bgColor: string;
  textColor: string;
  align: string;
  imageUrl: string | null;
  link: string | null;
  sortOrder: number;
}

export class BannerItem extends RecordOf<BannerItemFields> implements BannerItemFields {
  declare readonly id: number;
  declare readonly type: string;
  declare readonly text: string | null;
  declare readonly bgColor: string;
  declare readonly textColor: string;
  declare readonly align: string;
  declare readonly imageUrl: string | null;
  declare readonly link: string | null;
  declare readonly sortOrder: number;

  /** Reads the backend's snake_case objects and the app's own camelCase cache alike. */
  static fromMap(map: JsonMap): BannerItem {
    const sortOrder = map['sortOrder'];
    return new BannerItem({
      id: integerOrText(map['id'], 0),
      type: firstText(map, ['type']) ?? 'text',
      text: firstText(map, ['text']),
      bgColor: firstText(map, ['bgColor', 'bg_color']) ?? '#1E293B',
      textColor: firstText(map, ['textColor', 'text_color']) ?? '#E2B13C',
      align: firstText(map, ['align']) ?? 'center',
      imageUrl: firstText(map, ['imageUrl', 'image_url']),
      link: firstText(map, ['link']),
      sortOrder:
        typeof sortOrder === 'number' && Number.isInteger(sortOrder)
          ? sortOrder
          : integerText(sortOrder ?? map['sort_order'], 0),
    });
  }

  /** The cache entry: the map-form keys `fromMap` reads, in the cache's order. */
  toCacheMap(): { [key: string]: JsonOut } {
    return {
      id: this.id,
      type: this.type,
      text: this.text,
      bgColor: this.bgColor,
      textColor: this.textColor,
      align: this.align,
      imageUrl: this.imageUrl,
      link: this.link,
      sortOrder: this.sortOrder,
    };
  }

  /** The "cached_banners" text for a list of banners. */
  static listToJson(banners: readonly BannerItem[]): string {
    return encodeJson(banners.map((b) => b.toCacheMap()));
  }
}

export interface PackageItemFields {
  id: number;
  name: string;
  costInr: number;
  dailyYield: number;
  quotaAdd: number;
  durationDays: number;
}

/** The first of `keys` that is present and not null (the decimal text rule reads absence as "null"). */
function firstValue(map: JsonMap, keys: string[]): unknown {
  for (const key of keys) if (map[key] != null) return map[key];
  return undefined;
}

export class PackageItem extends RecordOf<PackageItemFields> implements PackageItemFields {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly costInr: number;
  declare readonly dailyYield: number;
  declare readonly quotaAdd: number;
  declare readonly durationDays: number;

  static fromMap(map: JsonMap): PackageItem {
    const duration = map['duration_days'];
    return new PackageItem({
      id: integerOrText(map['id'], 0),
      name: firstText(map, ['name']) ?? '',
      costInr: decimalText(firstValue(map, ['cost_inr', 'costInr']), 0),
      dailyYield: decimalText(firstValue(map, ['daily_yield', 'dailyYield']), 0),
      quotaAdd: decimalText(firstValue(map, ['quota_add', 'quotaAdd']), 0),
      durationDays:
        typeof duration === 'number' && Number.isInteger(duration)
          ? duration
          : integerText(firstValue(map, ['duration_days', 'durationDays']), 0),
    });
  }
}

export interface NotificationItemFields {
  id: number;
  title: string;
  body: string;
  createdAt: string;
  isRead: boolean;
  type: string;
}

export class NotificationItem extends RecordOf<NotificationItemFields> implements NotificationItemFields {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly createdAt: string;
  declare readonly isRead: boolean;
  declare readonly type: string;

  static fromMap(map: JsonMap): NotificationItem {
    const isRead = map['isRead'];
    if (typeof isRead !== 'boolean') throw new KindError('"isRead" must be a flag');
    return new NotificationItem({
      id: requireInt(map, 'id'),
      title: requireText(map, 'title'),
      body: requireText(map, 'body'),
      createdAt: requireText(map, 'createdAt'),
      isRead,
      type: requireText(map, 'type'),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Lottery and spins

/** The backend sends flags as true or as the number 1. */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1;
}

const DEFAULT_CARD_COLOR = '#0A58CA';

export interface LotteryCardFields {
  id: number;
  prizeAmount: number;
  buyPrice: number;
  cardColor: string;
  durationDays: number;
}

export class LotteryCard extends RecordOf<LotteryCardFields> implements LotteryCardFields {
  declare readonly id: number;
  declare readonly prizeAmount: number;
  declare readonly buyPrice: number;
  declare readonly cardColor: string;
  declare readonly durationDays: number;

  static fromMap(map: JsonMap): LotteryCard {
    const card = new LotteryCard({
      id: intOr(map, 'id', 0),
      prizeAmount: decimalText(map['prize_amount'], 0),
      buyPrice: decimalText(map['buy_price'], 0),
      cardColor: textOr(map, 'card_color', DEFAULT_CARD_COLOR),
      durationDays: intOr(map, 'duration_days', 1),
    });
    // Not kept, but a card whose draw date or status is malformed is not trusted either.
    dateTimeOr(map, 'draw_date', () => new Date(0));
    textOr(map, 'status', 'active');
    return card;
  }
}

export interface OwnedLotteryTicketFields {
  id: number;
  ticketNumber: string;
  isScratched: boolean;
  status: string;
  createdAt: Date;
  prizeAmount: number;
  buyPrice: number;
  cardColor: string;
  durationDays: number;
  drawDate: Date;
  cardStatus: string;
  winningNumber: string | null;
}

export class OwnedLotteryTicket
  extends RecordOf<OwnedLotteryTicketFields>
  implements OwnedLotteryTicketFields
{
  declare readonly id: number;
  declare readonly ticketNumber: string;
  declare readonly isScratched: boolean;
  declare readonly status: string;
  declare readonly createdAt: Date;
  declare readonly prizeAmount: number;
  declare readonly buyPrice: number;
  declare readonly cardColor: string;
  declare readonly durationDays: number;
  declare readonly drawDate: Date;
  declare readonly cardStatus: string;
  declare readonly winningNumber: string | null;

  static fromMap(map: JsonMap): OwnedLotteryTicket {
    const duration = map['duration_days'];
    const now = () => new Date();
    return new OwnedLotteryTicket({
      id: intOr(map, 'id', 0),
      ticketNumber: textOr(map, 'ticket_number', ''),
      isScratched: isTrueFlag(map['is_scratched']),
      status: textOr(map, 'status', 'pending'),
      createdAt: dateTimeOr(map, 'created_at', now),
      prizeAmount: decimalText(map['prize_amount'], 0),
      buyPrice: decimalText(map['buy_price'], 0),
      cardColor: firstText(map, ['card_color']) ?? DEFAULT_CARD_COLOR,
      durationDays:
        typeof duration === 'number' && Number.isInteger(duration)
          ? duration
          : integerText(firstValue(map, ['duration_days', 'durationDays']), 1),
      drawDate: dateTimeOr(map, 'draw_date', now),
      cardStatus: firstText(map, ['card_status']) ?? 'active',
      winningNumber: textOrNone(map, 'winning_number'),
    });
  }

  copyWith(changes: Partial<OwnedLotteryTicketFields>): OwnedLotteryTicket {
    return new OwnedLotteryTicket({ ...this, ...changes });
  }
}

export interface LotteryWinFeedItemFields {
  name: string;
  prizeName: string;
  amount: number | null;
}

export class LotteryWinFeedItem
  extends RecordOf<LotteryWinFeedItemFields>
  implements LotteryWinFeedItemFields
{
  declare readonly name: string;
  declare readonly prizeName: string;
  declare readonly amount: number | null;

  static fromMap(map: JsonMap): LotteryWinFeedItem {
    return new LotteryWinFeedItem({
      name: textOr(map, 'name', ''),
      prizeName: textOr(map, 'prizeName', ''),
      amount: numberOrNone(map, 'amount'),
    });
  }
}

export interface LotteryStatusFields {
  spinTickets: number;
  hasClaimedToday: boolean;
  recentWins: LotteryWinFeedItem[];
}

export class LotteryStatus extends RecordOf<LotteryStatusFields> implements LotteryStatusFields {
  declare readonly spinTickets: number;
  declare readonly hasClaimedToday: boolean;
  declare readonly recentWins: LotteryWinFeedItem[];

  static fromMap(map: JsonMap): LotteryStatus {
    const wins = map['recentWins'];
    if (wins != null && !Array.isArray(wins)) {
      throw new KindError('"recentWins" must be a list');
    }
    return new LotteryStatus({
      spinTickets: intOr(map, 'spinTickets', 0),
      hasClaimedToday: flagOr(map, 'hasClaimedToday', false),
      recentWins: (wins ?? []).map((w: unknown, i: number) => {
        if (!isJsonObject(w)) throw new KindError(`"recentWins[${i}]" must be an object`);
        return LotteryWinFeedItem.fromMap(w);
      }),
    });
  }
}

export interface LotterySpinResultFields {
  sectorIndex: number;
  amount: number;
  winId: number | null;
  spinTickets: number;
}

export class LotterySpinResult extends RecordOf<LotterySpinResultFields> implements LotterySpinResultFields {
  declare readonly sectorIndex: number;
  declare readonly amount: number;
  declare readonly winId: number | null;
  declare readonly spinTickets: number;

  static fromMap(map: JsonMap): LotterySpinResult {
    textOr(map, 'prizeName', '');
    return new LotterySpinResult({
      sectorIndex: intOr(map, 'sectorIndex', 0),
      amount: numberOr(map, 'amount', 0),
      winId: intOrNone(map, 'winId'),
      spinTickets: intOr(map, 'spinTickets', 0),
    });
  }
}
