import type { AudioPlayer } from "./audioPlayer";

let player: AudioPlayer | undefined;

/** The app's one audio player. */
export function getAudioPlayer(): AudioPlayer {
  player ??= {
    createPlayer: () => ({
      setPosition: () => undefined,
      play: () => undefined,
    }),
    preload: () => undefined,
  };
  return player;
}
