/*
 * Checks how long toasts live and when listeners are told, on Vitest's fake clock so that no test
 * waits in real time. The controllers use their default timers, which look up the global
 * setTimeout at each call and therefore reach the fake one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingToastController, SUCCESS_TOAST_MS } from "./loadingToast";

describe("LoadingToastController", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps a loading toast until dismissed", () => {
    const toast = new LoadingToastController();
    toast.show("sending");
    vi.advanceTimersByTime(SUCCESS_TOAST_MS * 10);
    expect(toast.current).toEqual({ kind: "loading", text: "sending" });
    toast.dismiss();
    expect(toast.current).toBeNull();
  });

  it.each([
    [
      "success",
      (t: LoadingToastController) => {
        t.showSuccess("done");
      },
    ],
    [
      "failure",
      (t: LoadingToastController) => {
        t.showFailure("done");
      },
    ],
  ] as const)("dismisses a %s toast by itself", (kind, show) => {
    const toast = new LoadingToastController();
    show(toast);
    // At 1499 ms the toast is still up; the single millisecond added below reaches 1500 and
    // removes it.
    vi.advanceTimersByTime(SUCCESS_TOAST_MS - 1);
    expect(toast.current).toEqual({ kind, text: "done" });
    vi.advanceTimersByTime(1);
    expect(toast.current).toBeNull();
  });

  it.each([
    [
      "a loading toast",
      (t: LoadingToastController) => {
        t.show("again");
      },
      "loading",
    ],
    [
      "a second success",
      (t: LoadingToastController) => {
        t.showSuccess("again");
      },
      "success",
    ],
  ])("does not let an old success timer dismiss %s shown after it", (_name, next, kind) => {
    const toast = new LoadingToastController();
    toast.showSuccess("sent");
    // The first timer is now 10 ms from firing. Advancing 20 passes that moment, while a second
    // success would still have 1480 ms left.
    vi.advanceTimersByTime(SUCCESS_TOAST_MS - 10);
    next(toast);
    vi.advanceTimersByTime(20);
    expect(toast.current).toEqual({ kind, text: "again" });
  });

  it("tells subscribers of changes only", () => {
    const toast = new LoadingToastController();
    const listener = vi.fn();
    toast.subscribe(listener);
    toast.dismiss();
    toast.show("a");
    toast.dismiss();
    toast.dismiss();
    // Only the show and the dismiss right after it count; dismissing with nothing showing is
    // silent.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
