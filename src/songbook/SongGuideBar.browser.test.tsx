/*
 * Plays a song through the mounted app in a real browser and reads the outcome from the text on
 * the page. `showHome` must run first, because it fills the shared `timers` and `audio`;
 * `startSong` then goes through the songbook to the guide's bar. From there a test feeds in notes
 * by real touches or through a fake ear, and `clockTo` moves the guide's time. That clock stands
 * still between moves, so slow browser input does not change when a touch is judged, while the
 * page itself is polled in real time.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { FLEX_DESIGN_WIDTH } from "../catalogue";
import { DRUM_11, labelCentre } from "../catalogue/tongueTables";
import { createMemoryFileStore } from "../platform/files";
import { loadPreferenceStore } from "../platform/storage/preferences";
import { loadStrings } from "../toolkit/text/strings";
import { DevicesUtils } from "../utils/DevicesUtils";
import { SETTING_KEY_DRUMS, setPreferenceStore } from "../utils/SettingUtils";
import { FakeEarSource, type FakeEar } from "../../test-support/fakeEar";
import { fakeAppServices, locatedSamples } from "../../test-support/fakeAppServices";
import { ManualTimers } from "../../test-support/manualTimers";
import { memoryStorage } from "../../test-support/memoryStorage";
import { query, find, shown } from "../../test-support/pageQueries";
import { mountApp } from "../../test-support/mountApp";
import { appTestPage } from "../../test-support/appTestPage";
import { RecordingAudioPlayer } from "../../test-support/playerFakes";
import { tap } from "../../test-support/realTouch";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { UserSongStore } from "./userSongStore";

const mounted = appTestPage();
let timers: ManualTimers;
let audio: RecordingAudioPlayer;

/**
 * A missing element gives undefined, which fails the match just as a wrong text does, so one wait
 * covers both the element's arrival and its wording.
 */
const textOf = async (selector: string, wanted: string): Promise<void> => {
  await vi.waitFor(() => {
    expect(query(selector)?.textContent).toBe(wanted);
  }, CONDITION_WAIT);
};

/** At 60 beats a minute, after a count-in of one 2-beat bar, the notes are due at 2, 3, 4 and 5 s. */
const BEAT_MS = 1000;
/**
 * One bar of SONG, so it has to change together with `beatsPerBar`.
 */
const COUNT_IN_BEATS = 2;
const SONG = { title: "Steps", beatsPerBar: 2, tempo: 60, tab: "1 2 | 3 1" };
/** The song's notes: where each is on the 11-tongue drum, and its MIDI number. */
const NOTES = [
  { tongue: 2, midi: 60 },
  { tongue: 3, midi: 62 },
  { tongue: 4, midi: 64 },
  { tongue: 2, midi: 60 },
] as const;

/** The app in English on the 11-tongue drum with SONG kept, the guide on a manual clock. */
async function showHome(ear = new FakeEarSource()): Promise<void> {
  await page.viewport(390, 844);
  DevicesUtils.resetForTesting({ width: 390, height: 844 });
  DevicesUtils.checkIpadFunc();
  const store = await loadPreferenceStore(memoryStorage());
  // The choice is stored before the app is mounted, and the wait that ends this function passes
  // once drum 11 is drawn.
  await store.setInt(SETTING_KEY_DRUMS, 11);
  setPreferenceStore(store);
  const songFiles = createMemoryFileStore("/support");
  // Saved into the same file store that the services receive below, which is how the songbook
  // comes to list it.
  await new UserSongStore(songFiles).save(SONG);
  // A fresh clock reads 0 and nothing moves it before the song starts, so clock times in these
  // tests are also times since the start.
  timers = new ManualTimers();
  audio = new RecordingAudioPlayer();
  const samples = await locatedSamples("/samples");
  const services = fakeAppServices({ songFiles, ear, audio, samples });
  mounted.app = mountApp(services, await loadStrings({ language: "en" }), undefined, timers);
  await shown('[data-drum="11"]');
}

/** Opens the songbook and starts SONG in `mode`; the list goes and the bar shows. */
async function startSong(mode: "wait" | "tempo"): Promise<void> {
  await userEvent.click(find('[data-key="home-songbook"]'));
  await userEvent.click(await shown(`[data-key="mode-${mode}"]`));
  await userEvent.click(await shown('[data-part=own-songs] [data-key^="song-"]'));
  // Both conditions share one wait: touches on the drum make sense once the songbook page is gone
  // and the bar is up.
  await vi.waitFor(() => {
    expect(query("[data-songbook-page]")).toBeNull();
    expect(query("[data-guide-bar]")).not.toBeNull();
  }, CONDITION_WAIT);
}

/** Touches tongue `index` of the drum on screen through the browser's input, as a finger does. */
async function touchTongue(index: number): Promise<void> {
  const tongue = DRUM_11.tongues[index];
  if (!tongue) throw new Error(`no tongue ${index}`);
  const box = find('[data-drum="11"]').getBoundingClientRect();
  // The box's shorter side stands for the design width, and label centres count from the middle of
  // the drum: an x of half the design width lands half the shorter side to the right of the box's
  // middle.
  const scale = Math.min(box.width, box.height) / FLEX_DESIGN_WIDTH;
  const centre = labelCentre(tongue);
  const point = {
    x: box.left + box.width / 2 + centre.x * scale,
    y: box.top + box.height / 2 + centre.y * scale,
  };
  // Fails here if another layer covers the tongue, instead of later as a note that never sounds.
  expect(document.elementFromPoint(point.x, point.y)?.getAttribute("data-part")).toBe("touch");
  // Counted before the tap, since earlier touches in the same test have already left notes in the
  // recorder.
  const before = audio.played.length;
  await tap(point);
  // The press has gone all the way through once its note sounds.
  await vi.waitFor(() => {
    expect(audio.played.length).toBe(before + 1);
  }, CONDITION_WAIT);
}

/** Moves the guide's clock to `atMs` since the song started. */
function clockTo(atMs: number): void {
  // `advance` takes a span, not a time: going from 1880 to 3040 advances by 1160. Calls must
  // therefore come in rising order of time.
  timers.advance(atMs - timers.nowMs());
}

/** The clock time each note is due at, moved by `offsets`. */
const dueTimes = (offsets: readonly number[]) =>
  offsets.map((offset, index) => (COUNT_IN_BEATS + index) * BEAT_MS + offset);

/**
 * Goes through the consent text to an open ear and checks that nothing is opened between the two
 * clicks. The result is the first ear the source handed out, or undefined if there is none.
 */
async function turnEarOn(source: FakeEarSource): Promise<FakeEar | undefined> {
  await userEvent.click(find('[data-key="guide-ear"]'));
  expect((await shown("[data-part=ear-consent]")).textContent).toContain(
    "nothing leaves the device",
  );
  expect(source.opened).toHaveLength(0);
  await userEvent.click(find('[data-key="guide-ear-accept"]'));
  await shown("[data-part=ear-status]");
  return source.opened[0];
}

const RESULT = "[data-guide-bar] [data-part=result]";
const STATUS = "[data-guide-bar] [data-part=status]";

describe('"Keep time" judged from real touches at known times', () => {
  // An early or late note earns half: the second case has one on time and two halves, 2 of 4,
  // hence 50. Its last touch comes 400 ms after the beat and leaves the note missed, so bar 2
  // holds a late and a missed note against one early note in bar 1.
  it.each([
    ["exactly on the beat", [0, 0, 0, 0], "Well played! Score 100", "4 of 4 on time"],
    [
      "early, on time, late and too late",
      [-120, 40, 130, 400],
      "Score 50",
      "1 of 4 on time; bar 2 was hardest · 1 early, 1 late, 1 missed",
    ],
  ])("scores touches %s", async (_case, offsets, status, result) => {
    await showHome();
    await startSong("tempo");
    await textOf(STATUS, "Get ready… 2");
    // Offsets of -120, 40, 130 and 400 become touches at 1880, 3040, 4130 and 5400 ms. The clock
    // is set before each touch because the touch is judged by what the clock then reads.
    for (const [index, at] of dueTimes(offsets).entries()) {
      clockTo(at);
      await touchTongue(NOTES[index]?.tongue ?? 0);
    }
    // Ten seconds lies well past the last note at 5 s, so the run is over and the score is final.
    clockTo(10 * BEAT_MS);
    await textOf(STATUS, status);
    expect(find(RESULT).textContent).toContain(result);
  });
});

describe("the guide by ear", () => {
  it("moves on when the lit note is heard from the drum, names a wrong one, and is told of the app's own notes", async () => {
    const source = new FakeEarSource();
    await showHome(source);
    await startSong("wait");
    const ear = await turnEarOn(source);
    await textOf("[data-part=ear-status]", "Listening to your drum");
    // 60.2 is nearest to 60, the C4 that is lit first, so the glow moves on to the second note.
    ear?.hear(60.2);
    await textOf("[data-place=due] .notation-digit", "2");
    // 65 is F4 while D4 is lit: the guide stays where it is and names what it heard.
    ear?.hear(65);
    await textOf("[data-part=heard]", "Heard 4 (F4): play the lit note");
    ear?.hear(62);
    await textOf("[data-place=due] .notation-digit", "3");
    expect(query("[data-part=heard]")).toBeNull();

    // With the ear on, a touch still moves the guide, and the note it sounds, E4 or 64, is passed
    // to the ear as the app's own.
    await touchTongue(NOTES[2].tongue);
    expect(ear?.ownNotes).toEqual([64]);
    await textOf(STATUS, "Bar 2 / 2");
    await textOf("[data-place=due] .notation-digit", "1");
  });

  it("scores keeping time from the onsets heard", async () => {
    const source = new FakeEarSource();
    await showHome(source);
    await startSong("tempo");
    const ear = await turnEarOn(source);
    // The onsets are 2000, 3020, 3950 and 5100 ms. Judged by its arrival, the first note would be
    // 120 ms late instead of exact.
    for (const [index, onset] of dueTimes([0, 20, -50, 100]).entries()) {
      // The ear reports each note a little after it began; the onset is what is judged.
      clockTo(onset + 120);
      ear?.hear(NOTES[index]?.midi ?? 0, onset);
    }
    clockTo(10 * BEAT_MS);
    // Three notes on time and half for the one 100 ms late make 3.5 of 4, or 87.5, shown as 88.
    // That is under the praise limit, so the plain wording appears.
    await textOf(STATUS, "Score 88");
    expect(find(RESULT).textContent).toBe(
      "3 of 4 on time; bar 2 was hardest · 0 early, 1 late, 0 missed",
    );
  });

  it.each([
    ["refused", "The microphone was not allowed"],
    ["absent", "No microphone was found"],
    ["unsupported", "This browser cannot listen through a microphone"],
    ["failed", "The microphone could not be started"],
  ] as const)(
    "says so when the microphone is %s, and the guide still goes by touch",
    async (failure, message) => {
      await showHome(new FakeEarSource(failure));
      await startSong("wait");
      await userEvent.click(find('[data-key="guide-ear"]'));
      await userEvent.click(await shown('[data-key="guide-ear-accept"]'));
      // The role is part of the selector, so a status shown without the alert role does not end
      // the wait.
      const alert = await shown('[data-part=ear-status][role="alert"]');
      expect(alert.textContent).toContain(message);
      expect(alert.textContent).toContain("the guide goes by touch");
      await touchTongue(NOTES[0].tongue);
      await textOf("[data-place=due] .notation-digit", "2");
    },
  );

  it.each([
    ["the switch is turned off", () => userEvent.click(find('[data-key="guide-ear"]'))],
    ["the guide is stopped", () => userEvent.click(find('[data-key="guide-stop"]'))],
    [
      "the page is hidden",
      () => {
        // An own property on `document` hides the getter inherited from its prototype; without
        // `configurable` it could not be deleted again.
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => "hidden",
        });
        // The real visibility comes back even if a listener throws, and the second event tells
        // listeners about it.
        try {
          document.dispatchEvent(new Event("visibilitychange"));
        } finally {
          Reflect.deleteProperty(document, "visibilityState");
          document.dispatchEvent(new Event("visibilitychange"));
        }
        return Promise.resolve();
      },
    ],
    [
      "the page is left",
      () => {
        mounted.app?.unmount();
        // Emptied so that the shared holder does not keep an app that is already unmounted.
        mounted.app = undefined;
        return Promise.resolve();
      },
    ],
  ])("closes the microphone when %s", async (_case, leave) => {
    const source = new FakeEarSource();
    await showHome(source);
    await startSong("wait");
    const ear = await turnEarOn(source);
    // Checked before leaving, so the reversed pair below can be put down to `leave`.
    expect([ear?.closed, ear?.listened]).toEqual([false, true]);
    await leave();
    await vi.waitFor(() => {
      expect([ear?.closed, ear?.listened]).toEqual([true, false]);
    }, CONDITION_WAIT);
  });

  it("opens nothing when the consent text is turned down", async () => {
    const source = new FakeEarSource();
    await showHome(source);
    await startSong("wait");
    await userEvent.click(find('[data-key="guide-ear"]'));
    await userEvent.click(await shown('[data-key="guide-ear-cancel"]'));
    await vi.waitFor(() => {
      expect(query("[data-part=ear-consent]")).toBeNull();
    }, CONDITION_WAIT);
    expect([source.opened.length, query("[data-part=ear-status]")]).toEqual([0, null]);
  });
});
