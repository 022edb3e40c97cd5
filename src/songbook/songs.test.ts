/*
 * Checks the songbook's tunes against the drums that should play them, from parsed notation down
 * to the frequency of each tongue struck. The first group walks SONGS itself, the second uses
 * short fixtures on the standard C major drums, and the third moves melodies onto other tunings.
 * Expected results are written out by hand or worked out from pitch names, so a change to a song,
 * a tongue table or the fitting rules shows up as a failing row.
 */
import { describe, expect, it } from "vitest";
import { drumTable, NOTE_FREQUENCIES } from "../catalogue/tongueTables";
import type { DrumModel } from "../catalogue/drumModels";
import { DEFAULT_TUNING, type Tuning } from "../catalogue/tunings";
import { missingPitches, playableModels, playingScales, songShift, tongueNotes } from "./drumFit";
import { semitoneOf } from "./pitch";
import { standardDrum } from "./songDrum";
import { melodyOf } from "./melodyOf";
import { parseNotation, type Pitch } from "./notation/parseNotation";
import { pitchName } from "../../test-support/pitchName";
import { SONGS } from "./songs";

/** Equal temperament from A4 = 440 Hz, worked out from the pitch's name alone. */
function hzOfName(name: string): number {
  // The gaps in the string stand for the black keys, so the index is the semitone above C: E is 4,
  // F is 5, B is 11. Only natural names work, since everything after the first letter is read as
  // the octave.
  const letter = "C D EF G A B".indexOf(name.charAt(0));
  const octave = Number(name.slice(1));
  // A4 gives 12 × 5 + 9 = 69, and so exactly 440 Hz below.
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

/**
 * Rests have a null pitch and are dropped, so an index into the result counts sounding notes only.
 */
const pitches = (text: string): Pitch[] =>
  loose(text).events.flatMap((event) => (event.pitch ? [event.pitch] : []));

describe("the songbook", () => {
  it("has at least twelve songs, each with its own id and both titles", () => {
    expect(SONGS.length).toBeGreaterThanOrEqual(12);
    // A Set drops repeats, so a duplicate id makes its size smaller than the list.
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
    // An id that matches no song leaves undefined here, which fails the comparison instead of
    // passing unnoticed.
    expect(song && playableModels(melodyOf(song), DEFAULT_TUNING)).toEqual(models);
  });

  // The table test above visits only the ids it lists; this one fails when a song is added without
  // an entry or an entry outlives its song.
  it("has an expectation above for every song", () => {
    expect(Object.keys(EXPECTED_MODELS).sort()).toEqual(SONGS.map((song) => song.id).sort());
  });

  // One case for each pair of a song and a model said to play it, so a failure names both.
  it.each(
    SONGS.flatMap((song) =>
      playableModels(melodyOf(song), DEFAULT_TUNING).map((m) => [song.id, m, song] as const),
    ),
  )("every note of %s sounds its own pitch on the %i-tongue drum", (_, model, song) => {
    const table = drumTable(model);
    const tableNotes = new Set(table.tongues.map((tongue) => tongue.note));
    for (const { pitch } of melodyOf(song).events) {
      if (pitch === null) continue;
      // Exactly one tongue must answer each note: a second one would land in others, and none
      // would leave note undefined.
      const [note, ...others] = tongueNotes(standardDrum(model), semitoneOf(pitch));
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
    // Each text holds a single note, so the first pitch is the whole fixture.
    const [pitch] = pitches(text);
    expect(pitch && tongueNotes(standardDrum(model), semitoneOf(pitch))).toEqual(notes);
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
    // Missing pitches are expected from low to high and once each, not in playing order: G3 comes
    // first and twice in the tune, yet stands after E3 and appears once.
    expect(missingPitches(melody, standardDrum(model), 0).map(pitchName)).toEqual(missing);
  });

  it("says a melody that only the 15-tongue drum has every note of plays on 15 alone", () => {
    // The E3 and F3 need the largest drum; the F5 in the next line is beyond all of them.
    expect(playableModels(loose("3, 4, 5, 1 3'"), DEFAULT_TUNING)).toEqual([15]);
    expect(playableModels(loose("4'"), DEFAULT_TUNING)).toEqual([]);
  });
});

const D_KURD: Tuning = { scale: "kurd", root: 2, shift: 0 };
const twinkle = SONGS.find((song) => song.id === "twinkle");

describe("songs on a tuned drum", () => {
  // Up 5 semitones the tune would be C4 F4 G4 A4, all on the 8-tongue drum, but in C major the
  // shift stays 0 and G3 is reported missing.
  it("leaves a song as written in C major, even where a move would fit it", () => {
    const melody = loose("5, 1 2 3");
    expect(songShift(melody, standardDrum(8))).toBe(0);
    expect(missingPitches(melody, standardDrum(8), 0).map(pitchName)).toEqual(["G3"]);
  });

  it.each<[string, DrumModel, Tuning, number, string[]]>([
    // C D E F G A are all D minor's notes: the big drum plays Twinkle where it is written.
    ["Twinkle stays where it is on the big D Kurd drum, whole", 15, D_KURD, 0, []],
    // The small one starts at D4: up a fourth, F G A B♭ C D.
    ["Twinkle moves up a fourth on the small D Kurd drum, whole", 8, D_KURD, 5, []],
    // No key of a pentatonic scale has six notes; the move that keeps most of them wins.
    [
      "a six-note tune keeps all but its fourth on a pentatonic",
      15,
      { scale: "majorPentatonic", root: 2, shift: 0 },
      2,
      ["F4"],
    ],
    [
      "a tune lands within the drum's range, an octave down if need be",
      8,
      { scale: "major", root: 7, shift: -1 },
      -17,
      [],
    ],
  ])("%s", (_name, model, tuning, shift, missing) => {
    // Only the last row, the one tuning with shift -1, uses the short tune; the others use
    // Twinkle. Moved by -17, C4 to C5 becomes G2 to G3.
    const melody =
      model === 8 && tuning.shift === -1 ? loose("1 2 3 1'") : melodyOf(twinkle ?? SONGS[0]);
    const drum = { model, tuning };
    expect(songShift(melody, drum)).toBe(shift);
    // Missing notes are named as written, before the move: in the pentatonic row F4 moves up 2 to
    // G4, which D major pentatonic lacks, and is listed as F4.
    expect(missingPitches(melody, drum, shift).map(pitchName)).toEqual(missing);
  });

  it("strikes the tongue of the moved pitch: Twinkle's first C is D Kurd's F", () => {
    const drum = { model: 8 as const, tuning: D_KURD };
    const [first] = pitches("1");
    // C4 is semitone 0, so the shift of 5 that songShift finds for this drum has to be added
    // before looking up the tongue.
    expect(first && tongueNotes(drum, semitoneOf(first) + 5)).toEqual(["3"]);
  });

  it("names the drums and the scales that play a song whole", () => {
    const melody = melodyOf(twinkle ?? SONGS[0]);
    expect(playableModels(melody, D_KURD)).toEqual([8, 11, 13, 15]);
    expect(playableModels(melody, { scale: "majorPentatonic", root: 0, shift: 0 })).toEqual([]);
    const scales = playingScales(melody, 15);
    // arrayContaining ignores order and extra entries, so further scales may join the list without
    // breaking this.
    expect(scales).toEqual(expect.arrayContaining(["major", "naturalMinor", "kurd", "dorian"]));
    expect(scales).not.toContain("majorPentatonic");
    expect(scales).not.toContain("blues");
  });
});
