import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { I18nextProvider } from "react-i18next";
import en from "../../public/assets/i18n/en.json";
import zh from "../../public/assets/i18n/zh.json";
import { AppServicesContext } from "../services/appServices";
import type { SoundSettings } from "../platform/audio";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { createStrings } from "../toolkit/text/strings";
import { SettingUtils, setPreferenceStore } from "../utils/SettingUtils";
import { SoundControls } from "./SoundControls";
import { fakeAppServices } from "../../test-support/fakeAppServices";
import { memoryStorage } from "../../test-support/memoryStorage";
import { mountInFrame } from "../../test-support/mountInFrame";

const TABLES = { en, zh } as const;
const CYAN = "rgb(1, 216, 255)";
const KEYS = [
  ...["sustainNatural", "sustainShorter", "sustainShort"],
  ...["touchMallet", "touchFinger", "soundRoomOn", "soundRoomOff"],
] as const;

const cleanUp: (() => void)[] = [];

afterEach(() => {
  for (const clean of cleanUp.splice(0).reverse()) clean();
  setPreferenceStore(undefined);
});

async function show(language: keyof typeof TABLES = "en") {
  const strings = createStrings({ language, load: () => Promise.resolve(TABLES[language]) });
  await strings.ready;
  const told: SoundSettings[] = [];
  const sound = {
    setSound: (settings: SoundSettings) => {
      told.push(settings);
    },
  };
  const mounted = mountInFrame(
    <AppServicesContext value={fakeAppServices({ sound })}>
      <I18nextProvider i18n={strings.i18n}>
        <div style={{ width: 272, padding: 16, background: "#565861" }}>
          <SoundControls />
        </div>
      </I18nextProvider>
    </AppServicesContext>,
  );
  cleanUp.push(mounted.unmount);
  const find = (selector: string): HTMLElement => {
    const element = mounted.host.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`nothing matches ${selector}`);
    return element;
  };
  return {
    told,
    option: (key: (typeof KEYS)[number]) => find(`[data-key="${key}"]`),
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
    await userEvent.keyboard("{ArrowLeft}{ArrowLeft}");
    const heard = { volume: 0.9, room: false, sustain: "short", touch: "finger" };
    expect(first.told.at(-1)).toEqual(heard);
    expect(SettingUtils.getSound()).toEqual(heard);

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
