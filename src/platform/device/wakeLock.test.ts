/*
 * Drives ScreenWakeLock with a fake page whose visibility the test switches and a fake API that
 * hands out sentinels or refuses. Each granted request adds one sentinel, so their number tells
 * how often the lock was really taken. Releasing a sentinel by hand plays the browser taking the
 * lock away.
 */
import { describe, expect, it, vi } from "vitest";
import { ScreenWakeLock, type WakeLockApi, type WakeLockEnvironment } from "./wakeLock";

function fakeEnvironment(api: WakeLockApi | undefined) {
  let visible = true;
  const visibleListeners: (() => void)[] = [];
  const env: WakeLockEnvironment = {
    wakeLock: api,
    isVisible: () => visible,
    onVisible: (listener) => visibleListeners.push(listener),
  };
  return {
    env,
    // Hiding only flips the flag; no listener is told.
    hide: () => {
      visible = false;
    },
    show: () => {
      // Set before the listeners run, so one that asks isVisible gets true.
      visible = true;
      for (const listener of visibleListeners) listener();
    },
  };
}

function fakeApi(refuse = false) {
  const sentinels: { released: boolean; release: () => void }[] = [];
  const api: WakeLockApi = {
    request: () => {
      // Refuses before a sentinel is made, so the list stays empty.
      if (refuse) return Promise.reject(new Error("NotAllowedError"));
      const listeners: (() => void)[] = [];
      const sentinel = {
        released: false,
        addEventListener: (_type: "release", listener: () => void) => listeners.push(listener),
        release: () => {
          // Marked released first, so a listener that looks at the sentinel finds it already
          // released.
          sentinel.released = true;
          for (const listener of listeners) listener();
        },
      };
      sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    },
  };
  return { api, sentinels };
}

/**
 * A zero timeout fires after the queued promise callbacks have run; show returns nothing a test
 * could await.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("ScreenWakeLock", () => {
  it("takes the lock once however often it is switched on", async () => {
    const { api, sentinels } = fakeApi();
    const lock = new ScreenWakeLock(fakeEnvironment(api).env);
    // Two overlapping calls, then one after the lock is held: all three must share a single
    // request.
    await Promise.all([lock.switchOn(), lock.switchOn()]);
    await lock.switchOn();
    expect([sentinels.length, lock.isHeld]).toEqual([1, true]);
  });

  it("takes it again when the page comes back after the browser released it", async () => {
    const { api, sentinels } = fakeApi();
    const screen = fakeEnvironment(api);
    const lock = new ScreenWakeLock(screen.env);
    await lock.switchOn();
    screen.hide();
    sentinels[0]?.release();
    expect(lock.isHeld).toBe(false);
    screen.show();
    await settle();
    expect([sentinels.length, lock.isHeld]).toEqual([2, true]);
  });

  it.each([
    ["without the API", undefined, []],
    ["when the request is refused", fakeApi(true).api, ["screen wake lock refused"]],
  ])("resolves and holds nothing %s", async (_name, api, logged) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const lock = new ScreenWakeLock(fakeEnvironment(api).env);
    await expect(lock.switchOn()).resolves.toBeUndefined();
    expect(lock.isHeld).toBe(false);
    // Only the first argument of each console.error call is compared; a missing API must log
    // nothing.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(logged);
    log.mockRestore();
  });
});
