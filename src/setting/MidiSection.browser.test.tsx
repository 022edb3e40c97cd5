/*
 * Mounts the MIDI section, and in the last test the whole player page, over a real MidiController,
 * mostly with a fake browser MIDI behind it. Clicks travel from the switch through the controller
 * to the fake, and its answers come back as the status line and the switch's checked state.
 * Because the answers arrive asynchronously, tests wait for the line or the switch before
 * comparing the rest. The preference store is shared between tests, so it is cleared after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { I18nextProvider } from "react-i18next";
import en from "../../public/assets/i18n/en.json";
import zh from "../../public/assets/i18n/zh.json";
import { AppServicesContext } from "../services/appServices";
import { webMidiAccess } from "../platform/device/midi";
import { createStrings } from "../toolkit/text/strings";
import { MidiController } from "../utils/MidiController";
import { SETTING_KEY_MIDI, SettingUtils, setPreferenceStore } from "../utils/SettingUtils";
import { MidiSection } from "./MidiSection";
import { fakeAppServices, NO_MIDI } from "../../test-support/fakeAppServices";
import { FakeMidiAccess, fakeMidiNavigator } from "../../test-support/fakeMidi";
import { mountInFrame } from "../../test-support/mountInFrame";
import { mountPlayerPage, PHONE_SCREEN } from "../../test-support/mountPlayerPage";
import { memoryPreferences } from "../../test-support/playerFakes";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

const TABLES = { en, zh } as const;
/**
 * Takes down what the current test mounted; `afterEach` calls it even when the test failed
 * halfway.
 */
let unmount: (() => void) | undefined;

afterEach(() => {
  unmount?.();
  unmount = undefined;
  setPreferenceStore(undefined);
});

async function show(midi: MidiController, language: keyof typeof TABLES = "en") {
  const strings = createStrings({ language, load: () => Promise.resolve(TABLES[language]) });
  // Without this wait the first render could come before the texts are loaded.
  await strings.ready;
  const mounted = mountInFrame(
    <AppServicesContext value={fakeAppServices({ midi })}>
      <I18nextProvider i18n={strings.i18n}>
        <div style={{ width: 272, padding: 16, background: "#565861" }}>
          <MidiSection />
        </div>
      </I18nextProvider>
    </AppServicesContext>,
  );
  unmount = mounted.unmount;
  // Looks the element up anew at each call, so it reads the current render, and fails with the
  // selector named instead of returning null.
  const find = (selector: string): HTMLElement => {
    const element = mounted.host.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`nothing matches ${selector}`);
    return element;
  };
  return {
    switch: () => find("[data-key=midi-input]"),
    status: () => find("[data-midi-status]").textContent,
  };
}

function webMidi(answer: "grant" | "refuse" = "grant") {
  setPreferenceStore(memoryPreferences());
  const access = new FakeMidiAccess();
  const browser = fakeMidiNavigator(access, answer);
  return { access, browser, midi: new MidiController(webMidiAccess(browser)) };
}

describe("MidiSection", () => {
  it("asks for nothing until switched on; then lists the devices, also those plugged in later", async () => {
    const { access, browser, midi } = webMidi();
    access.plug("a", "Keys 49", false);
    const section = await show(midi);
    // The device is plugged in already, yet the line is empty and no request was made: mounting
    // alone asks for nothing.
    expect([section.switch().ariaChecked, section.status(), browser.requests]).toEqual([
      "false",
      "",
      0,
    ]);
    await userEvent.click(section.switch());
    await vi.waitFor(() => {
      expect(section.status()).toBe("Keys 49");
    }, CONDITION_WAIT);
    expect([section.switch().ariaChecked, browser.requests, SettingUtils.isMidiInputOn()]).toEqual([
      "true",
      1,
      true,
    ]);
    // Reaches the line without another click; the names are joined by the text table's separator.
    access.plug("b", "Pads");
    await vi.waitFor(() => {
      expect(section.status()).toBe("Keys 49, Pads");
    }, CONDITION_WAIT);
    access.unplug("a");
    access.unplug("b");
    await vi.waitFor(() => {
      // MIDI is still on with an empty device list, which gives a text, unlike the off state.
      expect(section.status()).toBe("No device");
    }, CONDITION_WAIT);
  });

  it("switched off: stores off and says nothing more", async () => {
    const { access, midi } = webMidi();
    access.plug("a", "Keys 49", false);
    const section = await show(midi);
    await userEvent.click(section.switch());
    await vi.waitFor(() => {
      expect(section.status()).toBe("Keys 49");
    }, CONDITION_WAIT);
    await userEvent.click(section.switch());
    await vi.waitFor(() => {
      expect(section.switch().ariaChecked).toBe("false");
    }, CONDITION_WAIT);
    // The device is still plugged in; the empty line comes from the off state, not from a missing
    // device.
    expect([section.status(), SettingUtils.isMidiInputOn()]).toEqual(["", false]);
  });

  it("says so when MIDI was refused, and shows the switch off", async () => {
    const { midi } = webMidi("refuse");
    const section = await show(midi);
    await userEvent.click(section.switch());
    await vi.waitFor(() => {
      expect(section.status()).toMatch(/^MIDI was not allowed/);
    }, CONDITION_WAIT);
    // The click asked for on, but a refusal leaves the controller not enabled.
    expect(section.switch().ariaChecked).toBe("false");
  });

  it("in Chinese: the names and no device", async () => {
    const { midi } = webMidi();
    const section = await show(midi, "zh");
    await userEvent.click(section.switch());
    await vi.waitFor(() => {
      expect(section.status()).toBe("未连接设备");
    }, CONDITION_WAIT);
  });

  it.each([
    ["never chosen", {}],
    ["left on in a browser that had it", { [SETTING_KEY_MIDI]: true }],
  ])(
    "without MIDI (%s): the switch is off, cannot be turned on, and says why",
    async (_, stored) => {
      setPreferenceStore(memoryPreferences(stored));
      // In the second case a stored true must not show through: the section combines the
      // controller's enabled flag with whether MIDI is supported.
      const section = await show(new MidiController(NO_MIDI));
      const button = section.switch() as HTMLButtonElement;
      expect([button.disabled, button.getAttribute("aria-checked"), section.status()]).toEqual([
        true,
        "false",
        "This browser has no MIDI.",
      ]);
      // The reason goes with the switch to a screen reader, not only into the line under it.
      const description = document.getElementById(button.getAttribute("aria-describedby") ?? "");
      expect(description?.textContent).toBe(en.midiUnsupported);
      // `force` skips the wait for an enabled button, which would not end here before the timeout.
      await userEvent.click(button, { force: true });
      expect(button.getAttribute("aria-checked")).toBe("false");
    },
  );

  it.each([
    ["left on", true, 1],
    ["left off", false, 0],
    ["never chosen", undefined, 0],
  ])(
    "at a start with MIDI %s, the player asks the browser %i times",
    async (_what, on, requests) => {
      const browser = fakeMidiNavigator(new FakeMidiAccess());
      const midi = new MidiController(webMidiAccess(browser));
      // Undefined leaves the key out altogether, which is a different start from a stored false.
      const settings: Record<string, boolean> = on === undefined ? {} : { [SETTING_KEY_MIDI]: on };
      const page = await mountPlayerPage(PHONE_SCREEN, settings, 0, { services: { midi } });
      unmount = () => {
        page.unmount();
      };
      await vi.waitFor(() => {
        expect(midi.getSnapshot().status).toBe(on === true ? "on" : "off");
      }, CONDITION_WAIT);
      // Counted after the status check, so with MIDI left on the request has been made and
      // answered by now.
      expect(browser.requests).toBe(requests);
    },
  );
});
