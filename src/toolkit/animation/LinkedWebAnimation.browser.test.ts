/*
 * Runs a LinkedWebAnimation on a real element and checks what follow leaves behind: a playing
 * animation, a held one, or none with the value handed to rest. Each test calls setUp first,
 * filling the shared variables that playStates and the cleanup read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LinkedWebAnimation } from "./LinkedWebAnimation";

const DURATION_MS = 1000;
const KEYFRAMES: readonly Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

const nextFrame = (): Promise<number> =>
  new Promise((resolve) => {
    requestAnimationFrame(resolve);
  });

let element: HTMLElement;
let rests: number[];
let linked: LinkedWebAnimation;
afterEach(() => {
  linked.cancel();
  element.remove();
});

function setUp(): void {
  element = document.createElement("div");
  document.body.append(element);
  rests = [];
  linked = new LinkedWebAnimation(KEYFRAMES, DURATION_MS, (_element, value) => {
    rests.push(value);
  });
}

const playStates = () => element.getAnimations().map((animation) => animation.playState);

describe("LinkedWebAnimation", () => {
  it("keeps playing while its controller follows the display's frames", async () => {
    setUp();
    const start = await nextFrame();
    linked.follow(element, 0, true);
    for (let frame = 0; frame < 3; frame++) {
      const time = await nextFrame();
      // A frame 16 ms after start gives 0.016, which follow turns back into 16 ms, matching the
      // web animation's own time within the 8 ms tolerance.
      linked.follow(element, (time - start) / DURATION_MS, true);
      expect(playStates()).toEqual(["running"]);
    }
    expect(rests).toEqual([]);
  });

  it("holds at the controller's value once the controller keeps another clock", async () => {
    setUp();
    await nextFrame();
    linked.follow(element, 0.1, true);
    // No frame has passed, so the web animation stands at 100 ms while 0.4 asks for 400; the 300
    // ms gap makes follow pause it.
    linked.follow(element, 0.4, true);
    expect(playStates()).toEqual(["paused"]);
    await nextFrame();
    linked.follow(element, 0.6, true);
    expect(element.getAnimations()[0]?.currentTime).toBe(0.6 * DURATION_MS);
    expect(Number(getComputedStyle(element).opacity)).toBeCloseTo(0.6, 6);
  });

  it("writes plain style and drops the web animation when the controller stops", async () => {
    setUp();
    await nextFrame();
    linked.follow(element, 0.2, true);
    // Not running, so follow cancels before calling rest, which here only records the value.
    linked.follow(element, 0.5, false);
    expect([playStates(), rests]).toEqual([[], [0.5]]);
  });
});
