/*
 * Keeps the adjustable settings as rows of the config table, laid over defaults held in code. The
 * key definitions drive both directions: a key's kind decides how a new value is checked and how a
 * stored one is decoded, and its public flag decides what passes the filter for the app. A write
 * is checked and normalised first, then stored as JSON text, which the next read parses again. A
 * key without a row simply has its default, so the table holds only what was set explicitly.
 */
import { unprocessable } from '../domain/errors.js';
import { decimalUnits, wholeNumber } from '../domain/numbers.js';
import type { Queryable } from './connection.js';
import { prepared } from './prepared.js';

type Kind = 'number' | 'text' | 'nullableText' | 'weights' | 'integer';

interface KeyDef {
  kind: Kind;
  value: string | number | null;
  /** Sent to the app by GET /config. */
  public: boolean;
  /** Numbers: the decimals their minor unit allows, and the inclusive bounds. */
  decimals?: number;
  /**
   * Bounds are in the setting's own unit, not the minor unit. For a 'number' key a missing bound
   * counts as 0, so leaving out max would admit nothing above 0.
   */
  min?: number;
  max?: number;
}

// Amounts in rupees (paise), USDT (micro-units) and percentages (millionths, as the commission rule reads them).
const INR = { decimals: 2, min: 0, max: 1_000_000_000 };
const USDT = { decimals: 6, min: 0, max: 1_000_000_000 };
const PERCENT = { decimals: 6, min: 0, max: 100 };

/**
 * Order matters in these entries: a min or max written after the spread replaces the shared one,
 * so usdt_rate keeps two decimals but runs from 0.01 to 1,000,000.
 */
export const CONFIG_KEYS: Record<string, KeyDef> = {
  usdt_rate: { kind: 'number', value: 105, public: true, ...INR, min: 0.01, max: 1_000_000 },
  min_deposit_inr: { kind: 'number', value: 500, public: true, ...INR },
  min_withdraw_inr: { kind: 'number', value: 500, public: true, ...INR },
  min_exchange_usdt: { kind: 'number', value: 5, public: true, ...USDT },
  tier_bronze_limit: { kind: 'number', value: 1000, public: true, ...INR },
  tier_silver_limit: { kind: 'number', value: 2000, public: true, ...INR },
  tier_gold_limit: { kind: 'number', value: 5000, public: true, ...INR },
  tier_platinum_limit: { kind: 'number', value: 10000, public: true, ...INR },
  tier_diamond_limit: { kind: 'number', value: 20000, public: true, ...INR },
  commission_rate_b: { kind: 'number', value: 0.3, public: true, ...PERCENT },
  commission_rate_c: { kind: 'number', value: 0.1, public: true, ...PERCENT },
  support_telegram: { kind: 'text', value: '@quorel_support', public: true },
  support_email: { kind: 'text', value: 'support@quorel.example', public: true },
  usdt_qr_url: { kind: 'nullableText', value: '/static/qr/usdt.png', public: true },
  upi_qr_url: { kind: 'nullableText', value: '/static/qr/upi.png', public: true },
  // The backend's own: relative weights of the six wheel sectors, and the daily free spins.
  spin_weights: { kind: 'weights', value: '30,30,2,30,6,2', public: false },
  daily_free_spins: { kind: 'integer', value: 3, public: false },
  // Withdrawals, exchanges and balance adjustments above this many rupees need a second operator's approval.
  four_eyes_above_inr: { kind: 'number', value: 2_000_000, public: false, ...INR },
};

export type ConfigValues = Record<string, string | number | null>;

/**
 * Stored values are parsed but not checked against the bounds again, so narrowing a range here
 * leaves an older row in force.
 */
function decode(def: KeyDef, raw: string): string | number | null {
  const value = JSON.parse(raw) as string | number | null;
  return def.kind === 'number' || def.kind === 'integer' ? Number(value) : value;
}

const configRows = prepared(0, (db) => db.selectFrom('config').selectAll());

export async function readConfig(db: Queryable): Promise<ConfigValues> {
  const rows = await configRows(db);
  const out: ConfigValues = {};
  // Defaults go in first, so the result has every defined key even when the table is empty; rows
  // then replace them, and a row with an undefined key is skipped.
  for (const [key, def] of Object.entries(CONFIG_KEYS)) out[key] = def.value;
  for (const row of rows) {
    const def = Object.hasOwn(CONFIG_KEYS, row.key) ? CONFIG_KEYS[row.key] : undefined;
    if (def) out[row.key] = decode(def, row.value);
  }
  return out;
}

export function publicConfig(all: ConfigValues): ConfigValues {
  return Object.fromEntries(Object.entries(all).filter(([k]) => CONFIG_KEYS[k]?.public));
}

/** Checks one value for a key; returns the normalised value or an error text. */
export function checkConfigValue(
  key: string,
  value: unknown,
): { ok: true; value: string | number | null } | { ok: false; error: string } {
  // Own keys only: "constructor" or "toString" must not find Object's members.
  const def = Object.hasOwn(CONFIG_KEYS, key) ? CONFIG_KEYS[key] : undefined;
  if (!def) return { ok: false, error: `Unknown configuration key: ${key}` };
  try {
    // The checks signal a bad value by throwing; the catch below turns that into the error text
    // callers get.
    return { ok: true, value: checkedValue(key, def, value) };
  } catch (e) {
    return { ok: false, error: (e as Error).message };
  }
}

function checkedValue(key: string, def: KeyDef, value: unknown): string | number | null {
  switch (def.kind) {
    case 'number': {
      // Bounds are compared in whole minor units: with two decimals, 0.01 becomes 1 and 1,000,000
      // becomes 100,000,000. Rounding removes the floating-point residue of the multiplication,
      // and the division at the end returns to the setting's unit.
      const scale = 10 ** (def.decimals ?? 0);
      const units = decimalUnits(value, {
        label: key,
        decimals: def.decimals ?? 0,
        min: Math.round((def.min ?? 0) * scale),
        max: Math.round((def.max ?? 0) * scale),
      });
      return units / scale;
    }
    case 'integer':
      return wholeNumber(value, { label: key, min: 0, max: 1000 });
    case 'text':
      if (typeof value !== 'string' || value.length > 200)
        throw unprocessable(`${key} must be a text of at most 200 characters`);
      return value;
    case 'nullableText':
      if (value !== null && (typeof value !== 'string' || value.length > 500))
        throw unprocessable(`${key} must be a text or null`);
      // An empty text is stored as null, so "not set" has a single form.
      return value === '' ? null : value;
    case 'weights': {
      // Accepts a comma-separated string or an array; anything else becomes an empty list and
      // fails the length check.
      const raw: unknown[] =
        typeof value === 'string' ? value.split(',').map((s) => s.trim()) : Array.isArray(value) ? value : [];
      const weightsError = `${key} must be six whole-number weights, e.g. "30,30,2,30,6,2"`;
      if (raw.length !== 6) throw unprocessable(weightsError);
      let parts: number[];
      try {
        parts = raw.map((w) => wholeNumber(w, { label: key, min: 0, max: 1_000_000 }));
      } catch {
        throw unprocessable(weightsError);
      }
      // Single zeros are allowed, but six of them would leave relative weights with no total to
      // share.
      if (parts.every((w) => w === 0)) throw unprocessable(weightsError);
      // Both input forms end as one string: "30, 30, 2, 30, 6, 2" is kept as "30,30,2,30,6,2".
      return parts.join(',');
    }
  }
}

/** Writes several keys at once, all or nothing; returns the error text of the first bad value. */
export async function writeConfig(db: Queryable, changes: Record<string, unknown>): Promise<string | null> {
  // Every value is checked before the first insert, so a bad one returns its error with no row
  // touched.
  const checked: [string, string | number | null][] = [];
  for (const [key, value] of Object.entries(changes)) {
    const r = checkConfigValue(key, value);
    if (!r.ok) return r.error;
    checked.push([key, r.value]);
  }
  for (const [key, value] of checked) {
    // JSON keeps null, numbers and texts distinct in one text column; decode reverses it.
    const raw = JSON.stringify(value);
    await db
      .insertInto('config')
      .values({ key, value: raw })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: raw }))
      .execute();
  }
  return null;
}

/**
 * Removing the rows is enough to restore the defaults, since readConfig fills in each key that has
 * none.
 */
export async function resetConfig(db: Queryable): Promise<void> {
  await db.deleteFrom('config').execute();
}
