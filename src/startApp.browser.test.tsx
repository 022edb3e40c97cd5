/*
 * Starts the whole app in a browser with fake services and waits for the home screen to appear.
 * The fake host answers in the same task as each call, which gives the tightest order of events:
 * consent can arrive before the request for it has returned. The first test checks that start-up
 * survives that order. The second watches the page and its title throughout the start, to catch a
 * string key shown even briefly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import type { Root } from "react-dom/client";
import {
  _CallbackApiCodec,
  _NativeApiCodec,
  callbackApiChannel,
  nativeApiChannel,
} from "./component/bridge/native_api";
import { resetPrivacyCheckedForTesting } from "./component/bridge/privacyChecked";
import { sampleFileName } from "./catalogue/sampleFiles";
import { startApp } from "./startApp";
import { DRUM_MODELS } from "./catalogue/drumModels";
import { DevicesUtils } from "./utils/DevicesUtils";
import { setPreferenceStore } from "./utils/SettingUtils";
import { fakeAppServices } from "../test-support/fakeAppServices";
import { createMemoryFileStore } from "./platform/files/memoryFileStore";
import { createSameTaskMessengerPair } from "../test-support/sameTaskMessenger";

const SAMPLES = "/samples";
/** The start-up's minimum, and room for a busy machine. */
const START_TIMEOUT_MS = 15_000;

let root: Root | undefined;
let container: HTMLDivElement;

/** Services of an installed app whose host answers each call within the call itself. */
function instantHostServices() {
  const pair = createSameTaskMessengerPair();
  // An empty map encoded with the native codec serves as the reply to both host calls.
  const success = () => _NativeApiCodec.instance.encodeMessage(new Map());
  // Sends the consent from inside the handler, ahead of the return value, so the app's callback
  // handler must already be in place when it asks.
  pair.host.setMessageHandler(nativeApiChannel("openPrivacyDialog"), () => {
    // The user agrees at once: the consent arrives before the request has been answered.
    void pair.host.send(
      callbackApiChannel("setPrivacyChecked"),
      _CallbackApiCodec.instance.encodeMessage(null),
    );
    return success();
  });
  pair.host.setMessageHandler(nativeApiChannel("initFramework"), success);
  // Puts a one-byte file at the path of note "1" for each drum model, standing for samples that
  // are already on the device.
  const probes = new Map(
    DRUM_MODELS.map((drums) => [`${SAMPLES}/${sampleFileName(drums, "1")}`, new Uint8Array(1)]),
  );
  return fakeAppServices({
    messenger: pair.app,
    fileStore: createMemoryFileStore(SAMPLES, probes),
  });
}

/**
 * Polls every 50 ms for the home screen's marker element, and fails once the start-up allowance is
 * spent.
 */
const untilHome = () =>
  vi.waitFor(
    () => {
      expect(container.querySelector("[data-home-skin]")).not.toBeNull();
    },
    { timeout: START_TIMEOUT_MS, interval: 50 },
  );

beforeEach(async () => {
  await page.viewport(390, 844);
  // Set to the same 390 by 844 as the viewport, so the app's idea of the screen agrees with the
  // page.
  DevicesUtils.resetForTesting({ width: 390, height: 844 });
  resetPrivacyCheckedForTesting();
  container = document.createElement("div");
  container.style.cssText = "position:fixed;inset:0";
  document.body.append(container);
});

afterEach(() => {
  root?.unmount();
  // Cleared so that a later test whose start fails does not unmount this root a second time.
  root = undefined;
  container.remove();
  setPreferenceStore(undefined);
  // Starting in Chinese changes the language on the document itself, which outlives the container.
  document.documentElement.lang = "en";
  vi.restoreAllMocks();
});

describe("startApp", () => {
  // The test's limit is 5 seconds longer than the wait for home, so a stalled start fails with the
  // wait's own assertion and not a bare timeout.
  it(
    "starts when the host reports consent within the call that asks for it",
    async () => {
      root = await startApp(container, instantHostServices(), "en-US");
      await untilHome();
    },
    START_TIMEOUT_MS + 5_000,
  );

  it.each([
    ["en-US", "Tongue Drum", "en"],
    ["zh-CN", "空灵鼓", "zh"],
  ])(
    "in %s paints %s from the first frame, never the key, and marks the page %s",
    async (locale, name, language) => {
      const painted: string[] = [];
      const titles: string[] = [];
      // Records the text of each changed node when the observer is called, so wording that is
      // replaced later still stays in the list.
      const pageWatch = new MutationObserver((records) => {
        for (const record of records) painted.push(record.target.textContent ?? "");
      });
      const titleWatch = new MutationObserver(() => titles.push(document.title));
      const watched = { childList: true, subtree: true, characterData: true };
      // Both observers are attached before the app starts; attached afterwards, they would miss
      // the first frames.
      pageWatch.observe(container, watched);
      titleWatch.observe(document.head, watched);

      root = await startApp(container, instantHostServices(), locale);
      await untilHome();
      pageWatch.disconnect();
      titleWatch.disconnect();

      // The name must have been seen at some point; without this, the checks for the key would
      // also pass on a page that painted nothing.
      expect(painted.some((text) => text.includes(name))).toBe(true);
      expect(painted.filter((text) => text.includes("appName"))).toEqual([]);
      expect(titles.filter((text) => text.includes("appName"))).toEqual([]);
      expect([document.title, document.documentElement.lang]).toEqual([name, language]);
    },
    START_TIMEOUT_MS + 5_000,
  );
});
