/** Who asks the administrator's side for something: a named operator or the holder of the shared admin key. */
export type Role = 'viewer' | 'approver' | 'owner';
export const ROLES: readonly Role[] = ['viewer', 'approver', 'owner'];

export interface Actor {
  /** Stable identity for four eyes: "operator:<id>", or "key" for the shared admin key. */
  id: string;
  /** What the audit trail shows. */
  name: string;
  /** The shared key may do everything an owner may. */
  role: Role | 'key';
  via: 'api' | 'console' | 'cli';
  address: string | null;
}

const RANK: Record<Role | 'key', number> = { viewer: 1, approver: 2, owner: 3, key: 3 };

export const mayAct = (actor: Actor, needs: Role) => RANK[actor.role] >= RANK[needs];

export const keyActor = (via: Actor['via'], address: string | null): Actor => ({
  id: 'key',
  name: 'admin key',
  role: 'key',
  via,
  address,
});
