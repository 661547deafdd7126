/*
 * Drives the wrapper with a scripted probe on a fake clock and checks both what is shown and how
 * often React commits. Mounting uses up the first scripted outcome, and each tick of 100 ms uses
 * the next.
 */
import { Profiler } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProbeOutcome } from '../platform/connectivity';
import { OfflineWrapper } from './OfflineWrapper';

// Unmounting comes first, so the wrapper clears its interval on the fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A probe answering `outcomes` in turn, then online; the wrapper's commits counted. */
function setUp(outcomes: ProbeOutcome[]) {
  // Must precede `render`, which starts the interval.
  vi.useFakeTimers();
  const probe = { check: vi.fn(async () => outcomes.shift() ?? 'online') };
  let commits = 0;
  render(
    <Profiler id="wrapper" onRender={() => commits++}>
      <OfflineWrapper probe={probe} periodMs={100}>
        <p>content</p>
      </OfflineWrapper>
    </Profiler>,
  );
  // The async advance also lets the probe's promise settle inside `act`, so state is up to date
  // when the tick returns.
  const tick = () => act(() => vi.advanceTimersByTimeAsync(100));
  return { probe, commits: () => commits, tick };
}

const banner = () => screen.queryByText('You are Offline');

describe('OfflineWrapper', () => {
  it('probes that change nothing render nothing', async () => {
    const { probe, commits, tick } = setUp(['online', 'inconclusive', 'online']);
    for (let i = 0; i < 5; i++) await tick();
    expect(probe.check.mock.calls.length).toBeGreaterThanOrEqual(5);
    // The one commit is the mount itself.
    expect(commits()).toBe(1);
    expect(banner()).toBeNull();
  });

  it('shows the banner after two failures in a row and hides it after one success', async () => {
    const { commits, tick } = setUp(['offline', 'online', 'offline', 'offline', 'offline', 'online']);
    await tick(); // offline, online: one failure forgotten, no banner yet
    expect(banner()).toBeNull();
    await tick(); // offline
    expect(banner()).toBeNull();
    await tick(); // offline: the second in a row
    expect(banner()).not.toBeNull();
    // Taken as a baseline, so the next tick can prove that a repeated failure commits nothing.
    const shown = commits();
    await tick(); // offline again: already shown, no render
    expect(commits()).toBe(shown);
    await tick(); // online
    expect(banner()).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });
});
