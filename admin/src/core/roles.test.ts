/*
 * Checks the role gate and the paging helpers by calling them directly with plain values, with no
 * client or rendering involved. Each session is a hand-built Me, and all three abilities are asked
 * of it at once, so a change to the role ranks fails a whole named row.
 */
import { describe, expect, it } from 'vitest';
import type { Me } from '../api/types';
import { hasNextPage, pageLabel, previousOffset } from './paging';
import { approvalText, can, type Ability } from './roles';

const as = (role: 'viewer' | 'approver' | 'owner'): Me => ({
  operator: { name: 'x', role, recovery_codes_left: 10 },
  owner_exists: true,
});
/**
 * A null operator inside a Me is how can() recognises the admin key, while a null Me is nobody and
 * is refused everything.
 */
const key: Me = { operator: null, owner_exists: false };

describe('which controls a session shows', () => {
  it.each<[string, Me | null, Record<Ability, boolean>]>([
    ['nobody', null, { decide: false, operate: false, manageOperators: false }],
    ['a viewer', as('viewer'), { decide: false, operate: false, manageOperators: false }],
    ['an approver', as('approver'), { decide: true, operate: false, manageOperators: false }],
    ['an owner', as('owner'), { decide: true, operate: true, manageOperators: true }],
    ['the admin key before the first owner', key, { decide: true, operate: true, manageOperators: true }],
  ])('%s', (_who, me, expected) => {
    expect({
      decide: can(me, 'decide'),
      operate: can(me, 'operate'),
      manageOperators: can(me, 'manageOperators'),
    }).toEqual(expected);
  });

  it('says how far a record is in its approvals', () => {
    expect(approvalText([])).toBeNull();
    expect(approvalText([{ by: 'arun' }])).toBe('arun · waiting for a second approval');
    expect(approvalText([{ by: 'arun' }, { by: 'bina' }])).toBe('arun, bina (2 of 2)');
  });
});

describe('paging', () => {
  // Offsets count from 0 and labels from 1: offset 40 with 17 rows shown reads 41–57. An empty
  // list has no first row, so it reads None.
  it.each([
    [0, 20, 57, '1–20 of 57', true],
    [40, 17, 57, '41–57 of 57', false],
    [0, 0, 0, 'None', false],
  ])('offset %i showing %i of %i', (offset, shown, total, label, next) => {
    expect(pageLabel(offset, shown, total)).toBe(label);
    expect(hasNextPage(offset, 20, total)).toBe(next);
  });
  it('never pages back before the start', () => {
    // 10 - 20 would be -10, so the result is held at 0.
    expect(previousOffset(10, 20)).toBe(0);
    expect(previousOffset(40, 20)).toBe(20);
  });
});
