// The JSON forms the app reads: snake_case records, balances as decimal strings, record times with microseconds.
import type { Selectable } from 'kysely';
import type {
  BannersTable,
  DepositsTable,
  ExchangesTable,
  LotteryCardsTable,
  LotteryTicketsTable,
  NotificationsTable,
  PackagesTable,
  QuotaHistoryTable,
  WalletsTable,
  WithdrawalsTable,
} from '../db/schema.js';
import type { UserRow } from '../db/users.js';
import { microText, paiseText } from '../domain/money.js';
import type { ProfileFigures } from '../domain/profile.js';
import { recordTime } from '../domain/time.js';
import { Money, Nullable, RecordTime, type Static, Type } from './schemas.js';

// Each form is declared as the schema its routes answer with, beside the function that builds it;
// the function's return type is the schema's, so the two cannot drift apart.

type Row<T> = Selectable<T>;

/**
 * These three are shared by the forms below; `Type.Object` only reads the schemas it is given, so
 * one object can stand in many of them.
 */
const Int = Type.Integer();
const Text = Type.String();
const NullableText = Nullable(Type.String());

/**
 * A field added on one side only does not compile: leaving it out of `userReply` breaks the return
 * type, and an extra key there fails TypeScript's excess property check.
 */
export const UserReply = Type.Object({
  id: Int,
  name: Text,
  phone: Text,
  referral_code: Text,
  referred_by: NullableText,
  usdt_balance: Money,
  inr_balance: Money,
  quota_balance: Money,
  today_earning: Money,
  exchange_balance: Money,
  today_recharge: Money,
  total_recharge: Money,
  reward_ratio: Type.Number(),
  vip_level: Int,
  status: Text,
  trc20_address: Text,
  trc20_regenerations: Int,
  trc20_history: Text,
  spin_tickets: Int,
  last_spin_claim_date: NullableText,
  created_at: RecordTime,
});

/**
 * Joins the stored row with figures worked out elsewhere: the referrer, today's earning and the
 * two recharge sums come from `f`, the rest from `u`. Columns are copied by name rather than
 * spread, so a new column of the table stays off the wire until it is named here. Only the USDT
 * balance takes `microText`; the other amounts take `paiseText`, so choose the formatter by the
 * column's unit.
 */
export function userReply(u: UserRow, f: ProfileFigures): Static<typeof UserReply> {
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    referral_code: u.referral_code,
    referred_by: f.referredBy,
    usdt_balance: microText(Number(u.usdt_balance)),
    inr_balance: paiseText(Number(u.inr_balance)),
    quota_balance: paiseText(Number(u.quota_balance)),
    today_earning: paiseText(f.todayEarning),
    exchange_balance: paiseText(Number(u.exchange_balance)),
    today_recharge: paiseText(f.todayRecharge),
    total_recharge: paiseText(f.totalRecharge),
    reward_ratio: u.reward_ratio,
    vip_level: u.vip_level,
    status: u.status,
    trc20_address: u.trc20_address,
    trc20_regenerations: u.trc20_regenerations,
    trc20_history: u.trc20_history,
    spin_tickets: u.spin_tickets,
    last_spin_claim_date: u.last_spin_claim_date,
    created_at: recordTime(u.created_at),
  };
}

/**
 * The five detail fields are nullable because the route that adds a wallet accepts each of them
 * missing or null.
 */
export const WalletReply = Type.Object({
  id: Int,
  type: Text,
  wallet_address: NullableText,
  bank_name: NullableText,
  account_number: NullableText,
  account_holder: NullableText,
  ifsc_code: NullableText,
  created_at: RecordTime,
});

/**
 * Also passed straight to `map` by the wallet list, which hands over the index as a second
 * argument; an optional second parameter added here would receive it.
 */
export const walletReply = (w: Row<WalletsTable>): Static<typeof WalletReply> => ({
  id: w.id,
  type: w.type,
  wallet_address: w.wallet_address,
  bank_name: w.bank_name,
  account_number: w.account_number,
  account_holder: w.account_holder,
  ifsc_code: w.ifsc_code,
  created_at: recordTime(w.created_at),
});

/**
 * Carries the amount in both currencies, and the plan's progress as `days_paid` out of
 * `duration_days`.
 */
export const DepositReply = Type.Object({
  id: Int,
  package_id: Int,
  method: Text,
  amount_inr: Money,
  amount_usdt: Money,
  transaction_id: Text,
  status: Text,
  rejection_note: NullableText,
  daily_yield: Money,
  duration_days: Int,
  days_paid: Int,
  last_payout_date: NullableText,
  created_at: RecordTime,
});

/**
 * The column `note` leaves under the name `rejection_note`, and it is sent whatever the status is.
 */
export const depositReply = (d: Row<DepositsTable>): Static<typeof DepositReply> => ({
  id: d.id,
  package_id: d.package_id,
  method: d.method,
  amount_inr: paiseText(Number(d.amount_inr)),
  amount_usdt: microText(Number(d.amount_usdt)),
  transaction_id: d.transaction_id,
  status: d.status,
  rejection_note: d.note,
  daily_yield: paiseText(Number(d.daily_yield)),
  duration_days: d.duration_days,
  days_paid: d.days_paid,
  last_payout_date: d.last_payout_date,
  created_at: recordTime(d.created_at),
});

/**
 * The amount is in rupees only, also when the method is `usdt`.
 */
export const WithdrawalReply = Type.Object({
  id: Int,
  method: Text,
  amount_inr: Money,
  destination_details: Text,
  wallet_type: Text,
  status: Text,
  rejection_note: NullableText,
  created_at: RecordTime,
});

/**
 * Builds both the items of the list and the single record returned on creation, so a change here
 * shows in both replies.
 */
export const withdrawalReply = (w: Row<WithdrawalsTable>): Static<typeof WithdrawalReply> => ({
  id: w.id,
  method: w.method,
  amount_inr: paiseText(Number(w.amount_inr)),
  destination_details: w.destination_details,
  wallet_type: w.wallet_type,
  status: w.status,
  rejection_note: w.rejection_note,
  created_at: recordTime(w.created_at),
});

/**
 * `rate` is a money text here, unlike the `rate` of `QuotaReply`, which is a percentage.
 */
export const ExchangeReply = Type.Object({
  id: Int,
  amount_usdt: Money,
  amount_inr: Money,
  rate: Money,
  transaction_hash: Text,
  status: Text,
  rejection_note: NullableText,
  created_at: RecordTime,
});

/**
 * As with deposits, the column `note` goes out as `rejection_note`. The rate is stored in the same
 * unit as the rupee amount, hence `paiseText` for both.
 */
export const exchangeReply = (e: Row<ExchangesTable>): Static<typeof ExchangeReply> => ({
  id: e.id,
  amount_usdt: microText(Number(e.amount_usdt)),
  amount_inr: paiseText(Number(e.amount_inr)),
  rate: paiseText(Number(e.rate)),
  transaction_hash: e.transaction_hash,
  status: e.status,
  rejection_note: e.note,
  created_at: recordTime(e.created_at),
});

/**
 * `rate` is derived from the other two amounts and is not a `Money` value.
 */
export const QuotaReply = Type.Object({
  id: Int,
  amount_inr: Money,
  income: Money,
  rate: Text,
  created_at: RecordTime,
});

/**
 * Both amounts share one unit, so it cancels out in the rate: an income of 3000 on 200000 gives
 * 0.015, times 100, written "1.50". A quota of zero or less gives "0.00", which keeps "NaN" and
 * "Infinity" out of the reply.
 */
export const quotaReply = (q: Row<QuotaHistoryTable>): Static<typeof QuotaReply> => ({
  id: q.id,
  amount_inr: paiseText(Number(q.amount_inr)),
  income: paiseText(Number(q.income)),
  // Daily income as a percentage of the quota.
  rate: Number(q.amount_inr) > 0 ? ((Number(q.income) / Number(q.amount_inr)) * 100).toFixed(2) : '0.00',
  created_at: recordTime(q.created_at),
});

export const PackageReply = Type.Object({
  id: Int,
  name: Text,
  cost_inr: Money,
  daily_yield: Money,
  quota_add: Money,
  duration_days: Int,
});

/**
 * Three amounts go out as rupee texts, while the duration stays a whole number of days.
 */
export const packageReply = (p: Row<PackagesTable>): Static<typeof PackageReply> => ({
  id: p.id,
  name: p.name,
  cost_inr: paiseText(Number(p.cost_inr)),
  daily_yield: paiseText(Number(p.daily_yield)),
  quota_add: paiseText(Number(p.quota_add)),
  duration_days: p.duration_days,
});

export const BannerReply = Type.Object({
  id: Int,
  type: Text,
  text: NullableText,
  bg_color: Text,
  text_color: Text,
  align: Text,
  image_url: NullableText,
  link: NullableText,
  sort_order: Int,
});

/** Image addresses stored as server paths become absolute, since the app shows them as given. */
export function bannerReply(b: Row<BannersTable>, origin: string): Static<typeof BannerReply> {
  // `/a.png` becomes `origin` followed by `/a.png`; no slash is added or removed, so `origin` must
  // come without a trailing one. A null image or a full address goes out unchanged. `link` is not
  // treated this way: a path stored there stays a path.
  return {
    id: b.id,
    type: b.type,
    text: b.text,
    bg_color: b.bg_color,
    text_color: b.text_color,
    align: b.align,
    image_url: b.image_url && b.image_url.startsWith('/') ? `${origin}${b.image_url}` : b.image_url,
    link: b.link,
    sort_order: b.sort_order,
  };
}

/**
 * `is_read` and `type` are worked out for the reader, not copied from the notification's own row.
 */
export const NotificationReply = Type.Object({
  id: Int,
  title: Text,
  body: Text,
  created_at: RecordTime,
  is_read: Type.Boolean(),
  type: Text,
});

/**
 * The caller has to add `is_read` to the row, since it depends on who is reading. `type` comes
 * from `user_id`: null marks a notice to everyone, and the id itself is not sent.
 */
export const notificationReply = (
  n: Row<NotificationsTable> & { is_read: boolean },
): Static<typeof NotificationReply> => ({
  id: n.id,
  title: n.title,
  body: n.body,
  created_at: recordTime(n.created_at),
  is_read: n.is_read,
  type: n.user_id === null ? 'broadcast' : 'personal',
});

/**
 * Names no winning number; that goes out with a ticket, in `TicketReply`.
 */
export const CardReply = Type.Object({
  id: Int,
  prize_amount: Money,
  buy_price: Money,
  card_color: Text,
  duration_days: Int,
  draw_date: RecordTime,
  status: Text,
});

/**
 * `draw_date` passes through `recordTime` like `created_at` elsewhere, so the app reads both in
 * one format.
 */
export const cardReply = (c: Row<LotteryCardsTable>): Static<typeof CardReply> => ({
  id: c.id,
  prize_amount: paiseText(Number(c.prize_amount)),
  buy_price: paiseText(Number(c.buy_price)),
  card_color: c.card_color,
  duration_days: c.duration_days,
  draw_date: recordTime(c.draw_date),
  status: c.status,
});

/**
 * A ticket's row together with fields of its card. The card's status is named `card_status`
 * because the ticket has a `status` of its own.
 */
export interface TicketView extends Row<LotteryTicketsTable> {
  prize_amount: number;
  card_color: string;
  duration_days: number;
  draw_date: string;
  card_status: string;
  /**
   * Null while the card has no winning number to show; the reply passes the null on.
   */
  winning_number: string | null;
}

export const TicketReply = Type.Object({
  id: Int,
  card_id: Int,
  ticket_number: Text,
  is_scratched: Type.Boolean(),
  status: Text,
  created_at: RecordTime,
  prize_amount: Money,
  buy_price: Money,
  card_color: Text,
  duration_days: Int,
  draw_date: RecordTime,
  card_status: Text,
  winning_number: NullableText,
});

/**
 * `buy_price` is the ticket's own `price_paid`, so it stays what this buyer paid whatever the
 * card's price is. `is_scratched` is stored as a number: 1 gives true and any other value false.
 */
export const ticketReply = (t: TicketView): Static<typeof TicketReply> => ({
  id: t.id,
  card_id: t.card_id,
  ticket_number: t.ticket_number,
  is_scratched: t.is_scratched === 1,
  status: t.status,
  created_at: recordTime(t.created_at),
  prize_amount: paiseText(Number(t.prize_amount)),
  buy_price: paiseText(Number(t.price_paid)),
  card_color: t.card_color,
  duration_days: t.duration_days,
  draw_date: recordTime(t.draw_date),
  card_status: t.card_status,
  winning_number: t.winning_number,
});
