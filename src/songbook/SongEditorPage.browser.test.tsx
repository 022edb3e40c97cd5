/*
 * Drives the song editor through the whole app in a browser, from the songbook button or a shared
 * link to the saved file. Each test hands `showHome` a map that backs the in-memory file store, so
 * it can compare what the page shows with what was stored. The first test takes one song through
 * writing, saving, playing and deletion, and the second starts from a link in the address.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createMemoryFileStore } from "../platform/files";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { setPlatformForTesting } from "../platform/device/platformIdentity";
import { loadStrings } from "../toolkit/text/strings";
import { DevicesUtils } from "../utils/DevicesUtils";
import { SETTING_KEY_DRUMS, setPreferenceStore } from "../utils/SettingUtils";
import { fakeAppServices } from "../../test-support/fakeAppServices";
import { find, shown, gone } from "../../test-support/pageQueries";
import { mountApp, type MountedApp } from "../../test-support/mountApp";
import { memoryStorage } from "../../test-support/memoryStorage";
import { songLink } from "./songLink";

let app: MountedApp | undefined;

/** The app on an 11-tongue drum in English, its songs in `files`. */
async function showHome(files: Map<string, Uint8Array>): Promise<void> {
  // The viewport, the device size and the drum preference are all in place before the app mounts,
  // so the first render already sees them. The last line waits for the 11-tongue drum, which shows
  // that the preference was read.
  await page.viewport(390, 844);
  DevicesUtils.resetForTesting({ width: 390, height: 844 });
  DevicesUtils.checkIpadFunc();
  const store = await loadPreferenceStore(memoryStorage());
  await store.setInt(SETTING_KEY_DRUMS, 11);
  setPreferenceStore(store);
  const services = fakeAppServices({ songFiles: createMemoryFileStore("/support", files) });
  app = mountApp(services, await loadStrings({ language: "en" }));
  await shown('[data-drum="11"]');
}

beforeEach(() => {
  document.body.style.margin = "0";
  setPlatformForTesting("android");
});

// Each global that a test or `showHome` changed is put back. The address is rewritten without its
// hash, so a song link cannot leak into the next test.
afterEach(() => {
  app?.unmount();
  app = undefined;
  setPreferenceStore(undefined);
  setPlatformForTesting(undefined);
  DevicesUtils.resetForTesting();
  history.replaceState(null, "", location.pathname);
});

describe("the song editor", () => {
  it("shows a fault where it is typed, then keeps, plays, edits and deletes the song", async () => {
    const files = new Map<string, Uint8Array>();
    await showHome(files);
    await userEvent.click(find('[data-key="home-songbook"]'));
    await userEvent.click(await shown('[data-key="song-new"]'));
    await shown("[data-song-editor]");

    await userEvent.fill(find('[data-key="song-title"]'), "My tune");
    await userEvent.fill(find('[data-key="song-tab"]'), "1 2 3 4 |\n5 8");
    expect((await shown("[data-part=fault]")).textContent).toBe(
      "Line 2, column 3: no degree 8: notes are 1 to 7, and 0 is a rest",
    );
    // A tab with a fault cannot be saved, even though the title is filled in.
    expect(find('[data-key="song-save"]').hasAttribute("disabled")).toBe(true);

    // A chord in brackets, two bars, and a line of words below them. The later steps of this test
    // rely on the chord and on the first syllable.
    await userEvent.fill(
      find('[data-key="song-tab"]'),
      "(1 3 5) 5 6 5 | 3 2 1 -\nTwin-kle twin-kle",
    );
    expect((await shown("[data-part=reading]")).textContent).toBe(
      "Key: C major · fits your drum as written",
    );
    await userEvent.click(find('[data-key="song-share"]'));
    // The field holds the full address. The pattern accepts only letters, digits, `_` and `-`
    // after `#song=`, characters that need no escaping in a hash.
    expect((find('[data-key="song-link"]') as HTMLInputElement).value).toMatch(/#song=[\w-]+$/);

    await userEvent.click(find('[data-key="song-save"]'));
    await gone("[data-song-editor]");
    // Exactly one file is expected, named by digits, a hyphen and a word part, so the title plays
    // no part in its name.
    expect([...files.keys()]).toEqual([expect.stringMatching(/^\/support\/songs\/\d+-\w+\.json$/)]);
    const row = await shown("[data-part=own-songs] .songbook-row-title");
    expect(row.textContent).toBe("My tune");

    // The chord lights all three of its tongues; the lyrics show its syllable.
    await userEvent.click(find('[data-part=own-songs] [data-key^="song-user-"]'));
    await gone("[data-songbook-page]");
    expect(document.querySelectorAll("[data-part=guide]")).toHaveLength(3);
    expect(find("[data-part=lyrics] [data-now=true]").textContent).toBe("Twin-");
    // The guide has to be stopped before the songbook is opened again for the edit.
    await userEvent.click(find('[data-key="guide-stop"]'));
    await gone("[data-guide-bar]");

    await userEvent.click(find('[data-key="home-songbook"]'));
    await userEvent.click(await shown('[data-part=own-songs] [data-key^="edit-"]'));
    await userEvent.click(await shown('[data-key="song-delete"]'));
    await gone("[data-song-editor]");
    // With its only song deleted the list itself goes, and the hint for an empty list takes its
    // place.
    await gone("[data-part=own-songs]");
    expect((await shown("[data-part=own-empty]")).textContent).toBe(
      "Songs you write or open from a link are kept here.",
    );
    expect(files.size).toBe(0);
  });

  it("opens a shared link in the editor, ready to save, and lists it once saved", async () => {
    const link = songLink({ title: "Shared", beatsPerBar: 3, tempo: 80, tab: "5, 1 3 | 5 - -" });
    // The hash has to be in the address before the app mounts. `songLink` can give no link, and an
    // empty string then stands in, so the wait for the editor below would fail.
    history.replaceState(null, "", `${location.pathname}${link ?? ""}`);
    const files = new Map<string, Uint8Array>();
    await showHome(files);
    await shown("[data-song-editor]");
    expect((find('[data-key="song-title"]') as HTMLInputElement).value).toBe("Shared");
    expect(find('[data-key="beats-3"]').getAttribute("aria-pressed")).toBe("true");
    // The hash is gone from the address once the editor is open, so a reload would not bring the
    // same song up again.
    expect(location.hash).toBe("");
    // The linked song is complete as it arrives, so it can be saved without an edit.
    expect(find('[data-key="song-save"]').hasAttribute("disabled")).toBe(false);

    await userEvent.click(find('[data-key="song-save"]'));
    await gone("[data-song-editor]");
    expect(files.size).toBe(1);
    expect((await shown("[data-part=own-songs] .songbook-row-title")).textContent).toBe("Shared");
  });
});
