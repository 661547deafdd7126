import { createContext, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import { shallowEqual } from '../core/shallowEqual';
import type { AppState, PagedList } from './appState';

export const AppStateContext = createContext<AppState | null>(null);

interface Held<T> {
  version: number;
  select: (state: AppState) => T;
  value: T;
}

/**
 * The one store. Without `select`, the caller re-renders on every store notification. With it, the
 * caller gets what `select` picks and re-renders only when that changes (compared shallowly). A theme
 * switch reaches only the views that select `isDarkMode`: the others paint with CSS variables.
 */
export function useAppState(): AppState;
export function useAppState<T>(select: (state: AppState) => T): T;
export function useAppState<T>(select?: (state: AppState) => T): AppState | T {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateContext');
  const held = useRef<Held<T> | null>(null);
  const snapshot = (): Held<T> | number => {
    if (!select) return state.version;
    const h = held.current;
    // The same notification and the same selector: nothing to work out again.
    if (h && h.version === state.version && h.select === select) return h;
    const value = select(state);
    if (h && shallowEqual(h.value, value)) {
      h.version = state.version;
      h.select = select;
      return h;
    }
    held.current = { version: state.version, select, value };
    return held.current;
  };
  const selected = useSyncExternalStore(state.subscribe, snapshot);
  return select ? (selected as Held<T>).value : state;
}

/**
 * The store, for a view that reads its fields directly: it re-renders only when one of the values
 * `reads` lists changes.
 */
export function useAppStateReading(reads: (state: AppState) => unknown[]): AppState {
  useAppState(reads);
  const state = useContext(AppStateContext);
  return state!;
}

/** Whether the dark theme is on, for a view that chooses colours the palette's variables cannot give. */
export const useDarkMode = (): boolean => useAppState(selectDarkMode);
const selectDarkMode = (s: AppState): boolean => s.isDarkMode;

/** Every field of the signed-in user, for reads: the store updates a few of them in place. */
export const userFields = (s: AppState): unknown[] => (s.user ? Object.values(s.user) : [null]);

/** The five tier limits, for views that place the user in a tier. */
export const tierLimits = (s: AppState): number[] => [
  s.tierBronzeLimit,
  s.tierSilverLimit,
  s.tierGoldLimit,
  s.tierPlatinumLimit,
  s.tierDiamondLimit,
];

/** Loads the next older page of a store list; absent once the list is whole. */
export function useLoadOlder(list: PagedList): (() => Promise<boolean>) | undefined {
  const state = useContext(AppStateContext)!;
  const cursor = useAppState((s) => s.olderCursor(list));
  return useMemo(
    () => (cursor === null ? undefined : () => state.loadOlder(list).then((page) => page !== null)),
    [cursor, state, list],
  );
}
