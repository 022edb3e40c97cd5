/*
 * Drives AppLifecycle with hand-fired events and checks the exact sequence of states its observers
 * receive. A test sets visibility and focus on the fake source first and then fires the event,
 * because the handlers read those values at that moment. Jumps between distant states are expected
 * to arrive as single steps.
 */
import { describe, expect, it } from "vitest";
import { AppLifecycle, type AppLifecycleState, type LifecycleSource } from "./appLifecycle";

class FakeSource implements LifecycleSource {
  readonly window = new EventTarget();
  /**
   * A real EventTarget with a writable visibilityState, which the interface declares readonly, so
   * tests can hide and show the page.
   */
  readonly document: EventTarget & { visibilityState: DocumentVisibilityState } = Object.assign(
    new EventTarget(),
    { visibilityState: "visible" as const },
  );
  focused = true;
  hasFocus(): boolean {
    return this.focused;
  }
  fire(target: "window" | "document", type: string): void {
    this[target].dispatchEvent(new Event(type));
  }
}

function observed() {
  const source = new FakeSource();
  const lifecycle = new AppLifecycle(source);
  const states: AppLifecycleState[] = [];
  // Subscribing does not report the current state, so the initial "resumed" never appears in the
  // list.
  lifecycle.subscribe((state) => states.push(state));
  return { source, lifecycle, states };
}

describe("AppLifecycle", () => {
  it("passes through inactive when the page is hidden without a blur first", () => {
    const { source, states } = observed();
    // Focus stays true here: visibility is checked first, so the target is "hidden", two steps
    // from "resumed".
    source.document.visibilityState = "hidden";
    source.fire("document", "visibilitychange");
    expect(states).toEqual(["inactive", "hidden"]);
  });

  it.each([
    ["a system dialog takes focus", ["blur"], ["inactive"]],
    ["focus comes back", ["blur", "focus"], ["inactive", "resumed"]],
    ["the page is put away", ["blur", "pagehide"], ["inactive", "hidden", "paused"]],
  ])("%s", (_name, events, expected) => {
    const { source, states } = observed();
    for (const type of events) source.fire("window", type);
    expect(states).toEqual(expected);
  });

  it("comes back from the background to inactive until focused", () => {
    const { source, states } = observed();
    source.document.visibilityState = "hidden";
    // Without this, becoming visible again would lead straight through "inactive" to "resumed",
    // with no focus event needed.
    source.focused = false;
    source.fire("document", "visibilitychange");
    source.document.visibilityState = "visible";
    source.fire("document", "visibilitychange");
    source.focused = true;
    source.fire("window", "focus");
    expect(states).toEqual(["inactive", "hidden", "inactive", "resumed"]);
  });

  it("stops telling an observer that unsubscribed, and everyone after dispose", () => {
    const { source, lifecycle, states } = observed();
    const other: AppLifecycleState[] = [];
    const cancel = lifecycle.subscribe((state) => other.push(state));
    cancel();
    source.fire("window", "blur");
    lifecycle.dispose();
    // The second call returns early. The later focus event then reaches no handler, so the state
    // stays at its last value.
    lifecycle.dispose();
    source.fire("window", "focus");
    expect(other).toEqual([]);
    expect(states).toEqual(["inactive"]);
    expect(lifecycle.state).toBe("inactive");
  });
});
