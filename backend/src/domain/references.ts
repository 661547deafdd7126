import type { Tx } from '../db/connection.js';
import { uniqueViolation } from '../db/errors.js';
import { conflict, unprocessable } from './errors.js';

// Payment references (a UPI transaction's UTR, a USDT transfer's hash) can each pay for one thing
// only. They are normalised once, here, so that look-alikes of one reference are one key, and the key
// is unique across deposits and exchanges in the database (the payment_references table).

export type ReferenceKind = 'utr' | 'hash';

// Format characters (zero-width space and joiners, bidirectional marks, the BOM), controls, and the
// fillers that print as nothing.
const INVISIBLE =
  /\p{Cf}|\p{Cc}|\u034F|\u115F|\u1160|\u17B4|\u17B5|[\u180B-\u180F]|\u3164|[\uFE00-\uFE0F]|\uFFA0/gu;

/** The reference as it is shown: compatibility forms folded (full-width digits), invisible characters gone. */
export function shownReference(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').trim();
}

/** The key a reference is unique by: without blanks or a "0x" in front; a UTR's digits, a hash case-folded. */
export function referenceKey(kind: ReferenceKind, text: string): string {
  const bare = shownReference(text).replace(/\s+/g, '').toLowerCase().replace(/^0x/, '');
  return kind === 'utr' ? bare.replace(/[^0-9]/g, '') : bare;
}

/** The key of a reference from outside, refused (422) when too short or too long to be one. */
export function checkedReferenceKey(
  kind: ReferenceKind,
  text: string,
  minLength: number,
  message: string,
): string {
  const key = referenceKey(kind, text);
  if (key.length < minLength || key.length > 128) throw unprocessable(message);
  return key;
}

/**
 * Claims a reference for a deposit or an exchange inside the transaction that creates it; a key used
 * before, by either kind, is refused with 409.
 */
export async function claimReference(
  tx: Tx,
  key: string,
  owner: { depositId: number } | { exchangeId: number },
  at: string,
  usedMessage: string,
): Promise<void> {
  try {
    await tx
      .insertInto('payment_references')
      .values({
        reference: key,
        deposit_id: 'depositId' in owner ? owner.depositId : null,
        exchange_id: 'exchangeId' in owner ? owner.exchangeId : null,
        created_at: at,
      })
      .execute();
  } catch (e) {
    if (uniqueViolation(e) === 'payment_references.reference') throw conflict(usedMessage);
    throw e;
  }
}
