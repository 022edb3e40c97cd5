/*
 * Checks how a scale, a root and an octave shift become pitches, names and numbered labels on each
 * drum. Rules that must hold everywhere are swept over every combination of the three, while
 * single cases spell out whole note lists by hand. The scale table is tested first because the
 * pitch rules lean on its steps being ascending and within an octave. Ids are then written and
 * read back, and scale names are checked against the real English and Chinese string tables.
 */
import { describe, expect, it } from "vitest";
import en from "../../public/assets/i18n/en.json";
import zh from "../../public/assets/i18n/zh.json";
import { DRUM_MODELS } from "./drumModels";
import { NOTE_FREQUENCIES, drumTable } from "./tongueTables";
import {
  DEFAULT_TUNING,
  OCTAVE_SHIFTS,
  SCALES,
  degreeLabels,
  parseTuningId,
  scaleNameKey,
  tunedTongues,
  tuningId,
  tuningName,
  type ScaleId,
  type Tuning,
} from "./tunings";

const ROOTS = Array.from({ length: 12 }, (_, root) => root);
/**
 * Scales × 12 roots × 3 shifts, so a scale added to the table joins every sweep below by itself.
 */
const EVERY_TUNING: Tuning[] = SCALES.flatMap((scale) =>
  ROOTS.flatMap((root) => OCTAVE_SHIFTS.map((shift) => ({ scale: scale.id, root, shift }))),
);

/** The tongues' names from lowest to highest. */
function lowToHigh(model: (typeof DRUM_MODELS)[number], tuning: Tuning): string[] {
  // Sorted on a copy, since `sort` works in place and the result of `tunedTongues` is read-only;
  // its own order is the drum table's, not pitch order.
  return [...tunedTongues(model, tuning)].sort((a, b) => a.midi - b.midi).map((t) => t.name);
}

describe("the scale table", () => {
  it("holds at least 24 scales, among them every one players ask for, each once", () => {
    const ids = SCALES.map((scale) => scale.id);
    expect(ids.length).toBeGreaterThanOrEqual(24);
    expect(new Set(ids).size).toBe(ids.length);
    // Typed as `ScaleId[]`, so an id dropped from the table is also a type error here.
    const asked: ScaleId[] = [
      "major",
      "majorPentatonic",
      "minorPentatonic",
      "naturalMinor",
      "dorian",
      "mixolydian",
      "kurd",
      "celticMinor",
      "amara",
      "pygmy",
      "akebono",
      "hijaz",
      "integral",
      "equinox",
      "aegean",
      "laSirena",
      "mystic",
      "hirajoshi",
      "kumoi",
      "blues",
      "gong",
      "shang",
      "jue",
      "zhi",
      "yu",
    ];
    // Only presence is required: the table may hold further scales, in any order.
    expect(ids).toEqual(expect.arrayContaining(asked));
    expect(DEFAULT_TUNING).toEqual({ scale: "major", root: 0, shift: 0 });
  });

  it.each(SCALES)("$id: steps rise from the tonic within one octave", ({ steps }) => {
    expect(steps[0]).toBe(0);
    // Five is the least a "ding" scale can have on the 15-tongue drum, where five tongues lie
    // below the tonic. With four notes, the second-lowest tongue would be index −4, exactly an
    // octave below the tonic, and so sound the same pitch as the ding.
    expect(steps.length).toBeGreaterThanOrEqual(5);
    // `slice(1)` shifts the indexes by one, so `steps[i]` is the step just before `step`.
    steps.slice(1).forEach((step, i) => {
      expect(step).toBeGreaterThan(steps[i] ?? 0);
    });
    // A step of 12 would repeat the tonic that starts the next octave, and two neighbouring
    // tongues would sound alike.
    expect(steps.at(-1)).toBeLessThan(12);
  });

  it("gives the five Chinese modes as rotations of one pentatonic", () => {
    const gong = [0, 2, 4, 7, 9];
    // Starts the scale at its note `from`, moves the notes before it up an octave and counts from
    // the new tonic: from 1, [2, 4, 7, 9, 12] less 2 is [0, 2, 5, 7, 10], the steps of "shang".
    const rotation = (from: number): number[] =>
      [...gong.slice(from), ...gong.slice(0, from).map((s) => s + 12)].map(
        (s) => s - (gong[from] ?? 0),
      );
    const modes = ["gong", "shang", "jue", "zhi", "yu"].map(
      (id) => SCALES.find((s) => s.id === id)?.steps,
    );
    expect(modes).toEqual([0, 1, 2, 3, 4].map(rotation));
  });
});

describe("tunedTongues", () => {
  it.each(DRUM_MODELS)("C major on the %i-tongue drum is exactly its table's pitches", (model) => {
    const tongues = tunedTongues(model, DEFAULT_TUNING);
    expect(tongues.map((t) => t.note)).toEqual(drumTable(model).tongues.map((t) => t.note));
    // Exact equality works because both sides evaluate the same expression: middle C is 440 ×
    // 2^(−9/12) in the table and 440 × 2^((60 − 69)/12) here.
    for (const tongue of tongues) expect(tongue.frequency).toBe(NOTE_FREQUENCIES[tongue.note]);
  });

  it.each(DRUM_MODELS)(
    "keeps the %i-tongue drum's low-to-high order in every scale, key and octave",
    (model) => {
      // The reference order comes from the C major frequencies, lowest first, and is then held
      // against every other tuning.
      const order = [...drumTable(model).tongues.map((t) => t.note)].sort(
        (a, b) => (NOTE_FREQUENCIES[a] ?? 0) - (NOTE_FREQUENCIES[b] ?? 0),
      );
      for (const tuning of EVERY_TUNING) {
        const midi = new Map(tunedTongues(model, tuning).map((t) => [t.note, t.midi]));
        // A note missing from the map becomes NaN, which no comparison accepts.
        const rising = order.map((note) => midi.get(note) ?? NaN);
        rising.slice(1).forEach((pitch, i) => {
          // Strictly greater, so two tongues sharing a pitch fail as well as two that swap places.
          expect(pitch).toBeGreaterThan(rising[i] ?? 0);
        });
      }
    },
  );

  // Each row is title, drum, tuning and the names from low to high. In D Kurd on 11 tongues the
  // tonic is MIDI 62 at rank 3. Rank 0 is the ding, 62 − 12 = 50, D3. Rank 1 is two notes below
  // the tonic: octave −1, step 8, so 62 − 12 + 8 = 58, B♭3.
  it.each<[string, (typeof DRUM_MODELS)[number], Tuning, string[]]>([
    [
      "a pentatonic continues into the next octaves, the tonic where middle C was",
      15,
      { scale: "majorPentatonic", root: 0, shift: 0 },
      ["C3", "D3", "E3", "G3", "A3", "C4", "D4", "E4", "G4", "A4", "C5", "D5", "E5", "G5", "A5"],
    ],
    [
      "a ding scale puts the tonic an octave down on the lowest tongue",
      11,
      { scale: "kurd", root: 2, shift: 0 },
      ["D3", "B♭3", "C4", "D4", "E4", "F4", "G4", "A4", "B♭4", "C5", "D5"],
    ],
    [
      "on the 8-tongue drum a ding scale starts on its tonic",
      8,
      { scale: "kurd", root: 2, shift: 0 },
      ["D4", "E4", "F4", "G4", "A4", "B♭4", "C5", "D5"],
    ],
    [
      "a key above F♯ sits below middle C, and the shift moves it an octave",
      8,
      { scale: "major", root: 7, shift: 1 },
      ["G4", "A4", "B4", "C5", "D5", "E5", "F♯5", "G5"],
    ],
    [
      "the lowest shift of the biggest drum",
      15,
      { scale: "naturalMinor", root: 6, shift: -1 },
      [
        "A2",
        "B2",
        "C♯3",
        "D3",
        "E3",
        "F♯3",
        "G♯3",
        "A3",
        "B3",
        "C♯4",
        "D4",
        "E4",
        "F♯4",
        "G♯4",
        "A4",
      ],
    ],
  ])("%s", (_, model, tuning, expected) => {
    expect(lowToHigh(model, tuning)).toEqual(expected);
  });

  // The casts get past the types, which forbid these values, to reach the checks made at run time.
  it.each<[string, Tuning, RegExp]>([
    ["an unknown scale", { scale: "nope" as ScaleId, root: 0, shift: 0 }, /Unknown scale "nope"/],
    ["a root past B", { scale: "major", root: 12, shift: 0 }, /root is 0–11/],
    ["a fractional root", { scale: "major", root: 1.5, shift: 0 }, /root is 0–11/],
    ["a shift of two octaves", { scale: "major", root: 0, shift: 2 as 1 }, /−1, 0 or \+1/],
  ])("refuses %s with a clear error", (_, tuning, message) => {
    // The call is wrapped in a function so that `expect` runs it and can catch the error.
    expect(() => tunedTongues(11, tuning)).toThrow(message);
  });
});

describe("tuning ids", () => {
  it("reads back every tuning it writes", () => {
    for (const tuning of EVERY_TUNING) expect(parseTuningId(tuningId(tuning))).toEqual(tuning);
  });

  // These fail at different points: "kurd:-1:0" and "kurd:02.5:0" do not fit the pattern, a fourth
  // part runs past its end anchor, and "Kurd:2:0" fits but matches no id because case counts.
  it.each([undefined, "", "kurd", "kurd:2", "kurd:-1:0", "kurd:2:0:1", "Kurd:2:0", "kurd:02.5:0"])(
    "reads %j as C major",
    (text) => {
      expect(parseTuningId(text)).toEqual(DEFAULT_TUNING);
    },
  );
});

const TABLES: Readonly<Record<"en" | "zh", Readonly<Record<string, string>>>> = { en, zh };
/** The string lookup of one table; a missing key reads as itself, as the app shows it. */
const lookUp =
  (language: keyof typeof TABLES) =>
  (key: string): string =>
    TABLES[language][key] ?? key;

describe("scale names", () => {
  it.each(Object.keys(TABLES))(
    "every scale has its own name in the %s string table",
    (language) => {
      // Reads the tables directly: `lookUp` would return the key for a missing text, and a key is
      // neither empty nor shared, so the gap would go unnoticed.
      const names = SCALES.map(
        ({ id }) => TABLES[language as keyof typeof TABLES][scaleNameKey(id)],
      );
      for (const [i, name] of names.entries()) {
        // Trimming rejects a name made only of spaces; the scale's id is the failure message.
        expect(name?.trim(), SCALES[i]?.id).toBeTruthy();
      }
      // Two scales under one name could not be told apart in the picker.
      expect(new Set(names).size).toBe(SCALES.length);
    },
  );

  // Root 8 appears as both G♯ and A♭ because the scale decides the spelling. The shift leaves no
  // trace in a name, as B♭ major at +1 shows.
  it.each<[keyof typeof TABLES, Tuning, string]>([
    ["en", { scale: "kurd", root: 2, shift: 0 }, "D Kurd"],
    ["en", { scale: "major", root: 10, shift: 1 }, "B♭ Major"],
    ["en", { scale: "gong", root: 7, shift: 0 }, "G 宫 Gong"],
    ["en", { scale: "naturalMinor", root: 8, shift: 0 }, "G♯ Natural minor"],
    ["en", { scale: "major", root: 8, shift: 0 }, "A♭ Major"],
    ["en", { scale: "laSirena", root: 4, shift: 0 }, "E La Sirena"],
    ["zh", { scale: "major", root: 2, shift: 0 }, "D 大调"],
    ["zh", { scale: "kurd", root: 2, shift: -1 }, "D 库尔德 Kurd"],
    ["zh", { scale: "celticMinor", root: 2, shift: 0 }, "D 凯尔特小调"],
    ["zh", { scale: "gong", root: 7, shift: 0 }, "G 宫调式"],
    ["zh", { scale: "naturalMinor", root: 8, shift: 0 }, "G♯ 自然小调"],
  ])("names in %s %j %s", (language, tuning, name) => {
    expect(tuningName(tuning, lookUp(language))).toBe(name);
  });
});

/** The numbered labels from lowest tongue to highest, the octave as dots: ".5" low, "2'" high. */
function numbered(model: (typeof DRUM_MODELS)[number], tuning: Tuning): string[] {
  // Labels carry no pitch, so the tongues are fetched for sorting. Pairing by index is sound
  // because both lists keep the drum table's order.
  const tongues = tunedTongues(model, tuning);
  // The two branches keep the repeat count from going negative, which `repeat` refuses with an
  // error; octave 0 adds no mark.
  return degreeLabels(model, tuning)
    .map((label, i) => ({ label, midi: tongues[i]?.midi ?? 0 }))
    .sort((a, b) => a.midi - b.midi)
    .map(({ label }) =>
      label.octave < 0
        ? `${".".repeat(-label.octave)}${label.degree}`
        : `${label.degree}${"'".repeat(label.octave)}`,
    );
}

describe("degreeLabels", () => {
  // Expected labels run from low to high. In D Kurd, B♭3 lies 4 semitones below the tonic D4:
  // floor(−4 / 12) is octave −1, and −4 + 12 = 8 is the scale's sixth step, hence ".♭6". A shift
  // moves pitch and tonic together, so their distance and the label stay the same.
  it.each<[string, (typeof DRUM_MODELS)[number], Tuning, string[]]>([
    [
      "C major keeps the drum's own numbers",
      8,
      DEFAULT_TUNING,
      ["1", "2", "3", "4", "5", "6", "7", "1'"],
    ],
    [
      "D Kurd counts from D with its flat third, sixth and seventh, the ding an octave down",
      15,
      { scale: "kurd", root: 2, shift: 0 },
      [".1", ".4", ".5", ".♭6", ".♭7", "1", "2", "♭3", "4", "5", "♭6", "♭7", "1'", "2'", "♭3'"],
    ],
    [
      "Hijaz marks its flat second and natural third",
      8,
      { scale: "hijaz", root: 2, shift: 0 },
      ["1", "♭2", "3", "4", "5", "♭6", "♭7", "1'"],
    ],
    [
      "Lydian marks its sharp fourth; the octave shift moves no label",
      8,
      { scale: "lydian", root: 5, shift: 1 },
      ["1", "2", "3", "♯4", "5", "6", "7", "1'"],
    ],
    [
      "a pentatonic scale runs into the next octave up",
      8,
      { scale: "majorPentatonic", root: 0, shift: 0 },
      ["1", "2", "3", "5", "6", "1'", "2'", "3'"],
    ],
  ])("%s", (_name, model, tuning, labels) => {
    expect(numbered(model, tuning)).toEqual(labels);
  });

  it("gives every tongue of every tuning a degree the scale holds", () => {
    for (const model of DRUM_MODELS) {
      for (const tuning of EVERY_TUNING) {
        // A pitch outside the scale would get an empty degree, which the pattern rejects; it wants
        // one digit from 1 to 7 with at most one mark.
        for (const label of degreeLabels(model, tuning))
          expect(label.degree).toMatch(/^[♭♯]?[1-7]$/);
      }
    }
  });
});
