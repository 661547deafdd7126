/*
 * Manages the console's operator accounts: it creates them, activates them with a first code,
 * checks their sign-ins and disables them. An account made as pending becomes active once
 * confirmEnrolment accepts a code, and only active accounts can sign in. Enrolment and sign-in
 * share takeTotp, which records the time step of each accepted code on the operator's row, so a
 * code used in one cannot be used again in the other. Creating, confirming and disabling write
 * their audit entry in the same transaction as the change, so neither is stored without the other.
 */
import { createHash, randomBytes } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';
import { deleteOperatorSessions } from '../db/adminSessions.js';
import { affected, type Queryable, type Tx } from '../db/connection.js';
import { ROLES, type Actor, type Role } from './actor.js';
import { appendAudit } from './auditTrail.js';
import { type Ctx, nowIso } from './context.js';
import { conflict, notFound, unprocessable } from './errors.js';
import { hashPassword, verifyPassword } from './passwords.js';

export const RECOVERY_CODE_COUNT = 10;
/**
 * Used both to build the TOTP and to work out the step number in takeTotp; the two must agree or
 * the replay check compares the wrong steps.
 */
const PERIOD_SECONDS = 30;
/** One step either side: an authenticator whose clock is half a minute off still signs in. */
const WINDOW = 1;
/**
 * One letter plus 2 to 31 further characters gives the 3 to 32 that the error message promises.
 */
const NAME = /^[a-z][a-z0-9._-]{2,31}$/;

export interface OperatorReply {
  id: number;
  name: string;
  role: Role;
  status: string;
  created_at: string;
}

export interface Enrolment {
  operator: OperatorReply;
  /** Shown once: the initial password, the authenticator's secret and its QR code, the recovery codes. */
  password: string;
  secret: string;
  otpauth_uri: string;
  qr_data_url: string;
  recovery_codes: string[];
}

/**
 * Picks the public fields by name, so full rows from selectAll can be passed in without the
 * password hash or the authenticator secret reaching the caller.
 */
const reply = (o: { id: number; name: string; role: string; status: string; created_at: string }) => ({
  id: Number(o.id),
  name: o.name,
  role: o.role as Role,
  status: o.status,
  created_at: o.created_at,
});

/**
 * Spaces, dashes and letter case are dropped before hashing, so "AB12-CD34" and "ab12 cd34" give
 * the same hash. Stored hashes depend on this normalisation: changing it would make codes already
 * handed out unusable.
 */
const codeHash = (code: string) =>
  createHash('sha256').update(code.replace(/[\s-]/g, '').toLowerCase()).digest('hex');

/**
 * The enrolment QR code and the later validation both come from these settings. Changing the
 * algorithm, digits or period would break authenticators that are already enrolled.
 */
function totpFor(name: string, secret: string) {
  return new OTPAuth.TOTP({
    issuer: 'Quorel console',
    label: name,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_SECONDS,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

/**
 * Eight random bytes make 16 hex digits, shown as four groups of four. The dashes are only for
 * reading, since codeHash removes them.
 */
function recoveryCode(): string {
  const raw = randomBytes(8).toString('hex');
  return `${raw.slice(0, 4)}-${raw.slice(4, 8)}-${raw.slice(8, 12)}-${raw.slice(12)}`;
}

export function listOperators(db: Queryable) {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'status', 'created_at'])
    .orderBy('id')
    .execute()
    .then((rows) => rows.map(reply));
}

/**
 * A pending or disabled owner does not count.
 */
export async function activeOwnerExists(db: Queryable): Promise<boolean> {
  const row = await db
    .selectFrom('operators')
    .select('id')
    .where('role', '=', 'owner')
    .where('status', '=', 'active')
    .limit(1)
    .executeTakeFirst();
  return !!row;
}

/**
 * A new operator with a generated password and authenticator secret. From the console the account
 * waits for its first code (proof that the authenticator holds the secret); the command line, run by
 * the person at the machine, makes it active at once.
 */
export async function createOperator(
  ctx: Ctx,
  actor: Actor,
  input: { name: string; role: string },
  status: 'pending' | 'active',
): Promise<Enrolment> {
  // Lowercased here and again at sign-in, so " Alice " and "alice" are the same operator.
  const name = input.name.trim().toLowerCase();
  if (!NAME.test(name))
    throw unprocessable(
      'The name is 3 to 32 characters: small letters, digits, dots, dashes or underscores, starting with a letter',
    );
  if (!ROLES.includes(input.role as Role)) throw unprocessable('The role is viewer, approver or owner');
  // Twelve bytes become 16 base64url characters without padding.
  const password = randomBytes(12).toString('base64url');
  const secret = new OTPAuth.Secret({ size: 20 }).base32;
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
  // Hashed before the transaction opens, so the deliberately slow scrypt does not hold it open.
  const passwordHash = await hashPassword(password, ctx.config.scryptN);
  const at = nowIso(ctx);
  const operator = await ctx.db.transaction().execute(async (tx) => {
    const taken = await tx.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
    if (taken) throw conflict(`An operator named ${name} already exists`);
    const row = await tx
      .insertInto('operators')
      .values({
        name,
        role: input.role,
        password_hash: passwordHash,
        totp_secret: secret,
        totp_last_step: 0,
        status,
        created_at: at,
      })
      .returning(['id', 'name', 'role', 'status', 'created_at'])
      .executeTakeFirstOrThrow();
    // Only the hashes are stored; the readable codes exist just in the returned Enrolment and
    // cannot be shown again later.
    await tx
      .insertInto('operator_recovery_codes')
      .values(codes.map((c) => ({ operator_id: row.id, code_hash: codeHash(c), used_at: null })))
      .execute();
    await appendAudit(
      tx,
      actor,
      {
        action: 'operator.create',
        subjectType: 'operator',
        subjectId: Number(row.id),
        detail: { name, role: input.role, status },
      },
      at,
    );
    return reply(row);
  });
  const uri = totpFor(name, secret).toString();
  return {
    operator,
    password,
    secret,
    otpauth_uri: uri,
    qr_data_url: await QRCode.toDataURL(uri, { margin: 1, width: 240 }),
    recovery_codes: codes,
  };
}

/**
 * Accepts a six-digit code once: its time step must be newer than the last one taken, and the
 * conditional update makes two requests with the same code (on any instance) succeed only once.
 */
async function takeTotp(
  tx: Tx,
  ctx: Ctx,
  op: { id: number; name: string; totp_secret: string },
  code: string,
) {
  if (!/^\d{6}$/.test(code)) return false;
  const nowMs = ctx.config.now().getTime();
  const delta = totpFor(op.name, op.totp_secret).validate({ token: code, timestamp: nowMs, window: WINDOW });
  if (delta === null) return false;
  // The step the code belongs to, not simply the current one. At 1,700,000,000 seconds the current
  // step is 56,666,666; a code from the previous period has delta -1 and gives 56,666,665. Once
  // 56,666,666 has been taken, that older code is refused although it is still inside the window.
  const step = Math.floor(nowMs / 1000 / PERIOD_SECONDS) + delta;
  const r = await tx
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', op.id)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return affected(r) === 1;
}

async function takeRecoveryCode(tx: Tx, ctx: Ctx, operatorId: number, code: string) {
  // The used_at condition sits in the update itself, so a code that is spent, unknown or another
  // operator's changes no row and gives false.
  const r = await tx
    .updateTable('operator_recovery_codes')
    .set({ used_at: nowIso(ctx) })
    .where('operator_id', '=', operatorId)
    .where('code_hash', '=', codeHash(code))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return affected(r) === 1;
}

/** The first code from the operator's authenticator makes a console-made account active. */
export async function confirmEnrolment(
  ctx: Ctx,
  actor: Actor,
  id: number,
  code: string,
): Promise<OperatorReply> {
  const at = nowIso(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    const op = await tx.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
    if (!op) throw notFound(`Operator #${id} not found`);
    if (op.status !== 'pending') throw conflict(`${op.name} is already ${op.status}`);
    // Accepting the code also uses up its step, so the first sign-in needs a later code than the
    // one entered here.
    if (!(await takeTotp(tx, ctx, op, code.trim())))
      throw unprocessable('That code is not right. Enter the six digits the authenticator shows now.');
    await tx.updateTable('operators').set({ status: 'active' }).where('id', '=', id).execute();
    await appendAudit(
      tx,
      actor,
      { action: 'operator.enrol', subjectType: 'operator', subjectId: id, detail: { name: op.name } },
      at,
    );
    // The row was read before the update, so the new status is set by hand.
    return reply({ ...op, status: 'active' });
  });
}

export async function disableOperator(ctx: Ctx, actor: Actor, id: number): Promise<OperatorReply> {
  const at = nowIso(ctx);
  return ctx.db.transaction().execute(async (tx) => {
    const op = await tx
      .selectFrom('operators')
      .selectAll()
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    if (!op) throw notFound(`Operator #${id} not found`);
    if (op.status === 'disabled') throw conflict(`${op.name} is already disabled`);
    // Only an active owner needs this check; a pending one can go without leaving the console
    // ownerless.
    if (op.role === 'owner' && op.status === 'active') {
      // The other active owners are locked as well as counted, so none of them can be disabled
      // before this transaction ends.
      const others = await tx
        .selectFrom('operators')
        .select('id')
        .where('role', '=', 'owner')
        .where('status', '=', 'active')
        .where('id', '!=', id)
        .forUpdate()
        .execute();
      if (!others.length) throw conflict('Keep at least one active owner: enrol another owner first');
    }
    await tx.updateTable('operators').set({ status: 'disabled' }).where('id', '=', id).execute();
    await deleteOperatorSessions(tx, id);
    await appendAudit(
      tx,
      actor,
      { action: 'operator.disable', subjectType: 'operator', subjectId: id, detail: { name: op.name } },
      at,
    );
    return reply({ ...op, status: 'disabled' });
  });
}

export type SignInResult = { ok: true; operator: OperatorReply; usedRecoveryCode: boolean } | { ok: false };

/**
 * Name, password and a one-time code (or one of the recovery codes). Every failure looks the same
 * to the caller, so a refusal does not tell which part was wrong or whether the name exists.
 */
export async function checkOperatorSignIn(
  ctx: Ctx,
  name: string,
  password: string,
  code: string,
): Promise<SignInResult> {
  const op = await ctx.db
    .selectFrom('operators')
    .selectAll()
    .where('name', '=', name.trim().toLowerCase())
    .executeTakeFirst();
  // A missing name costs the same scrypt as a wrong password.
  const passwordOk = await verifyPassword(
    password,
    op?.password_hash ?? (await dummyHash(ctx.config.scryptN)),
  );
  // Checked after the password hash, so pending and disabled accounts cost the same scrypt as
  // active ones.
  if (!op || !passwordOk || op.status !== 'active') return { ok: false };
  const given = code.trim();
  return ctx.db.transaction().execute(async (tx) => {
    if (await takeTotp(tx, ctx, op, given)) return { ok: true, operator: reply(op), usedRecoveryCode: false };
    // Six digits can only be an authenticator code, as recovery codes have 16 hex digits, so a
    // refused one is not looked up here.
    if (!/^\d{6}$/.test(given) && (await takeRecoveryCode(tx, ctx, op.id, given)))
      return { ok: true, operator: reply(op), usedRecoveryCode: true };
    return { ok: false };
  });
}

/**
 * Holds the promise rather than the finished hash, so simultaneous first requests at one cost
 * share a single computation.
 */
const dummies = new Map<number, Promise<string>>();
/** A hash of a random password at the configured cost, checked for names that do not exist. */
function dummyHash(n: number): Promise<string> {
  let h = dummies.get(n);
  if (!h) dummies.set(n, (h = hashPassword(randomBytes(16).toString('hex'), n)));
  return h;
}

export async function remainingRecoveryCodes(db: Queryable, operatorId: number): Promise<number> {
  const r = await db
    .selectFrom('operator_recovery_codes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('operator_id', '=', operatorId)
    .where('used_at', 'is', null)
    .executeTakeFirstOrThrow();
  // The count's type depends on the database driver and may be text or a bigint, hence the
  // conversion.
  return Number(r.n);
}

/**
 * Gives null for a missing, pending or disabled operator alike. The status is read afresh on each
 * call, so a disabled operator stops being returned at once.
 */
export async function activeOperator(db: Queryable, id: number) {
  const op = await db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'status', 'created_at'])
    .where('id', '=', id)
    .where('status', '=', 'active')
    .executeTakeFirst();
  return op ? reply(op) : null;
}
