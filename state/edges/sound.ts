import type { AudioPlayer } from 'expo-audio';

import type { SoundPlayer } from './types';

// One player for the app's life, loaded on first use so that nothing native loads before it.
let loading: Promise<AudioPlayer> | null = null;
let player: AudioPlayer | null = null;

function load(): Promise<AudioPlayer> {
  loading ??= Promise.all([import('expo-audio'), import('../../assets')]).then(
    ([{ createAudioPlayer }, { sounds }]) => {
      player = createAudioPlayer(sounds.beep);
      return player;
    },
  );
  return loading;
}

export const sound: SoundPlayer = {
  prepare: () => {
    load().catch(() => {
      loading = null;
    });
  },
  // A finished sound stays at its end: every play starts from 0.
  rewind: async () => (await load()).seekTo(0),
  play: () => player?.play(),
};
