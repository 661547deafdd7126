// What a failed statement means, told from the driver's error code and the constraint it names, never
// from words in the message text (which a value in the row could contain).

const SQLITE_UNIQUE = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);
const POSTGRES_UNIQUE = '23505';

interface DriverError {
  code?: unknown;
  message?: unknown;
  /** PostgreSQL: the table and the key's detail, "Key (login_key)=(...) already exists." */
  table?: unknown;
  detail?: unknown;
}

/**
 * For a unique or primary-key violation, the key that was violated as "table.column" (several
 * columns joined by commas), the same on both engines; null for any other error.
 */
export function uniqueViolation(e: unknown): string | null {
  if (typeof e !== 'object' || e === null) return null;
  const { code, message, table, detail } = e as DriverError;
  if (typeof code === 'string' && SQLITE_UNIQUE.has(code) && typeof message === 'string') {
    // "UNIQUE constraint failed: users.login_key" (or "t.a, t.b" for a key of several columns)
    const m = /constraint failed: (.+)$/.exec(message);
    if (!m) return null;
    const columns = m[1].split(',').map((c) => c.trim());
    const tableName = columns[0].split('.')[0];
    return `${tableName}.${columns.map((c) => c.split('.')[1]).join(',')}`;
  }
  if (code === POSTGRES_UNIQUE && typeof table === 'string' && typeof detail === 'string') {
    const m = /^Key \(([^)]+)\)=/.exec(detail);
    if (!m) return null;
    return `${table}.${m[1]
      .split(',')
      .map((c) => c.trim().replace(/^"|"$/g, ''))
      .join(',')}`;
  }
  return null;
}
