/*
 * Mounts the whole app in a real browser with an 8-tongue drum stored as D Kurd, opens the
 * songbook from the home page and reads what the player would see. The first tests check the list:
 * which drums and scales play a song, and what is lacking. The last opens a song and checks that
 * the guide and the notation agree on the moved key. Every test goes through the same opening
 * helper, which differs only in label style and language.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { loadStrings } from "../toolkit/text/strings";
import type { AppLanguage } from "../toolkit/text/localeResolution";
import { DevicesUtils } from "../utils/DevicesUtils";
import {
  SETTING_KEY_DRUMS,
  SETTING_KEY_LETTER_LABELS,
  SETTING_KEY_TUNING,
  setPreferenceStore,
} from "../utils/SettingUtils";
import { SILENT_RENDER, fakeAppServices, fakeTuning } from "../../test-support/fakeAppServices";
import { createMemoryFileStore } from "../platform/files/memoryFileStore";
import { SampleLibrary } from "../services/SampleLibrary";
import { query, find } from "../../test-support/pageQueries";
import { mountApp } from "../../test-support/mountApp";
import { appTestPage } from "../../test-support/appTestPage";
import { memoryStorage } from "../../test-support/memoryStorage";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

const mounted = appTestPage();

const text = (selector: string) => find(selector).textContent;
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent);

/** The app on the 8-tongue drum in D Kurd, its songbook open. */
async function openKurdSongbook(letters: boolean, language: AppLanguage = "en"): Promise<void> {
  await page.viewport(390, 844);
  // The same size as the browser viewport above, so that the layout code and the page agree on the
  // screen.
  DevicesUtils.resetForTesting({ width: 390, height: 844 });
  DevicesUtils.checkIpadFunc();
  const store = await loadPreferenceStore(memoryStorage());
  await store.setInt(SETTING_KEY_DRUMS, 8);
  // Scale, root and shift, joined by colons: a root of 2 semitones above C is D, with no shift.
  await store.setString(SETTING_KEY_TUNING, "kurd:2:0");
  await store.setBool(SETTING_KEY_LETTER_LABELS, letters);
  // The settings are written and the store put in place before the app mounts, so it starts out
  // with this drum and tuning.
  setPreferenceStore(store);
  const files = createMemoryFileStore("/samples");
  const samples = new SampleLibrary(files);
  // The tuning service and the app share one file store and one sample library, so both work on
  // the same samples.
  const tuning = fakeTuning(samples, files, SILENT_RENDER);
  mounted.app = mountApp(
    fakeAppServices({ fileStore: files, samples, tuning }),
    await loadStrings({ language }),
  );
  // The stored tuning is made ready for the drum on show; until then it plays its pack.
  await vi.waitFor(() => {
    expect(query('[data-key="home-songbook"]')).not.toBeNull();
    // The home button alone is not enough to go on: the songbook could then open while the drum
    // still sounds its pack's tuning.
    expect(tuning.getSnapshot().sounding.scale).toBe("kurd");
  }, CONDITION_WAIT);
  await userEvent.click(find('[data-key="home-songbook"]'));
  await vi.waitFor(() => {
    expect(query("[data-songbook-page]")).not.toBeNull();
  }, CONDITION_WAIT);
}

/** The accessible name of the tongue under the guide's ring. */
const guided = () =>
  query("[data-part=guide]")?.closest(".drum-fill")?.querySelector<HTMLElement>("[data-part=touch]")
    ?.ariaLabel;

describe("the songbook of a drum in D Kurd", () => {
  it("says the tuning, and for each song the drums and scales that play it and what it lacks", async () => {
    await openKurdSongbook(false);
    expect(text("[data-part=tuning]")).toBe(
      "Your drum is in D Kurd: each song moves to its key where its notes fit.",
    );
    const twinkle = '[data-song="twinkle"]';
    // Twinkle uses only degrees 1 to 6. Moved up a fourth they become F G A B♭ C D, all of them in
    // D Kurd and within the small drum's range.
    expect(texts(`${twinkle} [data-plays="true"]`)).toEqual(["8", "11", "13", "15"]);
    expect(query(`${twinkle} [data-part=missing]`)).toBeNull();
    expect(text(`${twinkle} [data-part=scales]`)).toBe(
      "Plays whole in: Major, Natural minor, Phrygian, Lydian, Mixolydian, Kurd",
    );
    // Ode to Joy moves up a fourth too, and then its low G is a C under the small drum's D.
    const ode = '[data-song="ode-to-joy"]';
    expect(texts(`${ode} [data-plays="true"]`)).toEqual(["11", "13", "15"]);
    // The tonic is D, so C is its flat seventh. The combining dot below marks the lower octave.
    expect(text(`${ode} [data-part=missing]`)).toBe("Needs ♭7\u0323, which this drum lacks");
    // The tune runs from a low 5 up to a 6, which is 14 semitones, more than the octave an
    // 8-tongue drum covers in C major.
    expect(text('[data-song="frere-jacques"] [data-part=scales]')).toBe(
      "No scale of this drum plays it whole",
    );
  });

  it("lists the scales in Chinese with the enumeration comma", async () => {
    await openKurdSongbook(false, "zh");
    expect(text('[data-song="twinkle"] [data-part=scales]')).toBe(
      "可完整演奏的音阶：大调、自然小调、弗里几亚、利底亚、混合利底亚、库尔德 Kurd",
    );
  });

  it.each([
    ["numbers from the tonic", false, ["♭3", "♭3", "♭7", "♭7", "1", "1", "♭7"]],
    ["letter names", true, ["F4", "F4", "C5", "C5", "D5", "D5", "C5"]],
  ])(
    "guides a song in the drum's key, its notation in %s as the labels",
    async (_name, letters, notes) => {
      // Only the label style changes between the two cases. The drum, tuning and song stay the
      // same, so both lists name the same seven pitches.
      await openKurdSongbook(letters);
      await userEvent.click(find('[data-key="song-twinkle"]'));
      await vi.waitFor(() => {
        expect(query("[data-guide-bar]")).not.toBeNull();
      }, CONDITION_WAIT);
      // The accessible name carries both the number and the letter, so it is the same whichever
      // labels are on show.
      expect(guided()).toBe("♭3, middle octave, F4");
      const digits = texts("[data-part=notation] .notation-digit");
      // The octave dot of D5 in numbers is its own element inside the digit.
      expect(digits.slice(0, 7).map((digit) => digit.replace("•", ""))).toEqual(notes);
      // The fifth note is D5, the tonic an octave up. In numbers it needs a dot above; a letter
      // name already includes its octave, so there is no dot element and the lookup gives
      // undefined.
      const high = document.querySelectorAll("[data-part=notation] .notation-note")[4];
      expect(high?.querySelector(".notation-octave")?.getAttribute("data-side")).toBe(
        letters ? undefined : "above",
      );
    },
  );
});
