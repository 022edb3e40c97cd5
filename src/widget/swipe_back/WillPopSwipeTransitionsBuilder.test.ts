/*
 * Checks when a back swipe may start, how a page's will-pop handlers get asked, and what a started
 * gesture is bound to. The builder's static methods run against a real navigator and real routes,
 * on a stack of two pages made afresh in every test. A manual ticker drives the route animations,
 * so a test picks the moment at which a page is still entering, at rest or leaving. The will-pop
 * delay is a plain timeout instead, so that test needs fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualTicker } from "../../toolkit/animation/Ticker";
import { NavigatorState } from "../../toolkit/navigation/NavigatorState";
import { PageRoute } from "../../toolkit/navigation/PageRoute";
import { WillPopSwipeTransitionsBuilder as Builder } from "./WillPopSwipeTransitionsBuilder";

const ENTRY_MS = 300;

function page(label: string) {
  return new PageRoute({ builder: () => label, debugLabel: label });
}

/** Home with one page shown over it. */
function stack() {
  const ticker = new ManualTicker();
  const navigator = new NavigatorState({ ticker });
  const home = page("home");
  navigator.add(home);
  const shown = page("shown");
  void navigator.push(shown);
  // Without this the page would still be entering, and its animation has to be "completed" before
  // a swipe is allowed.
  ticker.advance(ENTRY_MS);
  return { ticker, navigator, home, shown };
}

afterEach(() => {
  // Done here and not at the end of the test, so a failed expectation can't leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe("WillPopSwipeTransitionsBuilder.isPopGestureEnabled", () => {
  it("allows a swipe on a shown page above the first", () => {
    expect(Builder.isPopGestureEnabled(stack().shown)).toBe(true);
  });

  // Rows are functions, run inside the test on its own stack. They follow the order in which the
  // conditions are tested, each breaking one of them.
  it.each([
    ["the first route", ({ home }: ReturnType<typeof stack>) => home],
    [
      "a page with a local history entry",
      ({ shown }: ReturnType<typeof stack>) => {
        shown.addLocalHistoryEntry();
        return shown;
      },
    ],
    [
      "a page still entering",
      ({ navigator }: ReturnType<typeof stack>) => {
        const entering = page("entering");
        // The ticker isn't advanced after this push, so the entry has not completed.
        void navigator.push(entering);
        return entering;
      },
    ],
    [
      "a page with another one coming over it",
      ({ navigator, shown }: ReturnType<typeof stack>) => {
        void navigator.push(page("over"));
        return shown;
      },
    ],
    [
      "a page with the one above it leaving",
      ({ ticker, navigator, shown }: ReturnType<typeof stack>) => {
        void navigator.push(page("over"));
        ticker.advance(ENTRY_MS);
        // Again no advance after the pop: the upper page is still on its way out, so the secondary
        // animation is not yet "dismissed".
        navigator.pop();
        return shown;
      },
    ],
    [
      "a page while a user gesture runs",
      ({ navigator, shown }: ReturnType<typeof stack>) => {
        navigator.didStartUserGesture();
        return shown;
      },
    ],
  ])("refuses a swipe on %s", (_name, arrange) => {
    expect(Builder.isPopGestureEnabled(arrange(stack()))).toBe(false);
  });

  it("does not ask about will-pop handlers: such a page can still be swiped", () => {
    const { shown } = stack();
    shown.addScopedWillPopCallback(() => Promise.resolve(false));
    expect(Builder.isPopGestureEnabled(shown)).toBe(true);
  });
});

describe("WillPopSwipeTransitionsBuilder._getRouteWillPopCallbacks", () => {
  it("yields nothing for a page without will-pop handlers", () => {
    expect(Builder._getRouteWillPopCallbacks(stack().shown)).toBeNull();
  });

  it.each([
    [false, "doNotPop"],
    [true, "pop"],
  ] as const)(
    "waits 60 ms, then asks the handlers once; answered %s, yields %s",
    async (answer, disposition) => {
      // Must come before the operation is called, since that call sets the timeout.
      vi.useFakeTimers();
      const { shown } = stack();
      const handler = vi.fn(() => Promise.resolve(answer));
      shown.addScopedWillPopCallback(handler);
      const operation = Builder._getRouteWillPopCallbacks(shown);
      const result = operation?.();
      // 59 ms and then 1 ms pin the delay to exactly 60. The async variant also lets promise
      // callbacks run, which the handler call after the wait depends on.
      await vi.advanceTimersByTimeAsync(59);
      expect(handler).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(disposition);
      expect(handler).toHaveBeenCalledOnce();
    },
  );
});

describe("WillPopSwipeTransitionsBuilder.startPopGesture", () => {
  it("binds a controller to the route's navigator and own animation, starting the gesture", () => {
    const { navigator, shown } = stack();
    const gesture = Builder.startPopGesture(shown);
    expect([gesture.navigator, gesture.controller]).toEqual([navigator, shown.controller]);
    expect(navigator.userGestureInProgress).toBe(true);
    // The gesture just started is itself what refuses a second swipe.
    expect(Builder.isPopGestureEnabled(shown)).toBe(false);
  });
});
