import { useEffect, useRef } from 'react';
import { createSoundPlayer, type SoundPlayer } from './audio';

/** A sound player that lives as long as the calling view. */
export function useSoundPlayer(asset: string): SoundPlayer {
  const ref = useRef<SoundPlayer | null>(null);
  ref.current ??= createSoundPlayer(asset);
  useEffect(() => {
    const player = (ref.current ??= createSoundPlayer(asset));
    return () => {
      player.dispose();
      ref.current = null;
    };
  }, [asset]);
  return ref.current;
}
