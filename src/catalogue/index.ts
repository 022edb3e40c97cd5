export {
  APP_ICONS,
  ICON_FONT_FILES,
  KEY_PICTURES,
  SOUND_PACK_NAME,
  commonAsset,
  drumAsset,
  drumFolder,
} from "./assetNames";
export { backgroundPicture, drumPicture, drumThumbnail, keyPicture } from "./picturePaths";
export { DRUM_CATALOGUE, DRUM_MODELS, drumModelOf, isDrumModel } from "./drumModels";
export type { DrumModel } from "./drumModels";
export { DARK_INK, LIGHT_INK, haloShadow, inkOn } from "./labelInk";
export { yinfuBg } from "./labelPicture";
export { composePackPassword, parsePackPasswordParts } from "./packPassword";
export { playerId, sampleFileName, samplePath } from "./sampleFiles";
export { SERVICE_WORKER_FILE } from "./serviceWorkerFile";
export { DEFAULT_SKIN, SKIN_INDEXES, SKIN_WORDS, isLightSkin, skinWord } from "./skins";
export type { SkinWord } from "./skins";
export { TN_ICON } from "./tnIconCodePoints";
export type { TnIconCodePoint } from "./tnIconCodePoints";
export {
  DRUM_11,
  DRUM_13,
  DRUM_15,
  DRUM_8,
  DRUM_TABLES,
  NOTE_FREQUENCIES,
  drumTable,
  labelCentre,
} from "./tongueTables";
export type { DrumTable, Tongue } from "./tongueTables";
export { FLEX_DESIGN_WIDTH } from "./designUnits";
export {
  DEFAULT_TUNING,
  OCTAVE_SHIFTS,
  ROOTS,
  SCALES,
  degreeLabels,
  isDefaultTuning,
  octavePitches,
  parseTuningId,
  rootName,
  scaleNameKey,
  tonicMidi,
  tunedNoteMidi,
  tunedTongues,
  tuningId,
  tuningName,
  tuningSpelling,
} from "./tunings";
export type { OctaveShift, ScaleId, Tuning } from "./tunings";
export {
  FEEDBACK_FIELD,
  FEEDBACK_FORMS,
  FEEDBACK_PATH,
  MAX_BODY_BYTES,
  MAX_CONTENT_CHARS,
  contentCharacterCount,
} from "./feedbackContract";
