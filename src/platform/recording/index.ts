export type { FilePlayback } from "./filePlayback";
export { createWebRecording } from "./recordingServices";
export type { RecordingServices, TakeTuning } from "./recordingServices";
export { takeDurationMs, takeWavBytes } from "./recordingStore";
export type { RecordingStore, TakeManifest } from "./recordingStore";
export type { RecorderState, TakeRecorder } from "./takeRecorder";
export { browserReplayTimers } from "./takeReplay";
export type { ReplayTimers, TakeReplay } from "./takeReplay";
export { WAV_HEADER_BYTES, encodePcm16, wavHeader } from "./wavFormat";
