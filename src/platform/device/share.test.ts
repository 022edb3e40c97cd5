/*
 * Checks which way WebShareSheet takes for a text or a file, given the browser APIs present and
 * how they answer. Each suite builds an environment from a few options, and its fakes append a
 * line to calls before they settle. A test can then compare both the reported outcome and the
 * exact order of attempts, such as a refused share followed by a copy or a download.
 */
import { describe, expect, it } from "vitest";
import { ShareUnavailableError, WebShareSheet, type ShareEnvironment } from "./share";

const TEXT = "Try the tongue drum!";

/**
 * The sheet tells a cancel from a refusal by the error's name alone, so a plain Error with its
 * name overwritten is enough: AbortError means cancelled, any other name counts as a refusal.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/** A browser with the given APIs; each call is written to `calls`. */
function environment(options: { share?: Error | "ok"; clipboard?: boolean }) {
  const calls: string[] = [];
  const outcome = options.share;
  // Leaving share out of the options makes the API absent, while an Error makes it present but
  // rejecting.
  const env: ShareEnvironment = {
    share:
      outcome === undefined
        ? undefined
        : (data) => {
            // Recorded before the outcome is decided, so a cancelled or refused share still
            // appears in calls.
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
  // The sheet takes a function and calls it on every share, so the environment is handed over
  // wrapped.
  return { calls, sheet: new WebShareSheet(() => env) };
}

describe("WebShareSheet", () => {
  // A cancel ends the attempt although a clipboard is there; only a refusal goes on to copy, which
  // leaves two calls.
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
    // toBe compares identity: the very error from the share is rethrown, not a
    // ShareUnavailableError.
    await expect(environment({ share: refusal }).sheet.shareText(TEXT)).rejects.toBe(refusal);
  });
});

describe("WebShareSheet.shareFile", () => {
  // The blob's two bytes and its type reappear in the expected lines as "audio/wav 2", which shows
  // that the File built for sharing keeps name, type and size.
  const take = {
    name: "take.wav",
    blob: new Blob([new Uint8Array([1, 2])], { type: "audio/wav" }),
  };

  /** A browser whose share sheet takes files or not; each call is written to `calls`. */
  function fileEnvironment(options: {
    share?: Error | "ok";
    canShareFiles?: boolean;
    download?: boolean;
  }) {
    const calls: string[] = [];
    const outcome = options.share;
    const env: ShareEnvironment = {
      share:
        outcome === undefined
          ? undefined
          : (data) => {
              // A share without files would be recorded as an empty list instead of throwing
              // inside the fake.
              const files = data.files ?? [];
              calls.push(`share ${files.map((f) => `${f.name} ${f.type} ${f.size}`).join()}`);
              return outcome === "ok" ? Promise.resolve() : Promise.reject(outcome);
            },
      canShare:
        options.canShareFiles === undefined
          ? undefined
          : (data) => options.canShareFiles === true && (data.files?.length ?? 0) > 0,
      download: options.download
        ? (blob, name) => {
            calls.push(`download ${name} ${blob.type} ${blob.size}`);
          }
        : undefined,
    };
    return { calls, sheet: new WebShareSheet(() => env) };
  }

  // The share is tried only if both share and canShare exist and canShare accepts the files;
  // otherwise calls holds the download alone.
  it.each([
    [
      "a share sheet that takes files",
      { share: "ok", canShareFiles: true, download: true },
      "shared",
      ["share take.wav audio/wav 2"],
    ],
    [
      "the user closing the share sheet",
      { share: domError("AbortError"), canShareFiles: true, download: true },
      "cancelled",
      ["share take.wav audio/wav 2"],
    ],
    [
      "a share sheet for text only",
      { share: "ok", canShareFiles: false, download: true },
      "downloaded",
      ["download take.wav audio/wav 2"],
    ],
    [
      "Web Share without canShare",
      { share: "ok", download: true },
      "downloaded",
      ["download take.wav audio/wav 2"],
    ],
    ["no Web Share at all", { download: true }, "downloaded", ["download take.wav audio/wav 2"]],
    [
      "a share refused once the tap's activation ran out",
      { share: domError("NotAllowedError"), canShareFiles: true, download: true },
      "downloaded",
      ["share take.wav audio/wav 2", "download take.wav audio/wav 2"],
    ],
  ] as const)("with %s: %s", async (_case, options, outcome, calls) => {
    const { sheet, calls: made } = fileEnvironment(options);
    await expect(sheet.shareFile(take)).resolves.toBe(outcome);
    expect(made).toEqual(calls);
  });

  it("fails with a named error when it can neither share files nor download", async () => {
    await expect(fileEnvironment({}).sheet.shareFile(take)).rejects.toThrow(ShareUnavailableError);
  });

  it("passes a refusal on when there is no download to fall back to", async () => {
    const refusal = domError("NotAllowedError");
    // canShareFiles is needed for the share to be reached at all; without it the result would be a
    // ShareUnavailableError instead of the refusal.
    const { sheet } = fileEnvironment({ share: refusal, canShareFiles: true });
    await expect(sheet.shareFile(take)).rejects.toBe(refusal);
  });
});
