// The console's records: the app's record forms with the user, the decision time and the approvals beside them.
// Each form is declared as the schema its routes answer with, beside the function that builds it.
import type { Selectable } from 'kysely';
import type { AuditLogTable, LotteryCardsTable } from '../db/schema.js';
import type { AdjustmentView } from '../domain/adminDecisions.js';
import type {
  DepositRecord,
  ExchangeRecord,
  UserDetail,
  WithdrawalRecord,
} from '../domain/adminOperations.js';
import { balanceTexts } from '../domain/adminOperations.js';
import { microText, paiseText } from '../domain/money.js';
import { recordTime } from '../domain/time.js';
import {
  CardReply,
  cardReply,
  ExchangeReply,
  exchangeReply,
  WithdrawalReply,
  withdrawalReply,
} from './replies.js';
import { Money, Nullable, RecordTime, type Static, type TSchema, Type } from './schemas.js';

/**
 * Shared leaves of the schemas below: changing one changes every form that uses it.
 */
const Int = Type.Integer();
const Text = Type.String();
const NullableText = Nullable(Type.String());
const NullableInt = Nullable(Type.Integer());
/** A stored time as it is kept (the console's raw rows), not re-written with microseconds. */
const StoredTime = Type.String();

/**
 * Used here for whole objects, such as a deposit's proof or a user's referrer. The key stays in
 * the reply with the value null instead of being left out.
 */
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Free-form JSON kept as given: an audit row's detail, an adjustment's requested changes. */
export const FreeForm = Type.Unsafe<object>({ type: 'object', additionalProperties: true });

const Who = Type.Object({ id: Int, name: Text, phone: Text });

/**
 * Gathers the three flat user columns of a row into one object. It asks for nothing but those
 * columns, so deposits, withdrawals and exchanges can all pass their rows as they are.
 */
const who = (u: { user_id: number; user_name: string; user_phone: string }): Static<typeof Who> => ({
  id: u.user_id,
  name: u.user_name,
  phone: u.user_phone,
});

/** An approval of a four-eyes record: who gave it, and when. */
export const Approval = Type.Object({ by: Text, at: Text });

/**
 * An undecided record keeps its null; recordTime is called only when there is a time to rewrite.
 */
const decidedAt = (at: string | null) => at && recordTime(at);

export const DepositRecordReply = Type.Object({
  id: Int,
  user: Who,
  package: Type.Object({ id: Int, name: Text }),
  amount_inr: Money,
  amount_usdt: Money,
  method: Text,
  transaction_id: Text,
  status: Text,
  note: NullableText,
  daily_yield: Money,
  duration_days: Int,
  days_paid: Int,
  proof: OrNull(Type.Object({ mime: Text, url: Text })),
  created_at: RecordTime,
  decided_at: NullableText,
});

/**
 * Two units meet here: the INR columns and the daily yield hold paise and go through paiseText,
 * while the USDT column goes through microText. Both formatters are given plain numbers, so
 * swapping them would compile and show wrong amounts. The proof is sent as a link, not as the
 * image: deposit 42 gets /api/admin/deposits/42/proof, which must keep matching the proof route
 * and its prefix.
 */
export const depositRecord = (d: DepositRecord): Static<typeof DepositRecordReply> => ({
  id: d.id,
  user: who(d),
  package: { id: d.package_id, name: d.package_name },
  amount_inr: paiseText(Number(d.amount_inr)),
  amount_usdt: microText(Number(d.amount_usdt)),
  method: d.method,
  transaction_id: d.transaction_id,
  status: d.status,
  note: d.note,
  daily_yield: paiseText(Number(d.daily_yield)),
  duration_days: d.duration_days,
  days_paid: d.days_paid,
  proof: d.proof_mime ? { mime: d.proof_mime, url: `/api/admin/deposits/${d.id}/proof` } : null,
  created_at: recordTime(d.created_at),
  decided_at: decidedAt(d.decided_at),
});

/**
 * Spreads the app's own withdrawal fields, so a field added to WithdrawalReply appears in the
 * console too.
 */
export const WithdrawalRecordReply = Type.Object({
  ...WithdrawalReply.properties,
  user: Who,
  decided_at: NullableText,
  approvals: Type.Array(Approval),
});

/**
 * The console's fields come after the spread, so they would win over a field of the same name from
 * withdrawalReply.
 */
export const withdrawalRecord = (w: WithdrawalRecord): Static<typeof WithdrawalRecordReply> => ({
  ...withdrawalReply(w),
  user: who(w),
  decided_at: decidedAt(w.decided_at),
  approvals: w.approvals,
});

// The console has always called the note "note", as it does for deposits.
const { rejection_note: _appNote, ...exchangeFields } = ExchangeReply.properties;

/**
 * Built on the app's fields without rejection_note, which returns here under the name note.
 * exchangeRecord has to make the same swap in the values.
 */
export const ExchangeRecordReply = Type.Object({
  ...exchangeFields,
  user: Who,
  note: NullableText,
  decided_at: NullableText,
  approvals: Type.Array(Approval),
});

export function exchangeRecord(e: ExchangeRecord): Static<typeof ExchangeRecordReply> {
  // Takes rejection_note out of the app's reply under its new name and keeps the remaining fields
  // in reply, so the old name is not sent beside note.
  const { rejection_note: note, ...reply } = exchangeReply(e);
  return { ...reply, user: who(e), note, decided_at: decidedAt(e.decided_at), approvals: e.approvals };
}

export const CardRecordReply = Type.Object({
  ...CardReply.properties,
  winning_number: NullableText,
  drawn_at: NullableText,
  tickets: Int,
});

/**
 * The ticket count is not a column of the card table. The caller's query has to supply it, which
 * is why the parameter type adds it to the row.
 */
export const cardRecord = (
  c: Selectable<LotteryCardsTable> & { tickets: number },
): Static<typeof CardRecordReply> => ({
  ...cardReply(c),
  winning_number: c.winning_number,
  drawn_at: c.drawn_at && recordTime(c.drawn_at),
  tickets: c.tickets,
});

/** A card as stored, amounts in paise: what creating one answers. */
export const StoredCardReply = Type.Object({
  id: Int,
  prize_amount: Int,
  buy_price: Int,
  card_color: Text,
  duration_days: Int,
  draw_date: StoredTime,
  status: Text,
  winning_number: NullableText,
  drawn_at: NullableText,
  created_at: StoredTime,
});

/**
 * Spread into both the user summary and the user page, with the values coming from balanceTexts in
 * both. The money balances are texts, while spin_tickets is a plain count.
 */
const Balances = {
  inr_balance: Money,
  usdt_balance: Money,
  quota_balance: Money,
  exchange_balance: Money,
  spin_tickets: Int,
};

const Referrer = OrNull(Type.Object({ id: Int, name: Text, referral_code: Text }));

export const UserSummaryReply = Type.Object({
  id: Int,
  name: Text,
  phone: Text,
  referral_code: Text,
  status: Text,
  referrer: Referrer,
  ...Balances,
});

/**
 * Taken from UserDetail, so the summary and the user page are built from the same row type and
 * follow it together.
 */
type UserRow = UserDetail['user'];

export const userSummary = (
  u: UserRow & { referrer: { id: number; name: string; referral_code: string } | null },
): Static<typeof UserSummaryReply> => ({
  id: u.id,
  name: u.name,
  phone: u.phone,
  referral_code: u.referral_code,
  status: u.status,
  referrer: u.referrer,
  ...balanceTexts(u),
});

// The user page's own rows are shown as stored.
const WalletRow = Type.Object({
  id: Int,
  user_id: Int,
  type: Text,
  wallet_address: NullableText,
  bank_name: NullableText,
  account_number: NullableText,
  account_holder: NullableText,
  ifsc_code: NullableText,
  created_at: StoredTime,
});

/**
 * Nothing is converted here: is_scratched is an integer rather than a boolean, and price_paid is
 * the stored integer rather than a money text.
 */
const TicketRow = Type.Object({
  id: Int,
  card_id: Int,
  user_id: Int,
  ticket_number: Text,
  is_scratched: Int,
  status: Text,
  price_paid: Int,
  created_at: StoredTime,
});

/**
 * The delta is the stored integer, to be read together with its account. Unlike the wallet and
 * ticket rows, created_at is declared as RecordTime, because userDetailReply rewrites it.
 */
const LedgerRow = Type.Object({
  id: Int,
  user_id: Int,
  account: Text,
  delta: Int,
  kind: Text,
  ref_type: NullableText,
  ref_id: NullableInt,
  business_day: Text,
  created_at: RecordTime,
});

/**
 * Reuses the record forms of the lists, so a deposit, withdrawal or exchange looks the same on the
 * user page as in its own list.
 */
export const UserDetailReply = Type.Object({
  id: Int,
  name: Text,
  phone: Text,
  status: Text,
  referral_code: Text,
  referrer: Referrer,
  trc20_address: Text,
  ...Balances,
  held_inr: Money,
  created_at: RecordTime,
  direct_members: Type.Array(Type.Object({ id: Int, name: Text })),
  wallets: Type.Array(WalletRow),
  deposits: Type.Array(DepositRecordReply),
  withdrawals: Type.Array(WithdrawalRecordReply),
  exchanges: Type.Array(ExchangeRecordReply),
  tickets: Type.Array(TicketRow),
  ledger: Type.Array(LedgerRow),
});

/**
 * The referrer is copied field by field, so other columns of that row stay out of the reply. The
 * ledger's created_at is written after the spread, because the other order would put the stored
 * time back.
 */
export function userDetailReply(d: UserDetail): Static<typeof UserDetailReply> {
  const { user: u, referrer } = d;
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    status: u.status,
    referral_code: u.referral_code,
    referrer: referrer
      ? { id: referrer.id, name: referrer.name, referral_code: referrer.referral_code }
      : null,
    trc20_address: u.trc20_address,
    ...balanceTexts(u),
    held_inr: paiseText(d.heldPaise),
    created_at: recordTime(u.created_at),
    direct_members: d.members,
    wallets: d.wallets,
    deposits: d.deposits.map(depositRecord),
    withdrawals: d.withdrawals.map(withdrawalRecord),
    exchanges: d.exchanges.map(exchangeRecord),
    tickets: d.tickets,
    ledger: d.ledger.map((l) => ({ ...l, created_at: recordTime(l.created_at) })),
  };
}

// The console's other forms: adjustments, operators, the audit trail, the dashboard.

export const AdjustmentReply = Type.Object({
  id: Int,
  user_id: Int,
  changes: FreeForm,
  amount_inr: Money,
  status: Text,
  requested_by: Text,
  note: NullableText,
  approvals: Type.Array(Approval),
  created_at: RecordTime,
  decided_at: NullableText,
});

/**
 * The requested changes are kept as JSON text and parsed for the reply; text that is not valid
 * JSON would throw and fail the whole answer, not just this record.
 */
export const adjustmentRecord = (a: AdjustmentView): Static<typeof AdjustmentReply> => ({
  id: Number(a.id),
  user_id: Number(a.user_id),
  // The changes as the operator asked for them: decimal texts or JSON numbers, as given.
  changes: JSON.parse(a.changes) as object,
  amount_inr: paiseText(Number(a.amount_inr)),
  status: a.status,
  requested_by: a.requested_by,
  note: a.note,
  approvals: a.approvals,
  created_at: recordTime(a.created_at),
  decided_at: decidedAt(a.decided_at),
});

export const OperatorReply = Type.Object({
  id: Int,
  name: Text,
  role: Text,
  status: Text,
  created_at: StoredTime,
});

/**
 * Carries an operator's password, secret and recovery codes as readable text. OperatorReply has
 * none of them, so the two forms are not interchangeable.
 */
export const EnrolmentReply = Type.Object({
  operator: OperatorReply,
  password: Text,
  secret: Text,
  otpauth_uri: Text,
  qr_data_url: Text,
  recovery_codes: Type.Array(Text),
});

export const AuditEntryReply = Type.Object({
  seq: Int,
  at: Text,
  actor: Text,
  actor_role: Text,
  via: Text,
  address: NullableText,
  action: Text,
  subject_type: NullableText,
  subject_id: NullableInt,
  detail: FreeForm,
  hash: Text,
});

/**
 * The null test on subject_id has to come before the conversion: Number(null) is 0, so an entry
 * without a subject would otherwise seem to point at record 0. The time goes out exactly as
 * stored, without recordTime.
 */
export const auditEntry = (r: Selectable<AuditLogTable>): Static<typeof AuditEntryReply> => ({
  seq: Number(r.seq),
  at: r.at,
  actor: r.actor,
  actor_role: r.actor_role,
  via: r.via,
  address: r.address,
  action: r.action,
  subject_type: r.subject_type,
  subject_id: r.subject_id === null ? null : Number(r.subject_id),
  detail: JSON.parse(r.detail) as object,
  hash: r.hash,
});

/**
 * The pending figures are counts of records, while the figures of each day are amounts of money
 * sent as Money values.
 */
export const DashboardReply = Type.Object({
  pending: Type.Object({
    deposits: Int,
    withdrawals: Int,
    exchanges: Int,
    adjustments: Int,
    awaiting_second_approval: Int,
  }),
  days: Type.Array(
    Type.Object({ day: Text, deposits: Money, withdrawals: Money, exchanges: Money, payouts: Money }),
  ),
});
