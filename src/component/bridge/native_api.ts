import {
  defaultMessenger,
  type BinaryMessenger,
  CodecError,
  FIRST_CUSTOM_TYPE,
  StandardMessageCodec,
  type ReadBuffer,
  type WriteBuffer,
} from "../../platform/host";
import { logError } from "../../base";
import { channelPrefix } from "./channelPrefix";

/** Type byte of a UserInfo record on the wire. */
export const USER_INFO_TYPE = FIRST_CUSTOM_TYPE;

/** Record map keys, in the order they are written. */
const USER_INFO_KEYS = ["unionid", "nickName", "avatar", "deviceId"] as const;
type UserInfoKey = (typeof USER_INFO_KEYS)[number];

/** The identity of the host's user; every field may be absent. */
export class UserInfo {
  readonly unionid: string | undefined;
  readonly nickName: string | undefined;
  readonly avatar: string | undefined;
  readonly deviceId: string | undefined;

  constructor(fields: Partial<Record<UserInfoKey, string | undefined>> = {}) {
    this.unionid = fields.unionid;
    this.nickName = fields.nickName;
    this.avatar = fields.avatar;
    this.deviceId = fields.deviceId;
  }

  /** The record's map: all four keys, absent fields as null. */
  encode(): Map<string, string | null> {
    return new Map(USER_INFO_KEYS.map((key) => [key, this[key] ?? null]));
  }

  /** Reads a record map; a missing key or null is absent, any other non-text is refused. */
  static decode(value: unknown): UserInfo {
    if (!(value instanceof Map)) {
      throw new CodecError(`UserInfo must be a map, not ${value === null ? "null" : typeof value}`);
    }
    const map = value as Map<unknown, unknown>;
    const fields: Partial<Record<UserInfoKey, string>> = {};
    for (const key of USER_INFO_KEYS) {
      const field = map.get(key);
      if (field === undefined || field === null) continue;
      if (typeof field !== "string") throw new CodecError(`UserInfo "${key}" is not a text`);
      fields[key] = field;
    }
    return new UserInfo(fields);
  }
}

/** The standard codec plus the UserInfo record. */
export class _NativeApiCodec extends StandardMessageCodec {
  static readonly instance = new _NativeApiCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof UserInfo) {
      buffer.enter(value);
      buffer.putUint8(USER_INFO_TYPE);
      super.writeValue(buffer, value.encode());
      buffer.leave();
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== USER_INFO_TYPE) return super.readValueOfType(type, buffer);
    buffer.enter();
    const record = this.readValue(buffer);
    buffer.leave();
    return UserInfo.decode(record);
  }
}

/** Same wire format for the host-to-app direction. */
export class _CallbackApiCodec extends _NativeApiCodec {
  static override readonly instance = new _CallbackApiCodec();
}

/** A host call that failed: the host's code, message and details. */
export class HostCallError extends Error {
  override readonly name = "HostCallError";
  constructor(
    readonly code: string,
    /** The host's own message; absent when it sent none. */
    readonly hostMessage?: string,
    readonly details?: unknown,
  ) {
    // The code stands in for a missing message, so a logged failure always says something.
    super(hostMessage ?? code);
  }
}

const CHANNEL_ERROR_CODE = "channel-error";
const CHANNEL_ERROR_MESSAGE = "Unable to establish connection on channel.";
const NULL_ERROR_CODE = "null-error";
const NULL_ERROR_MESSAGE = "Host platform returned null value for non-null return value.";

export type NativeApiOperation =
  "openPrivacyDialog" | "getUserInfo" | "initFramework" | "openPersonalDialog";
export type CallbackApiOperation = "notify" | "showFeedBack" | "setPrivacyChecked";

export function nativeApiChannel(operation: NativeApiOperation, prefix = channelPrefix()): string {
  return `${prefix}.NativeApi.${operation}`;
}

export function callbackApiChannel(
  operation: CallbackApiOperation,
  prefix = channelPrefix(),
): string {
  return `${prefix}.CallbackApi.${operation}`;
}

/** Checks a reply envelope; gives its "result" entry, or throws the failure it describes. */
function unwrapReply(reply: unknown): unknown {
  if (reply === null) throw new HostCallError(CHANNEL_ERROR_CODE, CHANNEL_ERROR_MESSAGE);
  if (!(reply instanceof Map)) throw new TypeError("host reply is not a map");
  const envelope = reply as Map<unknown, unknown>;
  const error = envelope.get("error");
  if (error !== undefined && error !== null) {
    if (!(error instanceof Map)) throw new TypeError('host reply "error" is not a map');
    const failure = error as Map<unknown, unknown>;
    const code = failure.get("code");
    if (typeof code !== "string") throw new TypeError('host reply "error" has no text "code"');
    const message = failure.get("message") ?? undefined;
    if (message !== undefined && typeof message !== "string") {
      throw new TypeError('host reply "error" has a "message" that is not a text');
    }
    throw new HostCallError(code, message, failure.get("details") ?? undefined);
  }
  return envelope.get("result");
}

/** The app's calls on the host; one channel per operation, no state between calls. */
export class NativeApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  async openPrivacyDialog(): Promise<void> {
    await this.call("openPrivacyDialog", null);
  }

  async getUserInfo(): Promise<UserInfo> {
    const result = await this.call("getUserInfo", null);
    if (result === undefined || result === null) {
      throw new HostCallError(NULL_ERROR_CODE, NULL_ERROR_MESSAGE);
    }
    if (!(result instanceof UserInfo))
      throw new TypeError('getUserInfo "result" is not a UserInfo');
    return result;
  }

  async initFramework(args: readonly [boolean]): Promise<void> {
    await this.call("initFramework", [...args]);
  }

  async openPersonalDialog(args: readonly [boolean]): Promise<void> {
    await this.call("openPersonalDialog", [...args]);
  }

  private async call(operation: NativeApiOperation, message: unknown[] | null): Promise<unknown> {
    const codec = _NativeApiCodec.instance;
    const messenger = this.messenger ?? defaultMessenger();
    const reply = await messenger.send(nativeApiChannel(operation), codec.encodeMessage(message));
    return unwrapReply(codec.decodeMessage(reply));
  }
}

/** What the host calls on the app. */
export interface CallbackApi {
  notify(type: string, params: Map<unknown, unknown>): void;
  showFeedBack(): void;
  setPrivacyChecked(): void;
}

/** Checks a notify message: [type: text, params: map]. */
function notifyArguments(message: unknown): [string, Map<unknown, unknown>] {
  if (!Array.isArray(message)) throw new TypeError("notify message is not a list");
  const [type, params] = message as unknown[];
  if (typeof type !== "string") throw new TypeError("notify type is not a text");
  if (!(params instanceof Map)) throw new TypeError("notify params is not a map");
  return [type, params as Map<unknown, unknown>];
}

/** A channel handler that always answers empty; failures are ours to log, not the host's. */
function handler(operation: CallbackApiOperation, answer: (bytes: Uint8Array | null) => void) {
  return (bytes: Uint8Array | null): null => {
    try {
      answer(bytes);
    } catch (error) {
      logError(error, `host call ${operation} failed`);
    }
    return null;
  };
}

export const CallbackApi = {
  /**
   * Installs the handlers of every host-to-app channel, replacing earlier ones (one per channel).
   * Each answers with an empty reply; a malformed notify message is logged and never reaches
   * `api`. The other two operations take no arguments, so their messages are not read.
   */
  setup(api: CallbackApi, messenger: BinaryMessenger = defaultMessenger()): void {
    messenger.setMessageHandler(
      callbackApiChannel("notify"),
      handler("notify", (bytes) => {
        api.notify(...notifyArguments(_CallbackApiCodec.instance.decodeMessage(bytes)));
      }),
    );
    messenger.setMessageHandler(
      callbackApiChannel("showFeedBack"),
      handler("showFeedBack", () => {
        api.showFeedBack();
      }),
    );
    messenger.setMessageHandler(
      callbackApiChannel("setPrivacyChecked"),
      handler("setPrivacyChecked", () => {
        api.setPrivacyChecked();
      }),
    );
  },
};
