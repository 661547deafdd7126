import { createPrivateKey, randomBytes, X509Certificate } from 'node:crypto';
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultWorkers } from './workers.js';

/** The backend folder, so default paths do not depend on the working directory. */
export const BACKEND_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  /** postgres://... when the data lives in PostgreSQL; then databasePath is not used. */
  databaseUrl: string | null;
  adminKey: string;
  demoUsername: string;
  demoPassword: string;
  corsOrigins: string[];
  businessTimeZone: string;
  appDist: string | null;
  /** The built administrator's console, served at /admin. */
  adminDist: string | null;
  loginRateLimit: number;
  /** Records in one page of a list route when the client names no limit. */
  listPageSize: number;
  loginRateWindowMs: number;
  /** New accounts a minute from one address, and from everywhere together. */
  registerRateLimit: number;
  registerTotalLimit: number;
  scryptN: number;
  tokenTtlMs: number;
  /** Exchange hash the app offers for trying the flow; it may be submitted more than once. */
  testTransactionHash: string;
  tls: { cert: string; key: string } | null;
  /** Processes serving requests over the one database (1 for an in-memory database, which cannot be shared). */
  workers: number;
  /** Pays the day's yields and runs due draws at start and then periodically. */
  scheduler: boolean;
  logLevel: string | null;
  now: () => Date;
}

export const DEFAULT_CORS_ORIGINS = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
  'http://localhost:5173',
];

/** Settings for tests and embedding; every field can be overridden. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    databaseUrl: null,
    adminKey: 'test-admin-key',
    demoUsername: 'quorel_demo',
    demoPassword: 'kasmet_907',
    corsOrigins: DEFAULT_CORS_ORIGINS,
    businessTimeZone: 'Asia/Kolkata',
    appDist: null,
    adminDist: null,
    loginRateLimit: 10,
    listPageSize: 50,
    loginRateWindowMs: 15 * 60_000,
    // Tests create many accounts from one address; a real start takes the stricter defaults of loadConfig.
    registerRateLimit: 100_000,
    registerTotalLimit: 100_000,
    scryptN: 2 ** 10,
    tokenTtlMs: 30 * 24 * 3600_000,
    testTransactionHash: '0949a0e2b5e758383e873f18c95f4c346d57809239aef91ba79728e58fb42481',
    tls: null,
    scheduler: false,
    workers: 1,
    logLevel: null,
    now: () => new Date(),
    ...overrides,
  };
}

function fromBackend(p: string): string {
  return isAbsolute(p) ? p : resolve(BACKEND_DIR, p);
}

/** A setting that cannot work, named with what is wrong; the server starts only without one. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
    this.name = 'SettingError';
  }
}

const reason = (e: unknown) => (e as { code?: string }).code ?? (e as Error).message;

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = /^\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!(n >= min && n <= max))
    throw new SettingError(name, `must be a whole number from ${min} to ${max}, not "${raw}"`);
  return n;
}

// The kernel's own file systems: SQLite on them hangs or fails in ways that do not say why.
const SPECIAL_FOLDERS = ['/proc', '/sys', '/dev'];

/** The database's folder is created (0700) and must take files; an existing file must be a file we can write. */
function checkDatabasePath(path: string): void {
  const dir = dirname(path);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (e) {
    throw new SettingError('DATABASE_PATH', `cannot have its folder ${dir} (${reason(e)})`);
  }
  const real = realpathSync(dir);
  if (SPECIAL_FOLDERS.some((f) => real === f || real.startsWith(`${f}/`)))
    throw new SettingError('DATABASE_PATH', `is in ${real}, which cannot hold a database file`);
  try {
    accessSync(dir, constants.W_OK | constants.X_OK);
    if (existsSync(path)) {
      if (!statSync(path).isFile())
        throw Object.assign(new Error('not a file'), { code: 'not a regular file' });
      accessSync(path, constants.R_OK | constants.W_OK);
    }
  } catch (e) {
    throw new SettingError('DATABASE_PATH', `${path} cannot be written (${reason(e)})`);
  }
}

/** Both PEM files or neither; the key must be the certificate's own. */
function tlsFiles(env: NodeJS.ProcessEnv): { cert: string; key: string } | null {
  if (!env.TLS_CERT && !env.TLS_KEY) return null;
  if (!env.TLS_KEY)
    throw new SettingError('TLS_KEY', 'is needed with TLS_CERT (or unset both for plain HTTP)');
  if (!env.TLS_CERT)
    throw new SettingError('TLS_CERT', 'is needed with TLS_KEY (or unset both for plain HTTP)');
  const read = (name: 'TLS_CERT' | 'TLS_KEY', file: string) => {
    try {
      return readFileSync(resolve(file), 'utf8');
    } catch (e) {
      throw new SettingError(name, `cannot be read from ${file} (${reason(e)})`);
    }
  };
  const cert = read('TLS_CERT', env.TLS_CERT);
  const key = read('TLS_KEY', env.TLS_KEY);
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new SettingError('TLS_CERT', `${env.TLS_CERT} is not a PEM certificate`);
  }
  let privateKey: ReturnType<typeof createPrivateKey>;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new SettingError('TLS_KEY', `${env.TLS_KEY} is not a PEM private key`);
  }
  if (!certificate.checkPrivateKey(privateKey))
    throw new SettingError('TLS_KEY', `${env.TLS_KEY} is not the key of the certificate in TLS_CERT`);
  return { cert, key };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MIN_ADMIN_KEY = 12;

export interface AdminKeyOrigin {
  key: string;
  /** Where a generated key is kept; null when it came from ADMIN_KEY. */
  file: string | null;
  generated: boolean;
}

/** ADMIN_KEY, or a key generated once and kept (mode 0600) in the data folder. */
export function resolveAdminKey(env: NodeJS.ProcessEnv, dataDir: string): AdminKeyOrigin {
  if (env.ADMIN_KEY) {
    if (env.ADMIN_KEY.trim().length < MIN_ADMIN_KEY)
      throw new SettingError(
        'ADMIN_KEY',
        `must be at least ${MIN_ADMIN_KEY} characters (or unset it for a generated key)`,
      );
    return { key: env.ADMIN_KEY, file: null, generated: false };
  }
  const file = join(dataDir, 'admin.key');
  try {
    if (existsSync(file)) {
      const key = readFileSync(file, 'utf8').trim();
      if (key.length < MIN_ADMIN_KEY)
        throw Object.assign(new Error(), { code: 'the key in it is too short' });
      return { key, file, generated: false };
    }
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const key = randomBytes(24).toString('base64url');
    writeFileSync(file, `${key}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
    return { key, file, generated: true };
  } catch (e) {
    throw new SettingError('ADMIN_KEY', `is unset and the key file ${file} cannot be used (${reason(e)})`);
  }
}

function postgresUrl(raw: string | undefined): string | null {
  if (!raw) return null;
  if (!/^postgres(ql)?:\/\//i.test(raw) || !URL.canParse(raw))
    throw new SettingError('DATABASE_URL', 'must be a postgres:// URL');
  return raw;
}

/** Where the data lives, fit to print: a URL's password is left out. */
export function databaseLabel(config: ServerConfig): string {
  if (!config.databaseUrl) return config.databasePath;
  try {
    const url = new URL(config.databaseUrl);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}

export interface LoadedConfig {
  config: ServerConfig;
  adminKey: AdminKeyOrigin;
}

/**
 * Reads the settings from the environment, with the demo's defaults. Every setting is checked here,
 * before anything is built: a SettingError names the first one that cannot work.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): LoadedConfig {
  const databaseUrl = postgresUrl(env.DATABASE_URL);
  const databasePath =
    env.DATABASE_PATH === ':memory:'
      ? ':memory:'
      : env.DATABASE_PATH
        ? resolve(env.DATABASE_PATH)
        : fromBackend('data/quorel.db');
  if (databasePath !== ':memory:' && !databaseUrl) checkDatabasePath(databasePath);
  const dataDir = databasePath === ':memory:' ? fromBackend('data') : dirname(databasePath);
  const adminKey = resolveAdminKey(env, dataDir);
  const appDist = env.APP_DIST ? resolve(env.APP_DIST) : fromBackend('../app/dist');
  const adminDist = env.ADMIN_DIST ? resolve(env.ADMIN_DIST) : fromBackend('../admin/dist');
  const tls = tlsFiles(env);
  const host = (env.HOST ?? '').trim() || '127.0.0.1';
  if (
    !isIP(host) &&
    !/^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/.test(
      host,
    )
  )
    throw new SettingError('HOST', `"${env.HOST}" is not an address or a host name`);
  if (env.SCHEDULER && !['on', 'off'].includes(env.SCHEDULER))
    throw new SettingError('SCHEDULER', `must be "on" or "off", not "${env.SCHEDULER}"`);
  if (env.LOG_LEVEL && !LOG_LEVELS.includes(env.LOG_LEVEL))
    throw new SettingError('LOG_LEVEL', `must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`);
  const config: ServerConfig = {
    ...testConfig(),
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host,
    databasePath,
    databaseUrl,
    adminKey: adminKey.key,
    demoUsername: env.DEMO_USERNAME || 'quorel_demo',
    demoPassword: env.DEMO_PASSWORD || 'kasmet_907',
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    businessTimeZone: env.BUSINESS_TIME_ZONE || 'Asia/Kolkata',
    appDist,
    adminDist,
    loginRateLimit: intSetting(env, 'LOGIN_RATE_LIMIT', 10, 1, 1e9),
    listPageSize: intSetting(env, 'LIST_PAGE_SIZE', 50, 1, 200),
    loginRateWindowMs: intSetting(env, 'LOGIN_RATE_WINDOW_SECONDS', 15 * 60, 1, 30 * 86_400) * 1000,
    registerRateLimit: intSetting(env, 'REGISTER_RATE_LIMIT', 5, 1, 1e9),
    registerTotalLimit: intSetting(env, 'REGISTER_TOTAL_LIMIT', 60, 1, 1e9),
    scryptN: intSetting(env, 'SCRYPT_N', 2 ** 17, 2 ** 10, 2 ** 20),
    tokenTtlMs: intSetting(env, 'TOKEN_TTL_DAYS', 30, 1, 3650) * 24 * 3600_000,
    testTransactionHash: env.TEST_TRANSACTION_HASH ?? testConfig().testTransactionHash,
    tls,
    scheduler: env.SCHEDULER !== 'off',
    workers:
      databasePath === ':memory:' && !env.DATABASE_URL
        ? 1
        : intSetting(env, 'WORKERS', defaultWorkers(), 1, 256),
    logLevel: env.LOG_LEVEL || null,
  };
  try {
    new Intl.DateTimeFormat('en', { timeZone: config.businessTimeZone });
  } catch {
    throw new SettingError('BUSINESS_TIME_ZONE', `is not a known time zone: "${config.businessTimeZone}"`);
  }
  if ((config.scryptN & (config.scryptN - 1)) !== 0)
    throw new SettingError('SCRYPT_N', `must be a power of two, not ${config.scryptN}`);
  return { config, adminKey };
}
