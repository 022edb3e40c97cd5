import { logError } from "../../base";
import type { RoutePopDisposition } from "../../toolkit/navigation";
import { BackGuestureEvent, Events } from "../../utils";
import type { BackGestureController } from "./BackGestureController";
import { toLogical, type TextDirection } from "./textDirection";

/** On a page with will-pop handlers, the drag stops once the finger is this far across. */
const WILL_POP_CUT_OFF_FRACTION = 0.42;

/** The route's will-pop operation: waits, then asks the page's will-pop handlers. */
export type WillPopOperation = () => Promise<RoutePopDisposition>;

/** The three callbacks a detector is built with, bound to its route. */
export interface BackGestureInputs {
  /** Whether a back swipe may start now. */
  readonly enabled: () => boolean;
  /** The route's will-pop operation, or null when the page has no will-pop handler. */
  readonly willPop: () => WillPopOperation | null;
  /** Starts the pop gesture. */
  readonly start: () => BackGestureController;
}

/** The detector's box during a drag, measured when the pointer went down. */
export interface DragGeometry {
  /** Width of the detector in logical pixels. */
  readonly width: number;
  /** Horizontal position of the detector's leading edge, in the pointer's coordinates. */
  readonly leadingEdge: number;
  readonly direction: TextDirection;
}

/**
 * The back-gesture detector's state: turns a recognised horizontal drag into a back-gesture
 * controller's updates and release, with the will-pop cut-off, and tells the bus of each step.
 */
export class _BackGestureDetectorState {
  private controller: BackGestureController | null = null;
  private willPopOperation: WillPopOperation | null = null;
  private geometry: DragGeometry = { width: 0, leadingEdge: 0, direction: "ltr" };

  constructor(private inputs: BackGestureInputs) {}

  /** The detector rebuilt with callbacks bound afresh; a drag in progress keeps its controller. */
  setInputs(inputs: BackGestureInputs): void {
    this.inputs = inputs;
  }

  get isEnabled(): boolean {
    return this.inputs.enabled();
  }

  get hasController(): boolean {
    return this.controller !== null;
  }

  /** Called when a pointer goes down in the strip, before its drag can start. */
  setGeometry(geometry: DragGeometry): void {
    this.geometry = geometry;
  }

  handleDragStart(): void {
    this.willPopOperation = this.inputs.willPop();
    this.controller = this.inputs.start();
    Events.fireEvent(new BackGuestureEvent());
  }

  /** `x`: the finger's position; `deltaX`: its horizontal movement since the last update. */
  handleDragUpdate(x: number, deltaX: number): void {
    const { width, leadingEdge, direction } = this.geometry;
    const willPop = this.willPopOperation;
    const across = direction === "rtl" ? leadingEdge - x : x - leadingEdge;
    if (willPop !== null && across >= WILL_POP_CUT_OFF_FRACTION * width) {
      // Not waited for: 60 ms later it asks the page's handlers, which may close the page.
      willPop().catch((error: unknown) => {
        logError(error, "will-pop handler failed");
      });
      this.handleDragEnd(0);
      Events.fireEvent(new BackGuestureEvent());
      return;
    }
    this.controller?.dragUpdate(toLogical(deltaX / width, direction));
    Events.fireEvent(new BackGuestureEvent());
  }

  /** `velocityX`: the release velocity in logical pixels per second. */
  handleDragEnd(velocityX: number): void {
    const { width, direction } = this.geometry;
    this.controller?.dragEnd(toLogical(velocityX / width, direction));
    this.controller = null;
    this.willPopOperation = null;
  }

  handleDragCancel(): void {
    this.controller?.dragEnd(0);
    this.controller = null;
  }

  /**
   * The detector went away: a drag it still holds can no longer be ended by the finger, so the
   * navigator is told the user gesture has stopped (it would otherwise ignore input for good).
   */
  dispose(): void {
    this.controller?.navigator.didStopUserGesture();
    this.controller = null;
    this.willPopOperation = null;
  }
}
