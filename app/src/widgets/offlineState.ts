import type { ProbeOutcome } from '../platform/connectivity';

export interface OfflineState {
  isOffline: boolean;
  failedChecks: number;
}

export const INITIAL_OFFLINE_STATE: OfflineState = { isOffline: false, failedChecks: 0 };

/** Failed probes in a row that mark the phone offline. */
export const FAILURES_TO_SHOW = 2;
export const PROBE_PERIOD_MS = 5000;

/** One probe result applied: two failures in a row show the banner, one success hides it. */
export function applyProbe(state: OfflineState, outcome: ProbeOutcome): OfflineState {
  if (outcome === 'inconclusive') return state;
  if (outcome === 'online')
    return state.failedChecks === 0 && !state.isOffline ? state : INITIAL_OFFLINE_STATE;
  const failedChecks = state.failedChecks + 1;
  return { failedChecks, isOffline: state.isOffline || failedChecks >= FAILURES_TO_SHOW };
}
