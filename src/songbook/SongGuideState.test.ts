/*
 * Checks the guide's rules by calling it directly and reading its snapshots, without any page. The
 * first two groups run `realClock` on Vitest's fake timers; the last group passes in a
 * `ManualTimers` clock and records clicks and strikes. The tests share `drum`, `bus` and `guide`,
 * so a guide has to be made before `view` or `target` is used, and these then read the latest one.
 * Notes arrive through `notePlayed` as tongue identifiers or through the ear as MIDI numbers with
 * an optional onset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DrumModel } from "../catalogue/drumModels";
import { ChangeDrumsEvent, EventBus } from "../utils/Events";
import { ManualTimers } from "../../test-support/manualTimers";
import { FakeEar, FakeEarSource } from "../../test-support/fakeEar";
import { pitchName } from "../../test-support/pitchName";
import { parseNotation, type Pitch } from "./notation";
import type { Song } from "./songs";
import { MAX_TEMPO, MIN_TEMPO, realClock, SongGuideState, type GuideClock } from "./SongGuideState";

/**
 * In the notation a comma lowers a note by an octave and an apostrophe raises it, `-` holds the
 * note for another beat, 0 is a rest, and each underscore halves the length: `5,` is G3, `1'` is
 * C5, and `1__` lasts a quarter of a beat.
 */
function song(notation: string, beatsPerBar = 4, tempo = 60): Song {
  return { id: "test", title: { en: "Test", zh: "测试" }, beatsPerBar, tempo, notation };
}

/** At 60 beats a minute one beat is this long. */
const BEAT_MS = 1000;

/**
 * The guide reads this through a callback, so assigning it changes the drum an existing guide
 * sees. A guide that is listening learns of the change from the event on `bus`.
 */
let drum: DrumModel = 11;
let bus: EventBus;
let guide: SongGuideState;

/**
 * Replaces the shared bus and guide. The cleanup after each test disposes the latest guide only,
 * so a test should make just one.
 */
function makeGuide(clock: GuideClock = realClock): SongGuideState {
  bus = new EventBus();
  guide = new SongGuideState({ clock, drumModel: () => drum, bus });
  return guide;
}

/**
 * Throws on a null snapshot so that tests can read fields directly. A test that expects no song
 * asks `getSnapshot` itself.
 */
function view() {
  const shown = guide.getSnapshot();
  if (shown === null) throw new Error("no song in use");
  return shown;
}

/**
 * Null means that no tongue is lit, as during a rest, after the end, or for a note the drum lacks.
 */
const target = (): string | null => {
  const pitch = view().target;
  return pitch === null ? null : pitchName(pitch);
};

beforeEach(() => {
  // Installed before any guide exists, so the timers and the time that `realClock` uses are the
  // fake ones, starting from 0.
  vi.useFakeTimers();
  drum = 11;
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so the guide clears its timers in the same
  // system that set them.
  guide.dispose();
  vi.useRealTimers();
});

describe("waiting for the player", () => {
  it("moves on only when the lit tongue is played", () => {
    makeGuide().start(song("1 5 | 5 - | 3 0 | 1' |", 2), "wait");
    const changes = vi.fn();
    guide.subscribe(changes);
    expect([target(), view().bar, view().cue]).toEqual(["C4", 1, 0]);

    // Neither a different note nor the right letter an octave up, C5 for C4, moves the guide, and
    // subscribers are not told.
    guide.notePlayed("2");
    guide.notePlayed("1-1");
    expect([target(), changes.mock.calls.length]).toEqual(["C4", 0]);

    guide.notePlayed("1");
    expect([target(), view().bar, view().cue]).toEqual(["G4", 1, 1]);
    guide.notePlayed("5");
    // The same note again: it must be played again, and it lights afresh.
    expect([target(), view().bar, view().cue]).toEqual(["G4", 2, 2]);
    guide.notePlayed("5");
    guide.notePlayed("3");
    // The rest is passed over.
    expect([target(), view().bar, view().finished]).toEqual(["C5", 4, false]);
    guide.notePlayed("1-1");
    expect([target(), view().finished, view().progress, view().bar]).toEqual([null, true, 1, 4]);
    // One change for each of the five notes accepted: C4, G4, G4, E4 and C5. Passing over the rest
    // belongs to the change made by the E4 and brings none of its own.
    expect(changes).toHaveBeenCalledTimes(5);
  });

  it("takes a note identifier as its pitch, whatever the drum calls it", () => {
    drum = 15;
    makeGuide().start(song("5, 3, 3' 1'"), "wait");
    // The suffix does not name an octave by itself: `5-1` is the low G3, while `3-1` is the high
    // E5 and `3-2` the low E3. That is why `3-1` leaves E3 lit below.
    guide.notePlayed("5-1");
    guide.notePlayed("3-1");
    expect(target()).toBe("E3");
    guide.notePlayed("3-2");
    guide.notePlayed("3-1");
    guide.notePlayed("1-1");
    expect(view().finished).toBe(true);
  });

  it("reports the notes the drum lacks and passes over them", () => {
    drum = 8;
    makeGuide().start(song("1 5, 6, 2 | 5, 1 - - |"), "wait");
    // G3 occurs twice in the song but is listed once.
    expect(view().missing.map(pitchName)).toEqual(["G3", "A3"]);
    expect(view().models).toEqual([11, 13, 15]);
    // One note played carries the guide past both G3 and A3 to D4. The next one passes over a G3
    // across the bar line and lands in bar 2.
    guide.notePlayed("1");
    expect(target()).toBe("D4");
    guide.notePlayed("2");
    expect([target(), view().bar]).toEqual(["C4", 2]);
  });

  it("follows a change of drum: a note the new drum lacks is passed over", async () => {
    // `listen` connects the guide to the bus and returns the function that disconnects it.
    const cancel = makeGuide().listen();
    guide.start(song("1 5, 2 5,"), "wait");
    guide.notePlayed("1");
    expect(target()).toBe("G3");
    drum = 8;
    bus.fire(new ChangeDrumsEvent());
    // Gives up one turn so that work queued as a microtask has run before the view is read.
    await Promise.resolve();
    expect([target(), view().missing.map(pitchName)]).toEqual(["D4", ["G3"]]);
    // The closing G3 is missing on the new drum as well, so D4 was the last note left to play and
    // the song ends.
    guide.notePlayed("2");
    expect(view().finished).toBe(true);
    cancel();
  });

  it("shows nothing once stopped, and a tongue played then changes nothing", () => {
    makeGuide().start(song("1 2"), "wait");
    guide.stop();
    guide.notePlayed("1");
    expect(guide.getSnapshot()).toBeNull();
  });

  it("stops listening for drum changes, and ends the song, when the listening is cancelled", () => {
    const cancel = makeGuide().listen();
    // The tempo mode keeps a timer pending, so the zero timer count below shows that cancelling
    // cleared it.
    guide.start(song("1 2"), "tempo");
    cancel();
    const left = [bus.listenerCount(ChangeDrumsEvent), guide.getSnapshot(), vi.getTimerCount()];
    expect(left).toEqual([0, null, 0]);
  });

  it("starts again from the first note", () => {
    makeGuide().start(song("1 2 3"), "wait");
    guide.notePlayed("1");
    guide.notePlayed("2");
    guide.restart();
    expect([target(), view().progress, view().mode, guide.mode]).toEqual(["C4", 0, "wait", "wait"]);
  });
});

describe("the tempo mode", () => {
  // "1 1 5 - | 0 3 |" at 60 beats a minute after a one-bar count-in of 4 beats.
  const TIMELINE = song("1 1 5 - | 0 3 |", 4);

  it("counts in one bar, then moves the glow on time, rests unlit, and ends", () => {
    makeGuide().start(TIMELINE, "tempo");
    const seen: (string | number | boolean | null)[][] = [];
    const look = () => {
      // Each row holds the time, the beats left to count in, the lit note, the cue number and the
      // bar.
      seen.push([performance.now(), view().countIn, target(), view().cue, view().bar]);
    };
    look();
    for (let step = 0; step < 10; step++) {
      vi.advanceTimersByTime(BEAT_MS);
      look();
    }
    // The first note is lit all through the count-in, yet the cue rises from 0 to 1 when the song
    // begins at 4 s. The repeated C4 at 5 s gets a new cue, while the held G4 keeps cue 3 at 7 s.
    // Six beats of song after four of count-in end it at 10 s.
    expect(seen).toEqual([
      [0, 4, "C4", 0, 1],
      [1000, 3, "C4", 0, 1],
      [2000, 2, "C4", 0, 1],
      [3000, 1, "C4", 0, 1],
      [4000, 0, "C4", 1, 1],
      [5000, 0, "C4", 2, 1],
      [6000, 0, "G4", 3, 1],
      [7000, 0, "G4", 3, 1],
      [8000, 0, null, 4, 2],
      [9000, 0, "E4", 5, 2],
      [10000, 0, null, 6, 2],
    ]);
    expect([view().finished, view().progress, vi.getTimerCount()]).toEqual([true, 1, 0]);
  });

  it("changes only on the beat, not in between", () => {
    makeGuide().start(TIMELINE, "tempo");
    vi.advanceTimersByTime(4 * BEAT_MS);
    const changes = vi.fn();
    guide.subscribe(changes);
    // One millisecond short of the next beat nothing has been published; the last millisecond
    // brings a single change.
    vi.advanceTimersByTime(BEAT_MS - 1);
    expect(changes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("does not wait for the player", () => {
    makeGuide().start(TIMELINE, "tempo");
    vi.advanceTimersByTime(4 * BEAT_MS);
    // G4 is played while C4 is lit, and both the lit note and the cue stay as they were.
    guide.notePlayed("5");
    expect([target(), view().cue]).toEqual(["C4", 1]);
  });

  it("keeps its place when the tempo changes", () => {
    makeGuide().start(TIMELINE, "tempo");
    // Halfway through the second note (beat 1.5), double the tempo: beat 2 comes 250 ms later.
    vi.advanceTimersByTime(5.5 * BEAT_MS);
    guide.setTempo(120);
    expect([target(), view().tempo]).toEqual(["C4", 120]);
    vi.advanceTimersByTime(249);
    expect(target()).toBe("C4");
    vi.advanceTimersByTime(1);
    expect(target()).toBe("G4");
    // The held G lasts two beats: 1000 ms at 120.
    vi.advanceTimersByTime(999);
    expect(target()).toBe("G4");
    vi.advanceTimersByTime(1);
    expect(target()).toBeNull();
  });

  it("catches up with a timer that fires late", () => {
    let late = 0;
    // Only `now` is shifted; the timers still come from `realClock`, so a callback can run at a
    // moment when the clock already reads later.
    makeGuide({ ...realClock, now: () => performance.now() + late });
    guide.start(TIMELINE, "tempo");
    vi.advanceTimersByTime(4 * BEAT_MS);
    // The main thread stalls: the timer of beat 1 runs when beat 2.5 is due.
    late = 1.5 * BEAT_MS;
    // The timer runs with the clock at 6500 ms, which is 2.5 beats after the count-in. G4 lasts
    // from beat 2 to beat 4, so the second C4 is skipped rather than shown late.
    vi.advanceTimersByTime(BEAT_MS);
    expect([target(), view().bar]).toEqual(["G4", 1]);
  });

  it.each([
    [10, MIN_TEMPO],
    [500, MAX_TEMPO],
    [72.4, 72],
  ])("takes tempo %d as %d", (asked, used) => {
    // The third argument replaces the song's own tempo of 60. It is held between the two limits
    // and rounded to a whole number.
    makeGuide().start(TIMELINE, "tempo", asked);
    expect(view().tempo).toBe(used);
  });

  it("leaves no timer behind when stopped, restarted or disposed", () => {
    makeGuide().start(TIMELINE, "tempo");
    vi.advanceTimersByTime(5 * BEAT_MS);
    guide.restart();
    // Four beats of count-in again, and one timer rather than the old one beside a new one.
    expect([view().countIn, vi.getTimerCount()]).toEqual([4, 1]);
    guide.stop();
    expect([guide.getSnapshot(), vi.getTimerCount()]).toEqual([null, 0]);
    guide.start(TIMELINE, "tempo");
    // Starting over a running song has to clear that song's timer, and the wait mode sets none.
    guide.start(TIMELINE, "wait");
    expect(vi.getTimerCount()).toBe(0);
    guide.start(TIMELINE, "tempo");
    guide.dispose();
    expect([guide.getSnapshot(), vi.getTimerCount()]).toEqual([null, 0]);
  });

  it("leaves the notes the drum lacks unlit", () => {
    drum = 8;
    makeGuide().start(song("5, 1", 2), "tempo");
    // The drum lacks G3, so nothing is lit during the count-in of two beats or the first beat.
    // Unlike in the wait mode, the note's time still passes: C4 lights at 3 s.
    expect(target()).toBeNull();
    vi.advanceTimersByTime(3 * BEAT_MS);
    expect(target()).toBe("C4");
  });
});

describe("on a manual clock", () => {
  let timers: ManualTimers;
  // Filled by the guide's callbacks: one entry per click, true for an accented one.
  const clicks: boolean[] = [];
  // The drum, the note identifier and the clock time of each strike the guide asks for.
  const struck: [number, string, number][] = [];

  function manualGuide(): SongGuideState {
    timers = new ManualTimers();
    bus = new EventBus();
    guide = new SongGuideState({
      clock: timers,
      drumModel: () => drum,
      bus,
      click: (accent) => clicks.push(accent),
      strike: (drums, note) => struck.push([drums, note, timers.nowMs()]),
    });
    return guide;
  }

  beforeEach(() => {
    // Emptied in place, since the callbacks and the tests hold these same arrays.
    clicks.length = 0;
    struck.length = 0;
  });

  // Two bars of 2 beats at 60 a minute after a count-in of 2: notes due at 2 s, 3 s, 4 s and 5 s.
  const TWO_BARS = song("1 2 | 3 1 |", 2);
  const NOTES = ["1", "2", "3", "1"];

  // Plays the four notes at their due times moved by `offsets`: -100, -200, 0 and 400 give 1900,
  // 2800, 4000 and 5400 ms. The final advance is a further ten seconds, enough to close the window
  // of the last note.
  function playAt(offsets: readonly number[]): void {
    offsets.forEach((offset, index) => {
      timers.advance((2 + index) * BEAT_MS + offset - timers.nowMs());
      guide.notePlayed(NOTES[index] ?? "");
    });
    timers.advance(10 * BEAT_MS);
  }

  describe("keeping time", () => {
    it("gives no praise when nothing is played: every note is missed", () => {
      manualGuide().start(TWO_BARS, "tempo");
      timers.advance(10 * BEAT_MS);
      // The score is 0 and `played` is false, which tells silence apart from a run of badly timed
      // touches.
      expect(view().result).toMatchObject({ played: false, missed: 4, hit: 0, score: 0 });
    });

    // Touches up to 80 ms off count as on time here, and those 100 to 150 ms off as early or late
    // for half a point: two hits and two late notes make 3 of 4, or 75. A touch 200 or 400 ms off
    // matches no note, so it adds one stray and leaves its note missed.
    it.each([
      ["on time", [0, 0, 0, 0], { hit: 4, score: 100, hardestBar: null }],
      ["skewed a little", [-60, 70, 0, 80], { hit: 4, score: 100 }],
      ["late in bar 2", [0, 0, 120, 150], { hit: 2, late: 2, score: 75, hardestBar: 2 }],
      ["early and missed", [-100, -200, 0, 400], { hit: 1, early: 1, missed: 2, stray: 2 }],
    ])("judges touches %s", (_case, offsets, expected) => {
      manualGuide().start(TWO_BARS, "tempo");
      playAt(offsets);
      expect(view().result).toMatchObject(expected);
    });

    it("judges a touch just after the last note, before its window closes", () => {
      // At 200 a minute after two beats in: C4 due at 600 ms, a quarter-beat C4 at 900 ms to 975.
      manualGuide().start(song("1 1__", 2, 200), "tempo");
      timers.advance(600);
      guide.notePlayed("1");
      timers.advance(1000 - timers.nowMs());
      // The song itself ended at 975 ms, so the touch below reaches a finished guide. It is 100 ms
      // after the note was due and still counts as late.
      expect(view().finished).toBe(true);
      guide.notePlayed("1");
      timers.advance(BEAT_MS);
      expect(view().result).toMatchObject({ hit: 1, late: 1, missed: 0 });
    });

    it("judges the notes after a tempo change at their new times", () => {
      manualGuide().start(TWO_BARS, "tempo");
      timers.advance(2 * BEAT_MS);
      guide.notePlayed("1");
      guide.setTempo(120);
      // Beat 1 now comes half a second after beat 0, and so on.
      [2500, 3000, 3500].forEach((at, index) => {
        timers.advance(at - timers.nowMs());
        guide.notePlayed(NOTES[index + 1] ?? "");
      });
      timers.advance(10 * BEAT_MS);
      expect(view().result).toMatchObject({ hit: 4 });
    });

    it("clicks the count-in, accenting the bar's first beat, and the song only with the metronome", () => {
      manualGuide().start(TWO_BARS, "tempo");
      timers.advance(10 * BEAT_MS);
      // With the metronome off only the two beats of the count-in click.
      expect(clicks).toEqual([true, false]);
      clicks.length = 0;
      // The setting outlasts the restart: two clicks of count-in and four for the song's beats,
      // with each bar's first beat accented.
      guide.setMetronome(true);
      guide.restart();
      timers.advance(10 * BEAT_MS);
      expect([clicks, view().metronome]).toEqual([[true, false, true, false, true, false], true]);
    });
  });

  describe("listening first", () => {
    it("plays each note on the drum shown at its time, then hands over to the player", () => {
      manualGuide().start(TWO_BARS, "wait");
      guide.toggleListening();
      expect(view().listening).toBe(true);
      // Its own strikes come back as played notes; they must not move the guide.
      guide.notePlayed("1");
      timers.advance(10 * BEAT_MS);
      // Listening has no count-in, so the first strike comes at 0 and the others follow a beat
      // apart.
      expect(struck).toEqual([
        [11, "1", 0],
        [11, "2", 1000],
        [11, "3", 2000],
        [11, "1", 3000],
      ]);
      // After the last note the guide is back in the wait mode on the first note, ready for the
      // player.
      expect([view().listening, view().mode, target(), view().index]).toEqual([
        false,
        "wait",
        "C4",
        0,
      ]);
    });

    it("stops at once, leaving no timer", () => {
      manualGuide().start(TWO_BARS, "tempo", 120);
      guide.toggleListening();
      // At 120 a beat lasts 500 ms, so the strikes at 0 and 500 ms have sounded by now and none
      // may follow.
      timers.advance(BEAT_MS / 2);
      guide.toggleListening();
      const after = struck.length;
      guide.stop();
      timers.advance(10 * BEAT_MS);
      expect([after, struck.length]).toEqual([2, 2]);
    });
  });

  describe("a loop of bars", () => {
    it("plays bar 2 over and over when listening, until stopped", () => {
      manualGuide().start(TWO_BARS, "wait");
      guide.setLoop({ from: 2, to: 2 });
      guide.toggleListening();
      // Bar 2 lasts two seconds, so two rounds strike at 0, 1, 2 and 3 s. Stopping a millisecond
      // before 4 s keeps the third round out.
      timers.advance(4 * BEAT_MS - 1);
      expect(struck.map(([, note]) => note)).toEqual(["3", "1", "3", "1"]);
      guide.stop();
      timers.advance(10 * BEAT_MS);
      expect(struck).toHaveLength(4);
    });

    it("brings the wait mode back to the stretch's first note", () => {
      manualGuide().start(TWO_BARS, "wait");
      guide.setLoop({ from: 1, to: 1 });
      guide.notePlayed("1");
      guide.notePlayed("2");
      // The last note of the stretch leads back to its first, so the song does not count as
      // finished.
      expect([target(), view().finished, view().loop]).toEqual(["C4", false, { from: 1, to: 1 }]);
    });

    it("counts in before the stretch in the tempo mode and judges each round", () => {
      manualGuide().start(TWO_BARS, "tempo");
      // The song has two bars, so an end of 9 is brought down to 2.
      guide.setLoop({ from: 2, to: 9 });
      expect([view().loop, view().countIn, target()]).toEqual([{ from: 2, to: 2 }, 2, "E4"]);
      timers.advance(2 * BEAT_MS);
      guide.notePlayed("3");
      timers.advance(2 * BEAT_MS);
      // The round runs from 2 s to 4 s: E4 was played on time and the C4 at 3 s was left out. Its
      // result is ready just as the next round lights E4 again, without a new count-in.
      expect([view().result, target()]).toEqual([
        expect.objectContaining({ hit: 1, missed: 1 }),
        "E4",
      ]);
    });
  });

  it("paces the wait mode's hints by the tempo: a beat's breath, and the note's length before the next", () => {
    manualGuide().start(song("1 2_ 3 - - - 4", 8), "wait");
    // No note comes before the first one, so its hint has nothing to wait for.
    expect([view().beatMs, view().hintDelayMs]).toEqual([BEAT_MS, 0]);
    guide.setTempo(120);
    guide.notePlayed("1");
    expect([view().tempo, view().beatMs, view().hintDelayMs]).toEqual([120, 500, 500]);
    // The 2 is half a beat long, which at 120 a minute is 250 ms before the hint for the next
    // note.
    guide.notePlayed("2");
    expect(view().hintDelayMs).toBe(250);
    guide.setTempo(40);
    guide.notePlayed("3");
    // Four beats at 40 a minute are 6 s: the hint waits no longer than 2 s.
    expect([view().beatMs, view().hintDelayMs]).toEqual([1500, 2000]);
    guide.restart();
    expect(view().hintDelayMs).toBe(0);
  });

  describe("by ear", () => {
    let source: FakeEarSource;

    /** The guide with its ear on, as after the player agreed; the ear the fake handed out. */
    async function earGuide(): Promise<FakeEar> {
      timers = new ManualTimers();
      bus = new EventBus();
      source = new FakeEarSource();
      guide = new SongGuideState({
        clock: timers,
        drumModel: () => drum,
        bus,
        ear: source,
      });
      guide.ear?.ask();
      // Agreeing comes after asking, and opening the ear is asynchronous: before the wait ends
      // `source.opened` may still be empty.
      await guide.ear?.accept();
      const [ear] = source.opened;
      if (!ear) throw new Error("no ear opened");
      return ear;
    }

    // Counts semitones from C4, MIDI 60, as `wrongNote` in the view does: 63 heard is 3.
    const midiOf = (semitone: number) => 60 + semitone;

    /** The chord C4 E4 G4, then D4. */
    function chordThenD4(): Song {
      const plain = song("1 2");
      // Parses a plain melody and gives its first event a chord, so the timing and the other
      // fields of that event stay as the parser made them.
      const melody = parseNotation(plain.notation, plain.beatsPerBar);
      const [first, ...rest] = melody.events;
      if (!first) throw new Error("no first note");
      const chord: Pitch[] = [
        { degree: 1, octave: 0 },
        { degree: 3, octave: 0 },
        { degree: 5, octave: 0 },
      ];
      return { ...plain, melody: { ...melody, events: [{ ...first, chord }, ...rest] } };
    }

    it("moves on when the lit note is heard, by its nearest semitone; another is shown by name", async () => {
      const ear = await earGuide();
      guide.start(song("1 2 1'"), "wait");
      ear.hear(60.4);
      // 60.4 rounds down to C4 and is accepted. Below, 61.6 rounds up to D4, and the right note
      // also clears the wrong one shown before it.
      expect([target(), view().wrongNote]).toEqual(["D4", null]);
      ear.hear(63);
      expect([target(), view().wrongNote]).toEqual(["D4", 3]);
      ear.hear(61.6);
      expect([target(), view().wrongNote]).toEqual(["C5", null]);
      // The same letter an octave too low is a wrong note.
      ear.hear(midiOf(0));
      expect([target(), view().wrongNote]).toEqual(["C5", 0]);
      ear.hear(midiOf(12));
      expect(view().finished).toBe(true);
    });

    // Each heard entry is a semitone, an onset and any notes struck with it. A chord is met when
    // all its notes have onsets within 600 ms, the limit included, so 601 fails. A note struck
    // again counts by its newer onset: with E4 at 300, G4 at 900 and C4 again at 900, the spread
    // is 600. A repeated E4 does not stand in for the G4.
    it.each([
      ["struck together", [[0, 0, [4, 7]]], true],
      [
        "one after another within 600 ms",
        [
          [0, 0],
          [4, 300],
          [7, 600],
        ],
        true,
      ],
      [
        "spread over more than 600 ms",
        [
          [0, 0],
          [4, 300],
          [7, 601],
        ],
        false,
      ],
      [
        "with an early note struck again",
        [
          [0, 0],
          [4, 300],
          [7, 900],
          [0, 900],
        ],
        true,
      ],
      [
        "missing a note",
        [
          [0, 0],
          [4, 100],
          [4, 200],
        ],
        false,
      ],
    ] as const)("meets a chord heard %s: %s", async (_case, heard, met) => {
      const ear = await earGuide();
      guide.start(chordThenD4(), "wait");
      for (const [semitone, onset, also = []] of heard) {
        ear.hear(midiOf(semitone), onset, also.map(midiOf));
      }
      expect(target()).toBe(met ? "D4" : "C4");
    });

    it("scores keeping time from the onsets heard, however late the ear reports them", async () => {
      const ear = await earGuide();
      guide.start(TWO_BARS, "tempo");
      const semitones = [0, 2, 4, 0];
      // Each result comes 150 ms after its onset: judged by the clock it would all be late.
      const offsets = [0, 100, -120, 200];
      // The onsets are 2000, 3100, 3880 and 5200 ms. In order they are on time, late, early, and
      // too far off to match, which makes the last both a missed note and a stray one.
      offsets.forEach((offset, index) => {
        const onset = (2 + index) * BEAT_MS + offset;
        timers.advance(onset + 150 - timers.nowMs());
        ear.hear(midiOf(semitones[index] ?? 0), onset);
      });
      timers.advance(10 * BEAT_MS);
      expect(view().result).toMatchObject({ hit: 1, late: 1, early: 1, missed: 1, stray: 1 });
    });

    it("counts the last note heard on time though the ear reports it after the song is over", async () => {
      const ear = await earGuide();
      guide.start(TWO_BARS, "tempo");
      [0, 2, 4].forEach((semitone, index) => {
        timers.advance((2 + index) * BEAT_MS - timers.nowMs());
        ear.hear(midiOf(semitone), timers.nowMs());
      });
      timers.advance(10 * BEAT_MS);
      // By now the clock reads 14 s and the fourth note has been counted as missed.
      expect([view().finished, view().result?.hit]).toEqual([true, 3]);
      // The onset of 5030 ms is 30 ms after the note was due, so the finished result is worked out
      // anew and the miss becomes a hit.
      ear.hear(midiOf(0), 5 * BEAT_MS + 30);
      expect(view().result).toMatchObject({ hit: 4, missed: 0, score: 100 });
    });

    it("tells the ear of every note the app sounds, and takes nothing heard while it plays the song", async () => {
      const ear = await earGuide();
      guide.start(TWO_BARS, "wait");
      guide.toggleListening();
      // C4 is the first note of the song, yet hearing it during playback does not move the guide.
      ear.hear(60);
      guide.notePlayed("1-1");
      guide.notePlayed("5-1");
      // The identifiers reach the ear as MIDI numbers: `1-1` is C5, 72, and `5-1` is G3, 55.
      expect([ear.ownNotes, view().listening, view().index]).toEqual([[72, 55], true, 0]);
    });

    it("closes the ear when the guide stops", async () => {
      const ear = await earGuide();
      guide.start(TWO_BARS, "wait");
      guide.stop();
      // Stopping closes the opened ear and also returns the guide's ear state to off.
      expect([ear.closed, guide.ear?.getSnapshot()]).toEqual([true, "off"]);
    });
  });
});
