import { nativeApi, type NativeApi } from "../component/bridge";
import { getPlatform } from "../platform/device";
import { setAvatar, setDeviceId, setNickName, setUnionId } from "./identityGlobals";

export class AndroidInfo {
  /**
   * Fills the identity globals from the host's record, on Android only. A failed call rejects
   * before anything is copied, so the globals keep their values.
   */
  static async updateUserInfoForAndroid(api: NativeApi = nativeApi): Promise<void> {
    if (getPlatform() !== "android") return;
    const info = await api.getUserInfo();
    setAvatar(info.avatar);
    setNickName(info.nickName);
    setDeviceId(info.deviceId);
    setUnionId(info.unionid);
  }
}
