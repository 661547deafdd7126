/*
 * Drives the worker-backed probe with a fake worker and a fake in-thread probe, so no real thread
 * or network is involved. Giving the two sides different outcomes, or counting their calls, shows
 * which one answered. Since the first check stays in this thread, the tests that need the worker
 * spend one check before they look at it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProbeAnswer, ProbeAsk, ProbeOutcome } from './connectivity';
import { createWorkerProbe, type ProbeWorker } from './workerProbe';

// One test switches to fake timers; without this a failed assertion there would leave them on for
// later tests.
afterEach(() => vi.useRealTimers());

/** A worker stand-in answering each ask with `answer` (or never, for null), asynchronously. */
function fakeWorker(answer: (ask: ProbeAsk) => ProbeOutcome | null) {
  // Listeners are kept by event type so the fake can fire them itself, in place of a real worker's
  // events.
  const listeners = {
    message: [] as ((e: MessageEvent<ProbeAnswer>) => void)[],
    error: [] as (() => void)[],
  };
  const asks: ProbeAsk[] = [];
  const worker = {
    terminated: false,
    postMessage(ask: ProbeAsk) {
      asks.push(ask);
      const outcome = answer(ask);
      if (outcome === null) return;
      // The reply waits for a microtask, as a real worker never answers inside `postMessage`. It
      // carries the ask's id, by which the probe finds the check that is waiting.
      queueMicrotask(() =>
        listeners.message.forEach((l) => l({ data: { id: ask.id, outcome } } as MessageEvent<ProbeAnswer>)),
      );
    },
    addEventListener(type: 'message' | 'error', l: never) {
      (listeners[type] as unknown[]).push(l);
    },
    terminate() {
      this.terminated = true;
    },
    // Plays the worker's error event, which a test can fire while a check is still unanswered.
    fail: () => listeners.error.forEach((l) => l()),
  };
  return { worker, asks };
}

const inThread = (outcome: ProbeOutcome = 'online') => ({ check: vi.fn(async () => outcome) });
const url = 'https://probe.example/';

describe('createWorkerProbe', () => {
  // The two sides disagree on purpose: "online" can only come from this thread and "offline" only
  // from the worker. Three checks therefore give one local call, one spawn and two asks, numbered
  // from 0 because the local check uses up no id.
  it('probes once in this thread, then in the worker, which starts only then', async () => {
    const { worker, asks } = fakeWorker(() => 'offline');
    const spawn = vi.fn(() => worker as ProbeWorker);
    const local = inThread('online');
    const probe = createWorkerProbe({ url, timeoutMs: 1000, spawn, inThread: local });

    expect(await probe.check()).toBe('online');
    expect(spawn).not.toHaveBeenCalled();
    expect(await probe.check()).toBe('offline');
    expect(await probe.check()).toBe('offline');
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(local.check).toHaveBeenCalledTimes(1);
    expect(asks).toEqual([
      { id: 0, url, timeoutMs: 1000 },
      { id: 1, url, timeoutMs: 1000 },
    ]);
  });

  // Returning null and throwing while spawning must end the same way, with all three checks
  // answered locally.
  it.each([
    ['no workers on this platform', () => null],
    [
      'a worker that cannot be made',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('%s: every probe runs in this thread', async (_name, spawn) => {
    const local = inThread('offline');
    const probe = createWorkerProbe({ url, spawn, inThread: local });
    for (let i = 0; i < 3; i++) expect(await probe.check()).toBe('offline');
    expect(local.check).toHaveBeenCalledTimes(3);
  });

  it('a worker that fails hands the probe in flight and every later one to this thread', async () => {
    const { worker } = fakeWorker(() => null);
    const local = inThread('online');
    const probe = createWorkerProbe({ url, spawn: () => worker as ProbeWorker, inThread: local });
    await probe.check();
    // Not awaited yet: the ask has to be pending when the worker fails, so that the failure itself
    // settles it. The three local calls are then the first check, this one's fallback and the
    // check after the failure.
    const inFlight = probe.check();
    worker.fail();
    expect(await inFlight).toBe('online');
    expect(worker.terminated).toBe(true);
    expect(await probe.check()).toBe('online');
    expect(local.check).toHaveBeenCalledTimes(3);
  });

  it('an answer that never comes is no verdict, given up on after the probe limit and a grace', async () => {
    vi.useFakeTimers();
    const { worker } = fakeWorker(() => null);
    const probe = createWorkerProbe({
      url,
      timeoutMs: 4000,
      spawn: () => worker as ProbeWorker,
      inThread: inThread(),
    });
    await probe.check();
    let outcome: ProbeOutcome | undefined;
    void probe.check().then((o) => (outcome = o));
    // The limit is 4000 ms plus a 2000 ms grace, so nothing may settle at 4000 and the verdict is
    // due at 6000. The async form of advancing also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4000);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome).toBe('inconclusive');
  });
});
