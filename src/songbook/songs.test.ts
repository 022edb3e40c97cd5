import { describe, expect, it } from "vitest";
import { drumTable, NOTE_FREQUENCIES } from "../catalogue/tongueTables";
import type { DrumModel } from "../catalogue/drumModels";
import { missingPitches, playableModels, tongueNotes } from "./drumFit";
import { melodyOf } from "./melodyOf";
import { parseNotation, type Pitch } from "./notation/parseNotation";
import { pitchName } from "../../test-support/pitchName";
import { SONGS } from "./songs";

/** Equal temperament from A4 = 440 Hz, worked out from the pitch's name alone. */
function hzOfName(name: string): number {
  const letter = "C D EF G A B".indexOf(name.charAt(0));
  const octave = Number(name.slice(1));
  const midi = 12 * (octave + 1) + letter;
  return 440 * 2 ** ((midi - 69) / 12);
}

// Which drums have every note, as the tunes are written: 8 = C4–C5, 11 adds G3–B3,
// 13 adds D5 and E5, 15 adds E3 and F3.
const EXPECTED_MODELS: Readonly<Record<string, readonly DrumModel[]>> = {
  twinkle: [8, 11, 13, 15],
  "ode-to-joy": [11, 13, 15],
  "jasmine-flower": [11, 13, 15],
  "frere-jacques": [11, 13, 15],
  "amazing-grace": [11, 13, 15],
  "jingle-bells": [8, 11, 13, 15],
  "mary-had-a-little-lamb": [8, 11, 13, 15],
  "london-bridge": [8, 11, 13, 15],
  "auld-lang-syne": [11, 13, 15],
  "scarborough-fair": [13, 15],
  farewell: [11, 13, 15],
  sakura: [11, 13, 15],
  "yankee-doodle": [11, 13, 15],
  "oh-susanna": [8, 11, 13, 15],
};

/** A melody without bar lines: one bar long enough for any fixture here. */
const loose = (text: string) => parseNotation(text, 64);

const pitches = (text: string): Pitch[] =>
  loose(text).events.flatMap((event) => (event.pitch ? [event.pitch] : []));

describe("the songbook", () => {
  it("has at least twelve songs, each with its own id and both titles", () => {
    expect(SONGS.length).toBeGreaterThanOrEqual(12);
    expect(new Set(SONGS.map((song) => song.id)).size).toBe(SONGS.length);
    for (const song of SONGS) expect([song.title.en, song.title.zh]).not.toContain("");
  });

  it.each(SONGS.map((song) => [song.id, song] as const))("%s reads without a fault", (_, song) => {
    const melody = melodyOf(song);
    expect(melody.events.length).toBeGreaterThan(0);
    expect(melody.barCount).toBeGreaterThan(1);
  });

  it.each(Object.entries(EXPECTED_MODELS))("%s plays on the drums %j", (id, models) => {
    const song = SONGS.find((entry) => entry.id === id);
    expect(song && playableModels(melodyOf(song))).toEqual(models);
  });

  it("has an expectation above for every song", () => {
    expect(Object.keys(EXPECTED_MODELS).sort()).toEqual(SONGS.map((song) => song.id).sort());
  });

  it.each(
    SONGS.flatMap((song) => playableModels(melodyOf(song)).map((m) => [song.id, m, song] as const)),
  )("every note of %s sounds its own pitch on the %i-tongue drum", (_, model, song) => {
    const table = drumTable(model);
    const tableNotes = new Set(table.tongues.map((tongue) => tongue.note));
    for (const { pitch } of melodyOf(song).events) {
      if (pitch === null) continue;
      const [note, ...others] = tongueNotes(table, pitch);
      expect(others).toEqual([]);
      expect(note !== undefined && tableNotes.has(note)).toBe(true);
      expect(NOTE_FREQUENCIES[note ?? ""]).toBeCloseTo(hzOfName(pitchName(pitch)), 6);
    }
  });
});

describe("notes on each drum", () => {
  // written pitch, drum model, note identifiers of the tongues that sound it
  it.each<[string, DrumModel, string[]]>([
    ["1", 8, ["1"]],
    ["1'", 8, ["1-1"]],
    ["5,", 8, []],
    ["5,", 11, ["5-1"]],
    ["7,", 13, ["7-1"]],
    ["2'", 11, []],
    ["2'", 13, ["2-1"]],
    ["3'", 15, ["3-1"]],
    ["3,", 15, ["3-2"]],
    ["3,", 13, []],
    ["4,", 15, ["4-1"]],
    ["4'", 15, []],
    ["1''", 15, []],
  ])("%s on the %i-tongue drum: %j", (text, model, notes) => {
    const [pitch] = pitches(text);
    expect(pitch && tongueNotes(drumTable(model), pitch)).toEqual(notes);
  });

  // melody, drum model, the pitches the drum lacks
  it.each<[string, DrumModel, string[]]>([
    ["1 2 3 4 5 6 7 1'", 8, []],
    ["5, 6, 7, 1 5, 3, 2'", 8, ["E3", "G3", "A3", "B3", "D5"]],
    ["5, 6, 7, 1 5, 3, 2'", 11, ["E3", "D5"]],
    ["5, 6, 7, 1 5, 3, 2'", 13, ["E3"]],
    ["5, 6, 7, 1 5, 3, 2'", 15, []],
    ["3' 4' 3' 2,", 15, ["D3", "F5"]],
  ])("%s on the %i-tongue drum lacks %j", (text, model, missing) => {
    const melody = loose(text);
    expect(missingPitches(melody, drumTable(model)).map(pitchName)).toEqual(missing);
  });

  it("says a melody that only the 15-tongue drum has every note of plays on 15 alone", () => {
    expect(playableModels(loose("3, 4, 5, 1 3'"))).toEqual([15]);
    expect(playableModels(loose("4'"))).toEqual([]);
  });
});
