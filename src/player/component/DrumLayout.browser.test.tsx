/*
 * Checks that a touch on a drum still sounds its note when it lands before the tongue's key is
 * drawn. The layout is mounted directly, with in-memory settings, a phone-sized screen and the
 * switched-in context on, and the notes it reports are collected in an array. Screen and settings
 * are module-wide state, so they are set before the mount and reset after the test, whatever its
 * result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { page } from "vitest/browser";
import en from "../../../public/assets/i18n/en.json";
import { createStrings } from "../../toolkit/text/strings";
import { DevicesUtils } from "../../utils/DevicesUtils";
import { setPreferenceStore } from "../../utils/SettingUtils";
import { memoryPreferences } from "../../../test-support/playerFakes";
import { PHONE_SCREEN } from "../../../test-support/mountPlayerPage";
import { DrumLayout } from "./DrumLayout";
import { SwitchedInContext } from "./switchedInContext";
import { DRUM_TABLES } from "../../catalogue/tongueTables";

let root: Root | undefined;
let container: HTMLDivElement | undefined;

afterEach(() => {
  vi.restoreAllMocks();
  root?.unmount();
  container?.remove();
  root = container = undefined;
  setPreferenceStore(undefined);
  DevicesUtils.resetForTesting();
});

describe("a drum switched in", () => {
  it("plays a tongue whose key is not drawn yet", async () => {
    const strings = createStrings({ language: "en", load: () => Promise.resolve(en) });
    await strings.ready;
    await page.viewport(PHONE_SCREEN.width, PHONE_SCREEN.height);
    DevicesUtils.resetForTesting(PHONE_SCREEN);
    setPreferenceStore(memoryPreferences({}));
    container = document.createElement("div");
    container.style.cssText = `position:fixed;left:0;top:0;width:${PHONE_SCREEN.width}px;height:${PHONE_SCREEN.height}px`;
    document.body.append(container);
    const table = DRUM_TABLES[3];
    if (table === undefined) throw new Error("no 15-tongue table");
    const played: string[] = [];
    const mounted = createRoot(container);
    root = mounted;
    // Mounted in one synchronous commit, whose effects run before it returns: the keys' drawing
    // comes in later renders, so the last tongue is not drawn when the finger lands.
    flushSync(() => {
      mounted.render(
        <I18nextProvider i18n={strings.i18n}>
          <SwitchedInContext value={true}>
            <DrumLayout table={table} onNote={(note) => played.push(note)} skin={0} />
          </SwitchedInContext>
        </I18nextProvider>,
      );
    });
    const last = container.querySelectorAll("[data-tongue]")[table.tongues.length - 1];
    expect(last?.querySelector("[data-part=label]") ?? null).toBeNull();
    const box = last?.querySelector("[data-part=touch]")?.getBoundingClientRect();
    if (box === undefined) throw new Error("no touch area for the last tongue");
    // A pointer made here has no browser pointer behind it to capture; the press is what counts.
    vi.spyOn(Element.prototype, "setPointerCapture").mockImplementation(() => undefined);
    last?.dispatchEvent(
      new PointerEvent("pointerdown", {
        bubbles: true,
        pointerId: 3,
        pointerType: "touch",
        clientX: box.left + box.width / 2,
        clientY: box.top + box.height / 2,
      }),
    );
    // Comparing the whole list also fails on a note played twice or by a neighbouring tongue.
    expect(played).toEqual([table.tongues.at(-1)?.note]);
  });
});
