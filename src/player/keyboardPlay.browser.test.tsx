/*
 * Mounts the player page in a real browser, drives it with key presses, taps and clicks, and
 * compares the notes its audio created with the tongues that light, their names and their focus.
 * Each test mounts through show, which leaves the page in the shared mounted variable for the
 * cleanup after the test. The helpers read tongues, lights and hints back from the DOM by
 * data-part, in document order. Audio entries join drum and note, so "11-5-1" is note "5-1" on the
 * 11-tongue drum.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page as browserPage, userEvent } from "vitest/browser";
import { SETTING_KEY_DRUMS } from "../utils/SettingUtils";
import { DRUM_MODELS, type DrumModel } from "../catalogue/drumModels";
import { drumTable, labelCentre } from "../catalogue/tongueTables";
import {
  mountPlayerPage,
  nextFrame,
  PHONE_SCREEN,
  type MountedPage,
} from "../../test-support/mountPlayerPage";
import { keyDown, keyUp, press } from "../../test-support/realKeys";
import { tap } from "../../test-support/realTouch";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { isLightShown } from "../../test-support/keyLight";

let mounted: MountedPage | undefined;

/**
 * Remembers only the latest page for the cleanup, so a test that mounts a second one has to
 * unmount the first itself.
 */
async function show(model: DrumModel, language: "en" | "zh" = "en"): Promise<MountedPage> {
  mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: model }, 0, { language });
  return mounted;
}

beforeEach(() => {
  // Keys go to the focused document.
  window.focus();
});

afterEach(() => {
  // The page may be undefined if mounting failed; clearing it keeps the next cleanup from
  // unmounting the same page twice.
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Document order matters here: the name and hint tests compare it with the order of the tongue
 * table, which is not sorted by pitch.
 */
const tongues = (page: MountedPage) => [
  ...page.container.querySelectorAll<HTMLElement>('[data-part="touch"]'),
];
/**
 * A tongue without a label stays in the list as an empty string, so it shows up as a mismatch
 * instead of shortening the list.
 */
const names = (page: MountedPage) => tongues(page).map((tongue) => tongue.ariaLabel ?? "");
/** The names of the tongues whose light shows. */
const lit = (page: MountedPage) =>
  tongues(page)
    .filter((tongue) =>
      isLightShown(tongue.closest(".drum-key")?.querySelector('[data-part="light"]')),
    )
    .map((tongue) => tongue.ariaLabel);
/**
 * Gives an empty list while no hints are in the DOM, which is how the tests recognise hidden
 * hints.
 */
const hints = (page: MountedPage) =>
  [...page.container.querySelectorAll('[data-part="key-hint"]')].map((hint) => hint.textContent);

describe("keyboard play", () => {
  // The key's place in its row is the degree: KeyB is fifth in the lower row, so it plays degree 5
  // an octave down, G3. The "-1" in a note does not give a direction: "1-1" is C5, above the
  // middle octave, while "5-1" is G3, below it.
  it.each([
    // drum, key, note played, tongue lit
    [8, "KeyA", "1", "1, middle octave, C4"],
    [8, "KeyQ", "1-1", "1, high octave, C5"],
    [11, "KeyB", "5-1", "5, low octave, G3"],
    [11, "KeyJ", "7", "7, middle octave, B4"],
    [13, "KeyW", "2-1", "2, high octave, D5"],
    [15, "KeyC", "3-2", "3, low octave, E3"],
    [15, "KeyE", "3-1", "3, high octave, E5"],
    [15, "KeyV", "4-1", "4, low octave, F3"],
  ] as const)("%i tongues: %s plays %s and lights its tongue", async (model, code, note, name) => {
    const page = await show(model);
    await press(code);
    await nextFrame();
    expect([page.audio.created, lit(page)]).toEqual([[`${model}-${note}`], [name]]);
  });

  // On the 8-tongue drum, which spans C4 to C5, KeyZ would be C3, KeyB G3, KeyW D5 and KeyU B5,
  // all out of range; KeyK belongs to no row. The 11-tongue drum reaches down to G3, so there KeyB
  // plays and KeyV, F3, takes its place in the list.
  it.each([
    [8, ["KeyZ", "KeyB", "KeyW", "KeyU", "KeyK"]],
    [11, ["KeyZ", "KeyV", "KeyW"]],
    [15, ["KeyZ", "KeyX", "KeyR", "KeyL"]],
  ] as const)("%i tongues: keys whose pitch the drum lacks do nothing", async (model, codes) => {
    const page = await show(model);
    for (const code of codes) await press(code);
    // A key every drum has, so the ones before it are known to have arrived.
    await press("KeyA");
    await nextFrame();
    expect([page.audio.created, lit(page)]).toEqual([[`${model}-1`], ["1, middle octave, C4"]]);
  });

  it("plays a held key once and keeps its light turning until the key comes up", async () => {
    const page = await show(11);
    await keyDown("KeyD");
    // Repeats arrive as further keydown events with no keyup between them; the single "11-3"
    // expected below shows that they start no new note.
    for (let i = 0; i < 3; i++) await keyDown("KeyD", { autoRepeat: true });
    // Past the light's first run of 1000 ms (its finish event comes before the next frame): a
    // held key keeps it going, like a finger.
    const tongue = page.container.querySelector('[aria-label="3, middle octave, E4"]');
    const light = tongue?.closest(".drum-key")?.querySelector('[data-part="light"]');
    const [firstRun] = light?.getAnimations() ?? [];
    // Without a running animation there would be nothing to wait for, and the check for a held
    // light would prove nothing.
    if (!firstRun) throw new Error("the light does not run");
    await firstRun.finished;
    await nextFrame();
    // Read before the key comes up, because the light goes out afterwards.
    const held = lit(page);
    await keyUp("KeyD");
    // Polled, since the light need not be gone by the time the key-up has been sent.
    await vi.waitFor(() => {
      expect(lit(page)).toEqual([]);
    }, CONDITION_WAIT);
    expect([page.audio.created, held]).toEqual([["11-3"], ["3, middle octave, E4"]]);
  });

  it("plays keys and a finger together", async () => {
    const page = await show(11);
    await keyDown("KeyA");
    // The label's centre is an offset from the middle of the drum, so half the screen size is
    // added to get page coordinates. The first tongue in the 11-tongue table is G3, hence "11-5-1"
    // below; the fallback only satisfies the type.
    const centre = labelCentre(drumTable(11).tongues[0] ?? { label: "", note: "" });
    await tap({ x: PHONE_SCREEN.width / 2 + centre.x, y: PHONE_SCREEN.height / 2 + centre.y });
    await keyUp("KeyA");
    expect(page.audio.created).toEqual(["11-1", "11-5-1"]);
  });

  it("shows each tongue's key once a key is pressed, and hides them again on a touch", async () => {
    const page = await show(15);
    const before = hints(page);
    // KeyK plays nothing, so the hints come from using the keyboard at all, not from a note
    // sounding.
    await press("KeyK");
    await nextFrame();
    const shown = hints(page);
    await tap({ x: 10, y: 10 });
    await nextFrame();
    // The letters follow the tongue table, not the keyboard: its first three tongues, E3, F3 and
    // F4, are on KeyC, KeyV and KeyF.
    expect([before, shown, hints(page)]).toEqual([
      [],
      ["C", "V", "F", "G", "N", "B", "H", "J", "A", "M", "Q", "W", "D", "S", "E"],
      [],
    ]);
  });
});

/** Each tongue in table order: its number and pitch; the octave word follows from the pitch. */
const TUNINGS: Readonly<Record<DrumModel, string>> = {
  8: "1 C4, 5 G4, 6 A4, 3 E4, 2 D4, 7 B4, 1 C5, 4 F4",
  11: "5 G3, 7 B3, 1 C4, 2 D4, 3 E4, 4 F4, 5 G4, 6 A4, 7 B4, 1 C5, 6 A3",
  13: "5 G3, 7 B3, 3 E4, 4 F4, 5 G4, 6 A4, 1 C4, 2 D4, 7 B4, 1 C5, 2 D5, 3 E5, 6 A3",
  15: "3 E3, 4 F3, 4 F4, 5 G4, 6 A3, 5 G3, 6 A4, 7 B4, 1 C4, 7 B3, 1 C5, 2 D5, 3 E4, 2 D4, 3 E5",
};
/**
 * Keyed by the octave digit that ends a pitch name.
 */
const OCTAVE_WORDS = {
  en: { "3": "low octave", "4": "middle octave", "5": "high octave" },
  zh: { "3": "低音", "4": "中音", "5": "高音" },
} as const;
const SEPARATOR = { en: ", ", zh: "，" } as const;

/**
 * Builds the names from the table above, independently of the page: "5 G3" splits into "5" and
 * "G3", the last character "3" picks "low octave", and the result is "5, low octave, G3". This
 * relies on one-digit octaves from 3 to 5.
 */
function expectedNames(model: DrumModel, language: "en" | "zh"): string[] {
  return TUNINGS[model].split(", ").map((entry) => {
    const [number = "", pitch = ""] = entry.split(" ");
    const octave = OCTAVE_WORDS[language][pitch.slice(-1) as "3" | "4" | "5"];
    return [number, octave, pitch].join(SEPARATOR[language]);
  });
}

describe("the tongues for assistive technology", () => {
  it("names the 15-tongue drum's tongues by number, octave and pitch, in English and Chinese", async () => {
    const page = await show(15, "zh");
    expect(names(page).slice(0, 3)).toEqual(["3，低音，E3", "4，低音，F3", "4，中音，F4"]);
    // The second call to show replaces the remembered page, so the Chinese one must go first;
    // otherwise it would stay in the document.
    page.unmount();
    const english = await show(15, "en");
    expect(names(english).at(-1)).toBe("3, high octave, E5");
  });

  // Crosses each drum with both languages. The inner arrays are typed as a mix of models and
  // languages, which is why the arguments are cast in the body.
  it.each(DRUM_MODELS.flatMap((model) => (["en", "zh"] as const).map((lang) => [model, lang])))(
    "%i tongues in %s: every tongue a button named by its number, octave and pitch",
    async (model, language) => {
      const page = await show(model as DrumModel, language as "en" | "zh");
      expect(names(page)).toEqual(expectedNames(model as DrumModel, language as "en" | "zh"));
      const first = expectedNames(model as DrumModel, language as "en" | "zh")[0] ?? "";
      // The comparison above reads only the label property; this lookup also needs the browser to
      // expose the first tongue as a button under that name.
      await expect.element(browserPage.getByRole("button", { name: first })).toBeInTheDocument();
    },
  );

  // The route by pitch is G3, A3, B3, back to A3, End to C5, Home to G3. A3 comes last in the
  // tongue table, so reaching it from G3 in one step shows that the arrows follow pitch, not DOM
  // order. The last ArrowLeft is pressed on the lowest tongue and must stay there instead of
  // wrapping to C5.
  it("puts one tongue in the tab order, the lowest; arrows move along the scale; Enter and Space play", async () => {
    const page = await show(11);
    const tabbable = tongues(page).filter((tongue) => tongue.tabIndex === 0);
    expect(tabbable.map((tongue) => tongue.ariaLabel)).toEqual(["5, low octave, G3"]);
    tabbable[0]?.focus();
    await press("Enter");
    await press("ArrowRight");
    await press("Space");
    await press("ArrowUp");
    await press("Enter");
    await press("ArrowDown");
    await press("End");
    await press("Space");
    await press("ArrowRight");
    await press("Home");
    await press("ArrowLeft");
    await press("Enter");
    expect(page.audio.created).toEqual(["11-5-1", "11-6-1", "11-7-1", "11-1-1", "11-5-1"]);
    const focused = document.activeElement as HTMLElement;
    expect([focused.ariaLabel, focused.tabIndex]).toEqual(["5, low octave, G3", 0]);
  });

  it("moves on from a tongue focused by a click, and keeps the tongue moved to as the tab stop", async () => {
    const page = await show(8);
    await userEvent.click(browserPage.getByRole("button", { name: "5, middle octave, G4" }));
    await press("ArrowRight");
    await nextFrame();
    // Exactly one tongue may have tabIndex 0, so the stop has to move from its starting tongue to
    // A4, not be added there.
    const tabbable = tongues(page).filter((tongue) => tongue.tabIndex === 0);
    expect([
      (document.activeElement as HTMLElement).ariaLabel,
      tabbable.map((tongue) => tongue.ariaLabel),
    ]).toEqual(["6, middle octave, A4", ["6, middle octave, A4"]]);
  });

  it("plays a tongue a screen reader activates (a click with no pointer), once for a mouse click", async () => {
    const page = await show(8);
    const [first] = tongues(page);
    // A scripted click sends no pointer events, as with assistive technology. The mouse click
    // after it sends both pointer events and a click, so handling both would add a second "8-5".
    first?.click();
    await userEvent.click(browserPage.getByRole("button", { name: "5, middle octave, G4" }));
    expect(page.audio.created).toEqual(["8-1", "8-5"]);
  });
});
