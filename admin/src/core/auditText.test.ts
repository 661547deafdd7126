/*
 * Checks the wording of audit entries: the record's name, the balances that changed, and the
 * remaining details.
 */
import { describe, expect, it } from 'vitest';
import { balanceChanges, otherDetails, subjectText } from './auditText';

describe('an audit entry in words', () => {
  it('names its record', () => {
    expect(subjectText({ subject_type: 'withdrawals', subject_id: 12 })).toBe('withdrawal #12');
    expect(subjectText({ subject_type: null, subject_id: null })).toBeNull();
  });

  it('shows only the balances that changed, and the rest of the detail apart', () => {
    const detail = {
      amount_inr: '600.00',
      before: { inr_balance: '1000.00', usdt_balance: '0.00' },
      after: { inr_balance: '400.00', usdt_balance: '0.00' },
      changes: { spin_tickets: 2 },
    };
    // usdt_balance is equal on both sides and drops out; underscores in the key become spaces.
    expect(balanceChanges(detail)).toEqual(['inr balance 1000.00 → 400.00']);
    expect(otherDetails(detail)).toEqual(['amount inr: 600.00', 'changes: {"spin_tickets":2}']);
    // Null on either side gives an empty list, not an error.
    expect(balanceChanges({ before: null, after: null })).toEqual([]);
  });
});
