import type { AnimationController } from "../../toolkit/animation";
import type { NavigatorState } from "../../toolkit/navigation";
import { BackGuestureEvent, Events } from "../../utils";
import {
  closeDurationMs,
  decideDragEnd,
  SETTLE_CURVE,
  springBackDurationMs,
} from "./backGestureSettle";

/** What a back swipe needs of the route's navigator. */
export type GestureNavigator = Pick<
  NavigatorState,
  "didStartUserGesture" | "didStopUserGesture" | "pop"
>;

/**
 * Drives a route's own animation (1 = page fully shown, 0 = gone) while a finger drags the page
 * back, and settles it on release. Creating one tells the navigator a user gesture has started;
 * the gesture stops once the settling has come to rest.
 */
export class BackGestureController {
  constructor(
    readonly navigator: GestureNavigator,
    readonly controller: AnimationController,
  ) {
    navigator.didStartUserGesture();
  }

  /** The finger moved by `fraction` of the page width, positive towards closing. */
  dragUpdate(fraction: number): void {
    this.controller.value -= fraction;
  }

  /** The finger let go at `velocity` page widths per second, positive towards closing. */
  dragEnd(velocity: number): void {
    const controller = this.controller;
    if (decideDragEnd(controller.value, velocity) === "stay") {
      controller.animateTo(1, {
        duration: springBackDurationMs(controller.value),
        curve: SETTLE_CURVE,
      });
    } else {
      // A plain pop: the page's will-pop handlers are not asked.
      this.navigator.pop();
      // The settle replaces the navigator's own exit run; the route still goes when it reaches 0.
      if (controller.isAnimating) {
        controller.animateTo(0, {
          duration: closeDurationMs(controller.value),
          curve: SETTLE_CURVE,
        });
      }
    }
    Events.fireEvent(new BackGuestureEvent());
    if (controller.isAnimating) {
      // Until the settle ends, the pages keep following the value linearly, as during the drag.
      const unsubscribe = controller.addStatusListener(() => {
        unsubscribe();
        this.navigator.didStopUserGesture();
      });
    } else {
      this.navigator.didStopUserGesture();
    }
  }
}
