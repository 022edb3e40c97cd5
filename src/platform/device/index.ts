export { FetchFormPost } from "./formPost";
export type { FormField, FormPost } from "./formPost";
export { tapFeedback } from "./haptics";
export { webMidiAccess } from "./midi";
export type { MidiAccess, MidiConnection, MidiNote } from "./midi";
export { registerOfflineCache } from "./offlineCache";
export { getPlatform, hasNativeHost } from "./platformIdentity";
export type { PlatformName } from "./platformIdentity";
export { WebShareSheet } from "./share";
export type { FileShareSheet, ShareSheet } from "./share";
export {
  setAppTitle,
  setDocumentLanguage,
  setPortraitUp,
  setTransparentStatusBar,
} from "./systemChrome";
export { createScreenWakeLock } from "./wakeLock";
export type { WakeLock } from "./wakeLock";
export { browserPackCopies } from "./packCopies";
export type { PackCopies } from "./packCopies";
