/*
 * Mounts a ClickableWidget at a fixed place in the page and drives it with the touch helpers,
 * watching two results: the computed opacity of the button element and the calls to onTap. Each
 * test gets its own host, root and mock, so a press left over from one test cannot reach the next.
 * The points pressed come from the layout constants, which must therefore agree with the markup
 * rendered in the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Fingers, TimedFinger } from "../../test-support/realTouch";
import { TOUCH_SLOP_PX } from "../toolkit/input/pressRouter";
import { ClickableWidget } from "./ClickableWidget";

// The button: a 24 px icon inside 20 px of transparent padding, at (100, 100), 64 × 64 in all.
const LEFT = 100;
const TOP = 100;
const PADDING = 20;
const ICON = 24;
const SIZE = ICON + 2 * PADDING;
const CENTRE = { x: LEFT + SIZE / 2, y: TOP + SIZE / 2 };
/** Longer than the browser's long-press delay (its context menu comes after about half a second). */
const LONG_PRESS_MS = 900;

let root: Root;
let host: HTMLDivElement;
let onTap: Mock<() => void>;

beforeEach(() => {
  onTap = vi.fn<() => void>();
  host = document.createElement("div");
  // Fixed positioning makes the constants viewport coordinates, the same system the widget's
  // clientX, clientY and bounding box use.
  host.style.cssText = `position:fixed;left:${LEFT}px;top:${TOP}px`;
  document.body.append(host);
  root = createRoot(host);
  // Commits the render before the hook returns; otherwise the first press could come before the
  // button exists.
  flushSync(() => {
    root.render(
      <ClickableWidget onTap={onTap} pressedOpacity={0.5} label="settings">
        <div style={{ padding: PADDING }}>
          <div style={{ width: ICON, height: ICON, background: "#fff" }} />
        </div>
      </ClickableWidget>,
    );
  });
});

afterEach(() => {
  root.unmount();
  host.remove();
});

const opacity = () => getComputedStyle(host.querySelector('[role="button"]') as Element).opacity;

describe("ClickableWidget under a real finger", () => {
  // The second point is (103, 103), short of the icon, which begins at 120.
  it.each([
    ["the icon's centre", CENTRE.x, CENTRE.y],
    ["the transparent padding", LEFT + 3, TOP + 3],
  ])("dims at once on touch-down and taps on lift at %s", async (_name, x, y) => {
    const finger = new Fingers();
    await finger.press(x, y);
    expect(opacity()).toBe("0.5");
    expect(onTap).not.toHaveBeenCalled();
    await finger.lift();
    expect(opacity()).toBe("1");
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The button's right edge is at 164: the first point, 136 plus the slop, is inside it for a slop
  // up to 28, so distance alone cancels; the second is at 174.
  it.each([
    ["sliding beyond the touch slop inside the button", CENTRE.x + TOUCH_SLOP_PX + 4, CENTRE.y],
    ["sliding off the button", LEFT + SIZE + 10, CENTRE.y],
  ])("cancels on %s: full opacity, no tap", async (_name, x, y) => {
    const finger = new Fingers();
    await finger.press(CENTRE.x, CENTRE.y);
    await finger.move(x, y);
    expect(opacity()).toBe("1");
    // Coming back must not revive the press: the cancel cleared it, and a move never starts one.
    await finger.move(CENTRE.x, CENTRE.y);
    await finger.lift();
    expect(opacity()).toBe("1");
    expect(onTap).not.toHaveBeenCalled();
  });

  it("still taps after a wobble within the slop", async () => {
    const finger = new Fingers();
    await finger.press(CENTRE.x, CENTRE.y);
    await finger.move(CENTRE.x + TOUCH_SLOP_PX - 4, CENTRE.y);
    expect(opacity()).toBe("0.5");
    await finger.lift();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("counts a long press released in place as a tap", async () => {
    const finger = new TimedFinger();
    await finger.press(CENTRE.x, CENTRE.y);
    expect(opacity()).toBe("0.5");
    // Held past the browser's own long-press delay, by the events' time stamps.
    await finger.lift(LONG_PRESS_MS);
    expect(opacity()).toBe("1");
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("restores full opacity when the system cancels the touch", async () => {
    const finger = new Fingers();
    await finger.press(CENTRE.x, CENTRE.y);
    await finger.cancel();
    expect(opacity()).toBe("1");
    expect(onTap).not.toHaveBeenCalled();
  });

  it("follows only the first finger of several", async () => {
    const fingers = new Fingers();
    await fingers.press(CENTRE.x, CENTRE.y, 1);
    // Lands on the button too, but a press is already held, so pointerDown ignores it and lift(2)
    // matches no stored id.
    await fingers.press(LEFT + 5, TOP + 5, 2);
    await fingers.lift(2);
    expect(opacity()).toBe("0.5");
    expect(onTap).not.toHaveBeenCalled();
    await fingers.lift(1);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
