/** Equal when both are the same value, or lists (or plain objects) of the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && Object.is(ra[k], rb[k]));
}

const sameField = (x: unknown, y: unknown) =>
  Object.is(x, y) || (x instanceof Date && y instanceof Date && x.getTime() === y.getTime());

/** Two lists of records with equal fields (dates by their time), element by element. */
export function sameRecords(a: readonly object[], b: readonly object[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => {
      const ra = r as Record<string, unknown>;
      const rb = b[i] as Record<string, unknown>;
      const keys = Object.keys(ra);
      return keys.length === Object.keys(rb).length && keys.every((k) => sameField(ra[k], rb[k]));
    })
  );
}
