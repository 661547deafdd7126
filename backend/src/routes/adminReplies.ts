// The console's records: the app's record forms with the user, the decision time and the approvals beside them.
import type {
  DepositRecord,
  ExchangeRecord,
  UserDetail,
  WithdrawalRecord,
} from '../domain/adminOperations.js';
import { balanceTexts } from '../domain/adminOperations.js';
import { microText, paiseText } from '../domain/money.js';
import { recordTime } from '../domain/time.js';
import type { LotteryCardsTable } from '../db/schema.js';
import type { Selectable } from 'kysely';
import { cardReply, exchangeReply, withdrawalReply } from './replies.js';

const who = (u: { user_id: number; user_name: string; user_phone: string }) => ({
  id: u.user_id,
  name: u.user_name,
  phone: u.user_phone,
});

const decidedAt = (at: string | null) => at && recordTime(at);

export const depositRecord = (d: DepositRecord) => ({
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

export const withdrawalRecord = (w: WithdrawalRecord) => ({
  ...withdrawalReply(w),
  user: who(w),
  decided_at: decidedAt(w.decided_at),
  approvals: w.approvals,
});

export function exchangeRecord(e: ExchangeRecord) {
  // The console has always called the note "note", as it does for deposits.
  const { rejection_note: note, ...reply } = exchangeReply(e);
  return { ...reply, user: who(e), note, decided_at: decidedAt(e.decided_at), approvals: e.approvals };
}

export const cardRecord = (c: Selectable<LotteryCardsTable> & { tickets: number }) => ({
  ...cardReply(c),
  winning_number: c.winning_number,
  drawn_at: c.drawn_at && recordTime(c.drawn_at),
  tickets: c.tickets,
});

type UserRow = UserDetail['user'];

export const userSummary = (
  u: UserRow & { referrer: { id: number; name: string; referral_code: string } | null },
) => ({
  id: u.id,
  name: u.name,
  phone: u.phone,
  referral_code: u.referral_code,
  status: u.status,
  referrer: u.referrer,
  ...balanceTexts(u),
});

export function userDetailReply(d: UserDetail) {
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
