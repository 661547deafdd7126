// Collects the figures of one run: one printed line each, with its budget and whether it holds.

/**
 * @typedef {object} Figure
 * @property {string} section
 * @property {string} name
 * @property {number | null} value
 * @property {string} unit
 * @property {string | null} budget   human text of the budget, null for figures shown for context
 * @property {boolean | null} holds   null when there is no budget
 */

export class Report {
  /** @type {Figure[]} */
  figures = [];
  /** @type {Record<string, unknown>} */
  details = {};

  /**
   * @param {string} section
   * @param {string} name
   * @param {number | null} value
   * @param {string} unit
   * @param {{ max?: number, holds?: boolean, budget?: string }} [limit]  `max` is compared with `value`
   *   (or `holds` given as is); `budget` is the budget's text
   */
  add(section, name, value, unit, limit = {}) {
    const budget = limit.budget ?? (limit.max !== undefined ? `<= ${fmt(limit.max)} ${unit}`.trim() : null);
    const holds =
      limit.holds ??
      (limit.max === undefined ? null : value !== null && Number.isFinite(value) && value <= limit.max);
    const figure = { section, name, value: value === null ? null : round(value), unit, budget, holds };
    this.figures.push(figure);
    console.log(line(figure));
    return figure;
  }

  /** Raw measurements kept in the JSON only. */
  detail(key, value) {
    this.details[key] = value;
  }

  get failed() {
    return this.figures.filter((f) => f.holds === false);
  }
}

function round(v) {
  return Math.abs(v) >= 100 ? Math.round(v * 10) / 10 : Math.round(v * 1000) / 1000;
}

function fmt(v) {
  return String(round(v));
}

export function line(f) {
  const value = f.value === null ? 'n/a' : `${fmt(f.value)} ${f.unit}`.trim();
  const verdict = f.holds === null ? '' : f.holds ? '  OK' : '  OVER BUDGET';
  const budget = f.budget ? `  (budget ${f.budget})` : '';
  return `${`[${f.section}]`.padEnd(10)} ${f.name.padEnd(52)} ${value.padStart(14)}${budget}${verdict}`;
}

export function median(values) {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function percentile(values, p) {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
