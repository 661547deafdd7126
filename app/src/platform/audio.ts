/** A player for one sound packaged with the app. */
export interface SoundPlayer {
  /** Restarts the sound from its beginning; rejects when the platform refuses to play. */
  play(volume?: number): Promise<void>;
  stop(): void;
  /** Releases the player; it must not be used afterwards. */
  dispose(): void;
}

export type SoundPlayerFactory = (asset: string) => SoundPlayer;

export const SCRATCH_SOUND = 'sounds/scratch_sound.wav';
export const SPIN_SOUND = 'sounds/spin_sound.wav';

function htmlAudioPlayer(asset: string): SoundPlayer {
  let audio: HTMLAudioElement | null = null;
  // Created on first play, so a page that never plays never fetches the file.
  const element = () => (audio ??= new Audio(`${import.meta.env.BASE_URL}${asset}`));
  return {
    async play(volume = 1) {
      const a = element();
      a.pause();
      a.currentTime = 0;
      a.volume = volume;
      await a.play();
    },
    stop() {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    },
    dispose() {
      if (!audio) return;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio = null;
    },
  };
}

let factory: SoundPlayerFactory = htmlAudioPlayer;

export function createSoundPlayer(asset: string): SoundPlayer {
  return factory(asset);
}

/** Tests swap in a recording player; answers the previous factory. */
export function setSoundPlayerFactory(next: SoundPlayerFactory): SoundPlayerFactory {
  const previous = factory;
  factory = next;
  return previous;
}
