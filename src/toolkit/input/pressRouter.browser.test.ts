import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { Fingers } from "../../../test-support/realTouch";
import { createPressRouter, TOUCH_SLOP_PX } from "./pressRouter";
import { CONDITION_WAIT } from "../../../test-support/timeBudgets";

/** Where the finger goes down: the middle of a target far larger than any move below. */
const START = { x: 150, y: 150 };

let area: HTMLDivElement;
let stopListening: () => void;
let journal: string[];
let moves: number;
const fingers = new Fingers();

beforeEach(async () => {
  await page.viewport(390, 844);
  journal = [];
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
    down: () => journal.push("down"),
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
