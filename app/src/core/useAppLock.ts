import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppLock } from './appLock';

export const AppLockContext = createContext<AppLock | null>(null);

/** The app lock, and a re-render of the caller whenever it changes; null where none is provided. */
export function useAppLock(): AppLock | null {
  const lock = useContext(AppLockContext);
  useSyncExternalStore(lock?.subscribe ?? noSubscribe, () => lock?.version ?? 0);
  return lock;
}

const noSubscribe = () => () => undefined;
