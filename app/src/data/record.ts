import {
  cutTime,
  decimalText,
  flagOr,
  integerOrText,
  intOr,
  intOrNone,
  numberOr,
  numberOrNone,
  requireInt,
  requireNumber,
  requireText,
  textOr,
  textOrNone,
  type JsonMap,
  type JsonOut,
} from './json';

/**
 * A record is declared once, as a table of field readers. The table gives the record's type, its
 * `fromMap` (each field read from the map form in table order, so the first bad field is the one
 * reported) and, where the fields say where the backend keeps them, its normaliser.
 */

type Read<T> = (map: JsonMap, key: string) => T;
type Wire = (backend: JsonMap) => unknown;

export class Field<T> {
  constructor(
    readonly read: Read<T>,
    /** Written with a fractional part in the cached JSON. */
    readonly decimal = false,
    /** The normaliser's rule: the map-form value taken from the backend's object. */
    readonly wire?: Wire,
    /** The map-form key, when it is not the field's own name. */
    readonly key?: string,
  ) {}

  /** Where the normaliser finds the value: a backend key (kept as sent) or a rule. */
  from(wire: string | Wire): this {
    return this.copy({ wire: typeof wire === 'string' ? sent(wire) : wire });
  }

  /** The map form keeps this field under another key. */
  at(key: string): this {
    return this.copy({ key });
  }

  private copy(changes: { wire?: Wire; key?: string }): this {
    return Object.assign(Object.create(Object.getPrototypeOf(this) as object) as this, this, changes);
  }
}

/** Read (and so checked) by `fromMap`, or only written by the normaliser, but not kept on the record. */
export class NotKept extends Field<unknown> {
  readonly notKept = true;
}

// Readers of the map form. "must be" readers fail on absence; the others give their fallback.
export const int = () => new Field(requireInt);
export const decimalNumber = () => new Field(requireNumber, true);
export const text = () => new Field(requireText);
export const intOrElse = (fallback: number) => new Field((m, k) => intOr(m, k, fallback));
export const decimalOrElse = (fallback: number) => new Field((m, k) => numberOr(m, k, fallback), true);
export const textOrElse = (fallback: string) => new Field((m, k) => textOr(m, k, fallback));
export const flagOrElse = (fallback: boolean) => new Field((m, k) => flagOr(m, k, fallback));
export const optionalInt = () => new Field(intOrNone);
export const optionalDecimal = () => new Field(numberOrNone, true);
export const optionalText = () => new Field(textOrNone);
/** A rule over the whole map, for fields read from several keys or of several kinds. */
export const readWith = <T>(read: (map: JsonMap) => T) => new Field<T>((m) => read(m));
export const checked = (read: Read<unknown>) => new NotKept(read);
/** Not read by `fromMap`: a value only the normaliser writes. */
export const wireOnly = (wire: Wire) => new NotKept(() => undefined, false, wire);

// The normaliser's rules (backend key → map-form value).
export const sent = (key: string) => (b: JsonMap) => b[key];
export const sentOr = (key: string, fallback: JsonOut) => (b: JsonMap) => b[key] ?? fallback;
/** The decimal text rule. */
export const decimalFrom = (key: string, fallback: number) => (b: JsonMap) => decimalText(b[key], fallback);
export const integerFrom = (key: string, fallback: number | null) => (b: JsonMap) =>
  integerOrText(b[key], fallback);
/** Time texts cut before their first ".". */
export const timeFrom = (key: string) => (b: JsonMap) => cutTime(b[key]);

type Table = Record<string, Field<unknown>>;

/** The record's fields: every entry of the table but the ones not kept. */
export type FieldsOf<T extends Table> = {
  -readonly [K in keyof T as T[K] extends NotKept ? never : K]: T[K] extends Field<infer V> ? V : never;
};

export interface RecordInstance {
  /** The map form: every kept field under its map-form key, in table order. */
  toMap(): { [key: string]: JsonOut };
}

export interface RecordClass<F> {
  new (fields: F): Readonly<F> & RecordInstance;
  fromMap<R>(this: new (fields: F) => R, map: JsonMap): R;
  /** The normaliser: the backend's object turned into the map form. */
  normalise(backend: JsonMap): JsonMap;
  /** Map-form keys whose values the cached JSON writes as decimals. */
  readonly decimalKeys: ReadonlySet<string>;
}

/** The base class of a record declared by `table`. */
export function recordOf<T extends Table>(table: T): RecordClass<FieldsOf<T>> {
  const entries = Object.entries(table);
  const kept = entries.filter(([, field]) => !(field instanceof NotKept));

  class Record {
    static decimalKeys = new Set(kept.filter(([, f]) => f.decimal).map(([name, f]) => f.key ?? name));

    constructor(fields: object) {
      Object.assign(this, fields);
    }

    static fromMap(this: new (fields: object) => unknown, map: JsonMap): unknown {
      const fields: { [name: string]: unknown } = {};
      for (const [name, field] of entries) {
        const value = field.read(map, field.key ?? name);
        if (!(field instanceof NotKept)) fields[name] = value;
      }
      return new this(fields);
    }

    static normalise(backend: JsonMap): JsonMap {
      const out: JsonMap = {};
      for (const [name, field] of entries) if (field.wire) out[field.key ?? name] = field.wire(backend);
      return out;
    }

    toMap(): { [key: string]: JsonOut } {
      const out: { [key: string]: JsonOut } = {};
      const self = this as unknown as { [name: string]: JsonOut };
      for (const [name, field] of kept) out[field.key ?? name] = self[name];
      return out;
    }
  }
  return Record as unknown as RecordClass<FieldsOf<T>>;
}
