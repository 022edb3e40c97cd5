import type { AudioPlayer } from "../platform/audio";
import { type DrumModel, type Tuning, playerId, tunedTongues } from "../catalogue";
import type { SampleLibrary } from "../services";

/** Time between the strum's notes. */
const STRUM_STEP_MS = 110;
/** The strum is softer than a touch: a preview, not a performance. */
const STRUM_VOLUME = 0.7;

/** Runs `task` after `ms` milliseconds; returns the cancel. */
export type Schedule = (task: () => void, ms: number) => () => void;

/**
 * Plays every tongue of `model` once, low to high, in the tuning it plays now (`tuning`); returns
 * the cancel, which stops the notes not yet played (those sounding ring on).
 */
export function previewStrum(
  audio: AudioPlayer,
  samples: SampleLibrary,
  model: DrumModel,
  tuning: Tuning,
  schedule: Schedule,
): () => void {
  const notes = [...tunedTongues(model, tuning)]
    .sort((a, b) => a.midi - b.midi)
    .map((tongue) => tongue.note);
  const cancels = notes.map((note, step) =>
    schedule(() => {
      const path = samples.pathOf(model, note);
      if (path === undefined) return;
      const voice = audio.createPlayer(playerId(model, note));
      voice.setPosition(0);
      voice.play(path, STRUM_VOLUME);
    }, step * STRUM_STEP_MS),
  );
  return () => {
    for (const cancel of cancels) cancel();
  };
}
