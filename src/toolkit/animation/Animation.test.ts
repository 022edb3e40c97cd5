/*
 * Drives an AnimationController by a hand-advanced ticker and reads it through a proxy or a curve,
 * so each expected value follows from exact milliseconds.
 */
import { describe, expect, it, vi } from "vitest";
import { alwaysCompleted, CurvedAnimation, ProxyAnimation } from "./Animation";
import { AnimationController } from "./AnimationController";
import { Curves } from "./Curves";
import { ManualTicker } from "./Ticker";

describe("ProxyAnimation", () => {
  it("follows its current parent and tells its listeners about a swap", () => {
    const ticker = new ManualTicker();
    const parent = new AnimationController({ duration: 100, ticker });
    const proxy = new ProxyAnimation();
    const values: number[] = [];
    proxy.addListener(() => values.push(proxy.value));
    // Both parents stand at 0 here, so this swap notifies nobody and `values` stays empty.
    proxy.parent = parent;
    parent.forward();
    ticker.advance(50);
    proxy.parent = alwaysCompleted;
    // The old parent runs on to 1, but the proxy has let go of it, so no third value is added.
    ticker.advance(50);
    expect(values).toEqual([0.5, 1]);
  });
});

describe("CurvedAnimation", () => {
  it("keeps the curve of the run's start direction when the run turns around", () => {
    const ticker = new ManualTicker();
    const parent = new AnimationController({ duration: 100, value: 1, ticker });
    const curved = new CurvedAnimation(parent, Curves.easeIn, Curves.linear);
    parent.reverse();
    ticker.advance(50);
    expect(curved.value).toBeCloseTo(0.5);
    // The run goes from 0.5 to 1 in 50 ms, so 10 ms give 0.5 + 0.5 * 0.2 = 0.6, still on the
    // linear reverse curve.
    parent.forward();
    ticker.advance(10);
    expect(curved.value).toBeCloseTo(0.6);
    ticker.advance(40);
    parent.reverse();
    ticker.advance(50);
    expect(curved.value).toBeCloseTo(0.5);
  });

  it("uses the forward curve for a run from rest at 0", () => {
    const ticker = new ManualTicker();
    const parent = new AnimationController({ duration: 100, ticker });
    const curved = new CurvedAnimation(parent, Curves.easeIn, Curves.linear);
    const listener = vi.fn();
    curved.addListener(listener);
    parent.forward();
    ticker.advance(50);
    expect(curved.value).toBeCloseTo(Curves.easeIn(0.5));
    expect(listener).toHaveBeenCalled();
    curved.dispose();
  });
});
