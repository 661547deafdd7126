// The administrator's command line: works on the server's database directly (the same rules as the admin API).
import { writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { loadConfig } from './config.js';
import { exitOnSettingError } from './startupChecks.js';
import { openDatabase } from './db/connection.js';
import { readConfig, writeConfig } from './db/configStore.js';
import { type Actor, keyActor } from './domain/actor.js';
import {
  decideAdjustment,
  decideRecord,
  listAdjustments,
  requestAdjustment,
} from './domain/adminDecisions.js';
import {
  type Adjustment,
  depositProof,
  listDeposits,
  listExchanges,
  listWithdrawals,
  searchUsers,
  userDetail,
} from './domain/adminOperations.js';
import { appendAudit, recordAudit, verifyAudit } from './domain/auditTrail.js';
import { type Ctx, nowIso } from './domain/context.js';
import { HttpError } from './domain/errors.js';
import { cardsOnSale, drawCard } from './domain/lottery.js';
import { createOperator, disableOperator, listOperators } from './domain/operators.js';
import { broadcast, notifyUser } from './domain/notify.js';
import { runPayout } from './domain/payouts.js';
import { resetDemo } from './domain/seed.js';
import { fixNextSpin, SECTORS } from './domain/spins.js';
import { isDay } from './domain/time.js';
import {
  adjustmentRecord,
  depositRecord,
  exchangeRecord,
  userDetailReply,
  userSummary,
  withdrawalRecord,
} from './routes/adminReplies.js';

/**
 * The sector names in the next-spin line are filled in from SECTORS when the module loads, so they
 * follow that table; the 0-5 range beside them is plain text.
 */
const HELP = `Quorel administration (npm run admin -- <command>)

  pending                          everything waiting for a decision
  list <deposits|withdrawals|exchanges> [pending|approved|rejected]
  approve <deposit|withdrawal|exchange|adjustment> <id>
  reject <deposit|withdrawal|exchange|adjustment> <id> [note ...]
  adjustments                      balance adjustments waiting for a second approval
  proof <deposit id>               writes the payment screenshot to a file and prints its path
  payout [YYYY-MM-DD]              pays a business day's yields (today by default); a day pays once
  cards                            lottery cards on sale
  draw <card id>                   runs a lottery draw
  broadcast <title> <body ...>     a notification for every user
  notify <user id> <title> <body ...>
  config [key value ...]           shows the configuration, or changes keys
  next-spin <0-5>                  fixes the next spin's sector once (${SECTORS.map((s, i) => `${i} ${s.prizeName}`).join(', ')})
  users [search]                   finds users by name, mobile or referral code
  user <id>                        a user's balances, referral data and records
  adjust <user id> inr_balance=100.00 usdt_balance=-5 exchange_balance=.. quota_balance=.. spin_tickets=3
  reset-demo                       restores the demo account, its team, the content and the default configuration
  operator add <name> <viewer|approver|owner>
                                   a console operator: prints the password, the authenticator QR and ten
                                   recovery codes, once
  operator list                    the operators, their roles and states
  operator disable <name>          the operator can no longer sign in
  audit verify                     checks that no audit row was changed or removed
  audit tail [n]                   the newest audit rows (20 by default)

Everything done here is recorded in the audit trail as the admin key, from the command line. Above
four_eyes_above_inr, approving counts as one of two approvals; an operator gives the other in the console.

Settings come from the environment as for the server (DATABASE_PATH or DATABASE_URL, BUSINESS_TIME_ZONE, DEMO_USERNAME, ...).`;

/**
 * Singular and plural both lead to the plural key used by LISTS, so `approve deposit 5` and `list
 * deposits` share one lookup. In a Map, a word such as "constructor" finds nothing, which a plain
 * object would not ensure.
 */
const KIND = new Map<string, 'deposits' | 'withdrawals' | 'exchanges'>(
  Object.entries({
    deposit: 'deposits',
    deposits: 'deposits',
    withdrawal: 'withdrawals',
    withdrawals: 'withdrawals',
    exchange: 'exchanges',
    exchanges: 'exchanges',
  } as const),
);
// The command line prints the console's own record forms.
const LISTS = {
  // The keys must match what kind() returns. The status is handed on as typed, or as undefined
  // when left out.
  deposits: async (ctx: Ctx, status?: string) => (await listDeposits(ctx, status)).map(depositRecord),
  withdrawals: async (ctx: Ctx, status?: string) =>
    (await listWithdrawals(ctx, status)).map(withdrawalRecord),
  exchanges: async (ctx: Ctx, status?: string) => (await listExchanges(ctx, status)).map(exchangeRecord),
};

// Whoever runs the command line holds the data (and so the key); the trail names their login too.
const CLI: Actor = { ...keyActor('cli', null), name: `admin key (${safeUserName()})` };

/**
 * userInfo() throws when the system has no entry for the current user id, as can happen in a
 * container. CLI is built while the module loads, so without the fallback every command would fail
 * there.
 */
function safeUserName(): string {
  try {
    return userInfo().username;
  } catch {
    return 'unknown user';
  }
}

/**
 * Marks a mistake in the typed arguments. The catch at the bottom prints its message alone,
 * without the "Failed:" prefix.
 */
class UsageError extends Error {}

/**
 * Refuses a missing value, signs, decimals, 0 and leading zeros. Sixteen digits can still pass the
 * largest exact integer, 9007199254740991, so 9999999999999999 matches the pattern but fails the
 * second test instead of being rounded to another id.
 */
function id(text: string | undefined, what: string): number {
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new UsageError(`${what} must be a positive whole number`);
  return Number(text);
}

/**
 * Missing text becomes '', which is no key, so it gets the same message as an unknown word.
 * "adjustment" is refused here too; approve and reject deal with it before calling this.
 */
function kind(text: string | undefined) {
  const k = KIND.get(text ?? '');
  if (!k) throw new UsageError('Say which: deposit, withdrawal or exchange');
  return k;
}

const show = (value: unknown) => console.log(JSON.stringify(value, null, 2));

/**
 * Takes a plural LISTS key and a record from that same list; any key but the first two is printed
 * as an exchange. The callers cast the records, so the compiler will not notice a field renamed in
 * the reply forms, and the line would print "undefined".
 */
function summary(k: string, r: Record<string, unknown>): string {
  const u = r.user as { id: number; name: string; phone: string };
  const who = `user #${u.id} ${u.name} (${u.phone})`;
  if (k === 'deposits') {
    const p = r.package as { name: string };
    return `deposit #${r.id}  ₹${r.amount_inr} for ${p.name} by ${r.method} ref ${r.transaction_id}  ${who}${r.proof ? '  [proof]' : ''}`;
  }
  if (k === 'withdrawals')
    return `withdrawal #${r.id}  ₹${r.amount_inr} from ${r.wallet_type} to ${r.destination_details}  ${who}`;
  return `exchange #${r.id}  ${r.amount_usdt} USDT → ₹${r.amount_inr} at ${r.rate}  hash ${r.transaction_hash}  ${who}`;
}

/**
 * Carries out one command and lets errors rise to the caller, which prints them and sets the exit
 * code. Where a changing command hands CLI to the domain call, no audit call is made here; where
 * the domain call takes no actor, the case writes the audit row itself. A new command has to
 * follow one of the two.
 */
async function run(ctx: Ctx, [command, ...args]: string[]): Promise<void> {
  switch (command) {
    case undefined:
    case 'help':
    case '--help':
      console.log(HELP);
      return;
    case 'pending':
      for (const k of ['deposits', 'withdrawals', 'exchanges'] as const) {
        const rows = await LISTS[k](ctx, 'pending');
        console.log(`${rows.length} pending ${k}`);
        for (const r of rows) console.log(`  ${summary(k, r as unknown as Record<string, unknown>)}`);
      }
      return;
    case 'list': {
      const k = kind(args[0]);
      // "approved" and "rejected" are eight letters long, so padding to 8 lines up the summaries.
      for (const r of await LISTS[k](ctx, args[1]))
        console.log(`${String(r.status).padEnd(8)} ${summary(k, r as unknown as Record<string, unknown>)}`);
      return;
    }
    case 'approve':
    case 'reject': {
      // The note needs no quotes: `reject deposit 12 wrong amount` gives "wrong amount". With no
      // words left, the empty string becomes undefined, meaning no note.
      const note = args.slice(2).join(' ') || undefined;
      // Must come before the kind() call below, which would refuse "adjustment".
      if (args[0] === 'adjustment') {
        const r = await decideAdjustment(ctx, CLI, id(args[1], 'The id'), command, note);
        console.log(r.message);
        return;
      }
      // `command` is passed on as the decision itself, so the two case labels are also values
      // decideRecord has to accept. A bad kind or id throws before the call starts.
      const outcome = await decideRecord(ctx, CLI, kind(args[0]), id(args[1], 'The id'), command, note);
      console.log(outcome.message);
      return;
    }
    case 'adjustments':
      for (const a of (await listAdjustments(ctx, 'pending')).map(adjustmentRecord))
        console.log(
          `adjustment #${a.id}  user #${a.user_id}  ${JSON.stringify(a.changes)}  ₹${a.amount_inr}  asked by ${a.requested_by}  approvals: ${a.approvals.map((m) => m.by).join(', ')}`,
        );
      return;
    case 'operator':
      return operatorCommand(ctx, args);
    case 'audit':
      return auditCommand(ctx, args);
    case 'proof': {
      const n = id(args[0], 'The deposit id');
      const proof = await depositProof(ctx, n);
      // `n` has passed id(), so only digits reach the file name. Any type other than PNG gets the
      // jpg ending.
      const file = join(tmpdir(), `quorel-deposit-${n}-proof.${proof.mime === 'image/png' ? 'png' : 'jpg'}`);
      // Mode 0o600 creates the file readable and writable by its owner alone. Asking again for the
      // same deposit writes to the same path.
      writeFileSync(file, proof.data, { mode: 0o600 });
      console.log(file);
      return;
    }
    case 'payout': {
      // A missing day is allowed and reaches runPayout as undefined; only a day that was typed is
      // checked, before any money moves.
      if (args[0] !== undefined && !isDay(args[0]))
        throw new UsageError('The day must be written YYYY-MM-DD');
      const report = await runPayout(ctx, args[0]);
      // Written once the payout has returned, so a payout that throws leaves no payout.run row
      // from here.
      await recordAudit(ctx, CLI, {
        action: 'payout.run',
        detail: { day: report.day, packages: report.paid.length },
      });
      console.log(
        `Business day ${report.day}: paid ${report.paid.length} package(s), ${report.commissions.length} commission(s), ${report.completed.length} package(s) completed`,
      );
      return;
    }
    case 'cards':
      // Both amounts are in hundredths: a prize_amount of 50000 prints as ₹500, and 1050 as ₹10.5.
      for (const c of await cardsOnSale(ctx))
        console.log(
          `card #${c.id}  prize ₹${Number(c.prize_amount) / 100}  price ₹${Number(c.buy_price) / 100}  draw ${c.draw_date}`,
        );
      return;
    case 'draw': {
      const r = await drawCard(ctx, id(args[0], 'The card id'));
      // The audit row keeps the whole winners list, while the printed line names only the first.
      await recordAudit(ctx, CLI, {
        action: 'lottery.draw',
        subjectType: 'lottery_cards',
        subjectId: r.card_id,
        detail: { winning_number: r.winning_number, tickets: r.tickets, winners: r.winners },
      });
      console.log(
        `Card #${r.card_id}: winning number ${r.winning_number}, ${r.tickets} ticket(s), ${r.winners.length ? `winner user #${r.winners[0].user_id}` : 'no winner'}`,
      );
      return;
    }
    case 'broadcast': {
      // The first argument alone is the title, so a title of several words needs quotes in the
      // shell; the remaining words are joined into the body.
      if (args.length < 2) throw new UsageError('Give a title and a body');
      await broadcast(ctx.db, args[0], args.slice(1).join(' '), nowIso(ctx));
      await recordAudit(ctx, CLI, { action: 'notification.broadcast', detail: { title: args[0] } });
      console.log('Broadcast sent');
      return;
    }
    case 'notify': {
      const n = id(args[0], 'The user id');
      if (args.length < 3) throw new UsageError('Give a user id, a title and a body');
      // The result is not used. The lookup stands before the sending so that, if it throws for
      // this id, nothing is sent or recorded.
      await userDetail(ctx, n);
      await notifyUser(ctx.db, n, args[1], args.slice(2).join(' '), nowIso(ctx));
      await recordAudit(ctx, CLI, {
        action: 'notification.send',
        subjectType: 'users',
        subjectId: n,
        detail: { title: args[1] },
      });
      console.log(`Sent to user #${n}`);
      return;
    }
    case 'config': {
      // No arguments also count as even: the change is then skipped and the configuration just
      // shown.
      if (args.length % 2 !== 0) throw new UsageError('Give pairs of key and value');
      if (args.length) {
        const changes: Record<string, unknown> = {};
        // The word null stands for a real null, which a command line cannot express otherwise;
        // other values stay strings. When a key is given twice, the last value wins.
        for (let i = 0; i < args.length; i += 2)
          changes[args[i]] = args[i + 1] === 'null' ? null : args[i + 1];
        // The change and its audit row share one transaction, so if appending the row throws, the
        // change is rolled back too. A refusal is returned instead of thrown: it skips the audit
        // row and becomes a usage error afterwards.
        const error = await ctx.db.transaction().execute(async (tx) => {
          const before = await readConfig(tx);
          const refused = await writeConfig(tx, changes);
          if (refused) return refused;
          const after = await readConfig(tx);
          // Compares what was stored, not what was typed, so a key set to the value it already had
          // is left out. If no key differs, a row with empty before and after is still appended.
          const keys = Object.keys(changes).filter((k) => before[k] !== after[k]);
          await appendAudit(
            tx,
            CLI,
            {
              action: 'config.change',
              detail: {
                before: Object.fromEntries(keys.map((k) => [k, before[k]])),
                after: Object.fromEntries(keys.map((k) => [k, after[k]])),
              },
            },
            nowIso(ctx),
          );
          return null;
        });
        if (error) throw new UsageError(error);
      }
      show(await readConfig(ctx.db));
      return;
    }
    case 'next-spin': {
      // The argument is passed on unchecked. The index that comes back, not the typed text, is
      // what gets recorded and looked up in SECTORS.
      const n = await fixNextSpin(ctx, args[0]);
      await recordAudit(ctx, CLI, { action: 'spin.fix', detail: { sector_index: n } });
      console.log(`The next spin lands on sector ${n} (${SECTORS[n].prizeName})`);
      return;
    }
    case 'users':
      for (const u of (await searchUsers(ctx, args.join(' '))).map(userSummary))
        console.log(
          `#${u.id}  ${u.name} (${u.phone})  code ${u.referral_code}  INR ${u.inr_balance}  USDT ${u.usdt_balance}`,
        );
      return;
    case 'user':
      show(userDetailReply(await userDetail(ctx, id(args[0], 'The user id'))));
      return;
    case 'adjust': {
      const n = id(args[0], 'The user id');
      const changes: Record<string, string | number> = {};
      for (const pair of args.slice(1)) {
        const [key, value] = pair.split('=');
        // Catches both `inr_balance` and `inr_balance=`. A zero passes, since "0" is a non-empty
        // string and therefore truthy.
        if (!value) throw new UsageError(`Write changes as key=value, not "${pair}"`);
        changes[key] = value;
      }
      // The cast checks nothing: keys and values go on as typed, with the numbers still strings.
      // The answer is either a waiting request, which has no new balances to print, or the user
      // after the change.
      const r = await requestAdjustment(ctx, CLI, n, changes as Adjustment);
      if ('waiting' in r) {
        console.log(`Adjustment #${r.waiting.id} waits for a second operator's approval`);
        return;
      }
      const u = userDetailReply(r.user);
      console.log(
        `User #${n}: INR ${u.inr_balance}, USDT ${u.usdt_balance}, exchange ${u.exchange_balance}, quota ${u.quota_balance}, spins ${u.spin_tickets}`,
      );
      return;
    }
    case 'reset-demo': {
      const demoId = await resetDemo(ctx);
      await recordAudit(ctx, CLI, { action: 'demo.reset', detail: { demo_user_id: demoId } });
      console.log(`Demo data restored (demo user #${demoId})`);
      return;
    }
    default:
      throw new UsageError(`Unknown command "${command}". Try: npm run admin -- help`);
  }
}

/**
 * Receives the words after "operator", so `operator add anna viewer` arrives as add, anna, viewer.
 */
async function operatorCommand(ctx: Ctx, [sub, name, role]: string[]): Promise<void> {
  if (sub === 'list') {
    for (const o of await listOperators(ctx.db))
      console.log(`#${o.id}  ${o.name.padEnd(20)} ${o.role.padEnd(9)} ${o.status}`);
    return;
  }
  if (sub === 'add') {
    if (!name || !role)
      throw new UsageError('Give a name and a role: operator add <name> <viewer|approver|owner>');
    // Only the presence of a role is checked above; its spelling is left to createOperator.
    const e = await createOperator(ctx, CLI, { name, role }, 'active');
    console.log(`Operator ${e.operator.name} (${e.operator.role}) is ready. Shown this once only:\n`);
    console.log(`  password        ${e.password}`);
    console.log(`  authenticator   ${e.secret}`);
    console.log(`  otpauth URI     ${e.otpauth_uri}\n`);
    // The QR code holds the same URI as the line above it, so the account can still be added by
    // hand where the terminal garbles the picture.
    console.log(await QRCode.toString(e.otpauth_uri, { type: 'terminal', small: true }));
    console.log('  recovery codes (each works once, in place of a one-time code):');
    for (const c of e.recovery_codes) console.log(`    ${c}`);
    return;
  }
  if (sub === 'disable') {
    // The typed name is lowercased before the comparison, so "Anna" finds an operator stored as
    // "anna". Without a name the search compares with undefined, finds nobody and ends in the
    // error below.
    const op = (await listOperators(ctx.db)).find((o) => o.name === name?.toLowerCase());
    if (!op) throw new UsageError(`No operator is named ${name ?? '(none given)'}`);
    await disableOperator(ctx, CLI, op.id);
    console.log(`${op.name} is disabled and signed out`);
    return;
  }
  throw new UsageError('Say which: operator add, operator list or operator disable');
}

async function auditCommand(ctx: Ctx, [sub, n]: string[]): Promise<void> {
  if (sub === 'verify') {
    const r = await verifyAudit(ctx.db);
    if (r.ok) {
      console.log(
        `The audit trail is intact: ${r.rows} row(s)${r.head ? `, newest #${r.head.seq} ${r.head.hash}` : ''}`,
      );
      return;
    }
    console.error(`The audit trail has been tampered with (${r.rows} row(s) read):`);
    for (const p of r.problems) console.error(`  ${p}`);
    // Lets a script notice the failed check. Setting exitCode instead of calling process.exit()
    // lets the database be closed first.
    process.exitCode = 1;
    return;
  }
  if (sub === 'tail') {
    // Shares the id() rules, so `audit tail 0` is refused instead of printing nothing.
    const count = n === undefined ? 20 : id(n, 'The number of rows');
    const rows = await ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .orderBy('seq', 'desc')
      .limit(count)
      .execute();
    // The query must sort newest first for the limit to keep the latest rows; reversing then
    // prints them in reading order. If the newest is 100, `tail 3` fetches 100, 99, 98 and prints
    // 98, 99, 100.
    for (const r of rows.reverse())
      console.log(
        `#${r.seq}  ${r.at}  ${r.actor} (${r.actor_role}, ${r.via}${r.address ? ` ${r.address}` : ''})  ${r.action}${r.subject_type ? ` ${r.subject_type} #${r.subject_id}` : ''}  ${r.detail}`,
      );
    return;
  }
  throw new UsageError('Say which: audit verify or audit tail [n]');
}

/**
 * The function called on the spot lets `config` stay a const although it is set inside a try. No
 * database is open yet if loading fails.
 */
const { config } = (() => {
  try {
    return loadConfig();
  } catch (e) {
    return exitOnSettingError(e);
  }
})();
// An in-memory SQLite database belongs to the connection that opened it, so this process would
// work on an empty one of its own. Exiting at once is fine here because nothing is open yet; code
// 2 tells this apart from a failed command's 1.
if (!config.databaseUrl && config.databasePath === ':memory:') {
  console.error(
    'DATABASE_PATH is :memory:, which only the server process can see. Use the HTTP API under /api/admin instead.',
  );
  process.exit(2);
}
const db = await openDatabase(config.databaseUrl ?? config.databasePath);
try {
  // The first two argv entries are the Node binary and the script path.
  await run({ db, config }, process.argv.slice(2));
} catch (e) {
  // These messages are written for the person typing, so they are printed as they are. Only
  // exitCode is set, because process.exit() would end the process before the finally block closes
  // the database.
  if (e instanceof UsageError || e instanceof HttpError) {
    console.error(e.message);
    process.exitCode = 1;
  } else {
    // One line, not a stack trace: the administrator needs to know what failed, not where.
    const code = (e as { code?: unknown }).code;
    // The code, such as ENOENT, is added only when it is a string. A thrown value without a
    // message, say a plain string, is printed itself.
    console.error(
      `Failed: ${(e as Error).message ?? String(e)}${typeof code === 'string' ? ` (${code})` : ''}`,
    );
    process.exitCode = 1;
  }
} finally {
  // Runs after success and failure alike; a connection left open could keep the process from
  // ending.
  await db.destroy();
}
