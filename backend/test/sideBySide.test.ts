/*
 * Runs administrator commands as separate processes against the database of a live server while
 * looping clients keep sending it requests. The setup buys and approves the packages, because the
 * payout commands need approved deposits to pay. Afterwards the test checks exit codes, reply
 * statuses, the payout and ledger rows, and finally the general money rules over the whole
 * database.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_DIR } from '../src/config.js';
import { businessDay } from '../src/domain/time.js';
import { invariantViolations } from './support/invariants.js';
import { ADMIN_KEY, listenBackend, PNG_1PX } from './support/live.js';
import { postgresUrl } from './testDatabase.js';

// The administrator's command line works on the server's SQLite file while the server is busy with
// users: every command finishes, no user sees a 500, and a payout day pays each package once.

const PACKAGES = 40;

/**
 * Runs one command and resolves with its exit code, also when it fails. Both output streams go
 * into one text, so a failed command can be shown with everything it printed.
 */
function cli(databasePath: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/adminCli.ts', ...args], {
      cwd: BACKEND_DIR,
      env: { ...process.env, DATABASE_PATH: databasePath, ADMIN_KEY, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe.skipIf(postgresUrl)('the command line beside the running server', () => {
  let live: Awaited<ReturnType<typeof listenBackend>>;
  const owners: { id: number; token: string }[] = [];

  beforeAll(async () => {
    live = await listenBackend();
    const { http } = live;
    const pkg = (
      (await http.call('GET', '/api/packages')).body.packages as { id: number; cost_inr: string }[]
    )[0];
    // Ten users with four packages each make the 40. The deposits are made one after another,
    // since this part only prepares data.
    for (let i = 0; i < PACKAGES / 4; i++) {
      const u = await http.user({ inr: '5000.00' });
      owners.push(u);
      for (let k = 0; k < 4; k++) {
        const d = await http.call('POST', '/api/deposits', {
          token: u.token,
          body: {
            amount_inr: pkg.cost_inr,
            method: 'upi',
            transaction_id: `${u.id}000${k}${Date.now()}`.slice(-16),
            proof_image_url: PNG_1PX,
            package_id: pkg.id,
          },
        });
        const id = (d.body.deposit as { id: number }).id;
        // The approval is what starts a package; a deposit left pending earns no yield.
        await http.call('POST', `/api/admin/deposits/${id}/approve`, { admin: true, body: {} });
      }
    }
  }, 60_000);
  // live is undefined if the setup failed before the server was up; the optional call keeps that
  // first error from being joined by a second one.
  afterAll(() => live?.app.close());

  it('payouts and adjustments all finish, users get no 500, each package is paid once a day', async () => {
    const { http } = live;
    const today = new Date();
    // Today and tomorrow as business days in India. That zone has no clock changes, so adding 24
    // hours always lands on the next date.
    const days = [0, 1].map((n) => businessDay(new Date(today.getTime() + n * 86_400_000), 'Asia/Kolkata'));
    // The flag that the client loops watch: each finishes its current request and stops once this
    // turns false.
    let busy = true;
    const statuses: number[] = [];
    // Eight loops on eight different owners: odd ones read the profile, even ones ask for
    // withdrawals. A withdrawal may well be refused once the balance runs low; only statuses of
    // 500 and above count as failures.
    const load = Array.from({ length: 8 }, async (_, w) => {
      const u = owners[w % owners.length];
      while (busy) {
        const r =
          w % 2
            ? await http.call('GET', '/api/user/profile', { token: u.token })
            : await http.call('POST', '/api/withdrawals', {
                token: u.token,
                body: {
                  method: 'upi',
                  amount_inr: 500,
                  destination_details: 'UPI ID: a@b',
                  wallet_type: 'main',
                },
              });
        statuses.push(r.status);
      }
    });
    // Each day twice at once, and adjustments of the same users in between.
    const commands = [
      ...days.flatMap((d) => [
        ['payout', d],
        ['payout', d],
      ]),
      ...owners.slice(0, 4).map((u) => ['adjust', String(u.id), 'inr_balance=10.00', 'spin_tickets=1']),
    ];
    // Eight processes at once: four payouts (two days, each twice) and four adjustments. The
    // adjusted owners are also among those under load.
    const results = await Promise.all(commands.map((args) => cli(live.databasePath, args)));
    // Lowered only after every command has ended, so the load lasts for the whole of their run.
    busy = false;
    await Promise.all(load);

    const failed = results.filter((r) => r.code !== 0).map((r) => r.output);
    expect(failed).toEqual([]);
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    // Guards against an idle test: with hardly any requests served, the absence of 500s would mean
    // nothing.
    expect(statuses.length).toBeGreaterThan(20);
    // Restricted to the owners made here, so payouts of other users in the database do not disturb
    // the count.
    const payouts = await live.db
      .selectFrom('payouts')
      .innerJoin('deposits', 'deposits.id', 'payouts.deposit_id')
      .select(['deposit_id', 'business_day'])
      .where(
        'deposits.user_id',
        'in',
        owners.map((u) => u.id),
      )
      .execute();
    // 40 packages over 2 days give 80 rows, although each day was run twice. The set below must
    // also have 80 pairs, so no package was paid twice for one day while another was missed.
    expect(payouts).toHaveLength(PACKAGES * days.length);
    expect(new Set(payouts.map((p) => `${p.deposit_id} ${p.business_day}`)).size).toBe(
      PACKAGES * days.length,
    );
    const adjusted = await live.db
      .selectFrom('ledger')
      .select('id')
      .where('kind', '=', 'admin_adjust')
      .where('account', '=', 'spins')
      .execute();
    // One spin-ticket row for each of the four adjust commands: none was lost and none was applied
    // twice.
    expect(adjusted).toHaveLength(4);
    expect(await invariantViolations(live.db)).toEqual([]);
  }, 120_000);
});
