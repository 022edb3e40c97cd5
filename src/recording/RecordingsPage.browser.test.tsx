/*
 * Runs the Recordings page on fake recording services in a real browser. Tests first make takes
 * through the recorder, then open the page over a plain home page and work it with real taps.
 * Results are read from the rows in the document and from what the fakes noted: files played or
 * shared, stored takes and the replay state. Much of the page updates asynchronously, so most
 * checks poll.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountPersonal, shownToast } from "../../test-support/mountPersonal";
import { tap } from "../../test-support/realTouch";
import {
  FakeTakeTuning,
  fakeRecording,
  type FakeRecording,
} from "../../test-support/recordingFakes";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { RecordingsPage } from "./RecordingsPage";

/**
 * Set by openPage once the page's host is mounted, so the cleanup has something to call only in
 * tests that got that far.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/** Records a take of `seconds` begun at `startedAt`, with one note. */
async function recordTake(recording: FakeRecording, seconds: number, startedAt: number) {
  // Set before the recorder starts, since the take's start time comes from this clock.
  recording.clock.epoch = startedAt;
  await recording.services.recorder.start();
  recording.services.recorder.noteOn(11, "1", 1);
  await recording.capture.stream(seconds);
  const { take } = await recording.services.recorder.stop();
  // The recorder may keep no take; failing here gives a clearer error than a missing row later.
  if (!take) throw new Error("nothing kept");
  return take;
}

/**
 * Opens the page as a route above a plain home page, which gives it something to leave to when a
 * replay closes it.
 */
async function openPage(recording: FakeRecording) {
  const mounted = await mountPersonal(
    <div data-page="home" style={{ position: "absolute", inset: 0, background: "#223" }} />,
  );
  unmount = mounted.unmount;
  RecordingsPage.show(mounted.navigator, recording.services, mounted.toast);
  // Taps aim at measured positions, so the opening animation must have finished, and either the
  // list or the empty message must be there.
  await vi.waitFor(() => {
    expect(mounted.navigator.currentRoute?.animation.status).toBe("completed");
    expect(
      document.querySelector("[data-recordings-page] ul, [data-key=recordings-empty]"),
    ).not.toBeNull();
  }, CONDITION_WAIT);
  return mounted;
}

/**
 * Queries the document on each call, because rows come and go as takes are deleted.
 */
const rows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>("[data-take]")];
/** Each row's name and details; the engine's date format may space with U+202F: read as a space. */
const rowTexts = (): string[] =>
  rows().map((row) =>
    `${row.querySelector(".take-name")?.textContent ?? ""} | ${row.querySelector(".take-meta")?.textContent ?? ""}`.replace(
      /\s/gu,
      " ",
    ),
  );
/**
 * Searches inside one row only, since the same control keys occur in each row.
 */
function control(row: HTMLElement | undefined, key: string): HTMLElement {
  const element = row?.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (!element) throw new Error(`no ${key}`);
  return element;
}
/**
 * Taps the middle of the element's box with a real touch, so anything lying over it would take the
 * tap, unlike a scripted click.
 */
async function press(element: HTMLElement): Promise<void> {
  const box = element.getBoundingClientRect();
  await tap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
}

describe("the Recordings page", () => {
  // The older take is recorded first, so the expected order cannot come from the order of
  // recording.
  it("lists two takes newest first by when they began, with length and size", async () => {
    const recording = fakeRecording();
    // Months count from 0, so 4 is May; the date is local time, as are the expected texts.
    await recordTake(recording, 1.5, new Date(2025, 4, 17, 9, 30).getTime());
    await recordTake(recording, 65, new Date(2025, 4, 18, 20, 5).getTime());
    await openPage(recording);
    await vi.waitFor(() => {
      // Lengths drop the fraction, so 1.5 s reads 0:01. The sizes fit 192,000 bytes a second: 1.5
      // s gives 288 kB, and 65 s gives 12.48 MB, shown as 12.5 MB.
      expect(rowTexts()).toEqual([
        "May 18, 2025, 8:05:00 PM | 1:05 · 12.5 MB",
        "May 17, 2025, 9:30:00 AM | 0:01 · 288 kB",
      ]);
    }, CONDITION_WAIT);
  });

  it("names the tuning of a take played in another than C major", async () => {
    const tuning = new FakeTakeTuning();
    const recording = fakeRecording({ tuning });
    await recordTake(recording, 0.2, new Date(2025, 4, 17, 9, 30).getTime());
    // Changed between the takes: the first must still show no tuning, so each take keeps the one
    // it was played in. Root 6 is six semitones above C, F♯.
    tuning.playing = "naturalMinor:6:0";
    await recordTake(recording, 0.2, new Date(2025, 4, 18, 9, 30).getTime());
    await openPage(recording);
    await vi.waitFor(() => {
      expect(rowTexts()).toEqual([
        "May 18, 2025, 9:30:00 AM | 0:00 · 38 kB · F♯ Natural minor",
        "May 17, 2025, 9:30:00 AM | 0:00 · 38 kB",
      ]);
    }, CONDITION_WAIT);
  });

  it("says so when there is no take yet", async () => {
    await openPage(fakeRecording());
    await vi.waitFor(() => {
      expect(document.querySelector("[data-key=recordings-empty]")?.textContent).toContain(
        "No recordings yet",
      );
    }, CONDITION_WAIT);
  });

  it("deletes a take only after the confirm, and keeps the other", async () => {
    const recording = fakeRecording();
    // Start times 1000 and 2000 put the newer take in the first row, the one deleted below.
    const older = await recordTake(recording, 0.2, 1000);
    const newer = await recordTake(recording, 0.2, 2000);
    await openPage(recording);
    await vi.waitFor(() => {
      expect(rows()).toHaveLength(2);
    }, CONDITION_WAIT);

    // The first round is cancelled and must take the question away; only the second, answered with
    // yes, may delete.
    await press(control(rows()[0], "take-delete"));
    await press(control(rows()[0], "take-delete-cancel"));
    expect(rows()[0]?.querySelector("[data-key=take-delete-confirm]")).toBeNull();
    await press(control(rows()[0], "take-delete"));
    expect(rows()[0]?.textContent).toContain("Delete this recording?");
    await press(control(rows()[0], "take-delete-yes"));

    await vi.waitFor(() => {
      expect(rows().map((row) => row.dataset["take"])).toEqual([older.id]);
    }, CONDITION_WAIT);
    // A row could vanish while its take stayed stored, so the store is asked as well.
    expect((await recording.services.store.list()).map((take) => take.id)).not.toContain(newer.id);
  });

  it("plays a take and stops it, the button turning from play to stop and back", async () => {
    const recording = fakeRecording();
    await recordTake(recording, 0.2, 1000);
    await openPage(recording);
    await vi.waitFor(() => {
      expect(rows()).toHaveLength(1);
    }, CONDITION_WAIT);
    // Looks the button up again each time, so a re-rendered row cannot leave a stale element
    // behind.
    const play = () => control(rows()[0], "take-play");

    await press(play());
    await vi.waitFor(() => {
      expect(play().getAttribute("aria-label")).toBe("Stop");
    }, CONDITION_WAIT);
    expect(recording.playback.played.map((file) => file.type)).toEqual(["audio/wav"]);
    await press(play());
    // Not polled: the button must have turned back by the time the tap has been sent.
    expect(play().getAttribute("aria-label")).toBe("Play");
    expect(recording.playback.playing).toBe(false);
  });

  it("shares a take's file, saying where it went when it was downloaded", async () => {
    const recording = fakeRecording();
    // Chosen before the tap, because the toast's words depend on how the share ended.
    recording.share.outcome = "downloaded";
    await recordTake(recording, 0.2, new Date(2025, 4, 17, 9, 30, 5).getTime());
    const { host } = await openPage(recording);
    await vi.waitFor(() => {
      expect(rows()).toHaveLength(1);
    }, CONDITION_WAIT);

    await press(control(rows()[0], "take-share"));

    await vi.waitFor(() => {
      expect(shownToast(host)).toBe("success: Saved to your downloads");
    }, CONDITION_WAIT);
    // The name carries the take's local start time, with dots between the time's parts: 9:30:05
    // becomes 09.30.05.
    expect(recording.share.shared.map((file) => file.name)).toEqual([
      "Tongue Drum 2025-05-17 09.30.05.wav",
    ]);
  });

  it("replays a take on the drum: the page goes and the replay runs", async () => {
    const recording = fakeRecording();
    const take = await recordTake(recording, 1, 1000);
    const { navigator } = await openPage(recording);
    await vi.waitFor(() => {
      expect(rows()).toHaveLength(1);
    }, CONDITION_WAIT);

    await press(control(rows()[0], "take-replay"));

    // The route on top must no longer be the recordings page, so that the drum below can be seen.
    await vi.waitFor(() => {
      expect(navigator.currentRoute?.debugLabel).not.toBe("recordings");
    }, CONDITION_WAIT);
    expect(recording.services.replay.state).toMatchObject({ kind: "replaying", id: take.id });
    // Ends the replay here so that it does not run on into the next test.
    recording.services.replay.stop();
  });
});
