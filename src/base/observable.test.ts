/*
 * Checks which listeners Observable calls and when, with a fresh instance per case. `notify` runs
 * listeners synchronously, so assertions can follow it without waiting.
 */
import { describe, expect, it } from "vitest";
import { Observable } from "./observable";

describe("Observable", () => {
  it("calls each subscription once per change and advances the snapshot", () => {
    const changes = new Observable();
    const calls: string[] = [];
    const listener = () => calls.push("a");
    changes.subscribe(listener);
    changes.subscribe(listener);
    const before = changes.getSnapshot();
    changes.notify();
    expect(calls).toEqual(["a", "a"]);
    // The snapshot is the change count, 0 before and 1 after; between changes it must compare
    // equal, as useSyncExternalStore requires.
    expect(changes.getSnapshot()).not.toBe(before);
    expect(changes.getSnapshot()).toBe(changes.getSnapshot());
  });

  it("cancels only its own subscription, and a second cancel changes nothing", () => {
    const changes = new Observable();
    let calls = 0;
    const listener = () => calls++;
    const cancel = changes.subscribe(listener);
    changes.subscribe(listener);
    cancel();
    // The entry is already gone, so this must not remove the other subscription of the same
    // function.
    cancel();
    changes.notify();
    expect(calls).toBe(1);
  });

  it("skips a listener cancelled during a change and one added during it", () => {
    const changes = new Observable();
    const calls: string[] = [];
    // A placeholder: the first listener needs this variable before the second subscription exists.
    let cancelSecond = (): void => undefined;
    changes.subscribe(() => {
      calls.push("first");
      cancelSecond();
      changes.subscribe(() => calls.push("late"));
    });
    cancelSecond = changes.subscribe(() => calls.push("second"));
    changes.notify();
    // `notify` walks a copy made at the start: "late" is not in it, and "second" fails the
    // membership check.
    expect(calls).toEqual(["first"]);
  });

  it("after dispose, twice, neither calls nor keeps listeners", () => {
    const changes = new Observable();
    let calls = 0;
    changes.subscribe(() => calls++);
    changes.dispose();
    changes.dispose();
    changes.subscribe(() => calls++);
    // Read after disposal, so a count that still advanced would show.
    const snapshot = changes.getSnapshot();
    changes.notify();
    expect([calls, changes.getSnapshot()]).toEqual([0, snapshot]);
  });
});
