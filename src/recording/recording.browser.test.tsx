/*
 * Plays takes through a mounted player page in a real browser, with the recording services faked.
 * Touches or MIDI notes reach the recorder, the store gives the kept notes back, and the replay
 * sends them to the page's sound and lights. Two times are set by hand: `recording.clock` stamps
 * the notes while recording, and `ManualTimers` moves a replay forward. Page changes that come
 * later are awaited with `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualTimers } from "../../test-support/manualTimers";
import {
  frames,
  mountPlayerPage,
  labelPoint,
  PHONE_SCREEN,
  SAMPLE_FOLDER,
  type MountedPage,
} from "../../test-support/mountPlayerPage";
import { tap } from "../../test-support/realTouch";
import { fakeRecording, type FakeRecording } from "../../test-support/recordingFakes";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { DRUM_11, DRUM_8, type DrumTable } from "../catalogue/tongueTables";
import { ChangeDrumsEvent, Events } from "../utils/Events";
import { SETTING_KEY_DRUMS, SettingUtils } from "../utils/SettingUtils";
import { isLightShown } from "../../test-support/keyLight";
import { FakeMidiAccess, fakeMidiNavigator } from "../../test-support/fakeMidi";
import { webMidiAccess } from "../platform/device/midi";
import { MidiController } from "../utils/MidiController";

/**
 * Shared with `afterEach`, so a page is unmounted even when its test fails halfway. A test that
 * mounts a page itself must assign it here.
 */
let mounted: MountedPage | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Taps and lights go by a tongue's index, but takes and sample files go by its note name; this
 * links the two.
 */
const noteOf = (table: DrumTable, index: number): string => table.tongues[index]?.note ?? "";

/** Whether the key of tongue `index` of the drum shown has its light on. */
function isLit(page: MountedPage, drums: number, index: number): boolean {
  // Looks inside the given drum only, as an index means a different tongue on another drum. The
  // lights must stand in the order of the table's tongues.
  const drum = page.container.querySelector(`[data-drum="${drums}"]`);
  return isLightShown(drum?.querySelectorAll("[data-part=light]")[index]);
}

async function show(recording: FakeRecording, drums: number = DRUM_11.model): Promise<MountedPage> {
  mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: drums }, 0, {
    services: { recording: recording.services },
  });
  return mounted;
}

/**
 * Puts each note in one string, "time drum-note", such as "300 11-5", so that a failed comparison
 * is easy to read. Volume is left out.
 */
async function notesOf(recording: FakeRecording, id: string | undefined): Promise<string[]> {
  if (id === undefined) throw new Error("no take kept");
  const notes = await recording.services.store.notes(id);
  return notes.map((note) => `${note.timeMs} ${note.drums}-${note.note}`);
}

describe("a take of what is played", () => {
  it("keeps the notes touched; its replay lights the same keys and plays the same notes at the same offsets", async () => {
    const timers = new ManualTimers();
    const recording = fakeRecording({ timers });
    const page = await show(recording);
    const { recorder, replay } = recording.services;
    await recorder.start();
    await tap(labelPoint(DRUM_11, 2));
    // The second note is stamped 300 ms after the first, which falls at 0.
    recording.clock.now = 300;
    await tap(labelPoint(DRUM_11, 7));
    recording.capture.feed(0.5);
    const { take } = await recorder.stop();
    expect(await notesOf(recording, take?.id)).toEqual([
      `0 11-${noteOf(DRUM_11, 2)}`,
      `300 11-${noteOf(DRUM_11, 7)}`,
    ]);
    // A copy, because `played` goes on growing during the replay and is compared with it below.
    const touched = [...page.audio.played];
    // The touches' own lights must be out first, or a lit key would prove nothing about the
    // replay.
    await vi.waitFor(() => {
      expect(isLit(page, 11, 2) || isLit(page, 11, 7)).toBe(false);
    }, CONDITION_WAIT);

    replay.start(take?.id ?? "", await recording.services.store.notes(take?.id ?? ""), 500);
    // Runs what is due at 0 ms, the first note; the frame after it lets the light be drawn before
    // it is read.
    timers.advance(0);
    await frames(1);
    expect([isLit(page, 11, 2), isLit(page, 11, 7)]).toEqual([true, false]);
    // Stops 1 ms short of the second note, so a replay that runs early fails here.
    timers.advance(299);
    await frames(1);
    expect(isLit(page, 11, 7)).toBe(false);
    timers.advance(1);
    await frames(1);
    expect(isLit(page, 11, 7)).toBe(true);
    expect(page.audio.played).toEqual([...touched, ...touched]);
    // 0 + 299 + 1 + 200 reaches the 500 ms given to `start`; the replay ends at that duration, not
    // at its last note.
    timers.advance(200);
    expect(replay.state).toEqual({ kind: "idle" });
  });

  it("replays a take played softly on MIDI as softly, lighting the key it pressed", async () => {
    const timers = new ManualTimers();
    const recording = fakeRecording({ timers });
    const access = new FakeMidiAccess();
    access.plug("in-1", "Keys 49");
    const midi = new MidiController(webMidiAccess(fakeMidiNavigator(access)));
    // Mounted without `show`, which passes on only the recording services; this test needs the
    // MIDI controller too.
    mounted = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: DRUM_11.model }, 0, {
      services: { recording: recording.services, midi },
    });
    const page = mounted;
    midi.setEnabled(true);
    // The device is listed some time after MIDI is enabled, so the key press waits until it is.
    await vi.waitFor(() => {
      expect(midi.getSnapshot().devices).toEqual(["Keys 49"]);
    }, CONDITION_WAIT);
    const { recorder, replay } = recording.services;
    await recorder.start();
    // Middle C at velocity 40 of 127.
    access.noteOn("in-1", 60, 40);
    access.noteOff("in-1", 60);
    recording.capture.feed(0.5);
    const { take } = await recorder.stop();
    const key = DRUM_11.tongues.findIndex((tongue) => tongue.note === "1");
    await vi.waitFor(() => {
      expect(isLit(page, 11, key)).toBe(false);
    }, CONDITION_WAIT);

    replay.start(take?.id ?? "", await recording.services.store.notes(take?.id ?? ""), 500);
    timers.advance(0);
    await frames(1);
    // Loudness is the square of velocity / 127, here about 0.099. The same value is expected
    // twice: once for the live strike, once for its replay.
    const soft = (40 / 127) ** 2;
    expect([isLit(page, 11, key), page.audio.played, page.audio.volumes]).toEqual([
      true,
      [`${SAMPLE_FOLDER}/11-1.flac`, `${SAMPLE_FOLDER}/11-1.flac`],
      [soft, soft],
    ]);
  });

  it("replays a note of a drum not shown by its sound alone", async () => {
    const timers = new ManualTimers();
    const recording = fakeRecording({ timers });
    const page = await show(recording);
    // Notes written by hand, with no recording: drum 8 is played while the page shows drum 11.
    recording.services.replay.start("1-0", [{ drums: 8, note: "1-1", timeMs: 0, volume: 1 }], 10);
    timers.advance(0);
    await frames(1);
    expect(page.audio.played).toEqual([`${SAMPLE_FOLDER}/8-1-1.flac`]);
    // No light at all may be on, so a note of drum 8 must not light a key of drum 11 in its place.
    expect([...page.container.querySelectorAll("[data-part=light]")].filter(isLightShown)).toEqual(
      [],
    );
  });

  it("goes on across a drum switch, keeping the notes of both drums", async () => {
    const recording = fakeRecording();
    const page = await show(recording);
    const { recorder } = recording.services;
    await recorder.start();
    await tap(labelPoint(DRUM_11, 4));
    recording.capture.feed(0.2);

    // The setting is stored before the event is fired, so whoever hears the event can already read
    // the new drum.
    SettingUtils.setDrums(8);
    Events.fireEvent(new ChangeDrumsEvent());
    // The next tap aims at a point of drum 8's layout, so that drum must be the only one on the
    // page by then.
    await vi.waitFor(() => {
      const shown = [...page.container.querySelectorAll("[data-drum]")];
      expect(shown.map((drum) => drum.getAttribute("data-drum"))).toEqual(["8"]);
    }, CONDITION_WAIT);
    recording.clock.now = 2000;
    await tap(labelPoint(DRUM_8, 3));
    recording.capture.feed(0.2);
    const { take } = await recorder.stop();

    // One start shows that the sound capture ran on through the switch; the two feeds of 0.2 s add
    // up to one take of 19,200 frames.
    expect(recording.capture.starts).toBe(1);
    expect(take?.frames).toBe(0.4 * 48_000);
    expect(await notesOf(recording, take?.id)).toEqual([
      `0 11-${noteOf(DRUM_11, 4)}`,
      `2000 8-${noteOf(DRUM_8, 3)}`,
    ]);
  });

  it("shows the pill over the drum only while recording, with the running time and a stop", async () => {
    const recording = fakeRecording();
    const page = await show(recording);
    // A function, not a stored element, as the pill comes and goes and each check needs the
    // current one.
    const pill = () => page.container.querySelector<HTMLElement>("[data-recording-pill]");
    expect(pill()).toBeNull();

    await recording.services.recorder.start();
    await vi.waitFor(() => {
      expect(pill()?.getAttribute("data-recording-pill")).toBe("recording");
    }, CONDITION_WAIT);
    expect(pill()?.textContent).toBe("0:00");
    // 65,000 ms is 65 whole seconds, shown as 1:05.
    recording.clock.now = 65_000;
    await vi.waitFor(() => {
      expect(pill()?.textContent).toBe("1:05");
    }, CONDITION_WAIT);
    recording.capture.feed(0.1);

    pill()?.querySelector<HTMLButtonElement>('[data-key="recording-stop"]')?.click();
    await vi.waitFor(() => {
      expect(pill()).toBeNull();
    }, CONDITION_WAIT);
    // The click returns no promise to await, so the kept take is polled for: 0.1 s at 48,000
    // frames a second is 4800.
    await vi.waitFor(() => {
      expect(recording.services.recorder.outcome?.take?.frames).toBe(4800);
    }, CONDITION_WAIT);
  });
});
