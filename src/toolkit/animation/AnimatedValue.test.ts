/*
 * Pins down when a value's subscribers are called, comparing what they heard with the number
 * finally held.
 */
import { describe, expect, it } from "vitest";
import { AnimatedValue } from "./AnimatedValue";

describe("AnimatedValue", () => {
  it("tells its listeners each real change, with the new value", () => {
    const value = new AnimatedValue(0);
    const heard: number[] = [];
    const cancel = value.on((next) => heard.push(next));
    value.set(0.5);
    // Equals the held 0.5, so `set` returns before emitting and `heard` gains no second 0.5.
    value.set(0.5);
    value.set(1);
    cancel();
    value.set(0);
    expect([heard, value.get()]).toEqual([[0.5, 1], 0]);
  });

  it("after dispose still holds its value but tells no one", () => {
    const value = new AnimatedValue(0.25);
    const heard: number[] = [];
    value.on((next) => heard.push(next));
    value.dispose();
    // `set` stores before it emits, so 1 is kept though nobody hears it.
    value.set(1);
    expect([heard, value.get()]).toEqual([[], 1]);
  });
});
