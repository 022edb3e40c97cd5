import type { ReactElement, ReactNode } from "react";
import type { Animation } from "../../toolkit/animation";
import type { PageRoute, PageTransitionsBuilder, Route } from "../../toolkit/navigation";
import { BackGestureController } from "./BackGestureController";
import { BackGestureDetector } from "./BackGestureDetector";
import type { WillPopOperation } from "./_BackGestureDetectorState";
import { PageSlideTransition } from "./PageSlideTransition";

/** Pause before a cut-off swipe asks the page's will-pop handlers, in ms. */
const WILL_POP_DELAY_MS = 60;

const wait = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * iOS page transitions: pages slide in from the trailing edge and can be swiped back from the
 * leading edge, also when they have will-pop handlers (the swipe then stops at 42 % of the width
 * and asks them instead).
 */
export class WillPopSwipeTransitionsBuilder {
  /** The theme's builder for iOS. */
  static readonly buildTransitions: PageTransitionsBuilder = (
    route,
    animation,
    secondaryAnimation,
    child,
  ) =>
    WillPopSwipeTransitionsBuilder.buildPageTransitions(
      route,
      animation,
      secondaryAnimation,
      child,
    );

  static buildPageTransitions(
    route: PageRoute,
    animation: Animation,
    secondaryAnimation: Animation,
    child: ReactNode,
  ): ReactElement {
    // Read at build time: the navigator rebuilds every route when a gesture starts or stops.
    const linear = route.navigator?.userGestureInProgress ?? false;
    return (
      <PageSlideTransition
        animation={animation}
        secondaryAnimation={secondaryAnimation}
        linear={linear}
      >
        <BackGestureDetector
          inputs={{
            enabled: () => WillPopSwipeTransitionsBuilder.isPopGestureEnabled(route),
            willPop: () => WillPopSwipeTransitionsBuilder._getRouteWillPopCallbacks(route),
            start: () => WillPopSwipeTransitionsBuilder.startPopGesture(route),
          }}
        >
          {child}
        </BackGestureDetector>
      </PageSlideTransition>
    );
  }

  /** Whether a back swipe may start on the route now; the conditions are tested in this order. */
  static isPopGestureEnabled(route: PageRoute): boolean {
    if (route.isFirst) return false;
    if (route.willHandlePopInternally) return false;
    if (route.animation.status !== "completed") return false;
    if (route.secondaryAnimation.status !== "dismissed") return false;
    const navigator = route.navigator;
    if (navigator === null || navigator.userGestureInProgress) return false;
    return true;
  }

  /** Nothing without a will-pop handler; else an operation that waits, then asks the handlers. */
  static _getRouteWillPopCallbacks(route: Route): WillPopOperation | null {
    if (!route.hasScopedWillPopCallback) return null;
    return async () => {
      await wait(WILL_POP_DELAY_MS);
      return route.willPop();
    };
  }

  /** A back-gesture controller on the route's own animation; the navigator's gesture starts now. */
  static startPopGesture(route: PageRoute): BackGestureController {
    const navigator = route.navigator;
    if (navigator === null) throw new Error("a back swipe needs a route on a navigator");
    return new BackGestureController(navigator, route.controller);
  }
}
