/*
 * Checks the state behind the recordings page through its snapshot, the messages it tells, and
 * what the fake files, playback, share and replay received. A typical test records a take with
 * `recordTake`, waits in `shown` until the list has loaded, then calls the same methods the page's
 * buttons call. The replay tests run on fake timers so that notes fall at exact times; the others
 * run on real time and poll with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeTakeTuning, fakeRecording } from "../../test-support/recordingFakes";
import type { TakeManifest, TakeNote } from "../platform/recording/recordingStore";
import { _RecordingsPageState } from "./_RecordingsPageState";
import type { ReplayTimers } from "../platform/recording/takeReplay";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

const fakeTimers: ReplayTimers = {
  after: (ms, task) => {
    const timer = setTimeout(task, ms);
    return () => {
      clearTimeout(timer);
    };
  },
  nowMs: () => Date.now(),
};

/** Records a take of `seconds` with `notes` through the fake capture; returns its manifest. */
async function recordTake(
  recording: ReturnType<typeof fakeRecording>,
  seconds: number,
  notes: readonly Omit<TakeNote, "volume">[] = [],
  startedAt = recording.clock.epoch,
): Promise<TakeManifest> {
  // The epoch becomes the take's `startedAt`, by which the tests set the order of the list.
  recording.clock.epoch = startedAt;
  const { recorder } = recording.services;
  await recorder.start();
  for (const note of notes) {
    // The clock goes forward to the note's time and back again, so each `timeMs` counts from the
    // start of the take and not from the note before. Notes at 0 and 250 are thus struck at 0 and
    // 250 ms.
    recording.clock.now += note.timeMs;
    recorder.noteOn(note.drums, note.note, 1);
    recording.clock.now -= note.timeMs;
  }
  // The length of the take comes from the audio fed here, not from its notes: 1.5 seconds give a
  // `durationMs` of 1500.
  recording.capture.feed(seconds);
  const { take } = await recorder.stop();
  // A recording with no audio keeps no take; failing here shows a broken setup before the test's
  // own checks do.
  if (!take) throw new Error("nothing kept");
  return take;
}

/**
 * A test that needs a tuning, or takes recorded beforehand, passes its own `recording`.
 */
function page(recording = fakeRecording({ timers: fakeTimers })) {
  const told: string[] = [];
  let closed = 0;
  const state = new _RecordingsPageState({
    ...recording.services,
    notify: (kind, key) => told.push(`${kind} ${key}`),
    close: () => {
      closed++;
    },
    log: () => undefined,
  });
  // `closed` is a function because the tests destructure this result; a plain number would stay at
  // 0.
  return { state, recording, told, closed: () => closed };
}

/** Shows the page and waits for its list. */
async function shown(state: _RecordingsPageState): Promise<void> {
  state.start();
  // `takes` is undefined until the first load ends, so an empty list also counts as shown.
  await vi.waitFor(() => {
    expect(state.getSnapshot().takes).toBeDefined();
  }, CONDITION_WAIT);
}

/**
 * Gives an empty array for a list not yet loaded too, so a test expecting no ids must first make
 * sure that loading is done.
 */
const ids = (state: _RecordingsPageState): string[] =>
  (state.getSnapshot().takes ?? []).map((take) => take.id);

describe("_RecordingsPageState", () => {
  it("lists the takes newest first with duration and WAV size", async () => {
    const { state, recording } = page();
    const older = await recordTake(recording, 1.5, [], Date.UTC(2025, 0, 1));
    const newer = await recordTake(recording, 0.25, [], Date.UTC(2025, 0, 2));
    state.start();
    await vi.waitFor(() => {
      expect(ids(state)).toEqual([newer.id, older.id]);
    }, CONDITION_WAIT);
    // The size is a 44-byte WAV header plus 1.5 × 48,000 = 72,000 frames of 4 bytes, 288,044 bytes
    // in all. `toEqual` ignores keys whose value is undefined.
    expect(state.getSnapshot().takes?.[1]).toEqual({
      id: older.id,
      startedAt: Date.UTC(2025, 0, 1),
      durationMs: 1500,
      wavBytes: 44 + 1.5 * 48_000 * 4,
    });
  });

  it("deletes a take only after the yes, and lists the store's takes afterwards", async () => {
    const { state, recording } = page();
    const first = await recordTake(recording, 0.1, [], 1000);
    const second = await recordTake(recording, 0.1, [], 2000);
    await shown(state);

    state.askDelete(first.id);
    expect(state.getSnapshot().confirming).toBe(first.id);
    // With the question withdrawn, the confirm that follows must do nothing, even though it names
    // an existing take.
    state.cancelDelete();
    await state.confirmDelete(first.id);
    expect(ids(state)).toEqual([second.id, first.id]);

    state.askDelete(first.id);
    await state.confirmDelete(first.id);
    expect(ids(state)).toEqual([second.id]);
    // The page's list could drop the row while the data stayed, so the store and the files on disk
    // are checked as well.
    expect((await recording.services.store.list()).map((take) => take.id)).toEqual([second.id]);
    expect((await recording.files.list("/app-support/recordings")).join()).not.toContain(first.id);
  });

  it("plays a take's WAV file and stops it on a second tap or when the page goes", async () => {
    const { state, recording } = page();
    const take = await recordTake(recording, 0.1);
    await shown(state);

    await state.togglePlay(take.id);
    expect(state.getSnapshot().playing).toBe(take.id);
    const played = recording.playback.played[0];
    expect(played?.type).toBe("audio/wav");
    // A tenth of a second is 4800 frames of 4 bytes, plus the 44-byte header.
    expect(played?.size).toBe(44 + 4800 * 4);
    await state.togglePlay(take.id);
    expect(state.getSnapshot().playing).toBeUndefined();

    // Playback is started again so that `dispose` has something to stop.
    await state.togglePlay(take.id);
    state.dispose();
    expect(recording.playback.playing).toBe(false);
  });

  it("shares the WAV file under the take's name, telling when it went to the downloads", async () => {
    const { state, recording, told } = page();
    const take = await recordTake(recording, 0.1);
    await shown(state);
    // Sets what the fake share answers; "downloaded" is the answer that leads to the success
    // message below.
    recording.share.outcome = "downloaded";

    await state.share(take.id);

    // The name carries the local date and time of the take, so the pattern checks its shape and
    // not its digits, which depend on the time zone.
    expect(recording.share.shared.map((file) => [file.name, file.blob.type])).toEqual([
      [expect.stringMatching(/^Tongue Drum \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.wav$/), "audio/wav"],
    ]);
    expect(told).toEqual(["success recordingDownloaded"]);
  });

  it("shares the take's notes as a MIDI file, and hands them to the songbook to learn", async () => {
    const { state, recording, told, closed } = page();
    const take = await recordTake(recording, 0.5, [
      { drums: 11, note: "1", timeMs: 0 },
      { drums: 11, note: "5", timeMs: 250 },
    ]);
    await shown(state);
    recording.share.outcome = "downloaded";

    await state.exportMidi(take.id);
    const [file] = recording.share.shared;
    expect([file?.name.slice(-4), file?.blob.type, told]).toEqual([
      ".mid",
      "audio/midi",
      ["success recordingDownloaded"],
    ]);
    // The empty buffer makes a missing file fail the comparison below instead of throwing here.
    const bytes = new Uint8Array((await file?.blob.arrayBuffer()) ?? new ArrayBuffer(0));
    // Header, then the track: tempo, C4 on at 0, G4 on 250 ticks (ms) later.
    expect([...bytes.subarray(22, 37)]).toEqual([
      0x00, 0xff, 0x51, 0x03, 0x07, 0xa1, 0x20, 0x00, 0x90, 60, 127, 0x81, 0x7a, 0x90, 67,
    ]);

    const learnt: string[][] = [];
    // The count of 1 shows that learning closes the page once and that the MIDI export before it
    // did not.
    await state.learn(take.id, (notes) => learnt.push(notes.map((note) => note.note)));
    expect([learnt, closed()]).toEqual([[["1", "5"]], 1]);
  });

  it("tells the user when a share fails", async () => {
    const { state, recording, told } = page();
    const take = await recordTake(recording, 0.1);
    await shown(state);
    // An `Error` as the outcome makes the fake share fail with it.
    recording.share.outcome = new Error("no share, no download");
    await state.share(take.id);
    expect(told).toEqual(["failure recordingShareFailed"]);
    // `busy` has to be cleared on failure too, or the buttons of this row would stay disabled.
    expect(state.getSnapshot().busy).toBeUndefined();
  });

  it("reports a take whose files are damaged instead of playing or sharing it", async () => {
    const { state, recording, told } = page();
    const take = await recordTake(recording, 0.1);
    await shown(state);
    // The audio part goes after the list has loaded, so the row is still there and the damage
    // shows up when the take is read.
    await recording.files.remove(`/app-support/recordings/${take.id}/pcm-000000`);

    await state.togglePlay(take.id);
    await state.share(take.id);

    expect(recording.playback.played).toEqual([]);
    expect(recording.share.shared).toEqual([]);
    expect(told).toEqual(["failure recordingDamaged", "failure recordingDamaged"]);
  });

  describe("replay", () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("goes back to the drum and replays the take's notes there", async () => {
      const { state, recording, closed } = page();
      const take = await recordTake(recording, 1, [
        { drums: 11, note: "1", timeMs: 0 },
        { drums: 11, note: "5", timeMs: 400 },
      ]);
      await shown(state);
      const struck: string[] = [];
      recording.services.replay.attach((drums, note) => struck.push(`${drums}-${note}`));

      await state.replay(take.id);

      expect(closed()).toBe(1);
      // The duration is that of the recorded second, not the time of the last note at 400 ms.
      expect(recording.services.replay.state).toMatchObject({ id: take.id, durationMs: 1000 });
      vi.advanceTimersByTime(400);
      expect(struck).toEqual(["11-1", "11-5"]);
    });

    it("keeps the tuning a take began in and retunes the drum to it before replaying", async () => {
      const tuning = new FakeTakeTuning();
      // The tuning in force while recording is the one the manifest keeps; switching to another
      // before the replay makes a retune necessary.
      tuning.playing = "kurd:2:0";
      const { state, recording } = page(fakeRecording({ timers: fakeTimers, tuning }));
      const take = await recordTake(recording, 1, [{ drums: 11, note: "1", timeMs: 0 }]);
      tuning.playing = "major:0:0";
      await shown(state);
      const struck: string[] = [];
      // Noting the tuning at the moment of each strike proves the order: the drum was retuned
      // before the first note sounded.
      recording.services.replay.attach((_drums, note) => struck.push(`${tuning.playing} ${note}`));

      await state.replay(take.id);
      // Advancing by 0 ms fires what is already due, here the note at 0.
      vi.advanceTimersByTime(0);

      expect(take.tuning).toBe("kurd:2:0");
      expect(tuning.asked).toEqual(["kurd:2:0"]);
      expect(struck).toEqual(["kurd:2:0 1"]);
    });

    it("replays a take from before tunings in C major", async () => {
      const recording = fakeRecording({ timers: fakeTimers });
      const take = await recordTake(recording, 1, [{ drums: 11, note: "1", timeMs: 0 }]);
      const tuning = new FakeTakeTuning();
      tuning.playing = "kurd:2:0";
      // The page works on the same store and files, with a tuning added that the recording was
      // made without. The manifest therefore has no `tuning`, and the drum is asked for undefined.
      const { state } = page({ ...recording, services: { ...recording.services, tuning } });
      await shown(state);

      await state.replay(take.id);

      expect(take.tuning).toBeUndefined();
      expect([tuning.asked, tuning.playing]).toEqual([[undefined], "major:0:0"]);
      expect(recording.services.replay.state).toMatchObject({ id: take.id });
    });

    it("replays nothing, and says so, when the drum cannot take the take's tuning", async () => {
      const tuning = new FakeTakeTuning();
      const { state, recording, told, closed } = page(
        fakeRecording({ timers: fakeTimers, tuning }),
      );
      const take = await recordTake(recording, 1, [{ drums: 11, note: "1", timeMs: 0 }]);
      tuning.refuses = true;
      await shown(state);

      await state.replay(take.id);

      expect(told).toEqual(["failure recordingTuningFailed"]);
      // A refused tuning leaves the page open and the replay idle, so no note sounds in the wrong
      // tuning.
      expect([closed(), recording.services.replay.state.kind]).toEqual([0, "idle"]);
      expect(state.getSnapshot().busy).toBeUndefined();
    });

    it("ends a replay of a take that is deleted", async () => {
      const { state, recording } = page();
      // The note lies at 900 ms and time isn't advanced, so the replay is still running when its
      // take is deleted.
      const take = await recordTake(recording, 1, [{ drums: 11, note: "1", timeMs: 900 }]);
      await shown(state);
      await state.replay(take.id);
      state.askDelete(take.id);
      await state.confirmDelete(take.id);
      expect(recording.services.replay.state).toEqual({ kind: "idle" });
    });
  });

  it("offers both formats of a take with a compressed copy, and shares the one chosen", async () => {
    const { state, recording } = page();
    const take = await recordTake(recording, 0.1);
    // A take recorded where MediaRecorder had Opus.
    const folder = `/app-support/recordings/${take.id}`;
    await recording.files.write(`${folder}/compressed-000000`, Uint8Array.from([1, 2, 3]));
    // The manifest is rewritten before the page is shown, since the row takes its `compressed`
    // entry from it. One part of 3 bytes matches the file written above.
    await recording.files.write(
      `${folder}/take.json`,
      new TextEncoder().encode(
        JSON.stringify({ ...take, compressed: { type: "audio/webm", parts: 1, bytes: 3 } }),
      ),
    );
    await shown(state);

    // With two formats to offer, `share` opens the choice and sends nothing yet.
    await state.share(take.id);
    expect(state.getSnapshot().choosing).toBe(take.id);
    expect(recording.share.shared).toEqual([]);
    await state.shareAs(take.id, "audio/webm");
    expect(state.getSnapshot().choosing).toBeUndefined();
    // The size of 3 bytes shows that the compressed copy was sent, not a WAV file under another
    // name.
    expect(recording.share.shared.map((file) => [file.name.slice(-5), file.blob.size])).toEqual([
      [".webm", 3],
    ]);
  });

  it("does not list the take being recorded, and lists it once it is kept", async () => {
    const { state, recording } = page();
    const { recorder } = recording.services;
    state.start();
    await recorder.start();
    recording.capture.feed(5);
    await state.load();
    // The store already holds the unfinished take, so the empty list below comes from the page
    // leaving it out.
    expect((await recording.services.store.list()).length).toBe(1);
    expect(ids(state)).toEqual([]);
    const { take } = await recorder.stop();
    // The test doesn't call `load` again: the page itself has to notice that the recorder has
    // finished.
    await vi.waitFor(() => {
      expect(ids(state)).toEqual([take?.id]);
    }, CONDITION_WAIT);
    state.dispose();
  });
});
