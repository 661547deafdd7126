import { sql, type Compilable, type CompiledQuery, type DialectAdapter, type RawBuilder } from 'kysely';
import type { Queryable } from './connection.js';

/** Stands for the n-th argument while the query is built; never reaches the database. */
class Placeholder {
  constructor(readonly index: number) {}
}

/**
 * A query that every request runs, built and compiled once per database engine instead of on every
 * call: building and compiling costs about as much as running such a query. `build` receives
 * placeholders for its arguments and may use them only as values bound in the query (a comparison,
 * a limit), never inspect them or pass them as a list.
 */
export function prepared<A extends unknown[], R>(
  arity: A['length'],
  build: (db: Queryable, ...args: A) => Compilable<R>,
): (db: Queryable, ...args: A) => Promise<R[]> {
  // Per adapter, i.e. per engine and database: a transaction shares its database's adapter.
  const compiled = new WeakMap<DialectAdapter, { query: CompiledQuery<R>; slots: (number | null)[] }>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let entry = compiled.get(adapter);
    if (!entry) {
      const holders = Array.from({ length: arity }, (_, i) => new Placeholder(i)) as unknown as A;
      const query = build(db, ...holders).compile();
      const slots = query.parameters.map((p) => (p instanceof Placeholder ? p.index : null));
      if (new Set(slots.filter((s) => s !== null)).size !== arity)
        throw new Error(`A prepared query must bind each of its ${arity} arguments: ${query.sql}`);
      entry = { query, slots };
      compiled.set(adapter, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, i) => (slot === null ? query.parameters[i] : args[slot]));
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}

/**
 * `prepared` once per value of `key`: for what a statement must carry in its text rather than as a
 * bound value. The key must take few values (a page size, say), since each is a statement of its own.
 */
export function preparedEach<K extends string | number, A extends unknown[], R>(
  arity: A['length'],
  build: (key: K) => (db: Queryable, ...args: A) => Compilable<R>,
): (db: Queryable, key: K, ...args: A) => Promise<R[]> {
  const byKey = new Map<K, (db: Queryable, ...args: A) => Promise<R[]>>();
  return (db, key, ...args) => {
    let run = byKey.get(key);
    if (!run) {
      run = prepared(arity, build(key));
      byKey.set(key, run);
    }
    return run(db, ...args);
  };
}

/**
 * A LIMIT written into the statement: SQLite plans a statement whose LIMIT is a bound value anew on
 * every run, which costs more than running a small page query.
 */
export function literalLimit(rows: number): RawBuilder<number> {
  if (!Number.isSafeInteger(rows) || rows < 1) throw new Error(`Not a row count: ${rows}`);
  return sql.lit(rows);
}
