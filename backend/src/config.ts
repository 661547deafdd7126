import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

export interface AdminKeyOrigin {
  key: string;
  /** Where a generated key is kept; null when it came from ADMIN_KEY. */
  file: string | null;
  generated: boolean;
}

/** ADMIN_KEY, or a key generated once and kept (mode 0600) in the data folder. */
export function resolveAdminKey(env: NodeJS.ProcessEnv, dataDir: string): AdminKeyOrigin {
  if (env.ADMIN_KEY) return { key: env.ADMIN_KEY, file: null, generated: false };
  const file = join(dataDir, 'admin.key');
  if (existsSync(file)) return { key: readFileSync(file, 'utf8').trim(), file, generated: false };
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(24).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { key, file, generated: true };
}

function postgresUrl(raw: string | undefined): string | null {
  if (!raw) return null;
  if (!/^postgres(ql)?:\/\//i.test(raw)) throw new Error('DATABASE_URL must be a postgres:// URL');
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

/** Reads the settings from the environment, with the demo's defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): LoadedConfig {
  const databasePath =
    env.DATABASE_PATH === ':memory:'
      ? ':memory:'
      : env.DATABASE_PATH
        ? resolve(env.DATABASE_PATH)
        : fromBackend('data/quorel.db');
  const dataDir = databasePath === ':memory:' ? fromBackend('data') : dirname(databasePath);
  const adminKey = resolveAdminKey(env, dataDir);
  const appDist = env.APP_DIST ? resolve(env.APP_DIST) : fromBackend('../app/dist');
  const adminDist = env.ADMIN_DIST ? resolve(env.ADMIN_DIST) : fromBackend('../admin/dist');
  const tls =
    env.TLS_CERT && env.TLS_KEY
      ? { cert: readFileSync(resolve(env.TLS_CERT), 'utf8'), key: readFileSync(resolve(env.TLS_KEY), 'utf8') }
      : null;
  const config: ServerConfig = {
    ...testConfig(),
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    databasePath,
    databaseUrl: postgresUrl(env.DATABASE_URL),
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
    loginRateLimit: intSetting(env, 'LOGIN_RATE_LIMIT', 10),
    listPageSize: Math.max(1, Math.min(200, intSetting(env, 'LIST_PAGE_SIZE', 50))),
    loginRateWindowMs: intSetting(env, 'LOGIN_RATE_WINDOW_SECONDS', 15 * 60) * 1000,
    registerRateLimit: intSetting(env, 'REGISTER_RATE_LIMIT', 5),
    registerTotalLimit: intSetting(env, 'REGISTER_TOTAL_LIMIT', 60),
    scryptN: intSetting(env, 'SCRYPT_N', 2 ** 17),
    tokenTtlMs: intSetting(env, 'TOKEN_TTL_DAYS', 30) * 24 * 3600_000,
    testTransactionHash: env.TEST_TRANSACTION_HASH ?? testConfig().testTransactionHash,
    tls,
    scheduler: env.SCHEDULER !== 'off',
    workers:
      databasePath === ':memory:' && !env.DATABASE_URL
        ? 1
        : Math.max(1, intSetting(env, 'WORKERS', defaultWorkers())),
    logLevel: env.LOG_LEVEL || null,
  };
  try {
    new Intl.DateTimeFormat('en', { timeZone: config.businessTimeZone });
  } catch {
    throw new Error(`BUSINESS_TIME_ZONE is not a known time zone: ${config.businessTimeZone}`);
  }
  if (config.scryptN < 2 || (config.scryptN & (config.scryptN - 1)) !== 0)
    throw new Error('SCRYPT_N must be a power of two');
  return { config, adminKey };
}
