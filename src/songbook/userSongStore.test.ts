/*
 * Exercises the song store against an in-memory file store whose backing map the tests can also
 * read and write directly. Songs go in through the store's own calls, while damaged files are
 * planted straight into the map. The results are then checked both through the store and by
 * counting the files left in the map.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileStore } from "../platform/files";
import { SongFieldsError, UserSongStore } from "./userSongStore";

/**
 * The title is padded with spaces so that a save shows the trimming; the tab must come back
 * unchanged.
 */
const SONG = { title: " Lullaby ", beatsPerBar: 3, tempo: 72, tab: "3 - 5 | 1' - - |\nla la" };

function storeWith(files = new Map<string, Uint8Array>()) {
  // The fixed 0.5 makes each new id's suffix the same: half of 36 to the 6th is "i00000" in base
  // 36.
  return { files, store: new UserSongStore(createMemoryFileStore("/support", files), () => 0.5) };
}

describe("the players' songs in the file store", () => {
  it("keeps, lists, replaces and deletes a song", async () => {
    const { store } = storeWith();
    const kept = await store.save(SONG);
    expect(kept).toMatchObject({ title: "Lullaby", tab: SONG.tab });
    expect(kept.id).toMatch(/^\d+-[0-9a-z]+$/);
    // Spreading the kept song carries its id along, so this save overwrites the same file and the
    // list still holds one song.
    await store.save({ ...kept, title: "Lullaby (slow)", tempo: 50 });
    expect(await store.list()).toEqual({
      songs: [{ ...kept, title: "Lullaby (slow)", tempo: 50 }],
      damaged: [],
    });
    await store.remove(kept.id);
    expect(await store.list()).toEqual({ songs: [], damaged: [] });
  });

  it("lists every good song past damaged files, and leaves those where they are", async () => {
    const { store, files } = storeWith();
    const kept = await store.save(SONG);
    const bad = (text: string) => new TextEncoder().encode(text);
    // Each entry fails at a different step: parsing, missing fields, version, a null value,
    // undecodable bytes, and lastly a file name that is no id although its content is a valid
    // song.
    const damaged = [
      ["/support/songs/1-a.json", bad("{not json")],
      ["/support/songs/2-b.json", bad('{"version":1,"title":"x"}')],
      [
        "/support/songs/3-c.json",
        bad('{"version":9,"title":"x","beatsPerBar":4,"tempo":90,"tab":"1"}'),
      ],
      ["/support/songs/4-d.json", bad("null")],
      ["/support/songs/5-e.json", new Uint8Array([0xff, 0x00])],
      ["/support/songs/not an id.json", bad(JSON.stringify({ version: 1, ...SONG }))],
    ] as const;
    for (const [path, bytes] of damaged) files.set(path, bytes);
    const list = await store.list();
    expect(list.songs).toEqual([kept]);
    expect(list.damaged).toEqual(damaged.map(([path]) => path));
    // Six planted files plus the saved one make seven, so listing deleted nothing.
    expect(files.size).toBe(damaged.length + 1);
  });

  // The tempo is one below the minimum of 40, and 2001 repeats of two characters give 4002, over
  // the limit of 4000. The last case has good fields and is stopped only by the id pattern.
  it.each([
    ["no title", { ...SONG, title: "  " }],
    ["a tempo too slow", { ...SONG, tempo: 39 }],
    ["half a beat per bar", { ...SONG, beatsPerBar: 0.5 }],
    ["a tab too long", { ...SONG, tab: "1 ".repeat(2001) }],
    ["an id that names a path", { ...SONG, id: "../take" }],
  ])("refuses a song with %s and stores nothing", async (_, song) => {
    const { store, files } = storeWith();
    await expect(store.save(song)).rejects.toThrow(SongFieldsError);
    expect(files.size).toBe(0);
  });
});
