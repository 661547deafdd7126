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
import { microText, paiseText } from './money.js';
import type { ProfileFigures } from './profile.js';
import { recordTime } from './time.js';

/**
 * The shape a select returns for a table, so each builder's input follows the schema and a renamed
 * column fails at compile time.
 */
type Row<T> = Selectable<T>;

/**
 * Joins two sources: balances stored on the user row, and the sums that profileFigures works out
 * from deposits and ledger entries. Row balances go through Number() first, while the figures
 * already are numbers. Fields are picked by name, so a column added to the users table stays out
 * of the reply until it is listed here.
 */
export function userReply(u: UserRow, f: ProfileFigures) {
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
 * Columns that do not apply to the wallet's type are null, as checkWallet stores them, and are
 * sent as null rather than left out.
 */
export const walletReply = (w: Row<WalletsTable>) => ({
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
 * The two amounts have different units: INR is formatted from paise, USDT from micro units, so
 * swapping the helpers would shift the decimal point. The note column goes out as rejection_note.
 * Yield and duration come from the deposit's own row, not from its package.
 */
export const depositReply = (d: Row<DepositsTable>) => ({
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
 * Here rejection_note is a column of its own name; deposits and exchanges fill the same reply
 * field from note.
 */
export const withdrawalReply = (w: Row<WithdrawalsTable>) => ({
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
 * The rate is formatted like a rupee amount, so it has to be stored in hundredths as well.
 */
export const exchangeReply = (e: Row<ExchangesTable>) => ({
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
 * Income and quota are both in paise, so the unit cancels in the rate: an income of 5000 on a
 * quota of 150000 gives "3.33". A quota of zero gives "0.00" instead of a division by zero.
 */
export const quotaReply = (q: Row<QuotaHistoryTable>) => ({
  id: q.id,
  amount_inr: paiseText(Number(q.amount_inr)),
  income: paiseText(Number(q.income)),
  // Daily income as a percentage of the quota.
  rate: Number(q.amount_inr) > 0 ? ((Number(q.income) / Number(q.amount_inr)) * 100).toFixed(2) : '0.00',
  created_at: recordTime(q.created_at),
});

/**
 * The sort_order and active columns stay out of the reply, so ordering and filtering have to
 * happen in the query.
 */
export const packageReply = (p: Row<PackagesTable>) => ({
  id: p.id,
  name: p.name,
  cost_inr: paiseText(Number(p.cost_inr)),
  daily_yield: paiseText(Number(p.daily_yield)),
  quota_add: paiseText(Number(p.quota_add)),
  duration_days: p.duration_days,
});

/** Image addresses stored as server paths become absolute, since the app shows them as given. */
export function bannerReply(b: Row<BannersTable>, origin: string) {
  // The origin is put directly before a path that starts with "/", so it must not end in a slash
  // itself. A null image, as text banners have, and an address without a leading slash pass
  // through unchanged; link is sent as stored.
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
 * is_read is not part of the notifications row, so the caller has to add it for the reading user.
 * A null user_id marks a message to everyone, which is what type is derived from.
 */
export const notificationReply = (n: Row<NotificationsTable> & { is_read: boolean }) => ({
  id: n.id,
  title: n.title,
  body: n.body,
  created_at: recordTime(n.created_at),
  is_read: n.is_read,
  type: n.user_id === null ? 'broadcast' : 'personal',
});

/**
 * The row's winning_number and drawn_at are left out here; ticketReply is where a winning number
 * is sent.
 */
export const cardReply = (c: Row<LotteryCardsTable>) => ({
  id: c.id,
  prize_amount: paiseText(Number(c.prize_amount)),
  buy_price: paiseText(Number(c.buy_price)),
  card_color: c.card_color,
  duration_days: c.duration_days,
  draw_date: recordTime(c.draw_date),
  status: c.status,
});

/**
 * A ticket row joined with columns of its card. The card's status is named card_status because the
 * ticket has a status too.
 */
export interface TicketView extends Row<LotteryTicketsTable> {
  prize_amount: number;
  card_color: string;
  duration_days: number;
  draw_date: string;
  card_status: string;
  /**
   * Null until the card is drawn; insertCard creates cards without a number.
   */
  winning_number: string | null;
}

/**
 * The stored 1 or 0 for is_scratched becomes a boolean. buy_price is taken from the ticket's
 * price_paid, so it shows what was paid for this ticket, while the prize comes from the card.
 */
export const ticketReply = (t: TicketView) => ({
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
