/*
 * Runs the scaffold's end drawer in a real browser, inside a phone-sized frame, and checks its
 * resting geometry, its transition with and without reduced motion, and what closes it. Tests
 * mount a home page under a navigator, open the drawer through the scaffold's key and wait for its
 * animations before measuring or tapping. The unmount function sits in one module variable that
 * the cleanup after each test calls and clears, so a test should mount only once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { GlobalKey } from "../navigation/GlobalKey";
import { Navigator } from "../navigation/Navigator";
import type { NavigatorState } from "../navigation/NavigatorState";
import { Scaffold, type ScaffoldState } from "./Scaffold";
import { emulateReducedMotion } from "../../../test-support/emulatedMedia";
import { mountInFrame, PHONE_FRAME, settleRender } from "../../../test-support/mountInFrame";
import { tap } from "../../../test-support/realTouch";
import { CONDITION_WAIT } from "../../../test-support/timeBudgets";

const { width: W, height: H } = PHONE_FRAME;
const DRAWER_WIDTH = 304;

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

function Panel() {
  return (
    <div
      data-page="panel"
      style={{
        height: "100%",
        backdropFilter: "blur(10px)",
        background: "rgb(86 88 97 / 0.68)",
        color: "#fff",
        padding: 16,
        boxSizing: "border-box",
      }}
    >
      Settings
    </div>
  );
}

function mountHome() {
  const navigatorKey = new GlobalKey<NavigatorState>();
  const scaffoldKey = new GlobalKey<ScaffoldState>();
  const home = (
    <Scaffold scaffoldKey={scaffoldKey} endDrawer={<Panel />} endDrawerLabel="settings">
      <div
        data-page="body"
        style={{
          position: "absolute",
          inset: 0,
          background:
            "radial-gradient(circle at 50% 45%, #8a8f9c 0 28%, #23252d 29% 31%, #14151a 32%)",
        }}
      />
    </Scaffold>
  );
  const mounted = mountInFrame(
    <Navigator navigatorKey={navigatorKey} home={home} browserBack={false} />,
  );
  unmount = mounted.unmount;
  // Both keys are read straight after mounting, so they must be attached by the time mountInFrame
  // returns.
  const navigator = navigatorKey.current;
  const scaffold = scaffoldKey.current;
  if (!navigator || !scaffold) throw new Error("keys not attached");
  return { navigator, scaffold, host: mounted.host };
}

const drawer = () => document.querySelector<HTMLElement>('[data-testid="scaffold-end-drawer"]');

/**
 * Waits for the drawer to be open at rest. It mounts in its starting style, which Base UI drops
 * on a later frame; only then does the slide-in transition exist to be waited for.
 */
async function openedDrawer(): Promise<void> {
  const element = await vi.waitFor(() => {
    const shown = drawer();
    if (shown === null || shown.hasAttribute("data-starting-style")) {
      // Throwing makes waitFor try again; returning early would find no transition to wait for and
      // measure the panel off its resting place.
      throw new Error("the drawer has not started to slide in");
    }
    return shown;
  }, CONDITION_WAIT);
  await Promise.all(element.getAnimations().map((animation) => animation.finished));
}

/**
 * Accepts a missing drawer, unlike openedDrawer, because a closing one may already have been
 * removed.
 */
async function settledDrawer(): Promise<void> {
  await settleRender();
  const element = drawer();
  await Promise.all((element?.getAnimations() ?? []).map((animation) => animation.finished));
}

describe("Scaffold end drawer", () => {
  it("slides in over the body at the right edge, full height, standard width", async () => {
    const { scaffold } = mountHome();
    scaffold.openEndDrawer();
    await openedDrawer();
    const box = drawer()?.getBoundingClientRect();
    // The rectangle is in viewport coordinates, so this also relies on the frame starting at the
    // viewport's top left corner.
    expect(box && [box.left, box.right, box.top, box.height]).toEqual([W - DRAWER_WIDTH, W, 0, H]);
    // The popup adds no fill of its own, since the panel paints a translucent background that a
    // fill would show through.
    expect(getComputedStyle(drawer() as Element).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    if (import.meta.env.VITE_LOOK === "1") {
      await page.screenshot({ path: "__screenshots__/drawer-open.png" });
    }
  });

  it.each([
    [false, "transform"],
    [true, "opacity"],
  ])("with reduced motion %s, enters and leaves by its %s", async (reduce, property) => {
    await emulateReducedMotion(reduce);
    try {
      const { scaffold } = mountHome();
      scaffold.openEndDrawer();
      await openedDrawer();
      const style = getComputedStyle(drawer() as Element);
      expect(style.transitionProperty).toBe(property);
      expect(drawer()?.getBoundingClientRect().left).toBe(W - DRAWER_WIDTH);
    } finally {
      // Unmounting does not undo the emulated setting, so it is reset here even when an assertion
      // fails.
      await emulateReducedMotion(false);
    }
  });

  it("is closed by a navigator pop before the page is popped", async () => {
    const { navigator, scaffold } = mountHome();
    scaffold.openEndDrawer();
    await openedDrawer();
    // Home is the only page, so it is the open drawer that makes a pop possible.
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    expect(scaffold.isEndDrawerOpen).toBe(false);
    // The state flips at once, but the element stays until its exit ends, hence the polling.
    await expect.poll(drawer).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it("closes on a tap on the scrim and withdraws its history entry", async () => {
    const { navigator, scaffold } = mountHome();
    scaffold.openEndDrawer();
    await openedDrawer();
    // The panel starts at W - 304, so x = 40 hits the scrim only in a frame wider than 344.
    await tap({ x: 40, y: H / 2 });
    await settledDrawer();
    expect(scaffold.isEndDrawerOpen).toBe(false);
    expect(navigator.canPop()).toBe(false);
  });

  it("keeps taps inside the panel from closing it", async () => {
    const { scaffold } = mountHome();
    scaffold.openEndDrawer();
    await openedDrawer();
    // This point lies 204 pixels inside the panel's left edge.
    await tap({ x: W - 100, y: H / 2 });
    await settledDrawer();
    expect(scaffold.isEndDrawerOpen).toBe(true);
  });
});
