/*
 * Pins down how a feedback setting is checked and then turned into the address to post to. The
 * first cases fix which settings pass unchanged, which fall back to the default path and which
 * throw; the later ones pair a setting with a page address, where a path takes the page's origin
 * and an absolute address ignores the page.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_FEEDBACK_PATH,
  FeedbackEndpointError,
  checkFeedbackSetting,
  feedbackEndpoint,
} from "../services/feedbackEndpoint";

describe("feedback endpoint setting", () => {
  it.each([
    [undefined, DEFAULT_FEEDBACK_PATH],
    ["", DEFAULT_FEEDBACK_PATH],
    ["  ", DEFAULT_FEEDBACK_PATH],
    ["/api/feedback", "/api/feedback"],
    [
      "https://feedback.example.com/vantorel/post_feedback.php",
      "https://feedback.example.com/vantorel/post_feedback.php",
    ],
    ["http://localhost:8787/post", "http://localhost:8787/post"],
    ["http://127.0.0.1:8787/post", "http://127.0.0.1:8787/post"],
  ])("accepts %j as %j", (setting, expected) => {
    expect(checkFeedbackSetting(setting)).toBe(expected);
  });

  // Two rows look acceptable by their first characters only: `localhost.example.com` begins with
  // localhost but is a different host, and `//evil.example.com/post` begins with a slash but names
  // a host rather than a path from the root.
  it.each([
    ["http://feedback.example.com/post", /plain http is allowed for localhost\/127\.0\.0\.1 only/],
    ["http://localhost.example.com/post", /plain http/],
    ["ftp://example.com/post", /ftp: is not an https address/],
    ["javascript:alert(1)", /javascript: is not an https address/],
    ["feedback.example.com/post", /give a path from the root/],
    ["./post", /give a path from the root/],
    ["//evil.example.com/post", /give a path from the root/],
  ])("refuses %j with a clear error", (setting, message) => {
    expect(() => checkFeedbackSetting(setting)).toThrow(FeedbackEndpointError);
    expect(() => checkFeedbackSetting(setting)).toThrow(message);
  });

  it.each([
    // The relative build base puts the app in any folder: the path still starts at the origin.
    ["http://127.0.0.1:4173/", "http://127.0.0.1:4173/vantorel/post_feedback.php"],
    [
      "https://drum.example.com/apps/drum/index.html?x=1#y",
      "https://drum.example.com/vantorel/post_feedback.php",
    ],
  ])("resolves the default path on the page %s's origin", (page, expected) => {
    expect(feedbackEndpoint(undefined, page)).toBe(expected);
  });

  it("keeps an absolute address whatever the page, also one without an origin", () => {
    expect(feedbackEndpoint("https://feedback.example.com/p", "file:///app/index.html")).toBe(
      "https://feedback.example.com/p",
    );
  });

  // A `file:` address has an opaque origin, so the default path has no server to resolve against,
  // and the call must throw instead of returning an unusable address.
  it("refuses a path when the page has no origin to post to", () => {
    expect(() => feedbackEndpoint(undefined, "file:///app/index.html")).toThrow(
      FeedbackEndpointError,
    );
  });
});
