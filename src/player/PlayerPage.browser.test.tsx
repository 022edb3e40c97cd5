/*
 * Drives the whole player page in a browser with real touches and checks which notes sound and
 * which drums and keys are on screen. Each test mounts the page with chosen settings, turns places
 * on a tongue from design units into screen pixels, touches them and reads the recorded audio or
 * the DOM. Where keys overlap, the tests work out the expected tongue from the touch areas and the
 * paint order. Changes of drum or label style go through a stored setting followed by an event,
 * and observers catch the states in between.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeDrumsEvent, ChangeYinJieEvent, Events } from "../utils/Events";
import { SETTING_KEY_DRUMS, SETTING_KEY_YINJIE, SettingUtils } from "../utils/SettingUtils";
import { DRUM_TABLES, labelCentre, type DrumTable, type Tongue } from "../catalogue/tongueTables";
import { DrumsTransform } from "./component/DrumsTransform";
import { KEYS_PER_COMMIT } from "./component/useDrawnKeys";
import {
  mountPlayerPage,
  nextFrame,
  PHONE_SCREEN,
  SAMPLE_FOLDER,
  TABLET_SCREEN,
  type MountedPage,
  type Screen,
} from "../../test-support/mountPlayerPage";
import { Fingers, tap, type TouchPoint } from "../../test-support/realTouch";
import { CONDITION_WAIT, HEAVY_TEST } from "../../test-support/timeBudgets";

/** Design units across the shorter screen side. */
const DESIGN_WIDTH = 360;
/** A key's touch area in design units: 50 × 128 (margin included) or 80 × 80 at the centre. */
const KEY_HALF_WIDTH = 25;
const KEY_HALF_HEIGHT = 64;
const CENTER_HALF_SIDE = 40;
/** How far inside the far end of the margin strip the margin touch lands, in design units. */
const MARGIN_INSET = 4;

/**
 * Held outside the tests so that the page is unmounted even when a test fails halfway.
 */
let mounted: MountedPage | undefined;
const fingers = new Fingers();

afterEach(async () => {
  // Fingers come up while the page is still mounted, so no touch carries over into the next test.
  await fingers.liftAll();
  mounted?.unmount();
  mounted = undefined;
});

async function show(
  screen: Screen,
  settings: Readonly<Record<string, number>>,
): Promise<MountedPage> {
  mounted = await mountPlayerPage(screen, settings);
  return mounted;
}

/** Design units → screen pixels, about the drum-area centre. */
function toScreen(screen: Screen, design: TouchPoint): TouchPoint {
  // On a 720 × 1280 screen the scale is 2, so the design point (10, −20) lands at (360 + 20, 640 −
  // 40) = (380, 600).
  const scale = Math.min(screen.width, screen.height) / DESIGN_WIDTH;
  return { x: screen.width / 2 + design.x * scale, y: screen.height / 2 + design.y * scale };
}

/** A point in design units in a tongue's own frame: x to its right, y towards its tip (away from the centre). */
function inTongueFrame(tongue: Tongue, local: TouchPoint): TouchPoint {
  const centre = labelCentre(tongue);
  // `turn` counts in units of π, and a tongue without one is upright. At a turn of 0.5 the local
  // point (0, −60) lies 60 units to the right of the label centre.
  const angle = (tongue.turn ?? 0) * Math.PI;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return {
    x: centre.x + local.x * cos - local.y * sin,
    y: centre.y + local.x * sin + local.y * cos,
  };
}

/**
 * Tells whether a tongue's touch area holds a design point, edges included. The centre key is a
 * square about the drum's centre and ignores any turn; the other keys are tested in their own
 * frame.
 */
function covers(tongue: Tongue, design: TouchPoint): boolean {
  if (tongue.isCenter === true) {
    return Math.abs(design.x) <= CENTER_HALF_SIDE && Math.abs(design.y) <= CENTER_HALF_SIDE;
  }
  const centre = labelCentre(tongue);
  const angle = (tongue.turn ?? 0) * Math.PI;
  const dx = design.x - centre.x;
  const dy = design.y - centre.y;
  // Turns the offset back by the tongue's angle, undoing `inTongueFrame`: at a turn of 0.5 an
  // offset of (60, 0) becomes (0, −60), which is inside the half height of 64.
  const localX = dx * Math.cos(angle) + dy * Math.sin(angle);
  const localY = -dx * Math.sin(angle) + dy * Math.cos(angle);
  return Math.abs(localX) <= KEY_HALF_WIDTH && Math.abs(localY) <= KEY_HALF_HEIGHT;
}

/** The tongue that owns a point: the last in paint order whose touch area holds it. */
function owner(table: DrumTable, design: TouchPoint): Tongue | undefined {
  return table.tongues.findLast((tongue) => covers(tongue, design));
}

function playedPath(model: number, note: string): string {
  return `${SAMPLE_FOLDER}/${model}-${note}.flac`;
}

const screens = [
  ["phone", PHONE_SCREEN],
  ["tablet", TABLET_SCREEN],
] as const;
/**
 * Pairs each screen with each drum table, so the touch tests run on both screen shapes for every
 * model.
 */
const cases = screens.flatMap(([name, screen]) =>
  DRUM_TABLES.map((table) => ({ name, screen, table })),
);

describe("a touch on a tongue plays its note for its drum", () => {
  it.each(cases)(
    "$name, $table.model tongues, at each label centre",
    HEAVY_TEST,
    async ({ screen, table }) => {
      const { audio } = await show(screen, { [SETTING_KEY_DRUMS]: table.model });
      // Taps one after another in table order, so the recorded lists can be compared entry by
      // entry.
      for (const tongue of table.tongues) await tap(toScreen(screen, labelCentre(tongue)));
      await nextFrame();
      expect(audio.created).toEqual(table.tongues.map((t) => `${table.model}-${t.note}`));
      expect(audio.played).toEqual(table.tongues.map((t) => playedPath(table.model, t.note)));
    },
  );

  it.each(cases)(
    "$name, $table.model tongues, near the far end of each margin strip",
    HEAVY_TEST,
    async ({ screen, table }) => {
      const { audio } = await show(screen, { [SETTING_KEY_DRUMS]: table.model });
      const ordinary = table.tongues.filter((tongue) => tongue.isCenter !== true);
      // Local y is −(64 − 4) = −60, just inside the edge of the key's touch area.
      const points = ordinary.map((tongue) =>
        inTongueFrame(tongue, { x: 0, y: -(KEY_HALF_HEIGHT - MARGIN_INSET) }),
      );
      for (const point of points) await tap(toScreen(screen, point));
      await nextFrame();
      // A later tongue may lie over a strip and take its touch, so the expected note is that of
      // the point's owner, not always that of the tongue aimed at.
      const expected = points.map((point) => owner(table, point)?.note);
      // The strip must belong to its own key wherever no later tongue lies over it.
      expect(expected.filter((note, i) => note === ordinary[i]?.note).length).toBeGreaterThan(0);
      expect(audio.created).toEqual(expected.map((note) => `${table.model}-${String(note)}`));
    },
  );
});

describe("touch handling", () => {
  it("plays every finger of a multi-finger touch", async () => {
    const table = DRUM_TABLES[1];
    if (table === undefined) throw new Error("no 11-tongue table");
    const { audio } = await show(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: table.model });
    // Leaves out indices the table does not have, which also narrows the type to `Tongue`.
    const chord = [table.tongues[2], table.tongues[5], table.tongues[9]].flatMap((t) =>
      t ? [t] : [],
    );
    await fingers.pressTogether(chord.map((tongue) => toScreen(PHONE_SCREEN, labelCentre(tongue))));
    await nextFrame();
    // Sorted on both sides: the test is about which notes sound, not the order in which the
    // fingers of one touch are handled.
    expect([...audio.created].sort()).toEqual(chord.map((t) => `11-${t.note}`).sort());
  });

  it("a finger that slides off keeps its note but plays no other", async () => {
    const { audio } = await show(PHONE_SCREEN, {});
    // Skips the table's first tongue and takes the next two as start and end of the slide.
    const [, first, second] = DRUM_TABLES[1]?.tongues ?? [];
    if (first === undefined || second === undefined) throw new Error("no tongues");
    const from = toScreen(PHONE_SCREEN, labelCentre(first));
    const to = toScreen(PHONE_SCREEN, labelCentre(second));
    await fingers.press(from.x, from.y);
    await fingers.move(to.x, to.y);
    await nextFrame();
    expect(audio.created).toEqual([`11-${first.note}`]);
  });
});

describe("settings", () => {
  it("shows and plays the 11-tongue drum when the stored model is one this build lacks", async () => {
    const page = await show(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 12 });
    const drums = [...page.container.querySelectorAll("[data-drum]")];
    expect(drums.map((el) => el.getAttribute("data-drum"))).toEqual(["11"]);
    // The middle of the drum area is the centre key, whose note on the 11-tongue drum is 5-1.
    await tap(toScreen(PHONE_SCREEN, { x: 0, y: 0 }));
    await nextFrame();
    expect(page.audio.played).toEqual([playedPath(11, "5-1")]);
  });

  it("relabels in place on a label-style change", async () => {
    const page = await show(PHONE_SCREEN, { [SETTING_KEY_YINJIE]: 1 });
    const labels = (): string[] =>
      [...page.container.querySelectorAll("[data-part=label]")].map((el) => el.textContent);
    // Needs at least one digit, so a page without labels fails here.
    expect(labels().join("")).toMatch(/^\d+$/);
    // The event carries no value, so the new style has to be stored before it is fired.
    SettingUtils.setYinfuStyle(0);
    Events.fireEvent(new ChangeYinJieEvent());
    await nextFrame();
    expect(labels().every((text) => text === "")).toBe(true);
    // A switch would put a second drum on the page while the first leaves; a single one means the
    // labels changed in place.
    expect(page.container.querySelectorAll("[data-drum]")).toHaveLength(1);
  });

  it("draws a switched-in drum's keys a few at a time, in table order, each taking touches from the start", async () => {
    const page = await show(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 });
    // Counts only inside the 15, since the leaving 11 has touch areas and labels of its own.
    const count = (part: string): number =>
      page.container.querySelectorAll(`[data-drum="15"] [data-part=${part}]`).length;
    // Touch areas and labels of the 15-tongue drum, at each change of the page from its mount.
    const seen: { touch: number; label: number }[] = [];
    const watch = new MutationObserver(() => {
      const now = { touch: count("touch"), label: count("label") };
      const last = seen.at(-1);
      // Records nothing until the 15 has touch areas, then only changes in either count; the first
      // record always counts as a change because `last` is still undefined.
      if (now.touch > 0 && (last?.touch !== now.touch || last.label !== now.label)) seen.push(now);
    });
    // Watches added and removed nodes, not attributes, so the slide's style changes on each frame
    // do not call it. It must be in place before the event, or the first keys could be missed.
    watch.observe(page.container, { childList: true, subtree: true });
    SettingUtils.setDrums(15);
    Events.fireEvent(new ChangeDrumsEvent());
    await vi.waitFor(() => {
      expect(count("label")).toBe(15);
    }, CONDITION_WAIT);
    watch.disconnect();
    // A touch on the drum as it turns in plays whichever tongue it meets, drawn or not.
    expect(seen.map((step) => step.touch)).toEqual(seen.map(() => 15));
    // The leading 0 makes the first commit a step too: label counts of 2, 5 and 9 would give steps
    // of 2, 3 and 4.
    const labels = [0, ...seen.map((step) => step.label)];
    const steps = labels.slice(1).map((label, i) => label - (labels[i] ?? 0));
    expect(steps.filter((step) => step < 0 || step > KEYS_PER_COMMIT)).toEqual([]);
    // More than two recorded states show that the labels came in stages and not all at once.
    expect(seen.length).toBeGreaterThan(2);
    const shown = [...page.container.querySelectorAll('[data-drum="15"] [data-part=label]')];
    expect(shown.map((label) => label.textContent)).toEqual(
      DRUM_TABLES[3]?.tongues.map((tongue) => tongue.label.charAt(0)),
    );
  });

  it("ends two quick drum changes with the newest drum alone on screen, playing for its model", async () => {
    const page = await show(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 });
    const drums = (): string[] =>
      [...page.container.querySelectorAll("[data-drum]")].map(
        (el) => el.getAttribute("data-drum") ?? "",
      );
    // Every set of drums the page shows, taken at each change of the page rather than after a
    // fixed time, so a slow frame cannot skip one.
    const shown: string[][] = [];
    const watch = new MutationObserver(() => shown.push(drums()));
    watch.observe(page.container, { childList: true, subtree: true });
    SettingUtils.setDrums(8);
    Events.fireEvent(new ChangeDrumsEvent());
    // The second change comes while the 8 is on its way in: it has left its start.
    const atStart = DrumsTransform.defaultToFrontTransform(0);
    // `waitFor` tries again whenever its callback throws, both while the 8 is absent and while it
    // still stands at its start. The wait matters: a drum at progress 0 is dropped at once on the
    // next switch, and the three drums would never be shown together.
    await vi.waitFor(() => {
      const slide = page.container
        .querySelector('[data-drum="8"]')
        ?.closest<HTMLElement>("[data-part=drum-slide]");
      if (!slide) throw new Error("the 8 is not shown yet");
      expect(slide.style.transform).not.toBe(atStart);
    }, CONDITION_WAIT);
    SettingUtils.setDrums(15);
    Events.fireEvent(new ChangeDrumsEvent());
    // Holds only when both leaving drums have run back to 0 and been removed.
    await vi.waitFor(() => {
      expect(drums()).toEqual(["15"]);
    }, CONDITION_WAIT);
    watch.disconnect();
    // On arrival the 15 is shown over both leaving drums.
    expect(shown.find((set) => set.includes("15"))).toEqual(["11", "8", "15"]);
    await tap(toScreen(PHONE_SCREEN, { x: 0, y: 0 }));
    await nextFrame();
    // A single entry shows that the touch reached the 15 alone and none of the drums that left.
    expect(page.audio.created).toEqual(["15-3-2"]);
  });
});
