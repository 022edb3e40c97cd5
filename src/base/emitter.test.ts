/*
 * Pins down the subscription rules that the emitter and the snapshot store promise: what happens
 * to listeners that are added, cancelled, throw or dispose while an emit is running, and what
 * remains after disposal. Most tests record calls in an array or counter, so order and number are
 * checked together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Emitter } from "./emitter";
import { SnapshotStore } from "./store";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("Emitter", () => {
  it("calls each subscription once per emit, with the value", () => {
    const changes = new Emitter<string>();
    const calls: string[] = [];
    const listener = (value: string) => calls.push(value);
    changes.on(listener);
    // The same function again makes a second subscription, because the set holds a new object per
    // `on` and not the function itself.
    changes.on(listener);
    changes.emit("a");
    expect(calls).toEqual(["a", "a"]);
  });

  it("cancels only its own subscription, and a second cancel changes nothing", () => {
    const changes = new Emitter();
    let calls = 0;
    const listener = () => calls++;
    const cancel = changes.on(listener);
    changes.on(listener);
    cancel();
    // The repeat must not remove the other subscription of the same listener, which is why one
    // call is still expected.
    cancel();
    changes.emit();
    expect(calls).toBe(1);
  });

  it("skips a listener cancelled during an emit and one added during it", () => {
    const changes = new Emitter();
    const calls: string[] = [];
    // Starts as a no-op because the first listener refers to a cancel that exists only once the
    // second has subscribed.
    let cancelSecond = (): void => undefined;
    changes.on(() => {
      calls.push("first");
      cancelSecond();
      changes.on(() => calls.push("late"));
    });
    cancelSecond = changes.on(() => calls.push("second"));
    changes.emit();
    expect(calls).toEqual(["first"]);
    // The first listener runs again and adds another "late", but this emit works on a copy taken
    // at its start, so only the one added in the previous emit is called.
    changes.emit();
    expect(calls).toEqual(["first", "first", "late"]);
  });

  it("logs a throwing listener and still calls the others", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const changes = new Emitter();
    const calls: string[] = [];
    const failure = new Error("broken listener");
    changes.on(() => calls.push("before"));
    changes.on(() => {
      throw failure;
    });
    changes.on(() => calls.push("after"));
    changes.emit();
    // "after" proves that the loop went on past the throwing listener.
    expect(calls).toEqual(["before", "after"]);
    expect(errors).toHaveBeenCalledWith("listener failed", failure);
  });

  it("finishes an emit during which a listener disposes it, then calls no one", () => {
    const changes = new Emitter();
    const calls: string[] = [];
    changes.on(() => {
      calls.push("disposer");
      // Disposal empties the set but leaves the subscriptions in the running emit's copy active,
      // so "other" is still called; the second emit returns at once.
      changes.dispose();
    });
    changes.on(() => calls.push("other"));
    changes.emit();
    changes.emit();
    expect([calls, changes.size]).toEqual([["disposer", "other"], 0]);
  });

  it("after dispose, twice, neither calls nor keeps listeners", () => {
    const changes = new Emitter();
    let calls = 0;
    changes.on(() => calls++);
    changes.dispose();
    changes.dispose();
    // A late subscriber still gets a callable cancel, so its cleanup needs no special case.
    const cancel = changes.on(() => calls++);
    cancel();
    changes.emit();
    expect([calls, changes.size]).toEqual([0, 0]);
  });
});

describe("SnapshotStore", () => {
  it("keeps the snapshot's identity until it changes", () => {
    const store = new SnapshotStore({ count: 0, label: "a" });
    let changes = 0;
    store.subscribe(() => changes++);
    const first = store.getSnapshot();
    // An update to an equal value and a set of the same object both count as no change. React's
    // `useSyncExternalStore` compares snapshots by identity, so a needless new object would cause
    // a needless render.
    store.update({ count: 0 });
    store.set(first);
    expect([store.getSnapshot(), changes]).toEqual([first, 0]);
    expect(store.getSnapshot()).toBe(first);
    store.update({ count: 1 });
    const second = store.getSnapshot();
    // The update builds a new object and carries `label` over; the earlier snapshot keeps its
    // count of 0.
    expect([second, first, changes]).toEqual([
      { count: 1, label: "a" },
      { count: 0, label: "a" },
      1,
    ]);
    expect(store.getSnapshot()).toBe(second);
  });

  it("tells no one of a change after dispose, twice", () => {
    const store = new SnapshotStore(1);
    let changes = 0;
    store.subscribe(() => changes++);
    store.dispose();
    store.dispose();
    store.subscribe(() => changes++);
    store.set(2);
    expect(changes).toBe(0);
    // Disposal silences the store but does not freeze it: the new value is still stored.
    expect(store.getSnapshot()).toBe(2);
  });
});
