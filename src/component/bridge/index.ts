export { LocalApi } from "./LocalApi";
export { nativeApi } from "./native";
export {
  CallbackApi,
  UserInfo,
  _CallbackApiCodec,
  _NativeApiCodec,
  callbackApiChannel,
  nativeApiChannel,
} from "./native_api";
export type { CallbackApiOperation, NativeApi, NativeApiOperation } from "./native_api";
export { g_PrivacyChecked } from "./privacyChecked";
