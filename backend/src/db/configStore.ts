import type { Queryable } from './connection.js';

type Kind = 'number' | 'text' | 'nullableText' | 'weights' | 'integer';

interface KeyDef {
  kind: Kind;
  value: string | number | null;
  /** Sent to the app by GET /config. */
  public: boolean;
}

export const CONFIG_KEYS: Record<string, KeyDef> = {
  usdt_rate: { kind: 'number', value: 105, public: true },
  min_deposit_inr: { kind: 'number', value: 500, public: true },
  min_withdraw_inr: { kind: 'number', value: 500, public: true },
  min_exchange_usdt: { kind: 'number', value: 5, public: true },
  tier_bronze_limit: { kind: 'number', value: 1000, public: true },
  tier_silver_limit: { kind: 'number', value: 2000, public: true },
  tier_gold_limit: { kind: 'number', value: 5000, public: true },
  tier_platinum_limit: { kind: 'number', value: 10000, public: true },
  tier_diamond_limit: { kind: 'number', value: 20000, public: true },
  commission_rate_b: { kind: 'number', value: 0.3, public: true },
  commission_rate_c: { kind: 'number', value: 0.1, public: true },
  support_telegram: { kind: 'text', value: '@quorel_support', public: true },
  support_email: { kind: 'text', value: 'support@quorel.example', public: true },
  usdt_qr_url: { kind: 'nullableText', value: '/static/qr/usdt.png', public: true },
  upi_qr_url: { kind: 'nullableText', value: '/static/qr/upi.png', public: true },
  // The backend's own: relative weights of the six wheel sectors, and the daily free spins.
  spin_weights: { kind: 'weights', value: '30,30,2,30,6,2', public: false },
  daily_free_spins: { kind: 'integer', value: 3, public: false },
};

export type ConfigValues = Record<string, string | number | null>;

function decode(def: KeyDef, raw: string): string | number | null {
  const value = JSON.parse(raw) as string | number | null;
  return def.kind === 'number' || def.kind === 'integer' ? Number(value) : value;
}

export async function readConfig(db: Queryable): Promise<ConfigValues> {
  const rows = await db.selectFrom('config').selectAll().execute();
  const out: ConfigValues = {};
  for (const [key, def] of Object.entries(CONFIG_KEYS)) out[key] = def.value;
  for (const row of rows) {
    const def = CONFIG_KEYS[row.key];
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
  switch (def.kind) {
    case 'number': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n !== 'number' || !Number.isFinite(n) || n < 0)
        return { ok: false, error: `${key} must be a number of at least 0` };
      if (key === 'usdt_rate' && n === 0) return { ok: false, error: 'usdt_rate must be above 0' };
      return { ok: true, value: n };
    }
    case 'integer': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 1000)
        return { ok: false, error: `${key} must be a whole number from 0 to 1000` };
      return { ok: true, value: n };
    }
    case 'text':
      if (typeof value !== 'string' || value.length > 200)
        return { ok: false, error: `${key} must be a text of at most 200 characters` };
      return { ok: true, value };
    case 'nullableText':
      if (value !== null && (typeof value !== 'string' || value.length > 500))
        return { ok: false, error: `${key} must be a text or null` };
      return { ok: true, value: value === '' ? null : value };
    case 'weights': {
      const parts =
        typeof value === 'string'
          ? value.split(',').map((s) => Number(s.trim()))
          : Array.isArray(value)
            ? value.map(Number)
            : [];
      if (
        parts.length !== 6 ||
        parts.some((w) => !Number.isInteger(w) || w < 0 || w > 1_000_000) ||
        parts.every((w) => w === 0)
      )
        return { ok: false, error: `${key} must be six whole-number weights, e.g. "30,30,2,30,6,2"` };
      return { ok: true, value: parts.join(',') };
    }
  }
}

/** Writes several keys at once, all or nothing; returns the error text of the first bad value. */
export async function writeConfig(db: Queryable, changes: Record<string, unknown>): Promise<string | null> {
  const checked: [string, string | number | null][] = [];
  for (const [key, value] of Object.entries(changes)) {
    const r = checkConfigValue(key, value);
    if (!r.ok) return r.error;
    checked.push([key, r.value]);
  }
  for (const [key, value] of checked) {
    const raw = JSON.stringify(value);
    await db
      .insertInto('config')
      .values({ key, value: raw })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: raw }))
      .execute();
  }
  return null;
}

export async function resetConfig(db: Queryable): Promise<void> {
  await db.deleteFrom('config').execute();
}
