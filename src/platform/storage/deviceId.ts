import { logError } from "../../base";
import { browserLocalStorage } from "./browserStorage";

/** The part of Web Storage the device id needs, so tests can hand in a failing one. */
export interface DeviceIdStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Storage key of the web host's device id, apart from the app's own preferences. */
export const DEVICE_ID_KEY = "tongue-drum-host:deviceId";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const UUID_BYTES = 16;
const VERSION_BYTE = 6;
const VARIANT_BYTE = 8;

/**
 * A random version-4 UUID. Built from getRandomValues because randomUUID exists only in secure
 * contexts, and a phone opening the dev server by its LAN address is not one.
 */
export function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(UUID_BYTES));
  bytes[VERSION_BYTE] = ((bytes[VERSION_BYTE] ?? 0) & 0x0f) | 0x40;
  bytes[VARIANT_BYTE] = ((bytes[VARIANT_BYTE] ?? 0) & 0x3f) | 0x80;
  const digits = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
}

/**
 * This browser's device id: the stored one, or a new random one that is stored for next time.
 * A stored value that is not such an id is replaced; storage that fails gives an id for this
 * session only.
 */
export function loadDeviceId(storage: DeviceIdStorage | undefined = browserLocalStorage()): string {
  try {
    const stored = storage?.getItem(DEVICE_ID_KEY);
    if (stored && UUID.test(stored)) return stored;
  } catch (error) {
    logError(error, "device id unreadable");
  }
  const id = randomUuid();
  try {
    storage?.setItem(DEVICE_ID_KEY, id);
  } catch (error) {
    logError(error, "device id not stored; it lasts for this session");
  }
  return id;
}
