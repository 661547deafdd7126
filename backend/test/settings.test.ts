/*
 * Starts the settings check or the whole server as a child process with one broken setting at a
 * time, and judges it by exit code and output. A shared temporary folder holds the certificates,
 * the blocking file and the databases, and a listener in this process keeps one port occupied. The
 * setup must finish first, because many cases point at what it creates. The last test starts the
 * server with usable settings and looks at file permissions while it is running.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_DIR } from '../src/config.js';
import { postgresUrl } from './testDatabase.js';

// The settings check that `npm start` runs first, and the server itself, as their own processes with a
// setting that cannot work: each ends at once with exit code 2 and one line that names the setting,
// before anything is built or opened.

const dir = mkdtempSync(join(tmpdir(), 'quorel-settings-'));

/**
 * Runs an entry script in a child process and resolves when it exits, whatever the code. The child
 * gets a working set of settings with the given ones laid over them, so only the tested setting is
 * wrong. Apart from PATH nothing is inherited, so variables of the developer's shell cannot change
 * the result. Without whileListening a server that starts well is never stopped here, and the test
 * ends by its timeout.
 */
function start(env: Record<string, string>, whileListening?: () => void, entry = 'src/main.ts') {
  return new Promise<{ code: number | null; stdout: string; stderr: string; ms: number }>((resolve) => {
    const began = Date.now();
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: BACKEND_DIR,
      env: {
        PATH: process.env.PATH,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: join(dir, 'ok', 'quorel.db'),
        ADMIN_KEY: 'settings-admin-key',
        SCHEDULER: 'off',
        SCRYPT_N: '1024',
        WORKERS: '1',
        APP_DIST: join(dir, 'no-app'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString('utf8');
      // Matches against all output so far, because the ready line may arrive split over several
      // chunks.
      if (whileListening && /Quorel demo backend at/.test(stdout) && child.exitCode === null) {
        whileListening();
        child.kill('SIGTERM');
        // Cleared after the first use, so later output does not run the callback or send the
        // signal again.
        whileListening = undefined;
      }
    });
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    child.once('exit', (code) => resolve({ code, stdout, stderr, ms: Date.now() - began }));
  });
}

// Skipped when the tests are set to run on PostgreSQL, since the cases and the file checks are
// about a SQLite file.
describe.skipIf(postgresUrl)('settings checked at start', () => {
  let busy: Server;
  let busyPort = 0;
  const pem = { cert: '', key: '', otherKey: '', garbage: join(dir, 'garbage.pem') };

  beforeAll(async () => {
    busy = createServer();
    // Port 0 lets the system choose a free port. This listener stays open until all tests are
    // done, otherwise the "port in use" cases would find the port free.
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    busyPort = (busy.address() as { port: number }).port;
    // Makes two unrelated self-signed pairs. Certificate a with key b then gives two files that
    // are each valid but do not belong together.
    for (const [name, subject] of [
      ['a', 'quorel-a'],
      ['b', 'quorel-b'],
    ])
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-days',
          '1',
          '-subj',
          `/CN=${subject}`,
          '-keyout',
          join(dir, `${name}-key.pem`),
          '-out',
          join(dir, `${name}-cert.pem`),
        ],
        { stdio: 'ignore' },
      );
    pem.cert = join(dir, 'a-cert.pem');
    pem.key = join(dir, 'a-key.pem');
    pem.otherKey = join(dir, 'b-key.pem');
    // Has the PEM frame but no certificate inside, so a check that looks only at the header lines
    // would accept it.
    writeFileSync(pem.garbage, '-----BEGIN CERTIFICATE-----\nnot really\n-----END CERTIFICATE-----\n');
    // A plain file where a folder is needed: no database folder can be created beneath it.
    writeFileSync(join(dir, 'a-file'), 'in the way');
    mkdirSync(join(dir, 'ok'), { recursive: true });
  }, 30_000);
  afterAll(() => new Promise<void>((r) => busy.close(() => r())));

  // Description, settings and the name expected in the message. The settings are functions because
  // this table is built before beforeAll runs, when busyPort is still 0 and the pem paths are
  // empty. The expected name can differ from the setting given: a certificate without a key is
  // reported as TLS_KEY.
  const cases: [string, () => Record<string, string>, string][] = [
    ['a port that is not a number', () => ({ PORT: 'eighty' }), 'PORT'],
    ['a port out of range', () => ({ PORT: '70000' }), 'PORT'],
    ['a port in use', () => ({ PORT: String(busyPort) }), 'PORT'],
    ['a host that does not resolve', () => ({ HOST: 'no-such-host.invalid' }), 'HOST'],
    ['a host that is not a name', () => ({ HOST: 'not a host!' }), 'HOST'],
    ['a host of another machine', () => ({ HOST: '192.0.2.1' }), 'HOST'],
    ['a database under a file', () => ({ DATABASE_PATH: join(dir, 'a-file', 'quorel.db') }), 'DATABASE_PATH'],
    ['a database under /proc', () => ({ DATABASE_PATH: '/proc/self/quorel.db' }), 'DATABASE_PATH'],
    ['a database that is a folder', () => ({ DATABASE_PATH: dir }), 'DATABASE_PATH'],
    ['a certificate without its key', () => ({ TLS_CERT: pem.cert }), 'TLS_KEY'],
    ['a key without its certificate', () => ({ TLS_KEY: pem.key }), 'TLS_CERT'],
    ['a certificate that is not PEM', () => ({ TLS_CERT: pem.garbage, TLS_KEY: pem.key }), 'TLS_CERT'],
    ['a key of another certificate', () => ({ TLS_CERT: pem.cert, TLS_KEY: pem.otherKey }), 'TLS_KEY'],
    [
      'a certificate file that is missing',
      () => ({ TLS_CERT: join(dir, 'nope.pem'), TLS_KEY: pem.key }),
      'TLS_CERT',
    ],
    ['tokens that last no day', () => ({ TOKEN_TTL_DAYS: '0' }), 'TOKEN_TTL_DAYS'],
    ['a one-character admin key', () => ({ ADMIN_KEY: 'x' }), 'ADMIN_KEY'],
    ['a scrypt cost that is not a power of two', () => ({ SCRYPT_N: '1000' }), 'SCRYPT_N'],
    ['an unknown time zone', () => ({ BUSINESS_TIME_ZONE: 'Mars/Olympus' }), 'BUSINESS_TIME_ZONE'],
    ['an unknown log level', () => ({ LOG_LEVEL: 'loud' }), 'LOG_LEVEL'],
    ['a database URL of another kind', () => ({ DATABASE_URL: 'mysql://db/quorel' }), 'DATABASE_URL'],
    ['a sign-in limit of zero', () => ({ LOGIN_RATE_LIMIT: '0' }), 'LOGIN_RATE_LIMIT'],
  ];

  it('each bad setting ends the start with exit code 2 and one line naming it', async () => {
    const outcomes: string[] = [];
    // Four processes at a time: the 21 cases make five full batches and one of a single case.
    for (let i = 0; i < cases.length; i += 4) {
      const batch = cases.slice(i, i + 4);
      // The check alone loads far less than the server: the table stays quick on a busy machine.
      const results = await Promise.all(
        batch.map(([, env]) => start(env(), undefined, 'src/checkSettings.ts')),
      );
      batch.forEach(([what, , setting], k) => {
        const r = results[k];
        const lines = r.stderr.trim().split('\n');
        // The spaces around the name make it match as a whole word. Nothing may reach stdout,
        // where a server that got further would announce itself.
        const ok = r.code === 2 && lines.length === 1 && lines[0].includes(` ${setting} `) && r.stdout === '';
        // Failures are gathered instead of thrown, so one run lists every case that went wrong,
        // with the start of its error output.
        if (!ok) outcomes.push(`${what}: exit ${r.code}, stderr ${JSON.stringify(r.stderr.slice(0, 300))}`);
      });
    }
    expect(outcomes).toEqual([]);
  }, 120_000);

  it.each<[string, () => Record<string, string>, string]>([
    ['a port in use', () => ({ PORT: String(busyPort) }), 'PORT'],
    ['a one-character admin key', () => ({ ADMIN_KEY: 'x' }), 'ADMIN_KEY'],
  ])(
    'the server itself refuses %s the same way',
    async (_what, env, setting) => {
      const r = await start(env());
      // An empty stderr also splits into one piece, so the count alone does not prove that a
      // message was written. The next check does.
      expect([r.code, r.stdout, r.stderr.trim().split('\n').length]).toEqual([2, '', 1]);
      expect(r.stderr).toContain(` ${setting} `);
    },
    60_000,
  );

  it('a good start keeps the database and the key file readable by their owner only', async () => {
    const home = join(dir, 'fresh');
    let modes: Record<string, string> = {};
    // The folder does not exist yet, so the server has to create it, and its mode below is the
    // server's doing.
    const r = await start({ DATABASE_PATH: join(home, 'quorel.db'), ADMIN_KEY: '' }, () => {
      // Read while the server is up, because SQLite normally removes the -wal and -shm files when
      // the last connection closes. The mask drops the file type bits and leaves the permissions,
      // shown in octal.
      modes = Object.fromEntries(
        ['quorel.db', 'quorel.db-wal', 'quorel.db-shm', 'admin.key'].map((f) => [
          f,
          (statSync(join(home, f)).mode & 0o777).toString(8),
        ]),
      );
    });
    // If the server never got as far as listening, the callback did not run and modes is still
    // empty. This check then fails first and shows the output.
    expect(r.stdout).toMatch(/Quorel demo backend at/);
    expect(modes).toEqual({
      'quorel.db': '600',
      'quorel.db-wal': '600',
      'quorel.db-shm': '600',
      'admin.key': '600',
    });
    expect((statSync(home).mode & 0o777).toString(8)).toBe('700');
  }, 60_000);
});
