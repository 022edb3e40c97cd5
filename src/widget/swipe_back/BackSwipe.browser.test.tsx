/*
 * Drives real touches through the browser at pages pushed on a `Navigator` and checks what the
 * back swipe does to the page's controller, to the painted layers and to the count of gesture
 * events. A test mounts with `mountSwipe`, pushes a page, opens the drag with `startSwipe`, ends
 * it slowly or in a flick, then advances time and lets React render before it looks at the
 * outcome. With a `ManualTicker` animation time stands still between calls, so positions can be
 * compared exactly; one suite runs on the display's own frames instead. `unmount`, `events` and
 * `stopCounting` are shared by all tests, and the hooks set them afresh around each one.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdp, commands, page } from "vitest/browser";
import type { ReactNode } from "react";
import { Curves } from "../../toolkit/animation/Curves";
import { ManualTicker, type Ticker } from "../../toolkit/animation/Ticker";
import { GlobalKey } from "../../toolkit/navigation/GlobalKey";
import { Navigator } from "../../toolkit/navigation/Navigator";
import type { NavigatorState } from "../../toolkit/navigation/NavigatorState";
import { PageRoute } from "../../toolkit/navigation/PageRoute";
import {
  pageTransitionsTheme,
  type PageTransitionsTheme,
} from "../../toolkit/navigation/pageTransitions";
import { useWillPopScope } from "../../toolkit/navigation/WillPopScope";
import { BackGuestureEvent, Events } from "../../utils/Events";
import {
  mountInFrame,
  pageAt,
  PHONE_FRAME,
  settleRender,
  type Frame,
} from "../../../test-support/mountInFrame";
import { releaseTimedFingers, tap, TimedFinger } from "../../../test-support/realTouch";
import { SETTLE_CURVE } from "./backGestureSettle";
import { WillPopSwipeTransitionsBuilder } from "./WillPopSwipeTransitionsBuilder";
import { CONDITION_WAIT } from "../../../test-support/timeBudgets";

/**
 * Only the `ios` entry is replaced. `mountSwipe` fixes the platform to "ios", so pushed pages get
 * the builder under test whatever system the browser runs on.
 */
const TRANSITIONS = {
  ...pageTransitionsTheme,
  ios: WillPopSwipeTransitionsBuilder.buildTransitions,
} as const satisfies PageTransitionsTheme;

/** A page route's entry, the standard one. */
const ENTRY_MS = 300;
/**
 * One frame at about 60 Hz: the pace of drags that are neither slow nor a flick, and the smallest
 * step given to the manual ticker.
 */
const FRAME_MS = 16;
/** Long enough for any settle to end (the longest is 800 ms). */
const SETTLE_MS = 1000;
/** Between the moves of a slow drag; the finger then rests before it lifts. */
const SLOW_STEP_MS = 100;
/** Between the moves of a flick. */
const FLICK_STEP_MS = 8;
/** A quick flick, both ways. */
const FLICK_PX_S = 1250;
/** How far a drag goes before it is flicked back: 82 % of the phone's width. */
const DRAGGED_PX = 320;
/**
 * Turns a speed into a distance per step: 1250 px/s × 8 ms / 1000 is 10 px for each move of a
 * flick.
 */
const MS_PER_S = 1000;
/** The height where fingers drag: clear of the pages' buttons. */
const DRAG_Y = 560;
/** The buttons at the pages' leading edge, inside the strip. */
const EDGE_BUTTON = { top: 100, size: 44 } as const;

/**
 * With this set, `shoot` also writes its pictures to disk. The assertions run the same either way.
 */
const look = import.meta.env.VITE_LOOK === "1";

/**
 * A scale factor of 1 keeps one CSS pixel equal to one image pixel, which the pixel samples
 * further down profit from.
 */
const RUNNER_WINDOW = { width: 1280, height: 1000, deviceScaleFactor: 1, mobile: false } as const;

/**
 * A page with fixed, plain content, so that pixels and hits can be foretold. The button is 44 px
 * wide from the leading edge and so lies under the whole 20 px strip; it and the bars use
 * `insetInlineStart`, so they change sides in a right-to-left layout. Everything ends above y =
 * 326, which leaves `DRAG_Y` on bare background.
 */
function TestPage({
  name,
  color,
  onEdgeTap,
}: {
  readonly name: string;
  readonly color: string;
  readonly onEdgeTap?: () => void;
}) {
  return (
    <div data-page={name} style={{ position: "absolute", inset: 0, background: color }}>
      <div style={{ height: 88, background: "rgba(0, 0, 0, 0.08)", font: "600 20px sans-serif" }}>
        <div style={{ padding: "52px 0 0 60px" }}>{name}</div>
      </div>
      <button
        type="button"
        data-edge-button=""
        onClick={onEdgeTap}
        style={{
          position: "absolute",
          insetInlineStart: 0,
          top: EDGE_BUTTON.top,
          width: EDGE_BUTTON.size,
          height: EDGE_BUTTON.size,
          border: "none",
          background: "#c44",
        }}
      />
      {[0, 1, 2, 3, 4].map((line) => (
        <div
          key={line}
          style={{
            position: "absolute",
            insetInlineStart: 60,
            top: 170 + line * 36,
            width: 220 - line * 24,
            height: 12,
            borderRadius: 6,
            background: "rgba(0, 0, 0, 0.35)",
          }}
        />
      ))}
    </div>
  );
}

/**
 * A component of its own because the handler is registered by a hook, which has to run while a
 * page inside the route renders.
 */
function WillPopPage({ onWillPop }: { readonly onWillPop: () => Promise<boolean> }) {
  useWillPopScope(onWillPop);
  return <TestPage name="guarded" color="#dfe7f0" />;
}

/**
 * Set by `mountSwipe` and called by `afterEach`. It stays undefined when a test fails before it
 * mounts, hence the optional call there.
 */
let unmount: (() => void) | undefined;
/**
 * Gesture events since the test began. Tests compare it with a sum such as 1 + 3 + 1: start, three
 * moves, end.
 */
let events = 0;
let stopCounting: (() => void) | undefined;

// The metrics override belongs to the browser session, not to this document, so it would outlast
// these tests if it were not cleared.
afterAll(async () => {
  await cdp().send("Emulation.clearDeviceMetricsOverride");
});

beforeEach(async () => {
  // A runner window taller than the phone, so the test page is not scaled to fit: touches land
  // on exact CSS pixels and pictures come out at the phone's size. Set for each test: resetting
  // the safe-area inset resets it too.
  await cdp().send("Emulation.setDeviceMetricsOverride", RUNNER_WINDOW);
  document.body.style.margin = "0";
  await page.viewport(PHONE_FRAME.width, PHONE_FRAME.height);
  // The runner resizes its frame in its own time. The frame's height as seen from outside equals
  // the phone's only once the resize is done and no scaling applies, and touch coordinates are
  // exact only then.
  await vi.waitFor(() => {
    expect(window.frameElement?.getBoundingClientRect().height).toBe(PHONE_FRAME.height);
  }, CONDITION_WAIT);
  events = 0;
  stopCounting = Events.eventBus.on(BackGuestureEvent, () => {
    events += 1;
  });
});

afterEach(async () => {
  // A failed test may leave its finger down; the next test's touches start afresh.
  await releaseTimedFingers();
  unmount?.();
  // Cleared so that a following test that fails before mounting does not unmount this tree a
  // second time.
  unmount = undefined;
  stopCounting?.();
  // An empty set takes back the insets one of the tests sets; otherwise they would widen the strip
  // in the tests after it.
  await cdp().send("Emulation.setSafeAreaInsetsOverride", { insets: {} });
});

interface MountOptions {
  readonly frame?: Frame;
  readonly direction?: "ltr" | "rtl";
  /** The display's own frames when absent. */
  readonly ticker?: Ticker;
  readonly onHomeEdgeTap?: () => void;
}

/**
 * Mounts a navigator with a home page inside a phone-sized frame. The direction is set as `dir` on
 * a wrapper, so the pages inherit it from the DOM as they would in a real document. The returned
 * `width` is what the tests divide drag distances by to foretell the controller's value.
 */
function mountSwipe({
  frame = PHONE_FRAME,
  direction = "ltr",
  ticker,
  onHomeEdgeTap,
}: MountOptions = {}) {
  const key = new GlobalKey<NavigatorState>();
  const mounted = mountInFrame(
    <div dir={direction} style={{ width: "100%", height: "100%" }}>
      <Navigator
        navigatorKey={key}
        home={<TestPage name="home" color="#ffffff" onEdgeTap={onHomeEdgeTap} />}
        transitions={TRANSITIONS}
        platform="ios"
        browserBack={false}
        ticker={ticker}
      />
    </div>,
    frame,
  );
  // Stored before the checks below, so the tree is torn down by `afterEach` even when the
  // navigator is missing.
  unmount = mounted.unmount;
  const navigator = key.current;
  if (!navigator) throw new Error("navigator not attached");
  // Looks the element up anew at every call, so a layer that was rendered again is not confused
  // with an old one, and throws with the page's label rather than handing back null.
  const layer = (label: string, part: "primary" | "secondary" | "shadow"): HTMLElement => {
    const selector = part === "shadow" ? "[data-edge-shadow]" : `[data-slide="${part}"]`;
    const element = mounted.host.querySelector<HTMLElement>(`[data-route="${label}"] ${selector}`);
    if (!element) throw new Error(`no ${part} layer on ${label}`);
    return element;
  };
  return { navigator, host: mounted.host, layer, width: frame.width };
}

/** Pushes a theme-animated page; with a manual ticker, runs its entry to the end. */
async function push(
  navigator: NavigatorState,
  label: string,
  content: ReactNode,
  ticker?: ManualTicker,
): Promise<PageRoute> {
  // The label is what `layer` later looks for in `data-route`, so two pages with one label must
  // not be mounted at the same time.
  const route = new PageRoute({ builder: () => content, debugLabel: label });
  void navigator.push(route);
  await settleRender();
  // Without a ticker argument the route comes back while its entry is still under way. The tests
  // that look at a page in mid-entry rely on this.
  if (ticker) {
    ticker.advance(ENTRY_MS);
    await settleRender();
  }
  return route;
}

/**
 * The route label and the page's name are both "next", so `layer` and `pageAt` can be asked for
 * the same word.
 */
async function pushNext(navigator: NavigatorState, ticker?: ManualTicker, onEdgeTap?: () => void) {
  return push(
    navigator,
    "next",
    <TestPage name="next" color="#dfe7f0" onEdgeTap={onEdgeTap} />,
    ticker,
  );
}

/** Presses in the edge strip and drags just past the slop: from here on the page follows. */
async function startSwipe(
  finger: TimedFinger,
  edgeX: number,
  towardsTrailing = 1,
): Promise<number> {
  await finger.press(edgeX, DRAG_Y);
  // The page's travel is counted from this point, not from the press: pressed at 8, the drag
  // starts at 30, and a move to 50 takes the value to 1 − 20 / 390. In a right-to-left layout the
  // factor is −1, so a press at 382 starts at 360.
  const started = edgeX + 22 * towardsTrailing;
  await finger.move(started, DRAG_Y, FRAME_MS);
  return started;
}

/** Drags slowly on to `x`, rests, and lifts: a release without velocity. */
async function slowTo(finger: TimedFinger, x: number, steps = 3): Promise<void> {
  // Three steps by default, which the event counts below depend on. The pause before the lift lets
  // the speed of the last move run out, so that position alone decides.
  await finger.glide(x, DRAG_Y, steps, SLOW_STEP_MS);
  await finger.lift(SLOW_STEP_MS);
}

/** Flicks on to `x` and lifts at once. */
async function flickTo(finger: TimedFinger, x: number, steps = 4): Promise<void> {
  // Four steps by default and no pause before the lift, so the last moves still count as speed: 20
  // px in four steps of 8 ms is 625 px/s.
  await finger.glide(x, DRAG_Y, steps, FLICK_STEP_MS);
  await finger.lift();
}

const nextFrame = (): Promise<number> =>
  new Promise((resolve) => {
    requestAnimationFrame(resolve);
  });

/**
 * Lets touch events the page did not cancel reach it: the browser may deliver those after the
 * test's call has returned, so a check that nothing happened waits for them first.
 */
async function afterInput(): Promise<void> {
  // A frame's callback runs before that frame is painted, so the second callback comes after one
  // whole frame has gone by.
  await nextFrame();
  await nextFrame();
}

/** The horizontal translation of an element, in CSS pixels. */
const shiftOf = (element: HTMLElement): number =>
  new DOMMatrix(getComputedStyle(element).transform).m41;

describe("back swipe, where it may start", () => {
  it("never swipes the home page, and a touch in its strip still reaches it", async () => {
    const taps = vi.fn();
    const ticker = new ManualTicker();
    const { navigator, layer } = mountSwipe({ ticker, onHomeEdgeTap: taps });
    const finger = new TimedFinger();
    await startSwipe(finger, 8);
    await slowTo(finger, 300);
    await afterInput();
    // Three independent signs that no swipe began: no gesture is open, no event was sent, and the
    // page has not moved.
    expect([navigator.userGestureInProgress, events, shiftOf(layer("home", "primary"))]).toEqual([
      false,
      0,
      0,
    ]);
    // x = 10 lies both in the 20 px strip and on the button, so a click proves that the strip does
    // not swallow the touch.
    await tap({ x: 10, y: EDGE_BUTTON.top + 10 });
    expect(taps).toHaveBeenCalledOnce();
  });

  // The last column chooses the setting. With 0, "next" is pushed and left in its own entry; with
  // 1, its entry is run to the end and "second" is left entering on top of it.
  it.each([
    ["while it is still entering", "next", 0],
    ["while another page comes over it", "second", 1],
  ])("leaves a page in place %s", async (_name, _label, covering) => {
    const ticker = new ManualTicker();
    const { navigator } = mountSwipe({ ticker });
    const next = await pushNext(navigator, covering === 1 ? ticker : undefined);
    const second =
      covering === 1
        ? await push(navigator, "second", <TestPage name="second" color="#cde" />)
        : null;
    // 150 of 300 ms: whichever page entered last is now halfway.
    ticker.advance(ENTRY_MS / 2);
    // Nothing advances the ticker after this, so a changed value could come only from the finger.
    // With a single page the second entry is undefined both before and after.
    const before = [next.controller.value, second?.controller.value];
    const finger = new TimedFinger();
    await startSwipe(finger, 8);
    await slowTo(finger, 300);
    await afterInput();
    expect([next.controller.value, second?.controller.value]).toEqual(before);
    expect([navigator.userGestureInProgress, events]).toEqual([false, 0]);
  });

  it("lets a tap in the strip through to the page, and leaves a touch from outside the strip alone", async () => {
    const taps = vi.fn();
    const ticker = new ManualTicker();
    const { navigator } = mountSwipe({ ticker });
    const next = await pushNext(navigator, ticker, taps);
    await tap({ x: 10, y: EDGE_BUTTON.top + 10 });
    expect(taps).toHaveBeenCalledOnce();

    const finger = new TimedFinger();
    // 40 is beyond the 20 px strip, so the detector's pointer-down handler returns before a
    // recognizer sees the finger, however far it then travels.
    await finger.press(40, DRAG_Y);
    await finger.glide(300, DRAG_Y, 6, SLOW_STEP_MS);
    await finger.lift();
    await afterInput();
    expect([next.controller.value, navigator.userGestureInProgress, events]).toEqual([1, false, 0]);
  });

  it.each([
    // safe-area inset on the leading side, where the finger goes down, whether the page follows
    [0, 15, true],
    [0, 30, false],
    [44, 30, true],
    [44, 50, false],
  ])("with a %i px inset, a touch at x = %i swipes: %s", async (inset, x, swipes) => {
    await cdp().send("Emulation.setSafeAreaInsetsOverride", {
      insets: { left: inset, right: 0, top: 0, bottom: 0 },
    });
    const ticker = new ManualTicker();
    const { navigator, host } = mountSwipe({ ticker });
    const next = await pushNext(navigator, ticker);
    const strip = host.querySelector('[data-route="next"] [data-back-gesture-strip]');
    // The same rule as the detector's CSS `max()`: an inset of 0 leaves 20 px, an inset of 44
    // gives 44.
    expect(strip?.getBoundingClientRect().width).toBe(Math.max(20, inset));
    const finger = new TimedFinger();
    await startSwipe(finger, x);
    // 100 px beyond the point where `startSwipe` stops. A page that follows is then at 1 − 100 /
    // 390, about 0.74; one that does not is still at exactly 1.
    await finger.move(x + 122, DRAG_Y, SLOW_STEP_MS);
    await afterInput();
    expect(next.controller.value < 1).toBe(swipes);
    await finger.lift();
  });
});

describe("back swipe, release", () => {
  // Travel counts from x = 30 on a 390 px page. Released at 262 it is at 1 − 232 / 390 ≈ 0.41,
  // below half, and closes; at 140 it is at 0.72 and springs back. At 70 it is still at 0.90, so
  // there only the speed of the flick can close it.
  it.each([
    // how the finger is let go, what the page does, where, the release
    ["slowly past half", "closes", 262, slowTo],
    ["slowly before half", "springs back", 140, slowTo],
    ["in a flick towards the trailing side, barely moved", "closes", 70, flickTo],
  ] as const)("released %s: %s", async (_name, outcome, releaseX, release) => {
    const ticker = new ManualTicker();
    const { navigator, layer, width } = mountSwipe({ ticker });
    const next = await pushNext(navigator, ticker);
    const finger = new TimedFinger();
    const started = await startSwipe(finger, 8);
    await finger.move(started + 20, DRAG_Y, SLOW_STEP_MS);
    // While the finger drags, both pages follow it one to one, without curves.
    const value = next.controller.value;
    expect(value).toBeCloseTo(1 - 20 / width, 12);
    // The page has moved by the finger's 20 px. The home page rests a third of the width towards
    // the leading side and comes back in step: −(390 − 20) / 3 ≈ −123.3 px.
    expect(shiftOf(layer("next", "primary"))).toBeCloseTo(width * (1 - value), 3);
    expect(shiftOf(layer("home", "secondary"))).toBeCloseTo((-width * value) / 3, 3);
    await release(finger, releaseX);
    // The start, the move above, each step of the release, and the release itself.
    expect(events).toBe(1 + 1 + (release === slowTo ? 3 : 4) + 1);

    const closes = outcome === "closes";
    expect(next.controller.currentRun?.to).toBe(closes ? 0 : 1);
    expect(next.controller.currentRun?.curve).toBe(SETTLE_CURVE);
    // The decision shows at once: a closing page is no longer the active route while it is still
    // sliding out. It leaves `routes` with the end of the settle, which is why that is checked
    // after the ticker has advanced.
    expect(navigator.isActiveRoute(next)).toBe(!closes);
    ticker.advance(SETTLE_MS);
    await settleRender();
    expect(navigator.userGestureInProgress).toBe(false);
    expect(pageAt(width / 2, DRAG_Y)).toBe(closes ? "home" : "next");
    expect(navigator.routes.includes(next)).toBe(!closes);
  });

  it("keeps a page flicked back towards the leading side, wherever it is", async () => {
    const ticker = new ManualTicker();
    const { navigator } = mountSwipe({ ticker });
    const next = await pushNext(navigator, ticker);
    const finger = new TimedFinger();
    const started = await startSwipe(finger, 8);
    await finger.glide(started + 320, DRAG_Y, 4, SLOW_STEP_MS);
    // 320 of 390 px leaves about 0.18.
    expect(next.controller.value).toBeLessThan(0.2);
    // 60 px back in 32 ms. The page is then at 1 − 260 / 390 ≈ 0.33, where a slow release would
    // close it, so staying open shows that the flick's direction outweighs the position.
    await flickTo(finger, started + 260);
    expect(next.controller.currentRun?.to).toBe(1);
  });

  // A long flick outwards is followed by 3, 6 or 12 steps back. The finger's net travel still
  // points outwards, so a speed averaged over the whole drag would close the page; the release has
  // to go by the latest moves.
  it.each([24, 48, 96])(
    "keeps a page dragged past half and flicked back for the last %i ms",
    async (backMs) => {
      const ticker = new ManualTicker();
      const { navigator, width } = mountSwipe({ ticker });
      const next = await pushNext(navigator, ticker);
      const finger = new TimedFinger();
      const started = await startSwipe(finger, 8);
      // 10 px per step. The way out is then 32 steps, and the ways back are 30, 60 and 120 px,
      // which leave the page at about 0.26, 0.33 and 0.49, each below half.
      const flickPxPerStep = (FLICK_PX_S * FLICK_STEP_MS) / MS_PER_S;
      await finger.glide(started + DRAGGED_PX, DRAG_Y, DRAGGED_PX / flickPxPerStep, FLICK_STEP_MS);
      const backSteps = backMs / FLICK_STEP_MS;
      await finger.glide(
        started + DRAGGED_PX - backSteps * flickPxPerStep,
        DRAG_Y,
        backSteps,
        FLICK_STEP_MS,
      );
      // Released at rest it would close: the page is past half.
      expect(next.controller.value).toBeLessThan(0.5);
      expect(next.controller.value).toBeCloseTo(
        1 - (DRAGGED_PX - backSteps * flickPxPerStep) / width,
        12,
      );
      await finger.lift();
      expect(next.controller.currentRun?.to).toBe(1);
      ticker.advance(SETTLE_MS);
      await settleRender();
      expect([navigator.isActiveRoute(next), pageAt(width / 2, DRAG_Y)]).toEqual([true, "next"]);
    },
  );

  // The durations fit 800 ms times the distance still to go: 0.25 to spring back from 0.75 gives
  // 200, and 0.5 to leave gives 400. Springing back from 0.25 would take 600 but is held at 300.
  it.each([
    // what the page does, the settle's duration, how far it is dragged, where it is flicked back to
    ["springs back from 0.75", 200, 100, []],
    ["springs back from 0.25 after a flick back: the cap, not 600", 300, 360, [300]],
    ["leaves from 0.5", 400, 200, []],
  ] as const)("%s in %i ms", async (_name, duration, dragPx, flickBack) => {
    // 400 wide, so the moves are exact fractions of the width.
    const frame: Frame = { left: 0, top: 0, width: 400, height: 844 };
    const ticker = new ManualTicker();
    const { navigator, layer } = mountSwipe({ frame, ticker });
    const next = await pushNext(navigator, ticker);
    const finger = new TimedFinger();
    const started = await startSwipe(finger, 8);
    await finger.move(started + dragPx, DRAG_Y, SLOW_STEP_MS);
    // With a way back the finger lifts at once, so the flick counts; without one it rests first,
    // so the position decides.
    if (flickBack.length > 0) {
      for (const x of flickBack) await finger.glide(started + x, DRAG_Y, 3, FLICK_STEP_MS);
      await finger.lift();
    } else {
      await finger.lift(SLOW_STEP_MS);
    }
    expect(next.controller.value).toBeCloseTo(flickBack.length > 0 ? 0.25 : 1 - dragPx / 400, 12);
    expect(next.controller.currentRun?.duration).toBe(duration);
    // The browser plays the same run: one web animation of that length on the sliding page.
    ticker.advance(FRAME_MS);
    const slide = layer("next", "primary").getAnimations();
    expect(slide.map((animation) => animation.effect?.getTiming().duration)).toEqual([duration]);
  });

  // The positions are those of the slow releases above, about 0.41 and 0.72. The moves are as fast
  // as a flick's, so the page at 0.72 would close if their speed were taken into account.
  it.each([
    ["after dragging it past half", "closes", 262],
    ["before half", "springs back", 140],
  ] as const)(
    "settles a page whose drag the system cancels %s by the slow-release rule: %s",
    async (_name, outcome, x) => {
      const ticker = new ManualTicker();
      const { navigator } = mountSwipe({ ticker });
      const next = await pushNext(navigator, ticker);
      const finger = new TimedFinger();
      await startSwipe(finger, 8);
      // Fast, but cancelled: no velocity counts.
      await finger.glide(x, DRAG_Y, 3, FLICK_STEP_MS);
      await finger.cancel();
      expect(next.controller.currentRun?.to).toBe(outcome === "closes" ? 0 : 1);
      // The cancel sends one closing event, just as a release does.
      expect(events).toBe(1 + 3 + 1);
    },
  );

  it("cancels the drag when the page is hidden, and ignores the finger's later moves", async () => {
    const ticker = new ManualTicker();
    const { navigator } = mountSwipe({ ticker });
    const next = await pushNext(navigator, ticker);
    const finger = new TimedFinger();
    const started = await startSwipe(finger, 8);
    await finger.move(started + 100, DRAG_Y, SLOW_STEP_MS);
    // An own property on `document` hides the getter it inherits from its prototype; deleting it
    // brings the real value back.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    try {
      document.dispatchEvent(new Event("visibilitychange"));
    } finally {
      // In a `finally`, and announced by a second event, so that a throwing listener cannot leave
      // the page looking hidden to later tests.
      Reflect.deleteProperty(document, "visibilityState");
      document.dispatchEvent(new Event("visibilitychange"));
    }
    expect(next.controller.currentRun?.to).toBe(1);
    // The ticker is not advanced from here on, so the settle stands still and any change would
    // have to come from the finger, which is still down.
    const settling = next.controller.value;
    await finger.move(started + 200, DRAG_Y, SLOW_STEP_MS);
    await finger.lift();
    await afterInput();
    expect(next.controller.value).toBe(settling);
    // Start, one move and the cancel. The later move and the lift add nothing, because the
    // recognizer has let go of the pointer.
    expect(events).toBe(1 + 1 + 1);
  });
});

/**
 * The content is far taller than the frame, so a vertical pan has somewhere to go and the browser
 * has a real reason to claim the touch.
 */
function ScrollingPage() {
  return (
    <div
      data-page="scrolling"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: "#eef" }}
    >
      <div style={{ height: 3000 }} />
    </div>
  );
}

describe("back swipe over the page's own scroller", () => {
  it("takes a sideways drag from the strip, and leaves a vertical one to the scroller", async () => {
    const ticker = new ManualTicker();
    const { navigator, host } = mountSwipe({ ticker });
    const next = await push(navigator, "scrolling", <ScrollingPage />, ticker);
    const finger = new TimedFinger();
    await startSwipe(finger, 8);
    await slowTo(finger, 262);
    expect(next.controller.currentRun?.to).toBe(0);
    ticker.advance(SETTLE_MS);
    await settleRender();

    // The same label can be used again because the first page has left the tree after its settle.
    // Were it still there, `querySelector` would return the old scroller.
    const again = await push(navigator, "scrolling", <ScrollingPage />, ticker);
    const scroller = host.querySelector<HTMLElement>('[data-route="scrolling"] [data-page]');
    // Pressed inside the strip, so the recognizer does track this finger; it is the vertical
    // direction that leaves the touch to the scroller.
    await finger.press(8, DRAG_Y);
    await finger.glide(8, DRAG_Y - 200, 5, FRAME_MS);
    await finger.lift();
    // The browser scrolls on its own schedule, so the position is polled instead of read right
    // after the lift.
    await vi.waitFor(() => {
      expect(scroller?.scrollTop).toBeGreaterThan(0);
    }, CONDITION_WAIT);
    // The events are the first swipe's (start, three steps, release); the scroll had none.
    expect([again.controller.value, events]).toEqual([1, 1 + 3 + 1]);
  });
});

describe("back swipe, curves", () => {
  it("moves the pages linearly through the drag and its settle, and with curves again after", async () => {
    const ticker = new ManualTicker();
    const { navigator, layer, width } = mountSwipe({ ticker });
    const next = await pushNext(navigator, ticker);
    const finger = new TimedFinger();
    const started = await startSwipe(finger, 8);
    await finger.move(started + 100, DRAG_Y, SLOW_STEP_MS);
    await finger.lift(SLOW_STEP_MS);
    // 100 px of drag leaves about 0.26 to spring back, roughly 205 ms by the durations checked
    // above, so three steps of 40 ms all fall within the settle.
    for (let frame = 0; frame < 3; frame++) {
      ticker.advance(40);
      // Within half a pixel: the browser plays the run from keyframes about 8 ms apart.
      const value = next.controller.value;
      expect(shiftOf(layer("next", "primary"))).toBeCloseTo(width * (1 - value), 0);
      expect(shiftOf(layer("home", "secondary"))).toBeCloseTo((-width * value) / 3, 0);
    }
    ticker.advance(SETTLE_MS);
    await settleRender();
    expect(navigator.userGestureInProgress).toBe(false);

    void navigator.push(
      new PageRoute({
        builder: () => <TestPage name="second" color="#cde" />,
        debugLabel: "second",
      }),
    );
    await settleRender();
    ticker.advance(ENTRY_MS / 2);
    // Halfway through the entry a linear slide would have moved "next" by half of its third of the
    // width. The curve's value at 0.5 is expected instead, which proves that the drag's linear
    // mode has ended.
    expect(shiftOf(layer("next", "secondary"))).toBeCloseTo(
      (-width / 3) * Curves.linearToEaseOut(0.5),
      1,
    );
  });
});

describe("back swipe on a page with will-pop handlers", () => {
  it("springs back at 42 % of the width and asks the handlers once", async () => {
    const onWillPop = vi.fn(() => Promise.resolve(false));
    const ticker = new ManualTicker();
    const { navigator, width } = mountSwipe({ ticker });
    const guarded = await push(navigator, "guarded", <WillPopPage onWillPop={onWillPop} />, ticker);
    const finger = new TimedFinger();
    await startSwipe(finger, 8);
    // Steps of 20 px from x = 30: the fifth reaches 130, the seventh 170, past 0.42 × 390 = 163.8.
    await finger.glide(170, DRAG_Y, 7, FRAME_MS);
    // The finger is still down here: crossing the line, not the release, starts the page's way
    // back.
    expect(guarded.controller.currentRun?.to).toBe(1);
    // The page moved with the finger up to the last step before the line, and no farther.
    expect(guarded.controller.value).toBeCloseTo(1 - 120 / width, 12);
    // The finger goes on past the line. These moves still send events but no longer move the page.
    await finger.glide(300, DRAG_Y, 3, FRAME_MS);
    await finger.lift();
    await vi.waitFor(() => {
      expect(onWillPop).toHaveBeenCalledOnce();
    }, CONDITION_WAIT);
    // start, six updates, the cut-off's two, three updates after it; the release finds nothing.
    expect(events).toBe(1 + 6 + 2 + 3);
    ticker.advance(SETTLE_MS);
    await settleRender();
    expect([navigator.userGestureInProgress, navigator.isActiveRoute(guarded)]).toEqual([
      false,
      true,
    ]);
  });

  it("lets a handler close the page itself once asked", async () => {
    const ticker = new ManualTicker();
    const { navigator } = mountSwipe({ ticker });
    const onWillPop = () => {
      // The answer is false, as in the test above where the page stayed, so the closing seen here
      // comes from the handler's own `pop`.
      navigator.pop();
      return Promise.resolve(false);
    };
    const guarded = await push(navigator, "guarded", <WillPopPage onWillPop={onWillPop} />, ticker);
    const finger = new TimedFinger();
    await startSwipe(finger, 8);
    // Steps of 42.5 px from 30 reach 72.5, 115, 157.5 and 200, so the last one alone passes the
    // line at 163.8.
    await finger.glide(200, DRAG_Y, 4, FRAME_MS);
    await finger.lift();
    await vi.waitFor(() => {
      expect(navigator.isActiveRoute(guarded)).toBe(false);
    }, CONDITION_WAIT);
    ticker.advance(SETTLE_MS);
    await settleRender();
    expect([navigator.routes.includes(guarded), navigator.userGestureInProgress]).toEqual([
      false,
      false,
    ]);
  });

  it("still closes by a fast flick released before the line, without asking the handlers", async () => {
    const onWillPop = vi.fn(() => Promise.resolve(false));
    const ticker = new ManualTicker();
    const { navigator } = mountSwipe({ ticker });
    const guarded = await push(navigator, "guarded", <WillPopPage onWillPop={onWillPop} />, ticker);
    const finger = new TimedFinger();
    await startSwipe(finger, 8);
    // The flick ends at 140, short of the line at 163.8, so the handlers are never asked and the
    // speed decides.
    await flickTo(finger, 140);
    expect(guarded.controller.currentRun?.to).toBe(0);
    expect(navigator.isActiveRoute(guarded)).toBe(false);
    ticker.advance(SETTLE_MS);
    await settleRender();
    expect(onWillPop).not.toHaveBeenCalled();
    expect(events).toBe(1 + 4 + 1);
  });
});

describe("back swipe in a right-to-left layout", () => {
  it("enters from the left, shades the page's right edge and swipes back from the right edge", async () => {
    const ticker = new ManualTicker();
    const { navigator, layer, width } = mountSwipe({ ticker, direction: "rtl" });
    // No ticker is passed, so the page is still at the start of its entry and can be looked at
    // halfway.
    const next = await pushNext(navigator);
    ticker.advance(ENTRY_MS / 2);
    // The signs are mirrored: the new page comes in from the left, and the home page gives way to
    // the right.
    expect(shiftOf(layer("next", "primary"))).toBeLessThan(0);
    expect(shiftOf(layer("home", "secondary"))).toBeGreaterThan(0);
    const page = layer("next", "primary").getBoundingClientRect();
    const shadow = layer("next", "shadow").getBoundingClientRect();
    // The shadow begins exactly where the page's right edge ends and is as wide as the page, so it
    // travels with that edge.
    expect(shadow.left).toBeCloseTo(page.right, 3);
    expect(shadow.width).toBeCloseTo(page.width, 3);
    ticker.advance(ENTRY_MS / 2);
    await settleRender();

    const finger = new TimedFinger();
    const started = await startSwipe(finger, width - 8, -1);
    await finger.move(started - 100, DRAG_Y, SLOW_STEP_MS);
    expect(next.controller.value).toBeCloseTo(1 - 100 / width, 12);
    expect(shiftOf(layer("next", "primary"))).toBeCloseTo(-100, 3);
    // From 360 to 110 is 250 px of travel, which leaves the page at about 0.36, below half, so it
    // closes without a flick.
    await slowTo(finger, width - 280);
    expect(next.controller.currentRun?.to).toBe(0);
  });
});

describe("back swipe on the display's clock", () => {
  it("plays the push and the settle as compositor animations started with the controller's runs", async () => {
    const frame: Frame = { left: 0, top: 0, width: 400, height: 844 };
    // Without a ticker the display's frames drive the controller, so this test waits in real time
    // instead of advancing a clock.
    const { navigator, layer } = mountSwipe({ frame });
    const next = await pushNext(navigator);
    const entry = next.controller.currentRun;
    const [push] = layer("next", "primary").getAnimations();
    expect(push?.playState).toBe("running");
    expect(push?.effect?.getTiming().duration).toBe(ENTRY_MS);
    // Equal start times mean that the browser's animation and the controller's run share one
    // timeline and cannot drift apart. Should the run be missing, NaN makes the comparison fail,
    // since no number is close to it.
    expect(push?.startTime).toBeCloseTo(entry?.startTime ?? Number.NaN, 6);
    await vi.waitFor(() => {
      expect(next.controller.status).toBe("completed");
    }, CONDITION_WAIT);
    // At rest, no web animation is left behind.
    expect(layer("next", "primary").getAnimations()).toEqual([]);

    // A flick to 0.85: the page leaves in 680 ms, time enough to look at two frames of it.
    const finger = new TimedFinger();
    const started = await startSwipe(finger, 8);
    // 60 of 400 px leaves 0.85, and 0.85 × 800 is the 680 ms expected below. A single fast move
    // followed by an immediate lift gives the speed that closes a page so near its resting place.
    await finger.move(started + 60, DRAG_Y, FLICK_STEP_MS);
    await finger.lift();
    const settle = next.controller.currentRun;
    expect(settle?.duration).toBe(680);
    await nextFrame();
    await nextFrame();
    const [animation] = layer("next", "primary").getAnimations();
    expect(animation?.playState).toBe("running");
    expect(animation?.startTime).toBeCloseTo(settle?.startTime ?? Number.NaN, 6);
    // Both clocks are read in the same task, with no frame in between, so they can be held equal
    // to a millionth of a millisecond.
    expect(animation?.currentTime).toBeCloseTo(settle?.elapsed ?? Number.NaN, 6);
    await vi.waitFor(() => {
      expect(navigator.userGestureInProgress).toBe(false);
    }, CONDITION_WAIT);
    expect(navigator.routes.includes(next)).toBe(false);
  });
});

/**
 * The test page as the screen shows it, as a base64 PNG, taken straight from the browser (the
 * runner's own screenshot would reset the runner window set above).
 */
async function captureScreen(): Promise<string> {
  // The clip is measured in the runner's window, where the test page sits in a frame, so the
  // frame's offset is added. Without a frame the page starts at 0, 0.
  const frame = window.frameElement?.getBoundingClientRect();
  const { data } = await cdp().send("Page.captureScreenshot", {
    format: "png",
    clip: {
      x: frame?.left ?? 0,
      y: frame?.top ?? 0,
      width: window.innerWidth,
      height: window.innerHeight,
      scale: 1,
    },
  });
  return data;
}

/** The colour of one CSS pixel of the page as the screen shows it. */
async function screenPixel(x: number, y: number): Promise<[number, number, number]> {
  const image = new Image();
  image.src = `data:image/png;base64,${await captureScreen()}`;
  // An image cannot be drawn, nor its natural size read, until it has been decoded.
  await image.decode();
  // Image pixels per CSS pixel: 1 at the device scale set above, but computed so that samples also
  // land right at another scale.
  const scale = image.naturalWidth / window.innerWidth;
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2-D canvas");
  context.drawImage(image, 0, 0);
  const [r = 0, g = 0, b = 0] = context.getImageData(
    Math.floor(x * scale),
    Math.floor(y * scale),
    1,
    1,
  ).data;
  return [r, g, b];
}

describe("back swipe, what it looks like", () => {
  it("shades a 5 % strip beside the dragged page, darkest against its edge", async () => {
    const ticker = new ManualTicker();
    const { navigator, width } = mountSwipe({ ticker });
    const next = await pushNext(navigator, ticker);
    const finger = new TimedFinger();
    const started = await startSwipe(finger, 8);
    // Half the width is 195 px, so the page's edge stands at x = 195 and the 5 % strip beside it
    // is 19.5 px wide.
    await finger.move(started + width / 2, DRAG_Y, SLOW_STEP_MS);
    expect(next.controller.value).toBe(0.5);
    const edge = width / 2;
    const strip = width * 0.05;
    // White below, shaded at the value's share of the gradient's alpha (linear while dragging).
    const shade = async (x: number) => 255 - (await screenPixel(x, DRAG_Y + 100))[0];
    // Each sample takes its own screenshot. They show the same moment because the finger rests and
    // the manual ticker stands still.
    const [outside, outer, middle, inner] = await Promise.all([
      shade(edge - strip - 2),
      shade(edge - strip * 0.9),
      shade(edge - strip * 0.5),
      shade(edge - 0.5),
    ]);
    expect(outside).toBe(0);
    expect(outer).toBeLessThanOrEqual(1);
    // Halfway across the strip the gradient is at 0x0d (between 0x04 at 0.3 and 0x12 at 0.6),
    // next to the page at 0x38: each at half strength.
    expect(Math.abs(middle - 0x0d * 0.5)).toBeLessThanOrEqual(2);
    // 0x38 is 56, so half strength darkens white by 28; the middle sample is expected at 13 × 0.5
    // = 6.5. The tolerances leave room for rounding and for where in a pixel the gradient is
    // sampled.
    expect(Math.abs(inner - 0x38 * 0.5)).toBeLessThanOrEqual(3);
    await finger.lift();
  });

  // The second column is the direction of travel: it mirrors each expected shift, and it moves the
  // press to the right edge for the right-to-left case.
  it.each([
    ["ltr", 1],
    ["rtl", -1],
  ] as const)(
    "%s: frames of a push, a drag at 30 % and 60 %, and the settle",
    async (direction, sign) => {
      const ticker = new ManualTicker();
      const { navigator, layer, width } = mountSwipe({ ticker, direction });
      const shoot = async (name: string) => {
        if (look) {
          await commands.writeFile(
            `__screenshots__/swipe-${direction}-${name}.png`,
            await captureScreen(),
            "base64",
          );
        }
      };
      const next = await pushNext(navigator);
      for (const step of [1, 2]) {
        // 100 ms at a time, so the page is seen at one and two thirds of its entry; the last third
        // follows after the loop.
        ticker.advance(ENTRY_MS / 3);
        // The forward curve: most of the way in the first third (within half a pixel: the
        // browser plays the run from keyframes about 8 ms apart).
        const shift = sign * width * (1 - Curves.linearToEaseOut(step / 3));
        expect(shiftOf(layer("next", "primary"))).toBeCloseTo(shift, 0);
        await shoot(`push-${step}-of-3`);
      }
      ticker.advance(ENTRY_MS / 3);
      await settleRender();

      const finger = new TimedFinger();
      const started = await startSwipe(finger, sign > 0 ? 8 : width - 8, sign);
      for (const share of [0.3, 0.6]) {
        await finger.move(started + sign * share * width, DRAG_Y, SLOW_STEP_MS);
        expect(next.controller.value).toBeCloseTo(1 - share, 12);
        expect(shiftOf(layer("home", "secondary"))).toBeCloseTo(
          (-sign * width * (1 - share)) / 3,
          3,
        );
        await shoot(`drag-${share * 100}`);
      }
      // The drag ended at 60 %, so the page is at 0.4 and closes even though the finger rested.
      await finger.lift(SLOW_STEP_MS);
      for (const ms of [40, 120]) {
        // The second step adds 80 ms to the first 40, so the pictures are taken 40 and 120 ms
        // after the release, as their names say.
        ticker.advance(ms === 40 ? 40 : 80);
        await shoot(`settle-${ms}ms`);
      }
      ticker.advance(SETTLE_MS);
      await settleRender();
      expect(pageAt(width / 2, DRAG_Y)).toBe("home");
    },
  );
});
