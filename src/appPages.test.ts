/*
 * Checks that asking for the feedback page leaves the navigator's stack empty and reports through
 * the console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appPages } from "./appPages";
import { NavigatorState } from "./toolkit/navigation/NavigatorState";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("appPages", () => {
  it("logs that the feedback page is unavailable and pushes nothing", () => {
    // The replacement keeps the expected error out of the test output while recording its
    // arguments: the label first, then the error.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const navigator = new NavigatorState();
    appPages.openFeedbackPage(navigator);
    expect(log).toHaveBeenCalledWith(
      "showFeedBack",
      expect.objectContaining({ message: "feedback page unavailable" }),
    );
    expect(navigator.routes).toHaveLength(0);
  });
});
