export { browserLocalStorage } from "./browserStorage";
export { loadDeviceId } from "./deviceId";
export { loadPreferenceStore } from "./preferences";
export type { PreferenceStore } from "./preferences";
