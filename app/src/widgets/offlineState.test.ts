/*
 * Checks the rule that turns connectivity probes into an offline flag: each case folds its
 * outcomes through `applyProbe` and compares the final state.
 */
import { describe, expect, it } from 'vitest';
import type { ProbeOutcome } from '../platform/connectivity';
import { applyProbe, INITIAL_OFFLINE_STATE } from './offlineState';

/**
 * Each outcome sees the state left by the one before; `reduce` also passes an index and the array,
 * which `applyProbe` ignores.
 */
const run = (outcomes: ProbeOutcome[]) => outcomes.reduce(applyProbe, INITIAL_OFFLINE_STATE);

describe('offline banner rule', () => {
  it.each<[string, ProbeOutcome[], boolean, number]>([
    ['one failure is not enough', ['offline'], false, 1],
    ['two failures in a row show it', ['offline', 'offline'], true, 2],
    ['a success between failures resets the count', ['offline', 'online', 'offline'], false, 1],
    ['one success hides it again', ['offline', 'offline', 'offline', 'online'], false, 0],
    ['an answer without an address changes nothing', ['offline', 'inconclusive', 'offline'], true, 2],
    ['an inconclusive answer does not hide it', ['offline', 'offline', 'inconclusive'], true, 2],
  ])('%s', (_name, outcomes, isOffline, failedChecks) => {
    expect(run(outcomes)).toEqual({ isOffline, failedChecks });
  });
});
