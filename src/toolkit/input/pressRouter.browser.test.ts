import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { Fingers, send } from "../../../test-support/realTouch";
import { createPressRouter, TOUCH_SLOP_PX } from "./pressRouter";
import { CONDITION_WAIT } from "../../../test-support/timeBudgets";

/** Where the finger goes down: the middle of a target far larger than any move below. */
const START = { x: 150, y: 150 };

let area: HTMLDivElement;
let stopListening: () => void;
let journal: string[];
let velocities: (number | undefined)[];
let moves: number;
const fingers = new Fingers();

beforeEach(async () => {
  await page.viewport(390, 844);
  journal = [];
  velocities = [];
  moves = 0;
  area = document.createElement("div");
  area.style.cssText = "position:fixed;inset:0;touch-action:none";
  const target = document.createElement("div");
  target.style.cssText = "position:absolute;left:0;top:0;width:300px;height:300px";
  area.append(target);
  document.body.append(area);
  // Counted on the window, after the router's own listener on the area has run.
  window.addEventListener("pointermove", countMove);
  const router = createPressRouter();
  router.register(target, {
    down: (_, velocity) => {
      journal.push("down");
      velocities.push(velocity);
    },
    end: () => journal.push("end"),
  });
  stopListening = router.listen(area);
});

afterEach(async () => {
  await fingers.liftAll();
  window.removeEventListener("pointermove", countMove);
  stopListening();
  area.remove();
});

function countMove(): void {
  moves++;
}

/** Moves the finger and waits until the page has seen that move (Chromium sends them per frame). */
async function moveTo(x: number, y: number): Promise<void> {
  const seen = moves;
  await fingers.move(x, y);
  await vi.waitFor(() => {
    expect(moves).toBeGreaterThan(seen);
  }, CONDITION_WAIT);
}

describe("the press router's touch velocity", () => {
  // Chromium passes a touch's force on as its pressure (1 where none is given: full velocity),
  // 0.5 where it cannot measure one, and its contact's size as width and height.
  it.each([
    ["a touch with no force given at full velocity", {}, 1],
    ["a firm measured force at full velocity", { force: 0.7 }, 1],
    ["a light measured force softly", { force: 0.07 }, 0.37],
    ["an unmeasured force with a 20 px contact by its size", { force: 0.5, radius: 10 }, 0.74],
    ["an unmeasured force and no contact size at full velocity", { force: 0.5 }, undefined],
  ])("hands %s to the target", async (_, contact, velocity) => {
    await send("touchStart", [{ ...START, ...contact }]);
    await vi.waitFor(() => {
      expect(journal).toEqual(["down"]);
    });
    if (velocity === undefined) expect(velocities).toEqual([undefined]);
    else expect(velocities[0]).toBeCloseTo(velocity, 1);
    await send("touchEnd", []);
    await vi.waitFor(() => {
      expect(journal).toEqual(["down", "end"]);
    });
  });
});

describe("the press router's drag slop", () => {
  it.each([
    [10, 0, "keeps"],
    [TOUCH_SLOP_PX - 1, 0, "keeps"],
    [TOUCH_SLOP_PX, 0, "keeps"],
    [0, -TOUCH_SLOP_PX, "keeps"],
    [12, 12, "keeps"],
    [TOUCH_SLOP_PX + 1, 0, "ends"],
    [0, TOUCH_SLOP_PX + 1, "ends"],
    [13, 13, "ends"],
    [60, 0, "ends"],
  ])("a move of (%i, %i) px %s the press", async (dx, dy, outcome) => {
    await fingers.press(START.x, START.y);
    await moveTo(START.x + dx, START.y + dy);
    expect(journal).toEqual(outcome === "ends" ? ["down", "end"] : ["down"]);
    await fingers.lift();
    // One end per press, whether the drag or the lift ended it.
    await vi.waitFor(() => {
      expect(journal).toEqual(["down", "end"]);
    }, CONDITION_WAIT);
  });

  it("measures from where the finger went down, not from its last position", async () => {
    await fingers.press(START.x, START.y);
    const step = TOUCH_SLOP_PX / 2;
    await moveTo(START.x + step, START.y);
    await moveTo(START.x + 2 * step, START.y);
    expect(journal).toEqual(["down"]);
    await moveTo(START.x + 3 * step, START.y);
    expect(journal).toEqual(["down", "end"]);
  });
});
