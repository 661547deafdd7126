import type { Compilable, CompiledQuery, DialectAdapter } from 'kysely';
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
