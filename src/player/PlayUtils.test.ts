/*
 * Checks what a struck note hands to the audio player: the sample path, the pan and the neighbours
 * that ring along. A recorder stands in for the player and keeps each play, while the remaining
 * tests call `strikeOf` directly, over every drum table or for chosen notes. Expected gains follow
 * from the partial weights 1, 0.6 and 0.35 below a −30 dB ceiling.
 */
import { describe, expect, it } from "vitest";
import type { AudioPlayer, AudioVoice, Strike } from "../platform/audio/audioPlayer";
import { locatedSamples } from "../../test-support/fakeAppServices";
import { createMemoryFileStore } from "../platform/files/memoryFileStore";
import { DRUM_TABLES, labelCentre } from "../catalogue/tongueTables";
import { PlayUtils, strikeOf } from "./PlayUtils";
import { SampleLibrary } from "../services/SampleLibrary";

const FOLDER = "/support";
/**
 * Amplitude ratio to decibels; a gain of 0 gives −Infinity, so a missing ring fails the level
 * checks.
 */
const db = (gain: number): number => 20 * Math.log10(gain);

/** Remembers each play with its strike. */
class StrikeRecorder implements AudioPlayer {
  readonly plays: { id: string; path: string; strike?: Strike }[] = [];
  createPlayer(id: string): AudioVoice {
    return {
      setPosition: () => undefined,
      play: (path, _volume, strike) => {
        this.plays.push(strike ? { id, path, strike } : { id, path });
      },
    };
  }
  preload(): void {}
  forgetMissing(): void {}
}

describe("PlayUtils.play", () => {
  it("hands the player the tongue's place and the neighbours it sets ringing", async () => {
    const audio = new StrikeRecorder();

    new PlayUtils(audio, await locatedSamples(FOLDER)).play(15, "3-2");

    expect(audio.plays).toEqual([
      { id: "15-3-2", path: `${FOLDER}/15-3-2.flac`, strike: strikeOf(FOLDER, 15, "3-2") },
    ]);
    expect(audio.plays[0]?.strike?.sympathetic?.[0]).toMatchObject({
      id: "15-3",
      path: `${FOLDER}/15-3.flac`,
    });
  });

  it("plays nothing without a sample folder", () => {
    const audio = new StrikeRecorder();
    // The voice is still created here; `play` returns before using it because no folder is known.
    new PlayUtils(audio, new SampleLibrary(createMemoryFileStore(FOLDER))).play(15, "3-2");
    expect(audio.plays).toEqual([]);
  });
});

describe.each(DRUM_TABLES)("strikes on the $model-tongue drum", (table) => {
  it("pan each tongue by its place: right of centre to the right, within ±0.4", () => {
    for (const tongue of table.tongues) {
      // NaN fails each comparison below, so a tongue without a strike cannot pass.
      const pan = strikeOf(FOLDER, table.model, tongue.note)?.pan ?? NaN;
      const x = labelCentre(tongue).x;
      expect(Math.abs(pan), tongue.note).toBeLessThanOrEqual(0.4);
      // Under 5 units from the centre line the pan stays below 0.4 × 5 / 140 ≈ 0.014. Further out,
      // a positive product means that pan and place share a side.
      if (Math.abs(x) < 5) expect(Math.abs(pan), tongue.note).toBeLessThan(0.02);
      else expect(pan * x, tongue.note).toBeGreaterThan(0);
    }
  });

  it("ring at most three other tongues, each between −40 and −30 dB", () => {
    for (const tongue of table.tongues) {
      const rings = strikeOf(FOLDER, table.model, tongue.note)?.sympathetic ?? [];
      expect(rings.length, tongue.note).toBeLessThanOrEqual(3);
      for (const ring of rings) {
        expect(ring.id).not.toBe(`${table.model}-${tongue.note}`);
        expect(db(ring.gain), ring.id).toBeGreaterThanOrEqual(-40);
        expect(db(ring.gain), ring.id).toBeLessThanOrEqual(-30);
      }
    }
  });
});

describe("sympathetic partners", () => {
  // E4 meets E3 and E5 at 0.6 each, and the stable sort leaves equals in table order. A fifth,
  // octave onto twelfth, reaches only 0.6 × 0.35 = 0.21, about −43.6 dB, and is cut at −40 dB.
  it.each<[string, number, string, readonly string[]]>([
    ["E3's octave drives E4, its twelfth B4", 15, "3-2", ["15-3", "15-7"]],
    ["E4 drives E3 (its octave) and E5", 15, "3", ["15-3-2", "15-3-1"]],
    ["C4 and C5 drive each other", 8, "1", ["8-1-1"]],
    ["G4 meets no tuned partial on the 8-tongue drum", 8, "5", []],
  ])("%s", (_, drums, note, ids) => {
    const rings = strikeOf(FOLDER, drums, note)?.sympathetic ?? [];
    expect(rings.map((ring) => ring.id)).toEqual(ids);
  });

  it("are louder for a note onto a fundamental than for a twelfth onto an octave", () => {
    const [octave, twelfth] = strikeOf(FOLDER, 15, "3-2")?.sympathetic ?? [];
    // The weights 0.6 and 0.35 lie 4.4 and 9.1 dB below the −30 dB ceiling.
    expect(db(octave?.gain ?? 0)).toBeCloseTo(-34.4, 1);
    expect(db(twelfth?.gain ?? 0)).toBeCloseTo(-39.1, 1);
  });

  it("are nothing for a note the drum does not have", () => {
    expect(strikeOf(FOLDER, 8, "3-2")).toBeUndefined();
  });
});
