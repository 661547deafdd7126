// Starts bench backends as child processes (so the load generator never shares their event loop).
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';

export const ADMIN_KEY = 'bench-admin-key';

/**
 * Compiles the backend into backend/dist as `npm start` runs it, and has every bench backend run that
 * code: tsx's on-the-fly transform wraps functions in helpers of its own (names, for one), which cost
 * the sweep about a tenth more CPU than the compiled backend.
 */
export function useBuiltBackend() {
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'tsc'),
    ['-p', join(ROOT, 'backend', 'tsconfig.build.json')],
    {
      stdio: 'inherit',
    },
  );
  process.env.BENCH_BACKEND_DIR = join(ROOT, 'backend', 'dist');
}

/** A self-signed certificate for 127.0.0.1 and localhost, made with openssl into `dir`. */
export function makeCertificate(dir) {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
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
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/**
 * @param {{ port: number, appDist?: string, tls?: { cert: string, key: string }, database?: string,
 *   env?: Record<string, string> }} opts
 * @returns {Promise<{ origin: string, stop: () => Promise<void> }>}
 */
export async function startBackend(opts) {
  const env = {
    ...process.env,
    PORT: String(opts.port),
    HOST: '127.0.0.1',
    DATABASE_PATH: opts.database ?? ':memory:',
    ADMIN_KEY,
    LOGIN_RATE_LIMIT: '1000000',
    REGISTER_RATE_LIMIT: '1000000',
    REGISTER_TOTAL_LIMIT: '1000000',
    // Registration of hundreds of bench users would otherwise spend minutes hashing; no sweep route hashes.
    SCRYPT_N: '1024',
    SCHEDULER: 'off',
    APP_DIST: opts.appDist ?? join(ROOT, 'bench', 'no-app'),
    ADMIN_DIST: join(ROOT, 'bench', 'no-admin'),
    TLS_CERT: opts.tls?.cert ?? '',
    TLS_KEY: opts.tls?.key ?? '',
    LOG_LEVEL: '',
    WORKERS: '1',
    ...opts.env,
  };
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'bench', 'server.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`bench backend did not start:\n${output}`)), 60_000);
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('bench backend ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`bench backend exited (${code}):\n${output}`));
    });
  });
  const origin = `${opts.tls ? 'https' : 'http'}://127.0.0.1:${opts.port}`;
  return {
    origin,
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}
