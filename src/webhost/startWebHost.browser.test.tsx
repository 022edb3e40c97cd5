/*
 * Runs the real web host in a browser and checks both of its ends: the dialogs it draws in the
 * page and the calls that reach the app. Each test gets a fresh messenger pair, with the host on
 * one end and the app's recorder on the other. Requests go in through the `NativeApi` that `start`
 * returns, answers collect in `app.calls`, and since messages and rendering take time, the tests
 * poll before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import en from "../../public/assets/i18n/en.json";
import zh from "../../public/assets/i18n/zh.json";
import { CallbackApi, NativeApi } from "../component/bridge/native_api";
import { createInPageMessengerPair, type InPageMessengerPair } from "../platform/host/messenger";
import type { AppLanguage } from "../toolkit/text/localeResolution";
import { RecordingCallbackApi } from "../../test-support/RecordingCallbackApi";
import { startWebHost, type RunningWebHost } from "./startWebHost";

const TABLES = { en, zh } as const satisfies Record<AppLanguage, Record<string, string>>;

let pair: InPageMessengerPair;
let app: RecordingCallbackApi;
let running: RunningWebHost | undefined;

function start(
  language: AppLanguage,
  options: { personalMenu?: boolean; showConsole?: boolean } = {},
) {
  // Both flags are passed as explicit booleans, because `startWebHost` falls back to the platform
  // and the page's query string when they are undefined.
  running = startWebHost({
    messenger: pair.host,
    language,
    // The imported tables stand in for the fetch; the dialogs stay closed until their strings are
    // ready.
    loadStrings: () => Promise.resolve(TABLES[language]),
    personalMenu: options.personalMenu ?? false,
    showConsole: options.showConsole ?? false,
  });
  return new NativeApi(pair.app);
}

async function until(check: () => boolean): Promise<void> {
  await expect.poll(check).toBe(true);
}

/**
 * Searches inside the host's own root, where the dialogs are portalled, so a dialog drawn
 * elsewhere in the page is not matched.
 */
const dialog = () => document.querySelector<HTMLElement>("[data-web-host] [role='dialog']");
/**
 * Matches the exact label, and gives undefined while no dialog is open, so it can be polled.
 */
const button = (name: string) =>
  [...(dialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === name);

beforeEach(() => {
  pair = createInPageMessengerPair();
  app = new RecordingCallbackApi();
  CallbackApi.setup(app, pair.app);
});

afterEach(() => {
  // Removes the host's root from the document; a dialog left behind would be found by the next
  // test's queries.
  running?.dispose();
  running = undefined;
});

describe("web host privacy dialog", () => {
  it("is a labelled, described modal dialog that keeps focus inside", async () => {
    const api = start("en");
    await api.openPrivacyDialog();
    await until(() => dialog() !== null);
    const element = dialog() as HTMLElement;
    expect(element.getAttribute("aria-modal")).toBe("true");
    const title = document.getElementById(element.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe(en.webHostPrivacyTitle);
    const body = document.getElementById(element.getAttribute("aria-describedby") ?? "");
    expect(body?.textContent).toBe(en.webHostPrivacyBody);
    // The question has two buttons, so five tabs run past the last one and would leave a dialog
    // that did not hold the focus.
    for (let i = 0; i < 5; i++) {
      await userEvent.keyboard("{Tab}");
      expect(element.contains(document.activeElement)).toBe(true);
    }
    await userEvent.keyboard("{Escape}");
    expect(dialog()).not.toBeNull();
  });

  it.each(["en", "zh"] as const)(
    "explains on decline and offers to ask again; agree by keyboard tells the app and closes (%s)",
    async (language) => {
      const text = TABLES[language];
      const api = start(language);
      await api.openPrivacyDialog();
      await until(() => button(text.webHostPrivacyDecline) !== undefined);
      button(text.webHostPrivacyDecline)?.click();
      await until(() => dialog()?.textContent.includes(text.webHostPrivacyDeclined) === true);
      // Declining stays within the host: the app hears nothing.
      expect(app.calls).toEqual([]);
      // Not a dead end: one answer is left, and it has the focus.
      const again = button(text.webHostPrivacyAskAgain);
      expect([...(dialog()?.querySelectorAll("button") ?? [])]).toEqual([again]);
      expect(document.activeElement).toBe(again);
      await userEvent.keyboard("{Enter}");
      await until(() => button(text.webHostPrivacyAgree) !== undefined);
      expect(dialog()?.textContent).toContain(text.webHostPrivacyBody);
      expect(dialog()?.textContent).not.toContain(text.webHostPrivacyDeclined);
      // Coming back to the question focuses the dialog itself, so the button needs focus before
      // Enter can press it.
      button(text.webHostPrivacyAgree)?.focus();
      await userEvent.keyboard("{Enter}");
      await until(() => app.calls.length === 1);
      expect(app.calls).toEqual(["setPrivacyChecked"]);
      await until(() => dialog() === null);
    },
  );

  it("opens its personal menu on openPersonalDialog; feedback reaches the app", async () => {
    const api = start("en", { personalMenu: true });
    await api.openPersonalDialog([true]);
    await until(() => button(en.webHostMenuFeedback) !== undefined);
    button(en.webHostMenuFeedback)?.click();
    await until(() => app.calls.length === 1);
    expect(app.calls).toEqual(["showFeedBack"]);
  });

  it("sends the console's notifications to the app", async () => {
    start("en", { showConsole: true });
    const consoleButtons = () => [
      ...document.querySelectorAll<HTMLButtonElement>("[data-web-host] [role='toolbar'] button"),
    ];
    await until(() => consoleButtons().length === 3);
    // Clicked in document order without waiting in between, so the list below also checks that the
    // calls arrive in that order.
    for (const b of consoleButtons()) b.click();
    await until(() => app.calls.length === 3);
    expect(app.calls).toEqual(["notify bindWx", "notify logout", "showFeedBack"]);
  });
});
