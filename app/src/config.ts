/**
 * Every setting of the build, read from Vite's environment. The values live in `app/.env` (committed
 * demo values) and can be overridden by `.env.local` or `VITE_*` variables; none is built in here.
 */

const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The page's own origin, or a loopback one outside a browser (unit tests). */
function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

/** Base of every backend request; each operation appends a path that begins with "/". */
export const API_BASE_URL = setting('VITE_API_BASE_URL', '/api').replace(/\/+$/, '');

/** How long a backend request may take before it fails as timed out; tests of the time-out lower it. */
export const REQUEST_TIMEOUT_MS = positiveInteger(setting('VITE_REQUEST_TIMEOUT_MS', '15000'), 15_000);

function positiveInteger(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const DEMO_USERNAME = setting('VITE_DEMO_USERNAME', '');
export const DEMO_PASSWORD = setting('VITE_DEMO_PASSWORD', '');

export const DEFAULT_SUPPORT_TELEGRAM = setting('VITE_SUPPORT_TELEGRAM', '');
export const DEFAULT_SUPPORT_EMAIL = setting('VITE_SUPPORT_EMAIL', '');

/** Origin (scheme and host) of the referral registration page, without a trailing "/". */
export const REFERRAL_ORIGIN = setting('VITE_REFERRAL_ORIGIN', pageOrigin()).replace(/\/+$/, '');

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}

/** Host name whose lookup tells whether the phone is online; the referral site's host by default. */
export const PROBE_HOST = setting('VITE_PROBE_HOST', hostOf(REFERRAL_ORIGIN));

export const UPI_PAYEE_ADDRESS = setting('VITE_UPI_PAYEE_ADDRESS', '');
/** The payee name a UPI app shows beside the address when the payment is handed to it. */
export const UPI_PAYEE_NAME = setting('VITE_UPI_PAYEE_NAME', '');
export const TRC20_DEPOSIT_ADDRESS = setting('VITE_TRC20_DEPOSIT_ADDRESS', '');
export const TEST_TRANSACTION_HASH = setting('VITE_TEST_TRANSACTION_HASH', '');

/** Six digits, shown to the user; a setting so that no build carries a PIN in its code. */
export const DEFAULT_PAYMENT_PIN = setting('VITE_DEFAULT_PAYMENT_PIN', '');
