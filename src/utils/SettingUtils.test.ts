/*
 * Checks how SettingUtils reads and writes preferences through the real preference store, laid
 * over a fake key-value storage. Each load builds a fresh storage from the given entries and
 * installs a new store, which stands for another start of the app. Getters answer synchronously
 * and turn unusable stored text into a default, while setters show their value at once and write
 * behind it. The installed store is module state, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadPreferenceStore, type KeyValueStorage } from "../platform/storage/preferences";
import { SettingUtils, setPreferenceStore } from "./SettingUtils";
import { skinWord } from "../catalogue/skins";

/**
 * Put before each key in the fake storage; the entries given by the tests leave it out.
 */
const PREFIX = "tongue-drum:";

function storageWith(entries: Record<string, string>, throwing = false): KeyValueStorage {
  const items = new Map(Object.entries(entries).map(([k, v]) => [PREFIX + k, v]));
  // Called first in length, getItem and setItem, so in throwing mode both reading and writing fail
  // the way a full browser storage does.
  const fail = () => {
    if (throwing) throw new DOMException("full", "QuotaExceededError");
  };
  return {
    get length() {
      fail();
      return items.size;
    },
    // The map keeps insertion order, which gives every entry a stable index, and a missing one
    // yields null as Web Storage does.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => {
      fail();
      return items.get(k) ?? null;
    },
    setItem: (k, v) => {
      fail();
      items.set(k, v);
    },
  };
}

async function load(entries: Record<string, string> = {}, throwing = false): Promise<void> {
  // Nothing set earlier in a test carries over here, because the storage holds only these entries.
  setPreferenceStore(await loadPreferenceStore(storageWith(entries, throwing)));
}

const readAll = () => [
  SettingUtils.getDrums(),
  SettingUtils.getCurrentSkin(),
  SettingUtils.getYinfuStyle(),
  SettingUtils.isPrivacyChecked(),
];

/**
 * In the order of readAll: drum model, skin, note-label style, privacy consent.
 */
const DEFAULTS = [11, 0, 1, false];

// Removing the store puts SettingUtils back in its state before loading, which the first tests
// rely on; restoring the mocks brings back console.error.
afterEach(() => {
  setPreferenceStore(undefined);
  vi.restoreAllMocks();
});

describe("SettingUtils", () => {
  it("gives the defaults before the store is loaded and on a first start", async () => {
    expect(readAll()).toEqual(DEFAULTS);
    await load();
    expect(readAll()).toEqual(DEFAULTS);
  });

  it("ignores every setter before the store is loaded", async () => {
    SettingUtils.setDrums(8);
    SettingUtils.setCurrentSkin(2);
    SettingUtils.setYinfuStyle(0);
    SettingUtils.setPrivacyChecked();
    expect(readAll()).toEqual(DEFAULTS);
    // Loading afterwards still gives the defaults, so the early values were dropped and not queued
    // for the store.
    await load();
    expect(readAll()).toEqual(DEFAULTS);
  });

  it("shows a set value in the same turn, before the write completes", async () => {
    await load();
    SettingUtils.setDrums(13);
    // No await stands between setter and getter: a caller may read the new value back in the same
    // turn.
    expect(SettingUtils.getDrums()).toBe(13);
    SettingUtils.setCurrentSkin(3);
    SettingUtils.setYinfuStyle(2);
    SettingUtils.setPrivacyChecked();
    expect(readAll()).toEqual([13, 3, 2, true]);
  });

  it("reads what was stored on an earlier start", async () => {
    await load({
      setting_key_drums: "15",
      setting_key_skin: "2",
      setting_key_yinjie: "0",
      setting_privacy_checked: "true",
    });
    expect(readAll()).toEqual([15, 2, 0, true]);
  });

  // The text is parsed before it is judged. "1e999" is valid JSON but becomes Infinity, and "12"
  // is a sound number that matches no drum model; both end at 11.
  it.each([
    ["abc", "abc"],
    ["1e999", "1e999"],
    ["true", "true"],
    ["a model this build lacks", "12"],
    ["no tongues", "0"],
    ["a negative number", "-8"],
    ["a fraction", "8.5"],
  ])("reads drums stored as %s as the default", async (_name, text) => {
    await load({ setting_key_drums: text });
    expect(SettingUtils.getDrums()).toBe(11);
  });

  it.each([8, 11, 13, 15])("reads the stored drum model %i as it is", async (drums) => {
    await load({ setting_key_drums: String(drums) });
    expect(SettingUtils.getDrums()).toBe(drums);
  });

  it("gives the defaults and never throws when the storage throws on every call", async () => {
    // Keeps the storage failures out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The stored 8 cannot be read, so the drum model comes out as 11.
    await load({ setting_key_drums: "8" }, true);
    expect(readAll()).toEqual(DEFAULTS);
    expect(() => {
      SettingUtils.setDrums(15);
    }).not.toThrow();
    // Gives the failed write time to finish; the value 15 must outlive it in memory for the rest
    // of the session.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(SettingUtils.getDrums()).toBe(15);
  });
});

describe("SettingUtils' sound settings", () => {
  it("reads the defaults on a first start: full volume, the room on, natural, mallet", async () => {
    await load();
    expect(SettingUtils.getSound()).toEqual({
      volume: 1,
      room: true,
      sustain: "natural",
      touch: "mallet",
    });
  });

  it("reads back what was set, clamping the volume to 0–100 %", async () => {
    await load();
    // Setters clamp and round: 140 becomes 100 %, which getSound gives as the fraction 1, -3
    // becomes 0, and 42.4 becomes 42.
    SettingUtils.setVolumePercent(140);
    SettingUtils.setRoomOn(false);
    SettingUtils.setSustain("short");
    SettingUtils.setTouch("finger");
    expect(SettingUtils.getSound()).toEqual({
      volume: 1,
      room: false,
      sustain: "short",
      touch: "finger",
    });
    SettingUtils.setVolumePercent(-3);
    expect(SettingUtils.getVolumePercent()).toBe(0);
    SettingUtils.setVolumePercent(42.4);
    expect(SettingUtils.getVolumePercent()).toBe(42);
  });

  // Unlike a value being set, a stored one out of range is not clamped: "-1" gives full volume,
  // not 0. Sustain and touch are stored as list positions, so even the valid name "short" is
  // refused, and the room needs a true boolean, not 1.
  it.each([
    ["setting_key_volume", "101"],
    ["setting_key_volume", "-1"],
    ["setting_key_volume", "50.5"],
    ["setting_key_volume", "loud"],
    ["setting_key_sustain", "3"],
    ["setting_key_sustain", "-1"],
    ["setting_key_sustain", "0.5"],
    ["setting_key_sustain", '"short"'],
    ["setting_key_touch", "2"],
    ["setting_key_touch", "true"],
    ["setting_key_room", "1"],
    ["setting_key_room", "{}"],
  ])("reads %s stored as %s as the default", async (key, text) => {
    await load({ [key]: text });
    expect(SettingUtils.getSound()).toEqual({
      volume: 1,
      room: true,
      sustain: "natural",
      touch: "mallet",
    });
  });

  // Zero and false are real choices here, so the default may replace only unusable values, not
  // every falsy one.
  it.each([
    ["setting_key_sustain", "1", { sustain: "shorter" }],
    ["setting_key_touch", "1", { touch: "finger" }],
    ["setting_key_volume", "0", { volume: 0 }],
    ["setting_key_room", "false", { room: false }],
  ])("reads %s stored as %s", async (key, text, expected) => {
    await load({ [key]: text });
    expect(SettingUtils.getSound()).toMatchObject(expected);
  });
});

describe("the stored click level", () => {
  it("is 60 % on a first start, and keeps a level set within 0–100 %", async () => {
    await load();
    expect(SettingUtils.getClickPercent()).toBe(60);
    SettingUtils.setClickPercent(0);
    expect(SettingUtils.getClickPercent()).toBe(0);
    // A level set to 130 is clamped to 100, whereas a stored "101" in the next test falls back to
    // 60.
    SettingUtils.setClickPercent(130);
    expect(SettingUtils.getClickPercent()).toBe(100);
    await load({ setting_key_click_level: "35" });
    expect(SettingUtils.getClickPercent()).toBe(35);
  });

  it.each([
    ["above 100 %", "101"],
    ["negative", "-1"],
    ["a fraction", "33.5"],
    ["a word", "quiet"],
    ["a boolean", "true"],
    ["not a finite number", "1e999"],
  ])("reads a level stored %s as the default", async (_name, text) => {
    await load({ setting_key_click_level: text });
    expect(SettingUtils.getClickPercent()).toBe(60);
  });
});

describe("the stored tuning", () => {
  const C_MAJOR = { scale: "major", root: 0, shift: 0 };

  it("is C major on a first start and keeps what is set across starts", async () => {
    await load();
    expect(SettingUtils.getTuning()).toEqual(C_MAJOR);
    SettingUtils.setTuning({ scale: "kurd", root: 2, shift: -1 });
    expect(SettingUtils.getTuning()).toEqual({ scale: "kurd", root: 2, shift: -1 });
    // The tuning is kept as one JSON string of scale, root and shift joined by colons:
    // "hijaz:11:1" is hijaz on B, shifted by 1.
    await load({ setting_key_tuning: JSON.stringify("hijaz:11:1") });
    expect(SettingUtils.getTuning()).toEqual({ scale: "hijaz", root: 11, shift: 1 });
  });

  // One bad part rejects the whole text, so the scale is not kept when only the root is wrong. The
  // empty root in "kurd::0" matters because a plain number conversion would turn it into 0, a
  // valid root.
  it.each([
    ["not JSON", "kurd:2"],
    ["a number", "7"],
    ["an unknown scale", JSON.stringify("bagpipe:2:0")],
    ["a root past B", JSON.stringify("kurd:12:0")],
    ["an octave shift of two", JSON.stringify("kurd:2:2")],
    ["a missing part", JSON.stringify("kurd::0")],
    ["trailing text", JSON.stringify("kurd:2:0x")],
    ["an empty text", JSON.stringify("")],
  ])("reads %s as C major", async (_name, text) => {
    await load({ setting_key_tuning: text });
    expect(SettingUtils.getTuning()).toEqual(C_MAJOR);
  });
});

describe("skinWord", () => {
  // Any number without a word of its own, above or below the known skins, gives the same word as
  // skin 3.
  it.each([
    [0, "hei"],
    [1, "jin"],
    [2, "zi"],
    [3, "bai"],
    [7, "bai"],
    [-1, "bai"],
  ])("skin %i is %s", (skin, word) => {
    expect(skinWord(skin)).toBe(word);
  });

  it("a stored skin of 7 forms the white picture names", async () => {
    // An unknown skin does not fall back to the default 0, which would give "hei"; an unknown drum
    // model, by contrast, does read as its default.
    await load({ setting_key_skin: "7" });
    expect(skinWord(SettingUtils.getCurrentSkin())).toBe("bai");
  });
});
