/*
 * What the app knows of the host's user, in memory only. Absent is undefined. Importers read the
 * live bindings (`g_Avatar`) or `getAvatar`; only the identity code writes them.
 */

export let g_Avatar: string | undefined;
export let g_NickName: string | undefined;
export let g_DeviceId: string | undefined;
export let g_UnionId: string | undefined;

export const getAvatar = (): string | undefined => g_Avatar;

export function setAvatar(value: string | undefined): void {
  g_Avatar = value;
}
export function setNickName(value: string | undefined): void {
  g_NickName = value;
}
export function setDeviceId(value: string | undefined): void {
  g_DeviceId = value;
}
export function setUnionId(value: string | undefined): void {
  g_UnionId = value;
}

/** For tests: all four absent again, as at process start. */
export function resetIdentityForTesting(): void {
  g_Avatar = g_NickName = g_DeviceId = g_UnionId = undefined;
}
