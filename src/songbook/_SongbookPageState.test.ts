import { afterEach, describe, expect, it, vi } from "vitest";
import { EventBus } from "../utils/Events";
import { SONGS } from "./songs";
import { realClock, SongGuideState } from "./SongGuideState";
import { _SongbookPageState } from "./_SongbookPageState";

const guide = new SongGuideState({ clock: realClock, drumModel: () => 11, bus: new EventBus() });
const [first, second] = SONGS;

afterEach(() => {
  guide.stop();
});

describe("the songbook page", () => {
  it("starts the tapped song in the chosen mode, then closes", () => {
    const close = vi.fn();
    const page = new _SongbookPageState(guide, close, 11);
    page.setMode("tempo");
    page.choose(second);
    expect([
      guide.getSnapshot()?.song.id,
      guide.getSnapshot()?.mode,
      close.mock.calls.length,
    ]).toEqual([second.id, "tempo", 1]);
  });

  it("offers the mode used last, and tells its view only of a real change", () => {
    guide.start(first, "tempo");
    const page = new _SongbookPageState(guide, () => undefined, 11);
    const changes = vi.fn();
    page.subscribe(changes);
    page.setMode("tempo");
    page.setMode("wait");
    expect([page.getSnapshot().mode, changes.mock.calls.length]).toEqual(["wait", 1]);
  });
});
