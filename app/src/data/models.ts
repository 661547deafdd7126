import {
  dateTimeOr,
  decimal,
  decimalText,
  decodeJson,
  encodeJson,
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

export class UserSession implements UserSessionFields {
  readonly id: number;
  readonly name: string;
  readonly phoneNumber: string;
  readonly referralCode: string;
  readonly referredBy: string | null;
  /** Changed in place when a lottery prize is claimed. */
  usdtBalance: number;
  readonly inrBalance: number;
  readonly quotaBalance: number;
  readonly todayEarning: number;
  readonly exchangeBalance: number;
  readonly todayRecharge: number;
  readonly totalRecharge: number;
  readonly rewardRatio: number;
  readonly vipLevel: number;
  readonly status: string;
  /** This and the next two change in place after an address regeneration. */
  trc20Address: string | null;
  trc20Regenerations: number;
  trc20History: string;
  readonly spinTickets: number;
  readonly lastSpinClaimDate: string | null;

  constructor(f: UserSessionFields) {
    this.id = f.id;
    this.name = f.name;
    this.phoneNumber = f.phoneNumber;
    this.referralCode = f.referralCode;
    this.referredBy = f.referredBy;
    this.usdtBalance = f.usdtBalance;
    this.inrBalance = f.inrBalance;
    this.quotaBalance = f.quotaBalance;
    this.todayEarning = f.todayEarning;
    this.exchangeBalance = f.exchangeBalance;
    this.todayRecharge = f.todayRecharge;
    this.totalRecharge = f.totalRecharge;
    this.rewardRatio = f.rewardRatio;
    this.vipLevel = f.vipLevel;
    this.status = f.status;
    this.trc20Address = f.trc20Address;
    this.trc20Regenerations = f.trc20Regenerations;
    this.trc20History = f.trc20History;
    this.spinTickets = f.spinTickets;
    this.lastSpinClaimDate = f.lastSpinClaimDate;
  }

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

export class SavedWallet implements SavedWalletFields {
  readonly id: number;
  readonly type: string;
  readonly walletAddress: string | null;
  readonly bankName: string | null;
  readonly accountNumber: string | null;
  readonly accountHolder: string | null;
  readonly ifscCode: string | null;

  constructor(f: SavedWalletFields) {
    this.id = f.id;
    this.type = f.type;
    this.walletAddress = f.walletAddress;
    this.bankName = f.bankName;
    this.accountNumber = f.accountNumber;
    this.accountHolder = f.accountHolder;
    this.ifscCode = f.ifscCode;
  }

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

export class DepositTxn implements DepositTxnFields {
  readonly amountUsdt: number;
  readonly amountInr: number;
  readonly method: string;
  readonly transactionId: string;
  readonly status: string;
  readonly createdAt: string;
  readonly packageId: number | null;
  readonly dailyYield: number;
  readonly durationDays: number;
  readonly daysPaid: number;

  constructor(f: DepositTxnFields) {
    this.amountUsdt = f.amountUsdt;
    this.amountInr = f.amountInr;
    this.method = f.method;
    this.transactionId = f.transactionId;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.packageId = f.packageId;
    this.dailyYield = f.dailyYield;
    this.durationDays = f.durationDays;
    this.daysPaid = f.daysPaid;
  }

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

export class WithdrawalTxn implements WithdrawalTxnFields {
  readonly amountInr: number;
  readonly destinationDetails: string;
  readonly status: string;
  readonly createdAt: string;
  readonly walletType: string;
  readonly rejectionNote: string | null;

  constructor(f: WithdrawalTxnFields) {
    this.amountInr = f.amountInr;
    this.destinationDetails = f.destinationDetails;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.walletType = f.walletType;
    this.rejectionNote = f.rejectionNote;
  }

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

export class ExchangeTxn implements ExchangeTxnFields {
  readonly amountUsdt: number;
  readonly amountInr: number;
  readonly rate: number;
  readonly transactionHash: string;
  readonly createdAt: string;
  readonly status: string;

  constructor(f: ExchangeTxnFields) {
    this.amountUsdt = f.amountUsdt;
    this.amountInr = f.amountInr;
    this.rate = f.rate;
    this.transactionHash = f.transactionHash;
    this.createdAt = f.createdAt;
    this.status = f.status;
  }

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

export class QuotaHistoryItem implements QuotaHistoryItemFields {
  readonly amountInr: number;
  readonly income: number;
  readonly createdAt: string;

  constructor(f: QuotaHistoryItemFields) {
    this.amountInr = f.amountInr;
    this.income = f.income;
    this.createdAt = f.createdAt;
  }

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

export class BannerItem implements BannerItemFields {
  readonly id: number;
  readonly type: string;
  readonly text: string | null;
  readonly bgColor: string;
  readonly textColor: string;
  readonly align: string;
  readonly imageUrl: string | null;
  readonly link: string | null;
  readonly sortOrder: number;

  constructor(f: BannerItemFields) {
    this.id = f.id;
    this.type = f.type;
    this.text = f.text;
    this.bgColor = f.bgColor;
    this.textColor = f.textColor;
    this.align = f.align;
    this.imageUrl = f.imageUrl;
    this.link = f.link;
    this.sortOrder = f.sortOrder;
  }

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

export class PackageItem implements PackageItemFields {
  readonly id: number;
  readonly name: string;
  readonly costInr: number;
  readonly dailyYield: number;
  readonly quotaAdd: number;
  readonly durationDays: number;

  constructor(f: PackageItemFields) {
    this.id = f.id;
    this.name = f.name;
    this.costInr = f.costInr;
    this.dailyYield = f.dailyYield;
    this.quotaAdd = f.quotaAdd;
    this.durationDays = f.durationDays;
  }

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

export class NotificationItem implements NotificationItemFields {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
  readonly isRead: boolean;
  readonly type: string;

  constructor(f: NotificationItemFields) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.createdAt = f.createdAt;
    this.isRead = f.isRead;
    this.type = f.type;
  }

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

export class LotteryCard implements LotteryCardFields {
  readonly id: number;
  readonly prizeAmount: number;
  readonly buyPrice: number;
  readonly cardColor: string;
  readonly durationDays: number;

  constructor(f: LotteryCardFields) {
    this.id = f.id;
    this.prizeAmount = f.prizeAmount;
    this.buyPrice = f.buyPrice;
    this.cardColor = f.cardColor;
    this.durationDays = f.durationDays;
  }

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

export class OwnedLotteryTicket implements OwnedLotteryTicketFields {
  readonly id: number;
  readonly ticketNumber: string;
  readonly isScratched: boolean;
  readonly status: string;
  readonly createdAt: Date;
  readonly prizeAmount: number;
  readonly buyPrice: number;
  readonly cardColor: string;
  readonly durationDays: number;
  readonly drawDate: Date;
  readonly cardStatus: string;
  readonly winningNumber: string | null;

  constructor(f: OwnedLotteryTicketFields) {
    this.id = f.id;
    this.ticketNumber = f.ticketNumber;
    this.isScratched = f.isScratched;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.prizeAmount = f.prizeAmount;
    this.buyPrice = f.buyPrice;
    this.cardColor = f.cardColor;
    this.durationDays = f.durationDays;
    this.drawDate = f.drawDate;
    this.cardStatus = f.cardStatus;
    this.winningNumber = f.winningNumber;
  }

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

export class LotteryWinFeedItem implements LotteryWinFeedItemFields {
  readonly name: string;
  readonly prizeName: string;
  readonly amount: number | null;

  constructor(f: LotteryWinFeedItemFields) {
    this.name = f.name;
    this.prizeName = f.prizeName;
    this.amount = f.amount;
  }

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

export class LotteryStatus implements LotteryStatusFields {
  readonly spinTickets: number;
  readonly hasClaimedToday: boolean;
  readonly recentWins: LotteryWinFeedItem[];

  constructor(f: LotteryStatusFields) {
    this.spinTickets = f.spinTickets;
    this.hasClaimedToday = f.hasClaimedToday;
    this.recentWins = f.recentWins;
  }

  static fromMap(map: JsonMap): LotteryStatus {
    const wins = map['recentWins'];
    if (wins !== undefined && !Array.isArray(wins)) {
      throw new KindError('"recentWins" must be a list');
    }
    const hasClaimed = map['hasClaimedToday'];
    if (hasClaimed !== undefined && typeof hasClaimed !== 'boolean') {
      throw new KindError('"hasClaimedToday" must be a flag');
    }
    return new LotteryStatus({
      spinTickets: intOr(map, 'spinTickets', 0),
      hasClaimedToday: hasClaimed ?? false,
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

export class LotterySpinResult implements LotterySpinResultFields {
  readonly sectorIndex: number;
  readonly amount: number;
  readonly winId: number | null;
  readonly spinTickets: number;

  constructor(f: LotterySpinResultFields) {
    this.sectorIndex = f.sectorIndex;
    this.amount = f.amount;
    this.winId = f.winId;
    this.spinTickets = f.spinTickets;
  }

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
