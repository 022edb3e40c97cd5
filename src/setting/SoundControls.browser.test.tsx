/*
 * Drives the sound controls with real clicks and key presses, against a fake sound service that
 * records what it is told. One test follows a change to its three ends, the marked option, the
 * engine and the store, then mounts again to see the stored values return. The other compares the
 * captions with the string tables of two languages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { SoundSettings } from "../platform/audio";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { SettingUtils, setPreferenceStore } from "../utils/SettingUtils";
import { SoundControls } from "./SoundControls";
import { fakeAppServices } from "../../test-support/fakeAppServices";
import { memoryStorage } from "../../test-support/memoryStorage";
import { DRAWER_TABLES, mountDrawerSection } from "../../test-support/mountDrawerSection";

const TABLES = DRAWER_TABLES;
const CYAN = "rgb(1, 216, 255)";
/**
 * In the order drawn, which is also the order in which `marked()` lists its results.
 */
const KEYS = [
  ...["sustainNatural", "sustainShorter", "sustainShort"],
  ...["touchMallet", "touchFinger", "soundRoomOn", "soundRoomOff"],
] as const;

const cleanUp: (() => void)[] = [];

afterEach(() => {
  // Undoes the newest mount first; `splice(0)` empties the list, so a clean-up already run inside
  // a test is not repeated.
  for (const clean of cleanUp.splice(0).reverse()) clean();
  setPreferenceStore(undefined);
});

async function show(language: keyof typeof TABLES = "en") {
  const told: SoundSettings[] = [];
  const sound = {
    setSound: (settings: SoundSettings) => {
      told.push(settings);
    },
  };
  const mounted = await mountDrawerSection(<SoundControls />, fakeAppServices({ sound }), language);
  cleanUp.push(mounted.unmount);
  const { find } = mounted;
  return {
    told,
    option: (key: (typeof KEYS)[number]) => find(`[data-key="${key}"]`),
    // An option counts as chosen when its label is computed as cyan.
    marked: () =>
      KEYS.filter((key) => getComputedStyle(find(`[data-key="${key}"]`)).color === CYAN),
    volume: () => find("[data-volume] input") as HTMLInputElement,
    text: () => mounted.host.textContent,
  };
}

describe("SoundControls", () => {
  it("shows the stored choices, tells the engine each change and stores it", async () => {
    setPreferenceStore(await loadPreferenceStore(memoryStorage()));
    const first = await show();
    expect(first.marked()).toEqual(["sustainNatural", "touchMallet", "soundRoomOn"]);
    expect(first.volume().value).toBe("100");

    await userEvent.click(first.option("sustainShort"));
    await userEvent.click(first.option("touchFinger"));
    await userEvent.click(first.option("soundRoomOff"));
    const slider = first.volume();
    slider.focus();
    // Two steps of 5 down from 100 give 90, stored and sent as 0.9.
    await userEvent.keyboard("{ArrowLeft}{ArrowLeft}");
    // The last call carries all four fields, which shows that the later changes kept the earlier
    // ones.
    const heard = { volume: 0.9, room: false, sustain: "short", touch: "finger" };
    expect(first.told.at(-1)).toEqual(heard);
    expect(SettingUtils.getSound()).toEqual(heard);

    // Unmounting drops the component's own state but keeps the store, so the second mount can get
    // these choices from the store alone.
    for (const clean of cleanUp.splice(0).reverse()) clean();
    const again = await show();
    expect(again.marked()).toEqual(["sustainShort", "touchFinger", "soundRoomOff"]);
    expect(again.volume().value).toBe("90");
  });

  it.each(["en", "zh"] as const)("names every control and option (%s)", async (language) => {
    const table = TABLES[language];
    const section = await show(language);
    for (const key of ["soundVolume", "soundSustain", "soundTouch", "soundRoom"] as const) {
      expect(section.text()).toContain(table[key]);
    }
    expect(KEYS.map((key) => section.option(key).textContent)).toEqual(
      KEYS.map((key) => table[key]),
    );
  });
});
