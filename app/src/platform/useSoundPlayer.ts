import { useEffect, useMemo, useRef } from 'react';
import { createSoundPlayer, type SoundPlayer } from './audio';

/**
 * A sound player that lives as long as the calling view. The answer is stable and always reaches the
 * live player, so a sound started before a remount (React's strict mode) is still released on close.
 */
export function useSoundPlayer(asset: string): SoundPlayer {
  const ref = useRef<SoundPlayer | null>(null);
  useEffect(() => {
    const player = createSoundPlayer(asset);
    ref.current = player;
    return () => {
      player.dispose();
      if (ref.current === player) ref.current = null;
    };
  }, [asset]);
  return useMemo<SoundPlayer>(
    () => ({
      play: (volume) => ref.current?.play(volume) ?? Promise.resolve(),
      stop: () => ref.current?.stop(),
      dispose: () => ref.current?.dispose(),
    }),
    [],
  );
}
