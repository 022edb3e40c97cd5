/*
 * Drives a modal bottom sheet in a real browser with touches, keys and history, and checks what
 * closes it and what leaves it open. Each test mounts a fresh navigator through mount, shows a
 * sheet through open, which returns only once the slide has come to rest, and then acts on it.
 * Dismissals without a result end in expectClosed, which awaits the pop's promise before it looks
 * at the stack. The tests share one click spy and one unmount function, so they must run one at a
 * time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { GlobalKey } from "../navigation/GlobalKey";
import { Navigator } from "../navigation/Navigator";
import type { NavigatorState } from "../navigation/NavigatorState";
import { ModalBottomSheetRoute, showModalBottomSheet } from "./ModalBottomSheetRoute";
import {
  mountInFrame,
  pageAt,
  PHONE_FRAME,
  settleRender,
} from "../../../test-support/mountInFrame";
import { Fingers, tap } from "../../../test-support/realTouch";
import { CONDITION_WAIT } from "../../../test-support/timeBudgets";

vi.setConfig({ testTimeout: 30_000 });

const { width: W, height: H } = PHONE_FRAME;

/**
 * Kept outside the tests so that afterEach can unmount the frame even when an assertion throws
 * halfway.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

function mount(browserBack = false) {
  const key = new GlobalKey<NavigatorState>();
  const mounted = mountInFrame(
    <Navigator
      navigatorKey={key}
      browserBack={browserBack}
      home={<div data-page="home" style={{ position: "absolute", inset: 0, background: "#345" }} />}
    />,
  );
  unmount = mounted.unmount;
  const navigator = key.current;
  if (!navigator) throw new Error("navigator key not attached");
  return navigator;
}

/**
 * Queries afresh on each call, because the sheet's element comes and goes with its route.
 */
const sheet = () => document.querySelector<HTMLElement>("[data-bottom-sheet]");
const tapsOnContent = vi.fn();

/** Shows a sheet whose content is one full-size button; waits until it has slid in. */
async function open(navigator: NavigatorState) {
  tapsOnContent.mockClear();
  // The promise settles only when the sheet is popped, so awaiting it here would hang.
  const popped = showModalBottomSheet(navigator, {
    label: "Menu",
    builder: () => (
      <button
        type="button"
        data-page="sheet"
        onClick={tapsOnContent}
        style={{ flex: 1, border: 0, background: "#fff" }}
      />
    ),
  });
  const route = navigator.currentRoute;
  // The route draws its first frame closed and opens a frame later. Without this wait, the next
  // block could find no animations merely because the slide had not begun.
  await vi.waitFor(() => {
    expect(sheet()?.hasAttribute("data-open")).toBe(true);
    expect(sheet()?.hasAttribute("data-starting-style")).toBe(false);
  }, CONDITION_WAIT);
  // The route's clock starts at the push and the CSS slide a little later, so a completed clock
  // alone does not prove that the sheet is at rest.
  await vi.waitFor(() => {
    expect(route?.animation.status).toBe("completed");
    expect(sheet()?.getAnimations()).toEqual([]);
    expect(sheet()?.getBoundingClientRect().bottom).toBeCloseTo(H, 0);
  }, CONDITION_WAIT);
  // The promise travels inside an object: returned bare from an async function, it would keep the
  // caller's await pending until the pop.
  return { popped, route };
}

async function expectClosed(navigator: NavigatorState, popped: Promise<unknown>) {
  await expect(popped).resolves.toBeUndefined();
  await vi.waitFor(() => {
    expect(navigator.routes).toHaveLength(1);
    expect(sheet()).toBeNull();
  }, CONDITION_WAIT);
  // This point lay under the open sheet, so finding the home page there shows that no leftover
  // layer covers it.
  expect(pageAt(W / 2, H - 10)).toBe("home");
}

describe("ModalBottomSheetRoute", () => {
  it("slides up over a scrim, nine sixteenths of the screen high, the page still painted", async () => {
    const navigator = mount();
    await open(navigator);
    const box = sheet()?.getBoundingClientRect();
    expect(box && [box.left, box.width, box.bottom, box.height]).toEqual([0, W, H, (H * 9) / 16]);
    expect(sheet()?.getAttribute("aria-label")).toBe("Menu");
    expect(navigator.getSnapshot().map((entry) => entry.offstage)).toEqual([false, false]);
    const scrim = document.querySelector("[data-bottom-sheet-scrim]");
    expect(scrim && getComputedStyle(scrim).backgroundColor).toBe("rgba(0, 0, 0, 0.54)");
    // The scrim, not the page, takes a touch above the sheet.
    expect(document.elementFromPoint(W / 2, 40)).toBe(scrim);
  });

  it("closes on a tap of the scrim, with no result", async () => {
    const navigator = mount();
    const { popped } = await open(navigator);
    await tap({ x: W / 2, y: 60 });
    await expectClosed(navigator, popped);
    expect(tapsOnContent).not.toHaveBeenCalled();
  });

  it("stays open on a tap of its content", async () => {
    const navigator = mount();
    const { route } = await open(navigator);
    await tap({ x: W / 2, y: H - 100 });
    // Gives a wrongly triggered pop time to take effect before the route is checked.
    await settleRender();
    expect(tapsOnContent).toHaveBeenCalledOnce();
    expect(route?.isCurrent).toBe(true);
  });

  it("closes when dragged down past its middle", async () => {
    const navigator = mount();
    const { popped } = await open(navigator);
    // The sheet's top edge: in a frame 800 px high, 800 − 450 = 350.
    const top = H - (H * 9) / 16;
    const fingers = new Fingers();
    await fingers.press(W / 2, top + 30);
    // Ten moves of 30 px pull the sheet down 300 px. A 450 px sheet has its middle at 225 px, so
    // the drag passes it; a much taller frame would need a longer drag.
    for (let step = 1; step <= 10; step++) await fingers.move(W / 2, top + 30 + step * 30);
    await fingers.lift();
    await expectClosed(navigator, popped);
  });

  it("springs back from a short drag and stays open", async () => {
    const navigator = mount();
    const { route } = await open(navigator);
    const top = H - (H * 9) / 16;
    const fingers = new Fingers();
    await fingers.press(W / 2, top + 30);
    // Only 40 px in total, well short of the middle.
    for (let step = 1; step <= 4; step++) await fingers.move(W / 2, top + 30 + step * 10);
    await fingers.lift();
    await vi.waitFor(() => {
      expect(sheet()?.hasAttribute("data-swiping")).toBe(false);
      expect(sheet()?.getAnimations()).toEqual([]);
      expect(sheet()?.getBoundingClientRect().top).toBeCloseTo(top, 0);
    }, CONDITION_WAIT);
    expect(route?.isCurrent).toBe(true);
  });

  it("closes on Escape", async () => {
    const navigator = mount();
    const { popped } = await open(navigator);
    await userEvent.keyboard("{Escape}");
    await expectClosed(navigator, popped);
  });

  it("closes on the browser's back action", async () => {
    // With browserBack off, the navigator would not be tied to the browser's history.
    const navigator = mount(true);
    const { popped } = await open(navigator);
    history.back();
    await expectClosed(navigator, popped);
  });

  it("closes on a pop of its navigator, leaving the stack once it has slid out", async () => {
    const navigator = mount();
    const { popped, route } = await open(navigator);
    navigator.pop("chosen");
    await expect(popped).resolves.toBe("chosen");
    expect(route).toBeInstanceOf(ModalBottomSheetRoute);
    // The result is delivered when the pop starts, but the route stays for its exit clock, 200 +
    // 50 = 250 ms. This count has to be read within that time.
    expect(navigator.routes).toHaveLength(2);
    await vi.waitFor(() => {
      expect(navigator.routes).toHaveLength(1);
    }, CONDITION_WAIT);
  });
});
