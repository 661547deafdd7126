/** Who asks the administrator's side for something: a named operator or the holder of the shared admin key. */
export type Role = 'viewer' | 'approver' | 'owner';
export const ROLES: readonly Role[] = ['viewer', 'approver', 'owner'];

export interface Actor {
  /** Stable identity for four eyes: "operator:<id>", or "key" for the shared admin key. */
  id: string;
  /** What the audit trail shows. */
  name: string;
  /** The shared key may do everything an owner may; the backend's own timer acts as "system". */
  role: Role | 'key' | 'system';
  via: 'api' | 'console' | 'cli' | 'scheduler';
  address: string | null;
}

const RANK: Record<Actor['role'], number> = { viewer: 1, approver: 2, owner: 3, key: 3, system: 0 };

export const mayAct = (actor: Actor, needs: Role) => RANK[actor.role] >= RANK[needs];

export const keyActor = (via: Actor['via'], address: string | null): Actor => ({
  id: 'key',
  name: 'admin key',
  role: 'key',
  via,
  address,
});

/** The scheduler: payouts and draws that run on their own still leave their trace. */
export const SCHEDULER: Actor = {
  id: 'system',
  name: 'scheduler',
  role: 'system',
  via: 'scheduler',
  address: null,
};
