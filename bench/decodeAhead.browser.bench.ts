import { it } from "vitest";
import { DECODE_AHEAD_AFTER_MS, _MyHomePageState } from "../src/home/_MyHomePageState";
import type { NavigatorState } from "../src/toolkit/navigation/NavigatorState";
import { whenQuiet } from "../src/toolkit/app/whenQuiet";
import { heldImageBytes, precacheImage, retainImages } from "../src/toolkit/image/imageCache";
import { ChangeSkinEvent, Events } from "../src/utils/Events";
import { SettingUtils, setPreferenceStore } from "../src/utils/SettingUtils";
import { backgroundPicture, drumPicture } from "../src/catalogue/picturePaths";
import { ValueUtils } from "../src/utils/ValueUtils";
import { memoryPreferences } from "../test-support/playerFakes";
import { sleep } from "./stats";

/** Longest wait for the four pictures of a skin to be decoded. */
const DECODE_TIMEOUT_MS = 20_000;
const MIB = 1024 * 1024;

const mib = (bytes: number): string => `${(bytes / MIB).toFixed(2)} MiB`;

async function until(done: () => boolean): Promise<void> {
  const end = performance.now() + DECODE_TIMEOUT_MS;
  while (!done()) {
    if (performance.now() > end) throw new Error("pictures not decoded in time");
    await sleep(10);
  }
}

/**
 * The home page's own decoding ahead, with the real image cache in Chromium: what the cache holds
 * after the start, once the page has decoded its skin's drums, and during a skin change, and how
 * long the main thread was blocked meanwhile (long tasks, 50 ms and more).
 */
it("pictures held by the image cache: at start, after decoding ahead, during a skin change", async () => {
  // The app's asset paths are relative to its own folder, which the test server serves at /.
  const base = document.createElement("base");
  base.href = "/";
  document.head.append(base);
  setPreferenceStore(memoryPreferences({}));
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });

  // What the start-up sequence precaches before the first home page: its background and drum.
  await precacheImage(ValueUtils.getAsset(backgroundPicture(0)));
  await precacheImage(ValueUtils.getAsset(drumPicture(SettingUtils.getDrums(), 0)));
  const atStart = heldImageBytes();

  let replacedWith = -1;
  const state = new _MyHomePageState(0, (skin) => `page ${skin}`, {
    precache: precacheImage,
    retainPictures: retainImages,
    whenQuiet,
    subscribeLifecycle: () => () => undefined,
    dismissToast: () => undefined,
    installHostHandlers: () => undefined,
    openPersonalMenu: () => undefined,
    replacePage: () => {
      replacedWith = heldImageBytes();
    },
  });
  const shownAt = performance.now();
  state.insert({ pop: () => undefined } as unknown as NavigatorState, document.body);
  const fourDrums = [8, 11, 13, 15].map((model) => ValueUtils.getAsset(drumPicture(model, 0)));
  await sleep(DECODE_AHEAD_AFTER_MS);
  await until(() => heldImageBytes() >= fourDrums.length * 1080 * 1080 * 4);
  const aheadMs = performance.now() - shownAt - DECODE_AHEAD_AFTER_MS;
  const afterAhead = heldImageBytes();

  SettingUtils.setCurrentSkin(1);
  Events.fireEvent(new ChangeSkinEvent());
  await until(() => replacedWith >= 0);
  state.dispose();
  observer.disconnect();
  console.log(
    `decoded pictures held: at start ${mib(atStart)} (background and drum of the start skin); ` +
      `${(aheadMs / 1000).toFixed(2)} s after the page's ${DECODE_AHEAD_AFTER_MS} ms wait: ` +
      `${mib(afterAhead)} (the four drums of the skin); during a skin change, when the new page ` +
      `is pushed: ${mib(replacedWith)} (the new skin's background and drum); long tasks meanwhile: ` +
      (longTasks.length === 0 ? "none" : longTasks.map((ms) => `${ms.toFixed(0)} ms`).join(", ")),
  );
});
