/*
 * Checks the text, octave dot, picture turn and spoken name that a tuning gives each tongue. The
 * fake translator joins the number, octave key and pitch with bars, so expectations depend on no
 * language.
 */
import { describe, expect, it } from "vitest";
import type { TFunction } from "i18next";
import { DRUM_8, DRUM_15 } from "../../catalogue/tongueTables";
import { DEFAULT_TUNING } from "../../catalogue/tunings";
import { tunedLabels } from "./tunedLabels";

/** Keys and their values as text, so a test reads what each name is made of. */
const t = ((key: string, values?: Record<string, string>) =>
  values ? `${values.number}|${values.octave}|${values.pitch}` : key) as unknown as TFunction;

/**
 * The root counts semitones above C, so 2 is D.
 */
const D_KURD = { scale: "kurd", root: 2, shift: 0 } as const;

describe("tunedLabels", () => {
  it("leaves C major in numbers to the table's labels", () => {
    expect(tunedLabels(t, DRUM_8, DEFAULT_TUNING, false)).toBeUndefined();
  });

  it("numbers D Kurd from D, dotting and naming the tongues outside the tonic's octave", () => {
    const labels = tunedLabels(t, DRUM_15, D_KURD, false) ?? [];
    // Labels come back in table order, so each tongue's index is looked up by its note identifier.
    const ding = DRUM_15.tongues.findIndex((tongue) => tongue.note === "3-2");
    const tonic = DRUM_15.tongues.findIndex((tongue) => tongue.note === "1");
    const third = DRUM_15.tongues.findIndex((tongue) => tongue.note === "3-1");
    expect(labels[ding]).toEqual({
      text: "1",
      dotted: true,
      turned: false,
      accessibleName: "1|tongueOctaveLow|D3",
    });
    // In the tonic's own octave no dot shows, so `turned` stays undefined and the table's turn
    // applies.
    expect(labels[tonic]).toEqual({
      text: "1",
      dotted: false,
      turned: undefined,
      accessibleName: "1|tongueOctaveMiddle|D4",
    });
    // F5 lies an octave above the tonic's, so the label is dotted and its picture turned; the low
    // ding is dotted but upright.
    expect(labels[third]).toEqual({
      text: "♭3",
      dotted: true,
      turned: true,
      accessibleName: "♭3|tongueOctaveHigh|F5",
    });
  });

  it.each([
    ["C major", DEFAULT_TUNING, ["C4", "G4", "A4", "E4", "D4", "B4", "C5", "F4"]],
    ["D Kurd", D_KURD, ["D4", "A4", "B♭4", "F4", "E4", "C5", "D5", "G4"]],
  ])("shows letter names in %s, without dots", (_name, tuning, names) => {
    const labels = tunedLabels(t, DRUM_8, tuning, true) ?? [];
    // The names follow the table's order of tongues, not the scale's, which is why C4 is followed
    // by G4.
    expect(labels.map((label) => label.text)).toEqual(names);
    expect(labels.some((label) => label.dotted)).toBe(false);
  });
});
