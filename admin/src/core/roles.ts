import type { Me } from '../api/types';

/** What a control needs: deciding on money, running operations, enrolling operators. */
export type Ability = 'decide' | 'operate' | 'manageOperators';

const NEEDS: Record<Ability, 'approver' | 'owner'> = {
  decide: 'approver',
  operate: 'owner',
  manageOperators: 'owner',
};
const RANK = { viewer: 1, approver: 2, owner: 3 } as const;

/**
 * Whether the signed-in person may use a control; the console hides the controls they may not (the
 * backend refuses them anyway). The admin key's session, before any owner exists, may do everything.
 */
export function can(me: Me | null, ability: Ability): boolean {
  if (!me) return false;
  if (!me.operator) return true;
  return RANK[me.operator.role] >= RANK[NEEDS[ability]];
}

/** "2 of 2", "1 of 2 · waiting for a second approval": a pending record's approvals in words. */
export function approvalText(approvals: { by: string }[]): string | null {
  if (!approvals.length) return null;
  const names = approvals.map((a) => a.by).join(', ');
  return approvals.length >= 2 ? `${names} (2 of 2)` : `${names} · waiting for a second approval`;
}
