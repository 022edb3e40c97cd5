/*
 * Checks that a device id is created once, kept in storage and reused while it still has the right
 * shape. Most cases pass in a small storage object, either one over a map whose contents can be
 * inspected or one with a method that throws. Whatever the storage does, the caller must still get
 * a well-formed id.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEVICE_ID_KEY, loadDeviceId, randomUuid, type DeviceIdStorage } from "./deviceId";

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the bits randomUuid forces:
 * a random byte ff becomes 4f in the one place and bf in the other.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function memoryStorage(
  initial: Record<string, string> = {},
): DeviceIdStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => data.set(key, value),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("loadDeviceId", () => {
  it("makes a version-4 UUID once and gives the same one afterwards", () => {
    const storage = memoryStorage();
    const first = loadDeviceId(storage);
    expect(first).toMatch(UUID_V4);
    expect(storage.data.get(DEVICE_ID_KEY)).toBe(first);
    expect(loadDeviceId(storage)).toBe(first);
  });

  // The last value fails twice: its third group, 12d3, starts with 1 instead of 4, and a trailing
  // space follows the final digit.
  it.each([[""], ["not-a-uuid"], ["123e4567-e89b-12d3-a456-426614174000 "]])(
    "replaces a stored value %j that is no device id",
    (stored) => {
      const storage = memoryStorage({ [DEVICE_ID_KEY]: stored });
      const id = loadDeviceId(storage);
      expect(id).toMatch(UUID_V4);
      expect(storage.data.get(DEVICE_ID_KEY)).toBe(id);
    },
  );

  it.each<[string, DeviceIdStorage]>([
    [
      "reads",
      {
        getItem: () => {
          throw new Error("denied");
        },
        setItem: () => undefined,
      },
    ],
    [
      "writes",
      {
        getItem: () => null,
        setItem: () => {
          throw new Error("quota");
        },
      },
    ],
  ])("gives a session id and logs when storage fails on %s", (_name, storage) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(loadDeviceId(storage)).toMatch(UUID_V4);
    expect(log).toHaveBeenCalled();
  });

  it("gives a session id without any storage", () => {
    expect(loadDeviceId(undefined)).toMatch(UUID_V4);
  });

  it("draws different ids", () => {
    const ids = new Set(Array.from({ length: 50 }, randomUuid));
    expect(ids.size).toBe(50);
  });
});
