/** Which notices each tab of the notifications page lists, by exact `type`. */

export const NOTIFICATION_TABS = [
  { label: 'Personal', type: 'personal' },
  { label: 'Broadcasts', type: 'broadcast' },
] as const;

/** The items of one kind, in the store's order; other kinds belong to no tab. */
export function notificationsOfTab<T extends { type: string }>(items: readonly T[], type: string): T[] {
  return items.filter((item) => item.type === type);
}
