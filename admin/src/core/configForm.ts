import type { ConfigValues } from '../api/types';

/** Editable text of each configuration value; null shows as an empty field. */
export function configDrafts(config: ConfigValues): Record<string, string> {
  return Object.fromEntries(Object.entries(config).map(([k, v]) => [k, v === null ? '' : String(v)]));
}

/**
 * The values the administrator actually changed, typed like the stored ones: numeric keys are sent
 * as numbers (the backend refuses what is not one), and an emptied optional text is sent as null.
 * A field that only differs by surrounding spaces is not a change.
 */
export function changedConfig(config: ConfigValues, drafts: Record<string, string>): ConfigValues {
  const out: ConfigValues = {};
  for (const [key, original] of Object.entries(config)) {
    const draft = drafts[key];
    if (draft === undefined) continue;
    const text = draft.trim();
    if (typeof original === 'number') {
      const n = text === '' ? NaN : Number(text);
      // A non-number goes through as text, so the backend's own message explains what it wants.
      if (Number.isNaN(n)) out[key] = text;
      else if (n !== original) out[key] = n;
    } else if (original === null) {
      if (text !== '') out[key] = text;
    } else if (text !== original.trim()) {
      out[key] = text === '' && /_url$/.test(key) ? null : text;
    }
  }
  return out;
}
