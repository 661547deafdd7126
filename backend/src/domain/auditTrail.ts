import { createHash } from 'node:crypto';
import { sql, type SqlBool } from 'kysely';
import { engineOf, type Queryable, type Tx } from '../db/connection.js';
import type { AuditLogTable } from '../db/schema.js';
import type { Actor } from './actor.js';
import { type Ctx, nowIso } from './context.js';

export interface AuditEntry {
  action: string;
  subjectType?: string;
  subjectId?: number;
  detail?: Record<string, unknown>;
}

export const GENESIS_HASH = '0'.repeat(64);

type Row = AuditLogTable;

function rowHash(r: Omit<Row, 'hash'>): string {
  const fields = [
    r.seq,
    r.at,
    r.actor,
    r.actor_role,
    r.via,
    r.address,
    r.action,
    r.subject_type,
    r.subject_id === null ? null : Number(r.subject_id),
    r.detail,
    r.prev_hash,
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/**
 * Appends one row inside the caller's transaction, so the record of an operation commits or rolls
 * back with it. Appends take turns (an advisory lock on PostgreSQL, the single writer on SQLite), so
 * every row links to the one before it.
 */
export async function appendAudit(tx: Tx, actor: Actor, entry: AuditEntry, at: string): Promise<void> {
  if (engineOf(tx) === 'postgres')
    await sql`select pg_advisory_xact_lock(hashtext('quorel audit ' || current_schema()))`.execute(tx);
  const last = await tx
    .selectFrom('audit_log')
    .select(['seq', 'hash'])
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  const row: Omit<Row, 'hash'> = {
    seq: last ? Number(last.seq) + 1 : 1,
    at,
    actor: actor.name,
    actor_role: actor.role,
    via: actor.via,
    address: actor.address,
    action: entry.action,
    subject_type: entry.subjectType ?? null,
    subject_id: entry.subjectId ?? null,
    detail: JSON.stringify(entry.detail ?? {}),
    prev_hash: last?.hash ?? GENESIS_HASH,
  };
  await tx
    .insertInto('audit_log')
    .values({ ...row, hash: rowHash(row) })
    .execute();
}

/** An operation that changes nothing else (a sign-in, a refusal worth keeping): its own transaction. */
export function recordAudit(ctx: Ctx, actor: Actor, entry: AuditEntry): Promise<void> {
  return ctx.db.transaction().execute((tx) => appendAudit(tx, actor, entry, nowIso(ctx)));
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  subjectType?: string;
  subjectId?: number;
  /** Days YYYY-MM-DD, inclusive, in UTC. */
  from?: string;
  to?: string;
}

export function filteredAudit(db: Queryable, f: AuditFilter) {
  let q = db.selectFrom('audit_log');
  if (f.actor) q = q.where('actor', '=', f.actor);
  if (f.action) q = q.where(sql<SqlBool>`action like ${`${f.action.replace(/[!%_]/g, '!$&')}%`} escape '!'`);
  if (f.subjectType) q = q.where('subject_type', '=', f.subjectType);
  if (f.subjectId !== undefined) q = q.where('subject_id', '=', f.subjectId);
  if (f.from) q = q.where('at', '>=', `${f.from}T00:00:00.000Z`);
  if (f.to) q = q.where('at', '<=', `${f.to}T23:59:59.999Z`);
  return q;
}

/** Newest first, a page at a time, with the number of rows the filter matches. */
export async function auditPage(db: Queryable, f: AuditFilter, limit: number, offset: number) {
  const [rows, count] = await Promise.all([
    filteredAudit(db, f).selectAll().orderBy('seq', 'desc').limit(limit).offset(offset).execute(),
    filteredAudit(db, f)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

const CSV_COLUMNS = [
  'seq',
  'at',
  'actor',
  'actor_role',
  'via',
  'address',
  'action',
  'subject_type',
  'subject_id',
  'detail',
  'hash',
] as const;

function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  // A spreadsheet would run a cell that starts like a formula.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The filtered trail as CSV, oldest first, read in batches so a long trail does not sit in memory at once. */
export async function* auditCsv(db: Queryable, f: AuditFilter): AsyncGenerator<string> {
  yield `${CSV_COLUMNS.join(',')}\r\n`;
  let after = 0;
  for (;;) {
    const rows = await filteredAudit(db, f)
      .selectAll()
      .where('seq', '>', after)
      .orderBy('seq')
      .limit(500)
      .execute();
    if (!rows.length) return;
    yield rows.map((r) => `${CSV_COLUMNS.map((c) => csvCell(r[c])).join(',')}\r\n`).join('');
    after = Number(rows[rows.length - 1].seq);
  }
}

export interface VerifyReport {
  ok: boolean;
  rows: number;
  /** The newest row's number and hash: kept elsewhere, they show later whether rows were cut off the end. */
  head: { seq: number; hash: string } | null;
  problems: string[];
}

/** Walks the chain from the first row: a changed row breaks its own hash, a removed one leaves a gap. */
export async function verifyAudit(db: Queryable): Promise<VerifyReport> {
  const problems: string[] = [];
  let expectedSeq = 1;
  let prevHash = GENESIS_HASH;
  let rows = 0;
  let head: VerifyReport['head'] = null;
  for (;;) {
    const batch = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('seq', '>=', expectedSeq)
      .orderBy('seq')
      .limit(1000)
      .execute();
    if (!batch.length) break;
    for (const r of batch) {
      const seq = Number(r.seq);
      if (seq !== expectedSeq) problems.push(`rows ${expectedSeq} to ${seq - 1} are missing`);
      else if (r.prev_hash !== prevHash) problems.push(`row ${seq} does not follow the row before it`);
      if (rowHash({ ...r, seq }) !== r.hash) problems.push(`row ${seq} was changed after it was written`);
      prevHash = r.hash;
      expectedSeq = seq + 1;
      rows += 1;
      head = { seq, hash: r.hash };
    }
  }
  return { ok: problems.length === 0, rows, head, problems };
}
