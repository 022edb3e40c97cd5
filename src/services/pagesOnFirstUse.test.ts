/*
 * Drives the lazy page loader with a load that settles when the test says so, which lets a test
 * look at the state before, during and after loading. Opens go in through the returned pages,
 * `finish` settles the pending load, and `opened` shows which opens got through and in what order.
 * Since the opens run in promise callbacks, results are awaited with `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppPages } from "./appServices";
import { pagesOnFirstUse } from "./pagesOnFirstUse";
import { ManualTicker } from "../toolkit/animation/Ticker";
import { NavigatorState } from "../toolkit/navigation/NavigatorState";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

const navigator = new NavigatorState({ ticker: new ManualTicker() });

/** Pages that record what was opened, handed out by a load the test finishes by hand. */
function manualLoad() {
  const opened: string[] = [];
  const pages: AppPages = {
    openPersonalMenu: (on) => opened.push(on === navigator ? "personal" : "elsewhere"),
    openFeedbackPage: (on) => opened.push(on === navigator ? "feedback" : "elsewhere"),
  };
  // One entry per call of `load`; `finish` settles the oldest unsettled one and does nothing when
  // none is waiting.
  const finishers: ((failure?: Error) => void)[] = [];
  const load = vi.fn(
    () =>
      new Promise<AppPages>((resolve, reject) => {
        finishers.push((failure) => {
          if (failure === undefined) resolve(pages);
          else reject(failure);
        });
      }),
  );
  const finish = (failure?: Error) => finishers.shift()?.(failure);
  return { opened, load, finish };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("pagesOnFirstUse", () => {
  it("loads nothing until a page is opened, then loads once and opens each page asked for", async () => {
    const { opened, load, finish } = manualLoad();
    const pages = pagesOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    pages.openPersonalMenu(navigator);
    // This second open joins the load already under way, so one `finish` releases both in the
    // order asked.
    pages.openFeedbackPage(navigator);
    expect(opened).toEqual([]);
    finish();
    await vi.waitFor(() => {
      expect(opened).toEqual(["personal", "feedback"]);
    }, CONDITION_WAIT);
    pages.openPersonalMenu(navigator);
    await vi.waitFor(() => {
      expect(opened).toEqual(["personal", "feedback", "personal"]);
    }, CONDITION_WAIT);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("logs a failed load and tries again at the next open", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { opened, load, finish } = manualLoad();
    const pages = pagesOnFirstUse(load);
    pages.openFeedbackPage(navigator);
    finish(new Error("chunk not fetched"));
    // Waiting for the log also makes sure the failed promise has been dropped; an earlier second
    // open would join it and fail too.
    await vi.waitFor(() => {
      expect(logged).toHaveBeenCalledWith(
        "openFeedbackPage: the page did not load",
        expect.objectContaining({ message: "chunk not fetched" }),
      );
    }, CONDITION_WAIT);
    pages.openFeedbackPage(navigator);
    finish();
    await vi.waitFor(() => {
      // The open that failed is not replayed: the single entry comes from the second open.
      expect(opened).toEqual(["feedback"]);
    }, CONDITION_WAIT);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
