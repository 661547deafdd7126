import type { Generated } from 'kysely';

// Money columns are integers: paise for INR, micro-units for USDT. Times are ISO-8601 UTC texts;
// business days are YYYY-MM-DD texts in the business time zone.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  login_key: string;
  password_hash: string;
  referral_code: string;
  referrer_id: number | null;
  status: string;
  vip_level: number;
  reward_ratio: number;
  inr_balance: number;
  usdt_balance: number;
  quota_balance: number;
  exchange_balance: number;
  spin_tickets: number;
  last_spin_claim_date: string | null;
  trc20_address: string;
  trc20_regenerations: number;
  trc20_history: string;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface LoginAttemptsTable {
  key: string;
  window_start: number;
  count: number;
}

export interface WalletsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  wallet_address: string | null;
  bank_name: string | null;
  account_number: string | null;
  account_holder: string | null;
  ifsc_code: string | null;
  created_at: string;
}

export interface PackagesTable {
  id: Generated<number>;
  name: string;
  cost_inr: number;
  daily_yield: number;
  quota_add: number;
  duration_days: number;
  sort_order: number;
  active: number;
}

export interface DepositsTable {
  id: Generated<number>;
  user_id: number;
  package_id: number;
  method: string;
  amount_inr: number;
  amount_usdt: number;
  transaction_id: string;
  status: string;
  note: string | null;
  daily_yield: number;
  duration_days: number;
  quota_add: number;
  days_paid: number;
  last_payout_date: string | null;
  decided_at: string | null;
  decided_day: string | null;
  created_at: string;
}

export interface DepositProofsTable {
  deposit_id: number;
  mime: string;
  data: Buffer;
}

export interface PayoutsTable {
  id: Generated<number>;
  deposit_id: number;
  business_day: string;
  amount: number;
  created_at: string;
}

export interface QuotaHistoryTable {
  id: Generated<number>;
  user_id: number;
  deposit_id: number | null;
  amount_inr: number;
  income: number;
  created_at: string;
}

export interface CommissionsTable {
  id: Generated<number>;
  user_id: number;
  from_user_id: number;
  payout_id: number;
  level: number;
  amount: number;
  business_day: string;
  created_at: string;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  method: string;
  amount_inr: number;
  destination_details: string;
  wallet_type: string;
  status: string;
  rejection_note: string | null;
  decided_at: string | null;
  created_at: string;
}

export interface ExchangesTable {
  id: Generated<number>;
  user_id: number;
  amount_usdt: number;
  amount_inr: number;
  /** Paise per USDT. */
  rate: number;
  transaction_hash: string;
  /** Set for hashes that may be used only once; null for the demo test hash. */
  unique_hash: string | null;
  status: string;
  note: string | null;
  decided_at: string | null;
  created_at: string;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  /** inr, usdt, quota, exchange, spins, or hold (INR set aside for a pending withdrawal). */
  account: string;
  delta: number;
  kind: string;
  ref_type: string | null;
  ref_id: number | null;
  business_day: string;
  created_at: string;
}

export interface ConfigTable {
  key: string;
  value: string;
}

export interface BannersTable {
  id: Generated<number>;
  type: string;
  text: string | null;
  bg_color: string;
  text_color: string;
  align: string;
  image_url: string | null;
  link: string | null;
  sort_order: number;
  active: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  /** null for a broadcast. */
  user_id: number | null;
  title: string;
  body: string;
  created_at: string;
  /** 1 once the owner of a personal notice has read it (also in notification_reads); 0 for broadcasts. */
  owner_read: Generated<number>;
}

export interface NotificationMarksTable {
  notification_id: number;
  user_id: number;
}

export interface LotteryCardsTable {
  id: Generated<number>;
  prize_amount: number;
  buy_price: number;
  card_color: string;
  duration_days: number;
  draw_date: string;
  status: string;
  winning_number: string | null;
  drawn_at: string | null;
  created_at: string;
}

export interface LotteryTicketsTable {
  id: Generated<number>;
  card_id: number;
  user_id: number;
  ticket_number: string;
  is_scratched: number;
  status: string;
  price_paid: number;
  created_at: string;
}

export interface SpinsTable {
  id: Generated<number>;
  user_id: number;
  sector_index: number;
  prize_name: string;
  amount: number;
  /** claimed, pending (a win not yet claimed) or no_win. */
  status: string;
  business_day: string;
  claimed_at: string | null;
  created_at: string;
}

export interface SpinOverridesTable {
  id: number;
  sector_index: number;
}

export interface PaymentReferencesTable {
  /** The normalised key (domain/references): a UTR's digits, a hash case-folded. */
  reference: string;
  deposit_id: number | null;
  exchange_id: number | null;
  created_at: string;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** viewer, approver or owner. */
  role: string;
  password_hash: string;
  /** Base32 secret of the time-based one-time codes. */
  totp_secret: string;
  /** The 30-second step of the last code accepted, so no code is taken twice. */
  totp_last_step: number;
  /** pending (until the first code confirms the enrolment), active or disabled. */
  status: string;
  created_at: string;
}

export interface OperatorRecoveryCodesTable {
  id: Generated<number>;
  operator_id: number;
  code_hash: string;
  used_at: string | null;
}

export interface ApprovalsTable {
  id: Generated<number>;
  /** withdrawals, exchanges or adjustments. */
  subject_type: string;
  subject_id: number;
  /** Who approved: "operator:<id>" or "key" for the shared admin key. */
  approver: string;
  approver_name: string;
  created_at: string;
}

export interface AdjustmentsTable {
  id: Generated<number>;
  user_id: number;
  /** The requested changes as JSON, in the form the adjust route takes. */
  changes: string;
  /** The size of the change in paise, the figure the four-eyes limit is compared with. */
  amount_inr: number;
  status: string;
  requested_by: string;
  note: string | null;
  decided_at: string | null;
  created_at: string;
}

export interface AuditLogTable {
  seq: number;
  at: string;
  actor: string;
  actor_role: string;
  /** api, console, cli or scheduler. */
  via: string;
  address: string | null;
  action: string;
  subject_type: string | null;
  subject_id: number | null;
  /** JSON: the amounts and balances before and after, and whatever else the action names. */
  detail: string;
  prev_hash: string;
  hash: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  wallets: WalletsTable;
  packages: PackagesTable;
  deposits: DepositsTable;
  deposit_proofs: DepositProofsTable;
  payouts: PayoutsTable;
  quota_history: QuotaHistoryTable;
  commissions: CommissionsTable;
  withdrawals: WithdrawalsTable;
  exchanges: ExchangesTable;
  ledger: LedgerTable;
  config: ConfigTable;
  banners: BannersTable;
  notifications: NotificationsTable;
  notification_reads: NotificationMarksTable;
  notification_hidden: NotificationMarksTable;
  lottery_cards: LotteryCardsTable;
  lottery_tickets: LotteryTicketsTable;
  spins: SpinsTable;
  spin_overrides: SpinOverridesTable;
  payment_references: PaymentReferencesTable;
  operators: OperatorsTable;
  operator_recovery_codes: OperatorRecoveryCodesTable;
  approvals: ApprovalsTable;
  adjustments: AdjustmentsTable;
  audit_log: AuditLogTable;
}
