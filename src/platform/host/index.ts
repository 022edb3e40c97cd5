export { defaultMessenger, holdAppMessagesUntil, inPageHostMessenger } from "./hostMessenger";
export type { BinaryMessenger } from "./messenger";
export { CodecError, FIRST_CUSTOM_TYPE, StandardMessageCodec } from "./standardCodec";
export type { ReadBuffer, WriteBuffer } from "./standardCodec";
