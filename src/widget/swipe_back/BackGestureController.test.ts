/*
 * Runs the gesture controller against a real navigator and route, with a manual clock in place of
 * display frames. Each test takes a fully entered page from `shownPage`, drags it by fractions of
 * its width, releases it, and checks the settle run, the route list and the navigator's gesture
 * flag. The event counter is shared by the tests: one subscription lasts for the whole suite and
 * the count goes back to zero after each test.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { ManualTicker } from "../../toolkit/animation/Ticker";
import { NavigatorState } from "../../toolkit/navigation/NavigatorState";
import { PageRoute } from "../../toolkit/navigation/PageRoute";
import { BackGuestureEvent, Events } from "../../utils/Events";
import { BackGestureController } from "./BackGestureController";
import { SETTLE_CURVE } from "./backGestureSettle";

const ENTRY_MS = 300;

let events = 0;
const stopCounting = Events.eventBus.on(BackGuestureEvent, () => {
  events += 1;
});
afterEach(() => {
  events = 0;
});
afterAll(stopCounting);

/** A page shown over the home page, as a finger finds it at the start of a back swipe. */
function shownPage() {
  const ticker = new ManualTicker();
  const navigator = new NavigatorState({ ticker });
  navigator.add(new PageRoute({ builder: () => "home", debugLabel: "home" }));
  const route = new PageRoute({ builder: () => "page", debugLabel: "page" });
  let willPopAsked = 0;
  route.addScopedWillPopCallback(() => {
    willPopAsked += 1;
    return Promise.resolve(true);
  });
  void navigator.push(route);
  // Runs the entry to its end, so the value is 1 before a drag subtracts from it.
  ticker.advance(ENTRY_MS);
  return { ticker, navigator, route, willPopAsked: () => willPopAsked };
}

/**
 * Awaiting this lets queued microtasks run, so the event count is read after delivery.
 */
const delivered = () => Promise.resolve();

describe("BackGestureController", () => {
  it("starts the navigator's user gesture and moves the page with the finger", () => {
    const { navigator, route } = shownPage();
    const gesture = new BackGestureController(navigator, route.controller);
    expect(navigator.userGestureInProgress).toBe(true);
    gesture.dragUpdate(0.25);
    gesture.dragUpdate(-0.05);
    // 1 - 0.25 + 0.05 = 0.8: a negative fraction moves the page back towards fully shown.
    expect(route.controller.value).toBeCloseTo(0.8, 12);
    expect(route.controller.isAnimating).toBe(false);
  });

  // The expected times fit 800 ms for a full width of travel, with springing back capped at 300:
  // from 0.75 a quarter takes 200, from 0.25 the 600 is cut to 300, and closing from 0.9 takes
  // 720.
  it.each([
    // drag to value, release velocity (widths/s), decision, settle target, settle duration
    [0.75, 0, "springs back", 1, 200],
    [0.25, -2, "springs back", 1, 300],
    [0.6, -0.5, "springs back", 1, 300],
    [0.5, 0, "closes", 0, 400],
    [0.9, 1.5, "closes", 0, 720],
    [0.3, 0.2, "closes", 0, 240],
  ])(
    "released at %f with %f widths/s: %s, to %i in %i ms",
    async (value, velocity, _decision, target, duration) => {
      const { ticker, navigator, route, willPopAsked } = shownPage();
      const gesture = new BackGestureController(navigator, route.controller);
      gesture.dragUpdate(1 - value);
      gesture.dragEnd(velocity);
      const run = route.controller.currentRun;
      expect([run?.to, run?.duration, run?.curve]).toEqual([target, duration, SETTLE_CURVE]);
      // A pop makes the route inactive at once, although it stays in `routes` until the settle
      // reaches 0.
      expect(navigator.isActiveRoute(route)).toBe(target === 1);
      await delivered();
      expect(events).toBe(1);

      // The pages keep following the value linearly until the settle has come to rest.
      ticker.advance(duration - 1);
      expect(navigator.userGestureInProgress).toBe(true);
      ticker.advance(1);
      expect(navigator.userGestureInProgress).toBe(false);
      expect(navigator.routes.includes(route)).toBe(target === 1);
      expect(route.controller.isDisposed).toBe(target === 0);
      expect(willPopAsked()).toBe(0);
    },
  );

  it("closes at once, without a settle, a page dragged all the way", async () => {
    const { navigator, route } = shownPage();
    const gesture = new BackGestureController(navigator, route.controller);
    gesture.dragUpdate(1);
    // At value 0 the pop leaves nothing animating, so `dragEnd` stops the gesture itself instead
    // of waiting for a status change.
    gesture.dragEnd(0);
    expect(navigator.userGestureInProgress).toBe(false);
    expect(navigator.routes.map((r) => r.debugLabel)).toEqual(["home"]);
    await delivered();
    expect(events).toBe(1);
  });

  it("ends the gesture at once when the page is released where it started", () => {
    const { navigator, route } = shownPage();
    const gesture = new BackGestureController(navigator, route.controller);
    // Dragging past fully shown leaves the value at 1, so the spring back has no distance to run.
    gesture.dragUpdate(-0.2);
    gesture.dragEnd(0);
    expect([route.controller.value, route.controller.isAnimating]).toEqual([1, false]);
    expect(navigator.userGestureInProgress).toBe(false);
  });
});
