export { defaultMessenger, holdAppMessagesUntil, inPageHostMessenger } from "./hostMessenger";
export type { BinaryMessenger } from "./messenger";
export { CodecError } from "./CodecError";
export type { ReadBuffer } from "./ReadBuffer";
export { FIRST_CUSTOM_TYPE, StandardMessageCodec } from "./standardCodec";
export type { WriteBuffer } from "./WriteBuffer";
