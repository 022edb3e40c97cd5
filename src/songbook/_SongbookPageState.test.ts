/*
 * Checks the songbook page's state without drawing anything: starting a song, remembering the
 * mode, and listing the player's songs from a store kept in memory. One real SongGuideState serves
 * every test and is stopped after each. The listing tests save through UserSongStore and then
 * compare the snapshot, once with damaged data and once with answers arriving out of order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryFileStore, type FolderFileStore } from "../platform/files";
import { EventBus } from "../utils/Events";
import { SONGS } from "./songs";
import { realClock, SongGuideState } from "./SongGuideState";
import { UserSongStore } from "./userSongStore";
import { _SongbookPageState } from "./_SongbookPageState";
import { standardDrum } from "./songDrum";

const guide = new SongGuideState({ clock: realClock, drumModel: () => 11, bus: new EventBus() });
const [first, second] = SONGS;

/**
 * A test that passes its own map can plant raw bytes behind the store's back.
 */
function songStore(files = new Map<string, Uint8Array>()): UserSongStore {
  return new UserSongStore(createMemoryFileStore("/support", files));
}

afterEach(() => {
  guide.stop();
});

describe("the songbook page", () => {
  it("starts the tapped song in the chosen mode, then closes", () => {
    const close = vi.fn();
    const page = new _SongbookPageState(guide, close, standardDrum(11), songStore());
    page.setMode("tempo");
    page.choose(second);
    expect([
      guide.getSnapshot()?.song.id,
      guide.getSnapshot()?.mode,
      close.mock.calls.length,
    ]).toEqual([second.id, "tempo", 1]);
  });

  it("offers the mode used last, and tells its view only of a real change", () => {
    // The guide's tempo mode is what the new page starts with. Setting "tempo" again is therefore
    // no change, and only "wait" reaches the listener, which gives one call.
    guide.start(first, "tempo");
    const page = new _SongbookPageState(guide, () => undefined, standardDrum(11), songStore());
    const changes = vi.fn();
    page.subscribe(changes);
    page.setMode("tempo");
    page.setMode("wait");
    expect([page.getSnapshot().mode, changes.mock.calls.length]).toEqual(["wait", 1]);
  });

  it("lists the players' songs fitted to the drum, past damaged files and tabs that no longer read", async () => {
    const files = new Map<string, Uint8Array>();
    const store = songStore(files);
    const good = await store.save({
      title: "Mine",
      beatsPerBar: 4,
      tempo: 90,
      tab: "(1 3 5) 5 | 6 5 3 1",
    });
    // Five notes stand in a bar of four beats: the store accepts the text, but it cannot be read
    // as a song.
    await store.save({ title: "Broken", beatsPerBar: 4, tempo: 90, tab: "1 2 3 4 5 |" });
    // A lone brace is unfinished JSON, so this file fails at parsing, a step earlier than the
    // broken tab.
    files.set("/support/songs/1-x.json", new TextEncoder().encode("{"));
    const page = new _SongbookPageState(guide, () => undefined, standardDrum(11), store);
    page.start();
    await page.refresh();
    const listed = page.getSnapshot().userSongs;
    expect(listed.map(({ song }) => song)).toEqual([good]);
    page.choose(listed[0]?.fitted.song ?? first);
    // The tab opens with the chord (1 3 5), so the first event must hold three notes.
    expect(guide.getSnapshot()?.events[0]?.chord?.length).toBe(3);
    page.dispose();
  });

  it("lists a song saved while a slower listing begun before it is still under way", async () => {
    const files = createMemoryFileStore("/support");
    let release: (() => void) | undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    // The second listing (begun on a cold store) answers only after the third.
    const slowSecond: FolderFileStore = Object.assign(Object.create(files) as FolderFileStore, {
      list: async (folder: string) => {
        // The folder is read before the wait, so the held listing returns what was there when it
        // was asked, not when it is released.
        const answer = await files.list(folder);
        if (++calls === 2) await released;
        return answer;
      },
    });
    const store = new UserSongStore(slowSecond);
    const page = new _SongbookPageState(guide, () => undefined, standardDrum(11), store);
    page.start();
    const slow = page.refresh();
    await store.save({ title: "Saved", beatsPerBar: 4, tempo: 90, tab: "1 2 3 4" });
    await page.refresh();
    release?.();
    // The late answer must have landed before the check, or its overwriting the newer list would
    // go unseen.
    await slow;
    expect([calls, page.getSnapshot().userSongs.map(({ song }) => song.title)]).toEqual([
      3,
      ["Saved"],
    ]);
    page.dispose();
  });
});
