/*
 * Checks which way a text leaves the app: through the share sheet, over the clipboard, or not at
 * all. Each test builds a `WebShareSheet` on an in-memory environment that offers just the named
 * APIs and logs their calls in order. The tests can therefore compare the outcome and, in the
 * table, the exact sequence of attempts.
 */
import { describe, expect, it } from "vitest";
import { ShareUnavailableError, WebShareSheet, type ShareEnvironment } from "./share";

const TEXT = "Try the tongue drum!";

/**
 * `isAbort` looks for an `Error` whose `name` is "AbortError", so renaming a plain `Error` is
 * enough here.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/** A browser with the given APIs; each call is written to `calls`. */
function environment(options: { share?: Error | "ok"; clipboard?: boolean }) {
  const calls: string[] = [];
  const outcome = options.share;
  const env: ShareEnvironment = {
    share:
      outcome === undefined
        ? undefined
        : (data) => {
            // Logged before the promise settles, so a refused share still appears ahead of the
            // copy that follows it.
            calls.push(`share ${JSON.stringify(data)}`);
            return outcome === "ok" ? Promise.resolve() : Promise.reject(outcome);
          },
    clipboard: options.clipboard
      ? {
          writeText: (text) => {
            calls.push(`copy ${text}`);
            return Promise.resolve();
          },
        }
      : undefined,
  };
  return { calls, sheet: new WebShareSheet(() => env) };
}

describe("WebShareSheet", () => {
  it.each([
    ["Web Share present", { share: "ok", clipboard: true }, "shared", [`share {"text":"${TEXT}"}`]],
    [
      "the user cancels the share sheet",
      { share: domError("AbortError"), clipboard: true },
      "cancelled",
      [`share {"text":"${TEXT}"}`],
    ],
    ["no Web Share", { clipboard: true }, "copied", [`copy ${TEXT}`]],
    [
      "Web Share refused",
      { share: domError("NotAllowedError"), clipboard: true },
      "copied",
      [`share {"text":"${TEXT}"}`, `copy ${TEXT}`],
    ],
  ] as const)("%s: %s", async (_case, options, outcome, calls) => {
    const { sheet, calls: made } = environment(options);
    await expect(sheet.shareText(TEXT)).resolves.toBe(outcome);
    expect(made).toEqual(calls);
  });

  it("fails with a named error when neither API exists", async () => {
    await expect(environment({}).sheet.shareText(TEXT)).rejects.toThrow(ShareUnavailableError);
  });

  it("passes a refusal on when there is no clipboard to fall back to", async () => {
    const refusal = domError("NotAllowedError");
    // `toBe` demands the same error object: a wrapped refusal or a `ShareUnavailableError` would
    // fail.
    await expect(environment({ share: refusal }).sheet.shareText(TEXT)).rejects.toBe(refusal);
  });
});
