/*
 * Drives the detector state through whole drags and compares one shared log with the expected
 * steps. The callbacks, the navigator, the controller and the bus listener append to the same log,
 * so the order between them is checked as well as the values. Bus events arrive asynchronously, so
 * tests that check where an event falls await `delivered` between steps, while the others filter
 * events out. The controller only records updates and releases, so no page moves or pops.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { AnimationController } from "../../toolkit/animation/AnimationController";
import { ManualTicker } from "../../toolkit/animation/Ticker";
import { BackGuestureEvent, Events } from "../../utils/Events";
import { BackGestureController, type GestureNavigator } from "./BackGestureController";
import {
  _BackGestureDetectorState,
  type DragGeometry,
  type WillPopOperation,
} from "./_BackGestureDetectorState";
import { CONDITION_WAIT } from "../../../test-support/timeBudgets";

const WIDTH = 400;
const LTR: DragGeometry = { width: WIDTH, leadingEdge: 0, direction: "ltr" };
/** A detector in a frame whose right edge, the leading one, lies at x = 500. */
const RTL: DragGeometry = { width: WIDTH, leadingEdge: 500, direction: "rtl" };

/** Everything the detector did, in order, with the bus events it fired in between. */
let log: string[] = [];
/**
 * Reads the `log` variable at each delivery, so it writes to the fresh array that the clean-up
 * assigns after each test.
 */
const stopListening = Events.eventBus.on(BackGuestureEvent, () => log.push("event"));
afterAll(stopListening);
afterEach(() => {
  log = [];
  vi.restoreAllMocks();
});

const navigator: GestureNavigator = {
  didStartUserGesture: () => log.push("gesture started"),
  didStopUserGesture: () => log.push("gesture stopped"),
  pop: () => log.push("pop"),
};

/**
 * Neither override calls super, so a release settles nothing and "gesture stopped" can come only
 * from the detector's own `dispose`.
 */
class RecordingController extends BackGestureController {
  override dragUpdate(fraction: number): void {
    log.push(`update ${fraction}`);
  }
  override dragEnd(velocity: number): void {
    log.push(`end ${velocity}`);
  }
}

/**
 * A `willPopResult` can only reject, being a Promise<never>; without one, the operation resolves
 * to "doNotPop".
 */
function detector(geometry: DragGeometry, withWillPop: boolean, willPopResult?: Promise<never>) {
  const willPop: WillPopOperation = () => {
    log.push("will-pop asked");
    return willPopResult ?? Promise.resolve("doNotPop");
  };
  const state = new _BackGestureDetectorState({
    enabled: () => true,
    willPop: () => {
      log.push("will-pop fetched");
      return withWillPop ? willPop : null;
    },
    start: () => {
      log.push("start");
      const controller = new AnimationController({
        duration: 1,
        value: 1,
        ticker: new ManualTicker(),
      });
      return new RecordingController(navigator, controller);
    },
  });
  // Has to come before any drag call: the initial geometry has width 0, and movement and velocity
  // are divided by the width.
  state.setGeometry(geometry);
  return state;
}

/** Lets the bus deliver what was fired so far. */
const delivered = () => Promise.resolve();

describe("_BackGestureDetectorState", () => {
  it("starts, follows and releases a drag in order, one event per step", async () => {
    const state = detector(LTR, false);
    state.handleDragStart();
    await delivered();
    // Movement is logged as a share of the width: 40 / 400 = 0.1, then 140 / 400 = 0.35; the
    // release gives 800 / 400 = 2.
    state.handleDragUpdate(60, 40);
    await delivered();
    state.handleDragUpdate(200, 140); // past 42 %: no cut-off without a will-pop handler
    await delivered();
    state.handleDragEnd(800);
    await delivered();
    expect(log).toEqual([
      "will-pop fetched",
      "start",
      "gesture started",
      "event",
      "update 0.1",
      "event",
      "update 0.35",
      "event",
      // The release's event is the controller's own (this one only records).
      "end 2",
    ]);
    expect(state.hasController).toBe(false);
  });

  it.each([
    ["ltr", LTR, 160, 168],
    ["rtl", RTL, 340, 332],
  ] as const)(
    "%s: cuts the drag off at 42 per cent of the width from the leading edge, asking the will-pop handlers once",
    async (_name, geometry, before, past) => {
      const state = detector(geometry, true);
      // Deltas and velocity change sign with the direction and the detector turns them back, so
      // both rows expect one log. The positions match too: 500 - 340 = 160 across, then 500 - 332
      // = 168, exactly 0.42 × 400, and the limit itself already cuts off.
      const toTrailing = geometry.direction === "ltr" ? 1 : -1;
      state.handleDragStart();
      state.handleDragUpdate(before, 20 * toTrailing);
      await delivered();
      state.handleDragUpdate(past, 8 * toTrailing);
      await delivered();
      // The cut-off cleared both the controller and the will-pop operation, so going further
      // across neither asks again nor logs an update.
      state.handleDragUpdate(past + 30 * toTrailing, 30 * toTrailing);
      state.handleDragEnd(3000 * toTrailing);
      await delivered();
      expect(log).toEqual([
        "will-pop fetched",
        "start",
        "gesture started",
        "update 0.05",
        "event", // the start's
        "event", // the first update's
        "will-pop asked",
        "end 0", // as if released with zero velocity: the page springs back
        "event", // the cut-off's own
        "event", // the later update's, which moves nothing; the release finds no controller
      ]);
    },
  );

  it("logs a will-pop handler's failure instead of leaving it unhandled", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new Error("handler broke");
    const state = detector(LTR, true, Promise.reject(failure));
    state.handleDragStart();
    // At 300 across, past the limit of 168, the operation is called and its rejection caught in
    // the same synchronous run; the logging follows later, hence the wait below.
    state.handleDragUpdate(300, 280);
    await vi.waitFor(() => {
      expect(logged).toHaveBeenCalledWith("will-pop handler failed", failure);
    }, CONDITION_WAIT);
  });

  it("mirrors movement and release velocity in right-to-left layouts", () => {
    const state = detector(RTL, false);
    state.handleDragStart();
    // Leftward movement counts as positive here: 40 / 400 = 0.1, and the release gives 1200 / 400
    // = 3.
    state.handleDragUpdate(440, -40);
    state.handleDragEnd(-1200);
    expect(log.filter((step) => step.startsWith("update") || step.startsWith("end"))).toEqual([
      "update 0.1",
      "end 3",
    ]);
  });

  it("settles a cancelled drag as if released with zero velocity", async () => {
    const state = detector(LTR, false);
    state.handleDragStart();
    state.handleDragCancel();
    // The first cancel dropped the controller, so this one must not add a second "end 0".
    state.handleDragCancel();
    await delivered();
    expect(log.filter((step) => step !== "event")).toEqual([
      "will-pop fetched",
      "start",
      "gesture started",
      "end 0",
    ]);
  });

  it("stops the navigator's gesture when it goes away during a drag, and only then", () => {
    const state = detector(LTR, false);
    // No drag has started, so there is no controller and the navigator must hear nothing.
    state.dispose();
    state.handleDragStart();
    state.dispose();
    state.dispose();
    expect(log.filter((step) => step.startsWith("gesture"))).toEqual([
      "gesture started",
      "gesture stopped",
    ]);
  });
});
