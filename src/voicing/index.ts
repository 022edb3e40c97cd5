export { evenLoudness, rmsOf } from "./evenLoudness";
export { VOICING_VERSION, renderNote } from "./renderNote";
export type { TongueNote } from "./renderNote";
export type { RenderReply, RenderRequest } from "./renderProtocol";
export { FADE_OUT_S, renderStrike, renderTongue } from "./renderTongue";
export { seededRandom } from "./seededRandom";
export { tongueVoice } from "./tongueVoice";
export type { TongueVoice } from "./tongueVoice";
