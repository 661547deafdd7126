/*
 * Drives fontGate with a hand-settled font set and fake timers, so a test decides whether the face
 * or the 1500 ms grace timer comes first. Creating the gate starts the load, and only then can the
 * test settle it. The gate reacts in promise callbacks, so the clock is advanced, by 0 ms if need
 * be, before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fontGate } from './canvasFont';

/** A font set whose face is already there, or arrives (or fails) when the test says. */
function fontSet(loaded: boolean) {
  // Filled in when load() runs, which fontGate does during its own call unless check says the face
  // is there. With a loaded set it stays undefined, so arrive and fail are for unloaded sets.
  let settle: { resolve: () => void; reject: () => void } | undefined;
  const set = {
    check: () => loaded,
    load: () =>
      new Promise<FontFace[]>((resolve, reject) => {
        settle = { resolve: () => resolve([]), reject: () => reject(new Error('network')) };
      }),
  } as unknown as FontFaceSet;
  return { set, arrive: () => settle!.resolve(), fail: () => settle!.reject() };
}

describe('fontGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is open at once when the face is loaded, and never calls back', async () => {
    const onReady = vi.fn();
    const gate = fontGate('500 10px Inter', '1D', onReady, 1500, fontSet(true).set);
    expect(gate.ready()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onReady).not.toHaveBeenCalled();
  });

  it('opens once when the face arrives within the grace time', async () => {
    const onReady = vi.fn();
    const fonts = fontSet(false);
    const gate = fontGate('500 10px Inter', '1D', onReady, 1500, fonts.set);
    expect(gate.ready()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    fonts.arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.ready()).toBe(true);
    // The arrival at 200 ms cleared the timer, so passing the 1500 ms mark adds no second call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('lets a slow face be drawn with a fallback, then once more when it arrives', async () => {
    const onReady = vi.fn();
    const fonts = fontSet(false);
    const gate = fontGate('500 10px Inter', '1D', onReady, 1500, fonts.set);
    await vi.advanceTimersByTimeAsync(1500);
    expect(gate.ready()).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
    fonts.arrive();
    await vi.advanceTimersByTimeAsync(0);
    // One call came from the timer and one from the arrival: the success handler calls back even
    // when the gate is already open.
    expect(onReady).toHaveBeenCalledTimes(2);
  });

  it('paints with the fallback at once when the face fails to load', async () => {
    const onReady = vi.fn();
    const fonts = fontSet(false);
    const gate = fontGate('500 10px Inter', '1D', onReady, 1500, fonts.set);
    fonts.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.ready()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('calls nothing after it is cancelled (the canvas is gone)', async () => {
    const onReady = vi.fn();
    const fonts = fontSet(false);
    fontGate('500 10px Inter', '1D', onReady, 1500, fonts.set).cancel();
    fonts.arrive();
    // The load still resolves after the cancel, so clearing the timer is not enough: the gate's
    // live flag is what silences this callback.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onReady).not.toHaveBeenCalled();
  });
});
