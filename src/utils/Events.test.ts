/*
 * Pins the delivery rules of EventBus: fire only queues, and handlers run later in a microtask.
 * Tests of delivery therefore fire, await settle and then look at what the handlers recorded. Each
 * test builds its own bus except the last, which uses the shared application bus and so has to
 * hand back its subscription.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ChangeSkinEvent,
  CloseDrawerEvent,
  EventBus,
  Events,
  NativeNotifyToAppEvent,
} from "./Events";

/** Lets every queued microtask run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("EventBus", () => {
  // Cancel functions for subscriptions on the shared bus; afterEach runs them even when an
  // assertion fails, so no handler leaks into a later test.
  const cancels: (() => void)[] = [];
  afterEach(() => {
    cancels.splice(0).forEach((cancel) => {
      cancel();
    });
  });

  it("delivers after the firing code, in firing order, so a handler sees values stored in between", async () => {
    const bus = new EventBus();
    let stored = "old";
    const seen: string[] = [];
    bus.on(ChangeSkinEvent, () => seen.push(`skin:${stored}`));
    bus.on(CloseDrawerEvent, () => seen.push(`close:${stored}`));

    bus.fire(new ChangeSkinEvent());
    // Both handlers read this variable at delivery, so even the skin event, fired while it was
    // still "old", reports "new".
    stored = "new";
    bus.fire(new CloseDrawerEvent());
    expect(seen).toEqual([]);

    await settle();
    expect(seen).toEqual(["skin:new", "close:new"]);
  });

  it("hands every subscriber of the class the same event, and only that class", async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    bus.on(NativeNotifyToAppEvent, (event) => got.push(["a", event.type]));
    bus.on(NativeNotifyToAppEvent, (event) => got.push(["b", event.params.get("url")]));
    bus.on(CloseDrawerEvent, () => got.push("close"));

    bus.fire(new NativeNotifyToAppEvent("bindWx", new Map([["url", "x.png"]])));
    await settle();
    expect(got).toEqual([
      ["a", "bindWx"],
      ["b", "x.png"],
    ]);
  });

  it("loses an event fired before anyone subscribed", async () => {
    const bus = new EventBus();
    bus.fire(new CloseDrawerEvent());
    let count = 0;
    // With no subscribers, fire returned without queueing anything, so subscribing before the next
    // microtask does not help.
    bus.on(CloseDrawerEvent, () => count++);
    await settle();
    expect(count).toBe(0);
  });

  it.each([
    ["before firing", true],
    ["between firing and delivery", false],
  ])("gives a subscription cancelled %s nothing", async (_when, cancelFirst) => {
    const bus = new EventBus();
    let count = 0;
    const cancel = bus.on(CloseDrawerEvent, () => count++);
    if (cancelFirst) cancel();
    bus.fire(new CloseDrawerEvent());
    // The queued entry still holds this subscription; its cleared active flag is what makes the
    // drain skip it.
    if (!cancelFirst) cancel();
    await settle();
    expect(count).toBe(0);
    expect(bus.listenerCount(CloseDrawerEvent)).toBe(0);
  });

  it("keeps delivering to the others when one handler throws", async () => {
    const bus = new EventBus();
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    let reached = false;
    bus.on(CloseDrawerEvent, () => {
      throw new Error("boom");
    });
    // Subscribed after the throwing handler, so it is reached only if the drain carries on past
    // the error.
    bus.on(CloseDrawerEvent, () => {
      reached = true;
    });
    bus.fire(new CloseDrawerEvent());
    await settle();
    expect(reached).toBe(true);
    expect(quiet).toHaveBeenCalledOnce();
    quiet.mockRestore();
  });

  it("delivers an event fired from inside a handler after the current one", async () => {
    const bus = new EventBus();
    const order: string[] = [];
    bus.on(ChangeSkinEvent, () => {
      order.push("skin");
      // A drain is already running, so this only appends to the queue; the same loop picks it up
      // once this handler has returned.
      bus.fire(new CloseDrawerEvent());
      order.push("skin done");
    });
    bus.on(CloseDrawerEvent, () => order.push("close"));
    bus.fire(new ChangeSkinEvent());
    await settle();
    expect(order).toEqual(["skin", "skin done", "close"]);
  });

  it("counts live subscriptions, and cancelling twice is harmless", () => {
    const bus = new EventBus();
    const first = bus.on(ChangeSkinEvent, () => undefined);
    bus.on(ChangeSkinEvent, () => undefined);
    expect(bus.listenerCount(ChangeSkinEvent)).toBe(2);
    first();
    // The second call finds the subscription inactive and returns early, so the count goes from 2
    // to 1 and not to 0.
    first();
    expect(bus.listenerCount(ChangeSkinEvent)).toBe(1);
  });

  it("Events.fireEvent goes through the one app bus", async () => {
    let count = 0;
    cancels.push(Events.eventBus.on(CloseDrawerEvent, () => count++));
    Events.fireEvent(new CloseDrawerEvent());
    expect(count).toBe(0);
    await settle();
    expect(count).toBe(1);
    // The getter creates the bus on first read, so two reads must yield the same instance.
    expect(Events.eventBus).toBe(Events.eventBus);
  });
});
