import type { FormField, PlatformName } from "../platform/device";
import { g_DeviceId, g_NickName, g_UnionId } from "../utils";
import { FEEDBACK_FIELD } from "../catalogue";

/** What the app knows of its user when feedback is sent; absent values go as empty texts. */
export interface FeedbackIdentity {
  readonly unionId: string | undefined;
  readonly nickName: string | undefined;
  readonly deviceId: string | undefined;
}

/** The identity globals as they are now. */
export const identityFromGlobals = (): FeedbackIdentity => ({
  unionId: g_UnionId,
  nickName: g_NickName,
  deviceId: g_DeviceId,
});

/** The device id sent from iOS, where the app reads no identity. */
const IOS_DEVICE_ID = "来自ios用户";
/** The device id sent from a browser: web users are not iOS users. */
export const WEB_DEVICE_ID = "来自web用户";

/** The form fields of one feedback message on `platform`, in the order they are sent. */
export function feedbackForm(
  platform: PlatformName,
  identity: FeedbackIdentity,
  content: string,
): readonly FormField[] {
  switch (platform) {
    case "android":
      return [
        [FEEDBACK_FIELD.unionId, identity.unionId ?? ""],
        [FEEDBACK_FIELD.nickName, identity.nickName ?? ""],
        [FEEDBACK_FIELD.deviceId, identity.deviceId ?? ""],
        [FEEDBACK_FIELD.content, content],
      ];
    case "ios":
      return [
        [FEEDBACK_FIELD.deviceId, IOS_DEVICE_ID],
        [FEEDBACK_FIELD.content, content],
      ];
    case "web":
      return [
        [FEEDBACK_FIELD.deviceId, WEB_DEVICE_ID],
        [FEEDBACK_FIELD.content, content],
      ];
  }
}
