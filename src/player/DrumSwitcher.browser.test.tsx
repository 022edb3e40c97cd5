/*
 * Switches a mounted player page from the 11 to the 8 and judges the switch by the inline
 * transform and opacity of the drum slides. Each batch of page changes adds one snapshot, so a
 * test can check the whole course of the switch as well as its end. Reduced motion has to be
 * emulated before the switch, because the style is picked when the switch starts; the hook after
 * each test turns it off again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeDrumsEvent, Events } from "../utils/Events";
import { SETTING_KEY_DRUMS, SettingUtils } from "../utils/SettingUtils";
import { DrumsTransform } from "./component/DrumsTransform";
import { emulateReducedMotion } from "../../test-support/emulatedMedia";
import {
  mountPlayerPage,
  PHONE_SCREEN,
  type MountedPage,
} from "../../test-support/mountPlayerPage";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

let mounted: MountedPage | undefined;

afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  await emulateReducedMotion(false);
});

interface Frame {
  readonly drum: string;
  readonly transform: string;
  readonly opacity: string;
}

/** Switches from the 11 to the 8 and records every drawing of the drums until the 8 is alone. */
async function switchAndWatch(): Promise<Frame[][]> {
  const page = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 });
  mounted = page;
  const slides = (): Frame[] =>
    [...page.container.querySelectorAll<HTMLElement>("[data-part=drum-slide]")].map((slide) => ({
      drum: slide.querySelector("[data-drum]")?.getAttribute("data-drum") ?? "",
      transform: slide.style.transform,
      opacity: slide.style.opacity,
    }));
  const seen: Frame[][] = [];
  const watch = new MutationObserver(() => seen.push(slides()));
  // A slide moves or fades through its style attribute, while its arrival and removal change the
  // child list, so both are watched.
  watch.observe(page.container, { attributes: true, childList: true, subtree: true });
  // The event names no drum, so the 8 has to be stored before it is fired.
  SettingUtils.setDrums(8);
  Events.fireEvent(new ChangeDrumsEvent());
  await vi.waitFor(() => {
    expect(slides().map((slide) => slide.drum)).toEqual(["8"]);
  }, CONDITION_WAIT);
  watch.disconnect();
  // Read once more by hand, since disconnecting discards changes the observer has not delivered
  // yet.
  seen.push(slides());
  return seen;
}

describe("the drum switch for less motion", () => {
  it("cross-fades: no drum turns or moves, the old fades out while the new fades in", async () => {
    await emulateReducedMotion(true);
    const seen = await switchAndWatch();
    const frames = seen.flat();
    expect(frames.filter((frame) => frame.transform !== "")).toEqual([]);
    // An unset opacity converts to 0 and so does not count as halfway.
    const halfway = (drum: string) =>
      frames.some(
        (frame) => frame.drum === drum && Number(frame.opacity) > 0 && Number(frame.opacity) < 1,
      );
    expect([halfway("11"), halfway("8")]).toEqual([true, true]);
    expect(seen.at(-1)).toEqual([{ drum: "8", transform: "", opacity: "1" }]);
  });

  it("flips, without fading, for everyone else", async () => {
    await emulateReducedMotion(false);
    const seen = await switchAndWatch();
    const frames = seen.flat();
    expect(frames.filter((frame) => frame.opacity !== "")).toEqual([]);
    expect(frames.some((frame) => frame.drum === "8" && frame.transform !== "")).toBe(true);
    expect(seen.at(-1)).toEqual([
      { drum: "8", transform: DrumsTransform.defaultToFrontTransform(1), opacity: "" },
    ]);
  });
});
