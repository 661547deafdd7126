import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppState } from './appState';

export const AppStateContext = createContext<AppState | null>(null);

/** The one store, and a re-render of the caller on every store notification. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateContext');
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}
