export type { AudioPlayer, AudioVoice, Strike } from "./audioPlayer";
export type { ClickSound } from "./clickSound";
export type { LatencyPreference } from "./latencyChoice";
export type { LatencyControl, LatencyStatus } from "./latencyControl";
export type { OutputListener } from "./samplePlayer";
export { WebAudioPlayer } from "./webAudioPlayer";
export { TongueRenderError, createTongueRenderer, renderTongues } from "./tongueRenderer";
export type { TongueRenderer } from "./tongueRenderer";
