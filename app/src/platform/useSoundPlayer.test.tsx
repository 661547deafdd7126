/*
 * Runs the hook under React's strict mode with a factory of numbered fake players that write each
 * call to a log. The numbers show which player a call reached, so the log proves both the order of
 * calls and that no disposed player was used.
 */
import { StrictMode } from 'react';
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setSoundPlayerFactory, type SoundPlayerFactory } from './audio';
import { useSoundPlayer } from './useSoundPlayer';

/**
 * Holds what `setSoundPlayerFactory` handed back, so the fake factory does not outlive its test.
 */
let restore: SoundPlayerFactory | null = null;
afterEach(() => {
  if (restore) setSoundPlayerFactory(restore);
});

describe('useSoundPlayer', () => {
  it('under strict mode plays only a live player and releases it on unmount', async () => {
    const log: string[] = [];
    let made = 0;
    restore = setSoundPlayerFactory(() => {
      const n = ++made;
      return {
        play: async () => void log.push(`play ${n}`),
        stop: () => void log.push(`stop ${n}`),
        dispose: () => void log.push(`dispose ${n}`),
      };
    });
    const { result, unmount } = renderHook(() => useSoundPlayer('sounds/x.wav'), { wrapper: StrictMode });
    // The newest number belongs to the player in use: with two made, the log must end "stop 2",
    // "play 2", "dispose 2".
    const live = `${made}`;
    result.current.stop();
    await result.current.play(0.5);
    unmount();
    // The strict-mode remount disposed the first player; only the one made after it is used, then released.
    expect(log.slice(-3)).toEqual([`stop ${live}`, `play ${live}`, `dispose ${live}`]);
    expect(log.filter((l) => !l.startsWith('dispose')).every((l) => l.endsWith(live))).toBe(true);
  });
});
