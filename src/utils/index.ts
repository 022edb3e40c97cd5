export { AndroidInfo } from "./AndroidInfo";
export { DevicesUtils } from "./DevicesUtils";
export {
  BackGuestureEvent,
  ChangeDrumsEvent,
  ChangeTuningEvent,
  ChangeSkinEvent,
  ChangeYinJieEvent,
  CloseDrawerEvent,
  Events,
  NativeNotifyToAppEvent,
} from "./Events";
export type { EventBus } from "./Events";
export { MidiController } from "./MidiController";
export type { MidiView } from "./MidiController";
export {
  SettingUtils,
  setPreferenceStore,
  MAX_CLICK_PERCENT,
  MAX_VOLUME_PERCENT,
} from "./SettingUtils";
export { ValueUtils } from "./ValueUtils";
export { g_Avatar, g_DeviceId, g_NickName, g_UnionId } from "./identityGlobals";
export { handleIdentityNotification } from "./identityNotification";
export { useScreenMetrics } from "./useScreenMetrics";
