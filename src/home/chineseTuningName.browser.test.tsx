/*
 * Mounts the whole app in Chinese on a small phone with a stored Kurd tuning, then reads the
 * tuning's name from the home page and from the drawer's scale picker. The last part measures each
 * option's text against the space inside the picker, since a native select gives no sign that it
 * has cut a name.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { createMemoryFileStore } from "../platform/files/memoryFileStore";
import { SampleLibrary } from "../services/SampleLibrary";
import { loadStrings } from "../toolkit/text/strings";
import { DevicesUtils } from "../utils/DevicesUtils";
import { SETTING_KEY_DRUMS, SETTING_KEY_TUNING, setPreferenceStore } from "../utils/SettingUtils";
import { SILENT_RENDER, fakeAppServices, fakeTuning } from "../../test-support/fakeAppServices";
import { query, find } from "../../test-support/pageQueries";
import { mountApp } from "../../test-support/mountApp";
import { appTestPage } from "../../test-support/appTestPage";
import { memoryStorage } from "../../test-support/memoryStorage";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

/** The smallest phone the drawer is laid out for. */
const SMALL_PHONE = { width: 360, height: 640 } as const;

/** What a native picker's arrow takes of its width, at most. */
const SELECT_ARROW_PX = 24;

const mounted = appTestPage();

/** The width `text` takes in `element`'s font. */
function textWidth(element: HTMLElement, text: string): number {
  const probe = document.createElement("span");
  // Absolute position keeps the probe from moving the page, hidden visibility still gives it a
  // size where display none would give zero, and pre stops wrapping, so the width is that of one
  // full line.
  probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${getComputedStyle(element).font}`;
  probe.textContent = text;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

describe("the tuning's name in the Chinese interface", () => {
  it("is Chinese on the home page and in the drawer's Tuning section, and no scale name is cut", async () => {
    await page.viewport(SMALL_PHONE.width, SMALL_PHONE.height);
    DevicesUtils.resetForTesting(SMALL_PHONE);
    DevicesUtils.checkIpadFunc();
    const store = await loadPreferenceStore(memoryStorage());
    await store.setInt(SETTING_KEY_DRUMS, 15);
    await store.setString(SETTING_KEY_TUNING, "kurd:2:0");
    // The drum and tuning are stored before the tuning service and the app are built, so both
    // start from these values.
    setPreferenceStore(store);
    const files = createMemoryFileStore("/samples");
    const samples = new SampleLibrary(files);
    const tuning = fakeTuning(samples, files, SILENT_RENDER);
    mounted.app = mountApp(
      fakeAppServices({ fileStore: files, samples, tuning }),
      await loadStrings({ language: "zh" }),
    );
    // The sound and the title are awaited together, so the drawer opens only after the stored
    // tuning has taken effect.
    await vi.waitFor(() => {
      expect(tuning.getSnapshot().sounding.scale).toBe("kurd");
      expect(query("[data-home-tuning]")?.textContent).toBe("D 库尔德 Kurd");
    }, CONDITION_WAIT);

    await userEvent.click(find('[data-key="settings"] [role="button"]'));
    await vi.waitFor(() => {
      expect(query("[data-tuning-section]")).not.toBeNull();
    }, CONDITION_WAIT);
    const picker = find("[data-tuning-scale]") as HTMLSelectElement;
    expect(picker.selectedOptions[0]?.textContent).toBe("库尔德 Kurd");
    expect([...picker.options].slice(0, 3).map((option) => option.textContent)).toEqual([
      "大调",
      "自然小调",
      "和声小调",
    ]);
    find("[data-tuning-section]").scrollIntoView();
    await page.screenshot({ path: "__screenshots__/tuning-section-zh-360x640.png" });

    // The picker's box, less its padding and the arrow, holds every name whole.
    const style = getComputedStyle(picker);
    // The client width leaves out the border but includes the padding. A picker 200 px wide with
    // 10 px of padding on each side has 200 - 10 - 10 - 24 = 156 px for text.
    const room =
      picker.clientWidth -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight) -
      SELECT_ARROW_PX;
    // All options are measured, not just the selected one, because a longer name may be chosen
    // later.
    const widest = Math.max(
      ...[...picker.options].map((option) => textWidth(picker, option.textContent)),
    );
    console.log(`scale picker room ${room.toFixed(1)} px, widest name ${widest.toFixed(1)} px`);
    expect(widest).toBeLessThan(room);
  });
});
