/*
 * Drives NavigatorState without React, reading the stack through its snapshots and the routes'
 * animation values. The first group covers pushing, popping, replacing, painting, secondary
 * animations and disposal; the second connects the navigator to a fake session history and checks
 * that the browser's back action and the app's own pops stay in step. Time moves only through a
 * ManualTicker: a push or pop changes phases at once, but an animated entry or exit finishes only
 * after the test advances the ticker.
 */
import { describe, expect, it, vi } from "vitest";
import { attachBrowserBack, type SessionHistory } from "./browserBack";
import { NavigatorState } from "./NavigatorState";
import { PageRoute, type PageTransitionsBuilder } from "./PageRoute";
import { ManualTicker } from "../animation/Ticker";

const DURATION = 100;
/**
 * Only its presence matters: these tests never build a route's content, so the null is not
 * rendered.
 */
const ownTransition: PageTransitionsBuilder = () => null as never;

/**
 * Home goes in through add, so it starts idle and the ticker has no entry of its own to run.
 */
function setup() {
  const ticker = new ManualTicker();
  const navigator = new NavigatorState({ ticker });
  const home = page("home");
  navigator.add(home);
  return { ticker, navigator, home };
}

function page(label: string, options: { opaque?: boolean; own?: boolean } = {}) {
  return new PageRoute({
    builder: () => label,
    debugLabel: label,
    transitionDuration: DURATION,
    opaque: options.opaque,
    transitionsBuilder: options.own ? ownTransition : undefined,
  });
}

/**
 * Describes the stack bottom to top as label:phase, with :offstage appended for a covered route,
 * so one assertion checks order, phase and painting together.
 */
function drawn(navigator: NavigatorState) {
  return navigator
    .getSnapshot()
    .map((e) => `${e.route.debugLabel ?? "?"}:${e.phase}${e.offstage ? ":offstage" : ""}`);
}

describe("NavigatorState", () => {
  it("pushes with an entry animation and resolves the push with the pop result", async () => {
    const { ticker, navigator, home } = setup();
    const next = page("next");
    const result = navigator.push(next);
    expect(next.animation.status).toBe("forward");
    expect([home.isCurrent, next.isCurrent, home.isFirst, next.isFirst]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    ticker.advance(DURATION);
    expect(drawn(navigator)).toEqual(["home:idle:offstage", "next:idle"]);
    navigator.pop("done");
    // An exiting route no longer covers what lies below, so home is drawn again before the exit
    // has moved. The push result also resolves here, without waiting for the animation.
    expect(drawn(navigator)).toEqual(["home:idle", "next:exiting"]);
    await expect(result).resolves.toBe("done");
    ticker.advance(DURATION);
    expect(drawn(navigator)).toEqual(["home:idle"]);
    expect(next.navigator).toBeNull();
  });

  it("keeps the replaced route painted until the new route has entered", async () => {
    const { ticker, navigator, home } = setup();
    const reveal = page("reveal", { opaque: false, own: true });
    // The old route completes with its result at once and stops being active, which makes reveal
    // the first route while home is still on the stack. Home is removed and disposed only when
    // reveal has entered.
    void navigator.pushReplacement(reveal, "replaced");
    await expect(home.popped).resolves.toBe("replaced");
    expect(home.isActive).toBe(false);
    expect(reveal.isFirst).toBe(true);
    ticker.advance(DURATION / 2);
    expect(drawn(navigator)).toEqual(["home:replaced", "reveal:entering"]);
    ticker.advance(DURATION / 2);
    expect(drawn(navigator)).toEqual(["reveal:idle"]);
    expect(home.controller.isDisposed).toBe(true);
  });

  it.each([
    // [opaque, step]: what the route below shows while the top route enters and once it has
    [true, "entering", false],
    [true, "entered", true],
    [false, "entering", false],
    [false, "entered", false],
  ])("opaque %s, %s: the route below offstage = %s", (opaque, step, offstage) => {
    const { ticker, navigator } = setup();
    void navigator.push(page("top", { opaque }));
    if (step === "entered") ticker.advance(DURATION);
    expect(navigator.getSnapshot()[0]?.offstage).toBe(offstage);
  });

  // The snapshot is computed from the top down: b is not opaque, so a stays drawn; a is opaque and
  // has entered, so home below it goes offstage.
  it("paints only from the top opaque route upwards", () => {
    const { ticker, navigator } = setup();
    void navigator.push(page("a"));
    ticker.advance(DURATION);
    void navigator.push(page("b", { opaque: false }));
    ticker.advance(DURATION);
    expect(drawn(navigator)).toEqual(["home:idle:offstage", "a:idle", "b:idle"]);
  });

  it("pops the newest local history entry before the route itself", () => {
    const { ticker, navigator, home } = setup();
    const next = page("next");
    void navigator.push(next);
    ticker.advance(DURATION);
    const removed: string[] = [];
    next.addLocalHistoryEntry({ onRemove: () => removed.push("first") });
    next.addLocalHistoryEntry({ onRemove: () => removed.push("second") });
    navigator.pop();
    expect(removed).toEqual(["second"]);
    expect(next.isCurrent).toBe(true);
    // The second pop takes the remaining local entry, and only the third reaches the route. Home
    // is current straight away because an exiting route does not count as active.
    navigator.pop();
    navigator.pop();
    expect(removed).toEqual(["second", "first"]);
    expect(home.isCurrent).toBe(true);
  });

  it("lets the first route pop its local history but never itself", async () => {
    const { navigator, home } = setup();
    const onRemove = vi.fn();
    const entry = home.addLocalHistoryEntry({ onRemove });
    expect(navigator.canPop()).toBe(true);
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(onRemove).toHaveBeenCalledOnce();
    // The pop has already removed this entry, so removing it again must not call onRemove a second
    // time.
    entry.remove();
    expect(onRemove).toHaveBeenCalledOnce();
    expect(navigator.canPop()).toBe(false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    navigator.pop();
    expect(drawn(navigator)).toEqual(["home:idle"]);
  });

  it("reverses a route popped while it enters, without finishing the entry", () => {
    const { ticker, navigator, home } = setup();
    const next = page("next");
    void navigator.push(next);
    // The entry has reached 0.4 of its way, so the way back takes 0.4 of the duration too. An exit
    // that first completed the entry would still be running at the check below.
    ticker.advance(DURATION * 0.4);
    navigator.pop();
    expect(next.animation.status).toBe("reverse");
    ticker.advance(DURATION * 0.4);
    expect(drawn(navigator)).toEqual(["home:idle"]);
    expect(home.isCurrent).toBe(true);
  });

  it("removes a popped route once its value reaches 0, also along a run that replaced the exit", () => {
    const { ticker, navigator } = setup();
    const next = page("next");
    void navigator.push(next);
    ticker.advance(DURATION);
    next.controller.value = 0.5;
    navigator.pop();
    // A released back swipe settles at its own pace in place of the exit.
    next.controller.animateTo(0, { duration: DURATION * 3 });
    // The replacing run lasts 300: after 100 the route is still leaving, after 300 its value is 0
    // and it goes. Removal hangs on the value, not on the exit run that pop started.
    ticker.advance(DURATION);
    expect(drawn(navigator)).toEqual(["home:idle", "next:exiting"]);
    ticker.advance(DURATION * 2);
    expect(drawn(navigator)).toEqual(["home:idle"]);
    expect(next.controller.isDisposed).toBe(true);
  });

  it("removes at once a route popped at value 0", () => {
    const { ticker, navigator } = setup();
    const next = page("next");
    void navigator.push(next);
    ticker.advance(DURATION);
    // At value 0 there is nothing left to animate, so the route must go within pop itself, without
    // a tick.
    next.controller.value = 0;
    navigator.pop();
    expect(drawn(navigator)).toEqual(["home:idle"]);
  });

  it.each([
    ["theme pages move together", false, 0.5],
    ["a page with its own transition leaves the page below still", true, 0],
  ])("secondary animation: %s", (_name, own, expected) => {
    const { ticker, navigator, home } = setup();
    void navigator.push(page("next", { own }));
    ticker.advance(DURATION / 2);
    expect(home.secondaryAnimation.value).toBe(expected);
  });

  it("links the page below to a page pushed while a sheet still leaves, from its first frame", () => {
    const { ticker, navigator, home } = setup();
    const sheet = page("sheet", { own: true });
    void navigator.push(sheet);
    ticker.advance(DURATION);
    navigator.pop();
    const next = new PageRoute({
      builder: () => "next",
      debugLabel: "next",
      transitionDuration: 3 * DURATION,
    });
    // The sheet is still exiting between home and next. Home must link to next, the nearest route
    // above that is not leaving; linked to the sheet, it would jump when the sheet is removed.
    void navigator.push(next);
    const seen: number[][] = [];
    for (let step = 0; step < 4; step++) {
      ticker.advance(DURATION / 2);
      seen.push([home.secondaryAnimation.value, next.animation.value]);
    }
    // The sheet is gone after the second step; the page below never jumps.
    expect(navigator.routes).toEqual([home, next]);
    expect(seen.map(([below, above]) => below === above)).toEqual([true, true, true, true]);
    // The first step advances 50 of next's 300, hence 1/6.
    expect(seen[0]?.[0]).toBeCloseTo(1 / 6, 12);
  });

  it("keeps the page below linked to a page leaving on its own, so it slides back with it", () => {
    const { ticker, navigator, home } = setup();
    const next = page("next");
    void navigator.push(next);
    ticker.advance(DURATION);
    // With only exiting routes above it, home stays linked to the nearest of them, so both values
    // fall together from 1 to 0.5 halfway through the exit.
    navigator.pop();
    ticker.advance(DURATION / 2);
    expect([home.secondaryAnimation.value, next.animation.value]).toEqual([0.5, 0.5]);
  });

  it("counts nested user gestures", () => {
    const { navigator } = setup();
    navigator.didStartUserGesture();
    navigator.didStartUserGesture();
    navigator.didStopUserGesture();
    expect(navigator.userGestureInProgress).toBe(true);
    navigator.didStopUserGesture();
    // One stop more than there were starts. The count must stay at 0, since a negative one would
    // swallow the next gesture's start.
    navigator.didStopUserGesture();
    expect(navigator.userGestureInProgress).toBe(false);
  });

  it("refuses a route pushed twice", () => {
    const { navigator } = setup();
    const next = page("next");
    void navigator.push(next);
    // The refusal is thrown synchronously by push, not delivered as a rejected promise, so the
    // call is wrapped in a function.
    expect(() => navigator.push(next)).toThrow(/only once/);
  });

  it("disposes every route, safely twice", () => {
    const { navigator, home } = setup();
    navigator.dispose();
    navigator.dispose();
    expect(home.controller.isDisposed).toBe(true);
  });
});

/**
 * Stands in for the browser's session history: depth counts its entries, starting at the one the
 * app was opened with. A back call by the app and one by the user fire the same popstate event,
 * delivered later in a microtask, so a listener cannot tell them apart by the event.
 */
class FakeHistory implements SessionHistory {
  readonly events = new EventTarget();
  depth = 1;
  pushState(): void {
    this.depth += 1;
  }
  back(): void {
    this.depth -= 1;
    queueMicrotask(() => this.events.dispatchEvent(new Event("popstate")));
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    this.back();
  }
}

/**
 * A timer runs after the queued microtasks, so pending popstate events have been delivered when
 * this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("browser back action", () => {
  function attached() {
    const { ticker, navigator, home } = setup();
    const history = new FakeHistory();
    const detach = attachBrowserBack(navigator, history, history.events);
    return { ticker, navigator, home, history, detach };
  }

  it("closes a drawer-like entry first, then the page, then leaves the app", async () => {
    const { ticker, navigator, history } = attached();
    const next = page("next");
    void navigator.push(next);
    ticker.advance(DURATION);
    const drawerClosed = vi.fn();
    next.addLocalHistoryEntry({ onRemove: drawerClosed });
    expect(history.depth).toBe(2);

    history.userBack();
    await settle();
    expect(drawerClosed).toHaveBeenCalledOnce();
    expect(next.isCurrent).toBe(true);
    // The back press used up one history entry, yet only the drawer closed and the page can still
    // be popped, so the depth must be back at 2. After the second press nothing is left to pop and
    // it stays at 1.
    expect(history.depth).toBe(2);

    history.userBack();
    await settle();
    ticker.advance(DURATION);
    expect(drawn(navigator)).toEqual(["home:idle"]);
    expect(history.depth).toBe(1);
  });

  it("withdraws its entry when the app pops by itself, without popping twice", async () => {
    const { ticker, navigator, history } = attached();
    void navigator.push(page("a"));
    ticker.advance(DURATION);
    void navigator.push(page("b"));
    ticker.advance(DURATION);
    // These pops come from the app, so the history entry must be taken back by script. The
    // popstate that follows must not be handled as another back press.
    navigator.pop();
    ticker.advance(DURATION);
    navigator.pop();
    ticker.advance(DURATION);
    await settle();
    expect(drawn(navigator)).toEqual(["home:idle"]);
    expect(history.depth).toBe(1);
  });

  it("stops listening when detached", async () => {
    const { ticker, navigator, history, detach } = attached();
    void navigator.push(page("next"));
    ticker.advance(DURATION);
    detach();
    // The event still fires after detaching, but the page has to stay current because no listener
    // turns it into a pop.
    history.userBack();
    await settle();
    expect(navigator.currentRoute?.debugLabel).toBe("next");
  });
});
