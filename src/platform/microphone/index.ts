export type { Ear, EarFailure, EarOpening, EarSource, HeardNote, PitchReading } from "./ear";
export { createWebEarSource } from "./webEar";
