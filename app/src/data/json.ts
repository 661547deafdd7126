import { UtcDateTime } from '../core/dateTime';
import { parseDecimal } from '../core/parseDecimal';
import { FormatError, KindError } from './failures';

/**
 * JSON as the backend and the device caches expect it. JavaScript has one number kind, so a
 * decimal that happens to be whole (500) must be marked to be written as 500.0; integers stay
 * plain numbers. Reading has the opposite gap: JSON.parse turns 3.0 into 3, so a whole JSON
 * number always passes as an integer.
 */

/** A decimal to be written with a fractional part even when whole. */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

export const decimal = (value: number): JsonDecimal => new JsonDecimal(value);

export type JsonOut =
  | null
  | boolean
  | number
  | string
  | JsonDecimal
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut | undefined };

export type JsonMap = Record<string, unknown>;

function writeDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new KindError(`the number ${value} cannot be written as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Encodes in insertion order; object members that are undefined are left out, as JSON.stringify does. */
export function encodeJson(value: JsonOut): string {
  if (value === null) return 'null';
  if (value instanceof JsonDecimal) return writeDecimal(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isInteger(value) ? String(value) : writeDecimal(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((v: JsonOut) => encodeJson(v)).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const sample = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    throw new FormatError(`not JSON: ${JSON.stringify(sample)}`, { cause: e });
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a decimal';
  if (typeof value === 'boolean') return 'a flag';
  return 'an object';
}

function wrongKind(key: string, wanted: string, value: unknown): KindError {
  return new KindError(`"${key}" must be ${wanted}, not ${kindOf(value)}`);
}

/** A member that must be a JSON object. */
export function requireObject(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  return value;
}

/** A member that must be a list of JSON objects. */
export function requireObjectList(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw wrongKind(`${key}[${i}]`, 'an object', element);
    return element;
  });
}

export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

export function requireNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}

export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** Absent and null both give the fallback; any other kind than the wanted one fails. */
export function intOr(map: JsonMap, key: string, fallback: number): number {
  return map[key] == null ? fallback : requireInt(map, key);
}

export function numberOr(map: JsonMap, key: string, fallback: number): number {
  return map[key] == null ? fallback : requireNumber(map, key);
}

export function textOr(map: JsonMap, key: string, fallback: string): string {
  return map[key] == null ? fallback : requireText(map, key);
}

export function flagOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a flag', value);
  return value;
}

export function textOrNone(map: JsonMap, key: string): string | null {
  return map[key] == null ? null : requireText(map, key);
}

export function intOrNone(map: JsonMap, key: string): number | null {
  return map[key] == null ? null : requireInt(map, key);
}

export function numberOrNone(map: JsonMap, key: string): number | null {
  return map[key] == null ? null : requireNumber(map, key);
}

/** The text form of any JSON value: texts as they are, null and absence as "null". */
export function textForm(value: unknown): string {
  if (value == null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The decimal text rule: the value's text form read as a decimal, or the fallback. */
export function decimalText(value: unknown, fallback: number): number {
  return parseDecimal(textForm(value)) ?? fallback;
}

/** The value's text form read as a decimal integer, or the fallback. */
export function integerText<T>(value: unknown, fallback: T): number | T {
  const text = textForm(value).trim();
  if (!INTEGER_TEXT.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** An integer as it is; anything else through its text form. */
export function integerOrText<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isInteger(value) ? value : integerText(value, fallback);
}

/** The backend's time texts keep only what precedes the first "."; absent and null give "". */
export function cutTime(value: unknown): string {
  if (value == null) return '';
  return textForm(value).split('.')[0];
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** An ISO 8601 date or date-time; without a zone it is local time, with Z or an offset it is exact. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  // Year, month and day are set together so that years below 100 are not taken as 19xx.
  const date = zone === undefined ? new Date(0) : new UtcDateTime(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
  }
  // Calendar overflow (30 February) means the text was not a real date.
  const check = zone === undefined ? date.getDate() : date.getUTCDate();
  if (check !== day || Number.isNaN(date.getTime())) return null;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return date;
}

/** A member that must be an ISO 8601 date-time text; absent or null gives the fallback. */
export function dateTimeOr(map: JsonMap, key: string, fallback: () => Date): Date {
  const value = map[key];
  if (value == null) return fallback();
  if (typeof value !== 'string') throw wrongKind(key, 'a date-time text', value);
  const date = parseIsoDateTime(value);
  if (!date) throw new FormatError(`"${key}" is not a date-time: ${JSON.stringify(value)}`);
  return date;
}
