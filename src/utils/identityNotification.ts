import type { NativeNotifyToAppEvent } from "./Events";
import { setAvatar, setNickName, setUnionId } from "./identityGlobals";

const BIND_WX = "bindWx";
const LOGOUT = "logout";

/** Notification keys of "bindWx" and the globals they set, in the order they are set. */
const BIND_FIELDS = [
  ["headimgurl", setAvatar],
  ["nickname", setNickName],
  ["unionid", setUnionId],
] as const satisfies readonly (readonly [string, (value: string | undefined) => void])[];

function text(params: ReadonlyMap<unknown, unknown>, key: string): string | undefined {
  const value = params.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`bindWx "${key}" is not a text`);
  return value;
}

/**
 * Applies an account notification to the identity globals; true when the page must rebuild.
 * A "bindWx" value that is not a text throws at its key: the keys before it stay set.
 */
export function handleIdentityNotification(event: NativeNotifyToAppEvent): boolean {
  if (event.type === BIND_WX) {
    for (const [key, set] of BIND_FIELDS) set(text(event.params, key));
    return true;
  }
  if (event.type === LOGOUT) {
    setAvatar(undefined);
    setNickName(undefined);
    setUnionId(undefined);
    return true;
  }
  return false;
}
