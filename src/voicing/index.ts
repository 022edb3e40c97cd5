export {
  LOUDNESS_WINDOW_S,
  PEAK_CEILING,
  PeakCeilingError,
  TARGET_RMS,
  evenLoudness,
  loudnessGain,
  peakOf,
  rmsOf,
  targetRmsFor,
} from "./evenLoudness";
export { renderNote } from "./renderNote";
export type { TongueNote } from "./renderNote";
export type { RenderReply, RenderRequest } from "./renderProtocol";
export { FADE_OUT_S, renderTongue } from "./renderTongue";
export { seededRandom } from "./seededRandom";
export { DRUM_CHARACTER, seedOf, tongueVoice } from "./tongueVoice";
export type { DrumCharacter, Partial, TongueVoice } from "./tongueVoice";
