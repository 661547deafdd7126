/** Records as the backend's administrator API sends them (money as decimal strings). */

export type Status = 'pending' | 'approved' | 'rejected';
/**
 * Each value serves both as the URL segment and as the key of the rows in the answer, so it must
 * match the backend's spelling exactly.
 */
export type Kind = 'deposits' | 'withdrawals' | 'exchanges';

export interface UserRef {
  id: number;
  name: string;
  phone: string;
}

export interface Deposit {
  id: number;
  user: UserRef;
  package: { id: number; name: string };
  amount_inr: string;
  amount_usdt: string;
  method: string;
  transaction_id: string;
  status: Status;
  note: string | null;
  daily_yield: string;
  duration_days: number;
  days_paid: number;
  /**
   * Null when the deposit has no proof, so check before reading url.
   */
  proof: { mime: string; url: string } | null;
  created_at: string;
  decided_at: string | null;
}

export interface ApprovalMark {
  by: string;
  at: string;
}

export interface Withdrawal {
  id: number;
  user: UserRef;
  /** Approvals so far of a pending record above the four-eyes limit. */
  approvals: ApprovalMark[];
  amount_inr: string;
  method: string;
  destination_details: string;
  wallet_type: string;
  status: Status;
  /**
   * Deposits and exchanges call this field note; code that handles all kinds must allow for both
   * names.
   */
  rejection_note: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface Exchange {
  id: number;
  user: UserRef;
  approvals: ApprovalMark[];
  amount_usdt: string;
  amount_inr: string;
  rate: string;
  transaction_hash: string;
  status: Status;
  note: string | null;
  created_at: string;
  decided_at: string | null;
}

/**
 * Links each Kind to its row type, which is how list('deposits') comes back typed as Deposit[]. A
 * new Kind needs an entry here, or the generic client methods stop compiling.
 */
export interface Records {
  deposits: Deposit;
  withdrawals: Withdrawal;
  exchanges: Exchange;
}

export interface PayoutReport {
  message: string;
  day: string;
  paid: { deposit_id: number; user_id: number; amount: string }[];
  commissions: { user_id: number; from_user_id: number; level: number; amount: string }[];
  completed: number[];
}

export interface LotteryCard {
  id: number;
  prize_amount: string;
  buy_price: string;
  card_color: string;
  draw_date: string;
  status: string;
  winning_number: string | null;
  tickets: number;
}

export interface DrawReport {
  message: string;
  card_id: number;
  winning_number: string;
  winners: { ticket_id: number; user_id: number; prize: string }[];
  tickets: number;
}

/**
 * The type of a stored value matters: changedConfig sends a number back as a number, and treats
 * null as an empty optional text.
 */
export type ConfigValues = Record<string, string | number | null>;

/**
 * Balances are decimal strings, while spin_tickets is a plain count.
 */
export interface Balances {
  inr_balance: string;
  usdt_balance: string;
  quota_balance: string;
  exchange_balance: string;
  spin_tickets: number;
}

export interface UserRow extends Balances {
  id: number;
  name: string;
  phone: string;
  referral_code: string;
  status: string;
  referrer: { id: number; name: string; referral_code: string } | null;
}

export interface UserDetail extends Balances {
  id: number;
  name: string;
  phone: string;
  status: string;
  referral_code: string;
  referrer: { id: number; name: string; referral_code: string } | null;
  trc20_address: string;
  held_inr: string;
  created_at: string;
  direct_members: { id: number; name: string }[];
  wallets: Record<string, unknown>[];
  deposits: Deposit[];
  withdrawals: Withdrawal[];
  exchanges: Exchange[];
  /**
   * is_scratched is a number, not a boolean, so a comparison with true would never match.
   */
  tickets: { id: number; card_id: number; ticket_number: string; status: string; is_scratched: number }[];
  /**
   * Unlike the money strings elsewhere, delta is a number in the smallest unit of its account:
   * ledgerAmount writes 150000 in inr as +₹1500.00, and 15000000 in usdt as +15.000000 USDT.
   */
  ledger: { id: number; account: string; delta: number; kind: string; created_at: string }[];
}

export type Role = 'viewer' | 'approver' | 'owner';

/** Who the console session speaks for: a named operator, or (before any owner exists) the admin key. */
export interface Me {
  /**
   * Null means the session was opened with the admin key, so there is no name, role or
   * recovery-code count to show.
   */
  operator: { name: string; role: Role; recovery_codes_left: number } | null;
  owner_exists: boolean;
}

/**
 * total counts the whole result, not just rows; paging relies on it. With offset 40, limit 20 and
 * total 57 there is no next page, since 60 is not below 57.
 */
export interface Page<T> {
  rows: T[];
  total: number;
}

export interface Dashboard {
  pending: {
    deposits: number;
    withdrawals: number;
    exchanges: number;
    adjustments: number;
    awaiting_second_approval: number;
  };
  /**
   * Amounts are strings here and must become numbers before the chart geometry can place them.
   */
  days: { day: string; deposits: string; withdrawals: string; exchanges: string; payouts: string }[];
}

export interface AuditEntry {
  seq: number;
  at: string;
  actor: string;
  actor_role: string;
  via: string;
  address: string | null;
  action: string;
  subject_type: string | null;
  subject_id: number | null;
  /**
   * Free-form, but before and after are read by balanceChanges as balance maps; the other keys are
   * listed by otherDetails.
   */
  detail: Record<string, unknown>;
  hash: string;
}

/**
 * Used for both the paged trail and the CSV link; query leaves out fields that are undefined or
 * blank.
 */
export interface AuditFilter {
  actor?: string;
  action?: string;
  subject_type?: string;
  from?: string;
  to?: string;
}

export interface Operator {
  id: number;
  name: string;
  role: Role;
  status: 'pending' | 'active' | 'disabled';
  created_at: string;
}

/**
 * The answer to createOperator. It carries the password, secret and recovery codes in readable
 * form, so keep it out of logs and stored state.
 */
export interface Enrolment {
  operator: Operator;
  password: string;
  secret: string;
  otpauth_uri: string;
  qr_data_url: string;
  recovery_codes: string[];
}

export interface Adjustment {
  id: number;
  user_id: number;
  /**
   * Sent by adjust as strings, but may come back as strings or numbers.
   */
  changes: Record<string, string | number>;
  amount_inr: string;
  status: Status;
  requested_by: string;
  note: string | null;
  approvals: ApprovalMark[];
  created_at: string;
  decided_at: string | null;
}
