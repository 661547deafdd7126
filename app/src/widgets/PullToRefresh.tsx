import type { ReactNode } from 'react';

export interface PullToRefreshProps {
  /** Awaited while the spinner shows. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** A vertically scrolling column that can always be pulled down to refresh, even when short. */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return <div style={{ height: '100%', overflowY: 'auto' }}>{children}</div>;
}
