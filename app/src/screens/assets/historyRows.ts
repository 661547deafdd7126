/*
 * Turns five kinds of record into the title, subtitle, colour and optional badge of a history row.
 * The functions are pure and independent of each other: each takes one record, and deposits also
 * need the package list to look up a name. Subtitles may hold a line break, so whatever draws them
 * has to keep it. Dates stored as text are passed through unchanged; only the lottery date is
 * formatted here.
 */
import { AppColors } from '../../core/colors';
import type {
  DepositTxnFields,
  ExchangeTxnFields,
  OwnedLotteryTicketFields,
  QuotaHistoryItemFields,
  WithdrawalTxnFields,
} from '../../data/models';
import { dateTimeText } from '../../core/dateTime';
import { realText } from '../../core/format';
import { statusColor } from '../../core/statusColors';

/** What one history row says, worked out from its record; the sheet only lays it out. */
export interface HistoryRowText {
  title: string;
  subtitle: string;
  /** 0xAARRGGBB of the row's meaning (status, outcome). */
  color: number;
  /** Badge or outcome text on the right; none for rows with an icon there. */
  trailing?: string;
}

export function exchangeRow(
  x: Pick<ExchangeTxnFields, 'amountUsdt' | 'amountInr' | 'rate' | 'createdAt'>,
): HistoryRowText {
  return {
    title: `${x.amountUsdt.toFixed(2)} USDT → ₹${x.amountInr.toFixed(2)}`,
    subtitle: `Rate: 1 USDT = ₹${realText(x.rate)}\nDate: ${x.createdAt}`,
    color: AppColors.successValue,
  };
}

export function quotaRow(q: QuotaHistoryItemFields): HistoryRowText {
  return {
    title: `+₹${q.income.toFixed(2)} Daily Yield`,
    subtitle: `Quota: ₹${q.amountInr.toFixed(0)}  ·  ${q.createdAt}`,
    color: AppColors.successValue,
  };
}

export function lotteryRow(
  t: Pick<
    OwnedLotteryTicketFields,
    'id' | 'ticketNumber' | 'status' | 'cardStatus' | 'createdAt' | 'prizeAmount' | 'buyPrice'
  >,
): HistoryRowText {
  // The card is checked before the ticket, so a prize is named only after the card has left
  // 'active'. From then on every ticket status other than 'won' reads as lost, 'pending' included.
  const drawing = t.cardStatus === 'active';
  const won = t.status === 'won';
  const outcome = drawing ? 'Pending Draw' : won ? `Won ₹${t.prizeAmount.toFixed(2)}` : 'Lost';
  // Here the ticket is checked first, the reverse of the text above: a won ticket on an active
  // card is green but still reads "Pending Draw".
  return {
    title: `Draw #${t.id} · Ticket ${t.ticketNumber}`,
    subtitle: `Cost: ₹${t.buyPrice.toFixed(2)} · ${dateTimeText(t.createdAt)}`,
    color: won ? AppColors.successValue : drawing ? AppColors.pendingValue : AppColors.dangerValue,
    trailing: outcome,
  };
}

export function depositRow(
  d: DepositTxnFields,
  packages: readonly { id: number; name: string }[],
): HistoryRowText {
  const inr = d.amountInr.toFixed(0);
  let title: string;
  let subtitle: string;
  // The loose comparison treats undefined like null, while an id of 0 would still count as a
  // package.
  if (d.packageId == null) {
    title = d.method === 'usdt' ? `+${d.amountUsdt.toFixed(2)} USDT (₹${inr})` : `Direct Deposit  ·  ₹${inr}`;
    subtitle = `Tx: ${d.transactionId}  ·  ${d.createdAt}`;
  } else {
    // A package that is not in the list passed in still gets a row, under the generic name.
    const name = packages.find((p) => p.id === d.packageId)?.name ?? 'Quota Package';
    title = `${name}  ·  ₹${inr}`;
    subtitle =
      `Daily: ₹${d.dailyYield.toFixed(0)}  ·  Days: ${d.daysPaid}/${d.durationDays}` +
      `\nUTR: ${d.transactionId}  ·  ${d.createdAt}`;
  }
  // The badge shows the status as stored, in capitals, so an unknown one stays readable.
  return { title, subtitle, color: statusColor(d.status), trailing: d.status.toUpperCase() };
}

export function withdrawalRow(
  w: Pick<WithdrawalTxnFields, 'amountInr' | 'destinationDetails' | 'status' | 'createdAt' | 'rejectionNote'>,
): HistoryRowText {
  let subtitle = `Payout: ${w.destinationDetails}\nDate: ${w.createdAt}`;
  // Both conditions are needed: a note on a pending withdrawal stays hidden, and a rejection with
  // a null or empty note gets no reason line.
  if (w.status === 'rejected' && w.rejectionNote) subtitle += `\nReason: ${w.rejectionNote}`;
  return {
    title: `-₹${w.amountInr.toFixed(2)}`,
    subtitle,
    // The amount is green only once paid; the badge follows the status colours.
    color: w.status === 'approved' ? AppColors.successValue : AppColors.dangerValue,
    trailing: w.status.toUpperCase(),
  };
}
