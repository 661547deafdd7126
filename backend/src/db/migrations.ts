/*
 * Builds the schema as a set of named steps and runs those a database has not had yet.
 * migrateToLatest hands Kysely's Migrator an InCodeProvider, which calls migrations() for the
 * engine in use; the column types chosen there are then shared by the steps through closures.
 * Later steps build on earlier ones: 0005 reads the deposits and exchanges of 0001, and 0006
 * alters the table of 0002. The Migrator records each finished step by name, so editing one that
 * has run changes nothing in databases that already have it; a schema change needs a new step.
 */
import { referenceKey } from '../domain/references.js';
import type { Database } from './schema.js';
import {
  Migrator,
  sql,
  type Kysely,
  type Migration,
  type MigrationProvider,
  type CreateTableBuilder,
} from 'kysely';

/**
 * engineOf in connection.ts derives this from the Kysely adapter. Here it only selects column
 * types and does not change which steps exist, so both engines record the same step names.
 */
export type Dialect = 'sqlite' | 'postgres';

// Written with the schema builder only, so the same steps serve SQLite and PostgreSQL; the few type
// differences between the two engines are these lines. SQLite's integers are all eight bytes, so on
// PostgreSQL every integer (ids, counts, money) is a bigint too: an id or amount that SQLite takes
// must not overflow there.
function migrations(dialect: Dialect): Record<string, Migration> {
  // Read once per call; the up functions below close over the types derived from it, so a record
  // built for one engine must not be run on the other.
  const pg = dialect === 'postgres';
  // Adds the generated key as the first column and returns the builder, so the other columns chain
  // on. SQLite accepts autoincrement only on a column declared exactly "integer primary key",
  // which is why this does not use a bigint there. With autoincrement SQLite does not hand out the
  // id of a deleted row again.
  const withId = <T extends string>(t: CreateTableBuilder<T, never>) =>
    pg
      ? t.addColumn('id', 'bigserial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  // PostgreSQL sends int8 as text, and the parser in connection.ts turns it into a number,
  // throwing beyond 2^53 - 1. Flags such as active use this type too, as 0 or 1.
  const int = pg ? 'bigint' : 'integer';
  // PostgreSQL has no blob type and calls its byte strings bytea.
  const blob = pg ? 'bytea' : 'blob';
  // The same word works on both engines: SQLite gives any declared type containing "INT" integer
  // affinity. Amounts are therefore whole numbers, as move() in ledger.ts demands of every delta.
  const money = 'bigint';

  // The Migrator sorts these keys as text, so the zero-padded prefix sets the order: "0010" sorts
  // after "0009", while "10" would sort before "9". It also refuses to run when a step it has
  // recorded is no longer here, so a key must not be renamed or removed once applied. A new step
  // goes after the last one.
  return {
    '0001_initial': {
      // The order of the tables matters: PostgreSQL refuses a foreign key to a table that does not
      // exist yet, so users comes first, packages before deposits, deposits before payouts and
      // payouts before commissions.
      async up(db: Kysely<unknown>) {
        // The five balance columns, inr_balance to spin_tickets, are the ones move() in ledger.ts
        // changes; their zero default lets its "column + delta" work on a new user, where a null
        // would stay null. Deleting a referrer clears referrer_id and keeps the referred users.
        // The unique login_key is reported by uniqueViolation as "users.login_key" on both
        // engines.
        await withId(db.schema.createTable('users'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('login_key', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('referral_code', 'text', (c) => c.notNull().unique())
          .addColumn('referrer_id', int, (c) => c.references('users.id').onDelete('set null'))
          .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
          .addColumn('vip_level', int, (c) => c.notNull().defaultTo(1))
          .addColumn('reward_ratio', int, (c) => c.notNull().defaultTo(3))
          .addColumn('inr_balance', money, (c) => c.notNull().defaultTo(0))
          .addColumn('usdt_balance', money, (c) => c.notNull().defaultTo(0))
          .addColumn('quota_balance', money, (c) => c.notNull().defaultTo(0))
          .addColumn('exchange_balance', money, (c) => c.notNull().defaultTo(0))
          .addColumn('spin_tickets', int, (c) => c.notNull().defaultTo(0))
          .addColumn('last_spin_claim_date', 'text')
          .addColumn('trc20_address', 'text', (c) => c.notNull())
          .addColumn('trc20_regenerations', int, (c) => c.notNull().defaultTo(0))
          .addColumn('trc20_history', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Neither engine indexes a foreign key column by itself. Without this, finding a
        // referrer's users, or clearing referrer_id when a referrer is deleted, would scan the
        // whole table.
        await db.schema.createIndex('users_referrer').on('users').column('referrer_id').execute();

        // The unique constraint on token_hash also provides the index for looking a session up by
        // it. The table itself does not remove a row when expires_at passes.
        await withId(db.schema.createTable('sessions'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();

        // One row per key, so counting again means updating that row. window_start is a number,
        // unlike the text times of the other tables, and neither it nor count has a default.
        await db.schema
          .createTable('login_attempts')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', int, (c) => c.notNull())
          .execute();

        // The detail columns are nullable so that one table can hold both wallet addresses and
        // bank accounts. No constraint ties type to the columns that are filled; that is up to the
        // code writing the row.
        await withId(db.schema.createTable('wallets'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('wallet_address', 'text')
          .addColumn('bank_name', 'text')
          .addColumn('account_number', 'text')
          .addColumn('account_holder', 'text')
          .addColumn('ifsc_code', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('wallets_user').on('wallets').column('user_id').execute();

        // deposits refers to this table without a delete action, so a package that has deposits
        // cannot be deleted; setting active to 0 keeps the row.
        await withId(db.schema.createTable('packages'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('cost_inr', money, (c) => c.notNull())
          .addColumn('daily_yield', money, (c) => c.notNull())
          .addColumn('quota_add', money, (c) => c.notNull())
          .addColumn('duration_days', int, (c) => c.notNull())
          .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
          .addColumn('active', int, (c) => c.notNull().defaultTo(1))
          .execute();

        // daily_yield, duration_days and quota_add are columns of the deposit itself, so a later
        // change to the package row does not alter deposits already made. transaction_id is unique
        // as exact text only; differently written forms of one reference are caught by
        // payment_references in step 0005.
        await withId(db.schema.createTable('deposits'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('package_id', int, (c) => c.notNull().references('packages.id'))
          .addColumn('method', 'text', (c) => c.notNull())
          .addColumn('amount_inr', money, (c) => c.notNull())
          .addColumn('amount_usdt', money, (c) => c.notNull())
          .addColumn('transaction_id', 'text', (c) => c.notNull().unique())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('note', 'text')
          .addColumn('daily_yield', money, (c) => c.notNull())
          .addColumn('duration_days', int, (c) => c.notNull())
          .addColumn('quota_add', money, (c) => c.notNull())
          .addColumn('days_paid', int, (c) => c.notNull().defaultTo(0))
          .addColumn('last_payout_date', 'text')
          .addColumn('decided_at', 'text')
          .addColumn('decided_day', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // With id second, one user's deposits can be read in id order without a sort; the next
        // index does the same for one status across all users.
        await db.schema.createIndex('deposits_user').on('deposits').columns(['user_id', 'id']).execute();
        await db.schema.createIndex('deposits_status').on('deposits').columns(['status', 'id']).execute();

        // The deposit's id is the primary key, so a deposit has at most one proof. Keeping the
        // bytes in their own table means that selecting whole deposit rows does not load them.
        await db.schema
          .createTable('deposit_proofs')
          .addColumn('deposit_id', int, (c) => c.primaryKey().references('deposits.id').onDelete('cascade'))
          .addColumn('mime', 'text', (c) => c.notNull())
          .addColumn('data', blob, (c) => c.notNull())
          .execute();

        // The unique pair makes a repeated payout fail in the database: deposit 7 can be paid once
        // for a given business day, while deposit 8 on that day, or deposit 7 on the next, is
        // accepted.
        await withId(db.schema.createTable('payouts'))
          .addColumn('deposit_id', int, (c) => c.notNull().references('deposits.id').onDelete('cascade'))
          .addColumn('business_day', 'text', (c) => c.notNull())
          .addColumn('amount', money, (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('payouts_once_a_day', ['deposit_id', 'business_day'])
          .execute();

        // deposit_id may be null, for an entry that comes from no deposit; a null foreign key is
        // not checked.
        await withId(db.schema.createTable('quota_history'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('deposit_id', int, (c) => c.references('deposits.id').onDelete('cascade'))
          .addColumn('amount_inr', money, (c) => c.notNull())
          .addColumn('income', money, (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('quota_history_user')
          .on('quota_history')
          .columns(['user_id', 'id'])
          .execute();

        // A payout yields at most one commission per level: payout 12 may have rows for levels 1
        // and 2, but a second row for level 1 fails. Deleting the receiver, the source user or the
        // payout removes the row, and since payouts cascade from deposits, deleting a deposit
        // reaches here too.
        await withId(db.schema.createTable('commissions'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('from_user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('payout_id', int, (c) => c.notNull().references('payouts.id').onDelete('cascade'))
          .addColumn('level', int, (c) => c.notNull())
          .addColumn('amount', money, (c) => c.notNull())
          .addColumn('business_day', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('commissions_once', ['payout_id', 'level'])
          .execute();
        await db.schema.createIndex('commissions_user').on('commissions').column('user_id').execute();

        // destination_details is text on the withdrawal and not a reference to wallets, so editing
        // or deleting a wallet leaves the destination of earlier withdrawals as it was.
        await withId(db.schema.createTable('withdrawals'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('method', 'text', (c) => c.notNull())
          .addColumn('amount_inr', money, (c) => c.notNull())
          .addColumn('destination_details', 'text', (c) => c.notNull())
          .addColumn('wallet_type', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('rejection_note', 'text')
          .addColumn('decided_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('withdrawals_user')
          .on('withdrawals')
          .columns(['user_id', 'id'])
          .execute();

        // unique_hash is nullable and both engines let a unique column hold many nulls, so rows
        // without one do not collide; transaction_hash may repeat. The rate is stored per row, so
        // an old exchange keeps the rate it was made at.
        await withId(db.schema.createTable('exchanges'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('amount_usdt', money, (c) => c.notNull())
          .addColumn('amount_inr', money, (c) => c.notNull())
          .addColumn('rate', money, (c) => c.notNull())
          .addColumn('transaction_hash', 'text', (c) => c.notNull())
          .addColumn('unique_hash', 'text', (c) => c.unique())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('note', 'text')
          .addColumn('decided_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('exchanges_user').on('exchanges').columns(['user_id', 'id']).execute();

        // Filled by move() in ledger.ts: debiting 500 from "inr" lowers users.inr_balance by 500
        // and adds a row with delta -500. ref_type and ref_id carry no foreign key because the
        // table they point to varies, so deleting the referenced record leaves the entry in place.
        await withId(db.schema.createTable('ledger'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('account', 'text', (c) => c.notNull())
          .addColumn('delta', money, (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('ref_type', 'text')
          .addColumn('ref_id', int)
          .addColumn('business_day', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Summing one account of one user reads just that pair. This matters for "hold", which has
        // no balance column in users.
        await db.schema.createIndex('ledger_user').on('ledger').columns(['user_id', 'account']).execute();

        // Values are text whatever they mean, so the reading code has to convert them.
        await db.schema
          .createTable('config')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();

        // Banners with equal sort_order, such as the default 0, have no fixed order unless the
        // query adds a second sort column.
        await withId(db.schema.createTable('banners'))
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('text', 'text')
          .addColumn('bg_color', 'text', (c) => c.notNull())
          .addColumn('text_color', 'text', (c) => c.notNull())
          .addColumn('align', 'text', (c) => c.notNull())
          .addColumn('image_url', 'text')
          .addColumn('link', 'text')
          .addColumn('sort_order', int, (c) => c.notNull().defaultTo(0))
          .addColumn('active', int, (c) => c.notNull().defaultTo(1))
          .execute();

        // A null user_id marks a broadcast to everyone. A broadcast has one row however many users
        // see it, so what each user did with it goes into the two tables below.
        await withId(db.schema.createTable('notifications'))
          .addColumn('user_id', int, (c) => c.references('users.id').onDelete('cascade'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('notifications_user').on('notifications').column('user_id').execute();
        // Both tables have the same shape. The primary key allows one row per notice and user, so
        // marking twice must tolerate the conflict. The constraint name includes the table name
        // because PostgreSQL backs it with an index, and index names must be unique within a
        // schema.
        for (const table of ['notification_reads', 'notification_hidden']) {
          await db.schema
            .createTable(table)
            .addColumn('notification_id', int, (c) =>
              c.notNull().references('notifications.id').onDelete('cascade'),
            )
            .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
            .addPrimaryKeyConstraint(`${table}_pk`, ['notification_id', 'user_id'])
            .execute();
        }

        // winning_number is text so that leading zeros survive: "007" as an integer would come
        // back as 7. It and drawn_at are nullable, so a card can exist before its draw.
        await withId(db.schema.createTable('lottery_cards'))
          .addColumn('prize_amount', money, (c) => c.notNull())
          .addColumn('buy_price', money, (c) => c.notNull())
          .addColumn('card_color', 'text', (c) => c.notNull())
          .addColumn('duration_days', int, (c) => c.notNull())
          .addColumn('draw_date', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('winning_number', 'text')
          .addColumn('drawn_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        // A number can be taken once per card, though the same number may exist on another card;
        // of two buyers racing for it, the second insert fails. ticket_number is text like
        // winning_number, so the two compare directly.
        await withId(db.schema.createTable('lottery_tickets'))
          .addColumn('card_id', int, (c) => c.notNull().references('lottery_cards.id').onDelete('cascade'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('ticket_number', 'text', (c) => c.notNull())
          .addColumn('is_scratched', int, (c) => c.notNull().defaultTo(0))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('price_paid', money, (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('lottery_ticket_number', ['card_id', 'ticket_number'])
          .execute();
        await db.schema
          .createIndex('lottery_tickets_user')
          .on('lottery_tickets')
          .columns(['user_id', 'id'])
          .execute();

        await withId(db.schema.createTable('spins'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('sector_index', int, (c) => c.notNull())
          .addColumn('prize_name', 'text', (c) => c.notNull())
          .addColumn('amount', money, (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('business_day', 'text', (c) => c.notNull())
          .addColumn('claimed_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Finding one user's spins of one business day reads only those rows.
        await db.schema
          .createIndex('spins_user_day')
          .on('spins')
          .columns(['user_id', 'business_day'])
          .execute();

        // The id is a plain key here, not one from withId: PostgreSQL will not generate it, so
        // each insert has to supply it.
        await db.schema
          .createTable('spin_overrides')
          .addColumn('id', int, (c) => c.primaryKey())
          .addColumn('sector_index', int, (c) => c.notNull())
          .execute();
      },
    },
    // The console's sessions. Databases it already ran on have the table, hence "if not exists".
    '0002_admin_sessions': {
      // If the table is already there, nothing happens and its columns are not compared with
      // these. Step 0006 later adds operator_id to the table, whichever way it came about.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('admin_sessions')
          .ifNotExists()
          .addColumn('id_hash', 'text', (c) => c.primaryKey())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    // The profile's and the team's approved-deposit sums filter on user and status; with only the
    // one-column indexes to choose from, SQLite walked every approved deposit of every user.
    '0003_deposits_by_user_and_status': {
      // Both filters are equalities, so the engine goes straight to one user's deposits of one
      // status. Through deposits_user it would fetch all of the user's deposits to check each
      // status.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('deposits_user_status')
          .ifNotExists()
          .on('deposits')
          .columns(['user_id', 'status'])
          .execute();
      },
    },
    // A page of notifications walks the user's own (or the broadcasts) in time order and stops.
    '0004_notifications_by_user_and_time': {
      // The id comes last to give notices with the same created_at a fixed order. Both engines
      // keep nulls in such an index, so it serves the broadcasts, whose user_id is null, as well.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('notifications_user_time')
          .ifNotExists()
          .on('notifications')
          .columns(['user_id', 'created_at', 'id'])
          .execute();
      },
    },
    // One payment reference pays for one thing, deposit or exchange: its normalised key is unique here.
    '0005_payment_references': {
      // The table is created and then filled from the existing deposits and exchanges, so
      // references used before this step count as taken. Each row written here sets one of
      // deposit_id and exchange_id, and deleting that record frees the reference.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('payment_references')
          .addColumn('reference', 'text', (c) => c.primaryKey())
          .addColumn('deposit_id', int, (c) => c.references('deposits.id').onDelete('cascade'))
          .addColumn('exchange_id', int, (c) => c.references('exchanges.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Database describes the schema as it stands after all steps, while this code runs in the
        // middle of them. A column added by a later step would compile here and fail on a new
        // database, so only columns from 0001 may be named.
        const known = db as unknown as Kysely<Database>;
        // Ordered by id so that, among deposits sharing a key, the lowest id is inserted first and
        // gets it.
        const deposits = await known
          .selectFrom('deposits')
          .select(['id', 'method', 'transaction_id', 'created_at'])
          .orderBy('id')
          .execute();
        // Exchanges without a unique_hash claim no reference and are left out.
        const exchanges = await known
          .selectFrom('exchanges')
          .select(['id', 'unique_hash', 'created_at'])
          .where('unique_hash', 'is not', null)
          .orderBy('id')
          .execute();
        // Deposits come before exchanges, so when deposit 9 and exchange 2 share a key, deposit 9
        // holds it whatever their dates. Every method except "upi" is normalised as a hash, the
        // same way as for exchanges, which is what lets the two collide. Empty keys are dropped,
        // as they would all compete for a single primary key. The fallback to an empty string only
        // satisfies the type, since the query excluded nulls.
        const rows = [
          ...deposits.map((d) => ({
            reference: referenceKey(d.method === 'upi' ? 'utr' : 'hash', d.transaction_id),
            deposit_id: d.id,
            exchange_id: null,
            created_at: d.created_at,
          })),
          ...exchanges.map((e) => ({
            reference: referenceKey('hash', e.unique_hash ?? ''),
            deposit_id: null,
            exchange_id: e.id,
            created_at: e.created_at,
          })),
        ].filter((r) => r.reference !== '');
        // Look-alikes accepted before this step keep their records; the first of them holds the key.
        for (const row of rows)
          await known
            .insertInto('payment_references')
            .values(row)
            .onConflict((oc) => oc.column('reference').doNothing())
            .execute();
      },
    },
    // The back office: named operators with their one-time-code secrets, the approvals that four
    // eyes need, balance adjustments waiting for their second approval, and the hash-chained audit trail.
    '0006_back_office': {
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable('operators'))
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('totp_secret', 'text', (c) => c.notNull())
          .addColumn('totp_last_step', int, (c) => c.notNull().defaultTo(0))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Using a code can be recorded in used_at without deleting the row, and code_hash is
        // unique across all operators.
        await withId(db.schema.createTable('operator_recovery_codes'))
          .addColumn('operator_id', int, (c) => c.notNull().references('operators.id').onDelete('cascade'))
          .addColumn('code_hash', 'text', (c) => c.notNull().unique())
          .addColumn('used_at', 'text')
          .execute();
        // Nullable because sessions opened before this step have no operator, and adding a
        // required column without a default fails on a table that has rows. There is no foreign
        // key, so deleting an operator does not remove these sessions.
        await db.schema.alterTable('admin_sessions').addColumn('operator_id', int).execute();
        // The unique constraint makes counting rows the same as counting approvers: adjustment 4
        // approved by "a" and "b" has two rows, and a second approval by "a" fails. approver and
        // approver_name are plain text, so an approval stays readable after the operator is
        // renamed or removed.
        await withId(db.schema.createTable('approvals'))
          .addColumn('subject_type', 'text', (c) => c.notNull())
          .addColumn('subject_id', int, (c) => c.notNull())
          .addColumn('approver', 'text', (c) => c.notNull())
          .addColumn('approver_name', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('approvals_once_each', ['subject_type', 'subject_id', 'approver'])
          .execute();
        // changes is a single text value, so its format is an agreement between the code that
        // writes it and the code that reads it. Status has no default and must be given on insert.
        await withId(db.schema.createTable('adjustments'))
          .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('changes', 'text', (c) => c.notNull())
          .addColumn('amount_inr', money, (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('requested_by', 'text', (c) => c.notNull())
          .addColumn('note', 'text')
          .addColumn('decided_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('adjustments_status')
          .on('adjustments')
          .columns(['status', 'id'])
          .execute();
        // seq is not generated on PostgreSQL: the writer picks the next number and reads the last
        // row's hash for prev_hash. Two writers picking the same seq collide on the primary key,
        // so the chain cannot fork at one number. prev_hash is required, so the first entry needs
        // a starting value as well. Without foreign keys, deleting a user or operator leaves the
        // trail untouched.
        await db.schema
          .createTable('audit_log')
          .addColumn('seq', int, (c) => c.primaryKey())
          .addColumn('at', 'text', (c) => c.notNull())
          .addColumn('actor', 'text', (c) => c.notNull())
          .addColumn('actor_role', 'text', (c) => c.notNull())
          .addColumn('via', 'text', (c) => c.notNull())
          .addColumn('address', 'text')
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('subject_type', 'text')
          .addColumn('subject_id', int)
          .addColumn('detail', 'text', (c) => c.notNull())
          .addColumn('prev_hash', 'text', (c) => c.notNull())
          .addColumn('hash', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('audit_by_actor').on('audit_log').columns(['actor', 'seq']).execute();
        await db.schema
          .createIndex('audit_by_subject')
          .on('audit_log')
          .columns(['subject_type', 'subject_id'])
          .execute();
      },
    },
    // The bell's count of a user's unread own notices walks only the unread ones (a partial index),
    // instead of looking every notice up among the reads. Broadcasts keep their reads table only.
    '0007_own_notifications_read_flag': {
      // The order of the three statements matters: the new column starts at 0 for every row, the
      // update then marks notices already read, and the index is built last so that it takes in
      // only those still unread.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('notifications')
          .addColumn('owner_read', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // Notice 5 of user 3 becomes read if notification_reads has the pair (5, 3); without that
        // pair it stays 0. Broadcasts are skipped, since one flag cannot speak for many users.
        await sql`update notifications set owner_read = 1
          where user_id is not null and exists (select 1 from notification_reads r
            where r.notification_id = notifications.id and r.user_id = notifications.user_id)`.execute(db);
        // The engines use a partial index only for queries whose conditions imply its own, so the
        // count has to ask for owner_read = 0 and a given user_id. Marking a notice read takes it
        // out of the index, which keeps it as small as the unread backlog.
        await sql`create index notifications_owner_unread on notifications (user_id, owner_read)
          where owner_read = 0 and user_id is not null`.execute(db);
      },
    },
  };
}

/**
 * The steps come from the code itself and not from a folder read at run time, so no migration
 * files have to be found next to the running program.
 */
class InCodeProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}

/**
 * Brings the schema up to date; steps run in name order, each once. On PostgreSQL the bookkeeping
 * tables are looked up in `schema` (the connection's own), not in any schema of the server.
 */
export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect, schema?: string): Promise<void> {
  // The steps create their tables without naming a schema, so these land in the connection's
  // current schema; passing that same schema keeps the bookkeeping beside them. openDatabase gives
  // none for SQLite, and the option is then left out.
  const migrator = new Migrator({
    db,
    provider: new InCodeProvider(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // The Migrator returns a failure instead of throwing it, so ignoring this result would let the
  // program start on an outdated schema. On PostgreSQL the pending steps share one transaction,
  // and a failure undoes them all.
  const { error, results } = await migrator.migrateToLatest();
  // results is undefined when the run fails before any step starts, for instance when a recorded
  // step is missing here; the message then names no step.
  const failed = results?.find((r) => r.status === 'Error');
  // Throwing makes openDatabase reject, so its caller does not receive a database whose schema is
  // behind the code.
  if (error || failed)
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
}
