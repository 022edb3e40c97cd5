/*
 * Mounts the whole app in a real browser, once per language, and scans three states of it with
 * axe: the home page, the open settings drawer and the personal sheet. Each test calls `showHome`,
 * opens what it needs by clicking a corner button, waits for that content to appear, and only then
 * scans and looks controls up by role and name. Platform, preferences, identity and device size
 * are module-wide state, which the hooks and `showHome` set and reset around each test.
 */
import axe from "axe-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createAppPages } from "./home/appPages";
import type { AppServices } from "./services/appServices";
import { loadPreferenceStore } from "./platform/storage/preferences";
import { setPlatformForTesting } from "./platform/device/platformIdentity";
import { LoadingToast } from "./toolkit/overlay/loadingToast";
import { loadStrings } from "./toolkit/text/strings";
import { DevicesUtils } from "./utils/DevicesUtils";
import { resetIdentityForTesting } from "./utils/identityGlobals";
import { setPreferenceStore } from "./utils/SettingUtils";
import { fakeAppServices } from "../test-support/fakeAppServices";
import { mountApp, type MountedApp } from "../test-support/mountApp";
import { memoryStorage } from "../test-support/memoryStorage";
import { CONDITION_WAIT } from "../test-support/timeBudgets";

let app: MountedApp | undefined;

async function showHome(language: "en" | "zh"): Promise<void> {
  await page.viewport(390, 844);
  // The size given here matches the viewport set above, so measurements and the real layout agree;
  // it must be in place before the app mounts.
  DevicesUtils.resetForTesting({ width: 390, height: 844 });
  DevicesUtils.checkIpadFunc();
  const strings = await loadStrings({ language });
  const base = fakeAppServices();
  // The pages are built from the base services, so the base has to exist first and is then spread
  // into the complete set.
  const services: AppServices = {
    ...base,
    pages: createAppPages(base, {
      feedbackEndpoint: "https://feedback.test/p",
      toast: LoadingToast,
    }),
  };
  app = mountApp(services, strings);
  // Mounting returns before everything is drawn. Waiting for both the drum's touch part and the
  // translated title keeps a scan from running on a half-built page.
  await vi.waitFor(() => {
    expect(document.querySelector("[data-home-skin] [data-drum] [data-part=touch]")).not.toBeNull();
    expect(document.title).toBe(language === "en" ? "Tongue Drum" : "空灵鼓");
  }, CONDITION_WAIT);
}

/**
 * Axe also reports minor and moderate findings; those do not fail these tests. A finding without
 * an impact becomes an empty string below, which is not in this set.
 */
const BLOCKING = new Set(["serious", "critical"]);

/** The serious and critical axe findings on the page, as "rule: element" lines. */
async function blockingViolations(): Promise<string[]> {
  if (!app) throw new Error("no app shown");
  // `resultTypes` makes axe give full node details for violations only, which shortens the scan's
  // report. One rule broken by three elements yields three lines, so a failed assertion names each
  // element.
  const results = await axe.run(app.container, { resultTypes: ["violations"] });
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ""))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`,
      ),
    );
}

/** Every name is that of a control of the role, as assistive technology sees it. */
async function expectControls(role: "button" | "switch", names: readonly string[]): Promise<void> {
  for (const name of names) {
    // Without `exact`, a name matches as a case-insensitive substring, so a short one such as "无"
    // could be satisfied by a longer label.
    await expect.element(page.getByRole(role, { name, exact: true })).toBeInTheDocument();
  }
}

/**
 * The names are written out rather than read from the translations, so a wrong or missing string
 * fails the test. Order matters in `corners`: index 0 opens the personal sheet and index 1 the
 * settings drawer.
 */
const NAMES = {
  en: {
    corners: ["Personal", "Settings"],
    options: ["8 notes", "11 notes", "13 notes", "15 notes", "None", "Numbers", "With dots"],
    skins: ["Black", "Gold", "Purple", "White"],
    midi: "MIDI input",
    rows: ["Feedback", "Share"],
  },
  zh: {
    corners: ["个人中心", "设置"],
    options: ["8音", "11音", "13音", "15音", "无", "数字", "高低音点"],
    skins: ["黑色", "金色", "紫色", "白色"],
    midi: "MIDI 输入",
    rows: ["意见反馈", "分享"],
  },
} as const;

// Runs before `showHome` mounts the app, so the first render already sees this platform and a
// fresh, empty store.
beforeEach(async () => {
  document.body.style.margin = "0";
  setPlatformForTesting("ios");
  setPreferenceStore(await loadPreferenceStore(memoryStorage()));
});

afterEach(() => {
  // Unmounting comes first, while the state the components use is still in place; the resets after
  // it keep one test's settings out of the next.
  app?.unmount();
  app = undefined;
  setPreferenceStore(undefined);
  setPlatformForTesting(undefined);
  resetIdentityForTesting();
  DevicesUtils.resetForTesting();
});

describe.each(["en", "zh"] as const)("accessibility in %s", (language) => {
  const names = NAMES[language];

  it("home page: no serious or critical axe violation; corner buttons and tongues named", async () => {
    await showHome(language);
    expect(await blockingViolations()).toEqual([]);
    // The tongue's name carries note, octave and pitch. The Chinese form uses full-width commas,
    // which an exact match tells apart from ASCII ones.
    await expectControls("button", [
      ...names.corners,
      language === "en" ? "5, low octave, G3" : "5，低音，G3",
    ]);
  });

  it("open drawer: no serious or critical axe violation; every option named", async () => {
    await showHome(language);
    await userEvent.click(page.getByRole("button", { name: names.corners[1] }));
    // The scan must wait for the drawer's content, or it would pass on the home page alone.
    await vi.waitFor(() => {
      expect(document.querySelector("[data-setting-drawer] [data-key=midi-input]")).not.toBeNull();
    }, CONDITION_WAIT);
    expect(await blockingViolations()).toEqual([]);
    await expectControls("button", [...names.options, ...names.skins]);
    // The MIDI option is an on/off control, so it is looked up as a switch and not among the
    // buttons.
    await expectControls("switch", [names.midi]);
  });

  it("personal sheet: no serious or critical axe violation; rows named", async () => {
    await showHome(language);
    await userEvent.click(page.getByRole("button", { name: names.corners[0] }));
    await vi.waitFor(() => {
      expect(document.querySelector("[data-personal-sheet]")).not.toBeNull();
    }, CONDITION_WAIT);
    expect(await blockingViolations()).toEqual([]);
    await expectControls("button", names.rows);
  });
});
