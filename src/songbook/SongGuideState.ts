import { SnapshotStore, type Store } from "../base";
import { DEFAULT_TUNING, type DrumModel, type Tuning, tuningId } from "../catalogue";
import type { EarSource, HeardNote } from "../platform/microphone";
import { ChangeDrumsEvent, ChangeTuningEvent, type EventBus } from "../utils";
import { hasSemitone, missingPitches, playableModels, songShift, tongueNotes } from "./drumFit";
import { GuideEar } from "./GuideEar";
import { HeardChord } from "./heardChord";
import { melodyOf } from "./melodyOf";
import type { Melody, NotationEvent, Pitch } from "./notation";
import { semitoneOf } from "./pitch";
import { noteSemitoneOn, type SongDrum } from "./songDrum";
import type { Song } from "./songs";
import { TimingJudge, type ExpectedNote, type TimingResult } from "./timingJudge";

/** "wait": the guide moves on when the lit tongue is played; "tempo": it moves on time. */
export type GuideMode = "wait" | "tempo";

export const MIN_TEMPO = 40;
export const MAX_TEMPO = 200;
const MS_PER_MINUTE = 60_000;
/** A timer that fires on a boundary may read the clock a hair before it; count it as on it. */
const BEAT_TOLERANCE = 1e-6;
/** MIDI number of C4, from which the songbook counts semitones. */
const C4_MIDI = 60;
/**
 * In the wait mode the next ring shows once the note just played has lasted its length at the
 * tempo, so the rhythm can be felt; never later than this, so no one waits long for a hint.
 */
const MAX_HINT_DELAY_MS = 2000;

/** Timers of the guide, handed in so tests run it on a fake clock. */
export interface GuideClock {
  /** Milliseconds on a steady clock. */
  now(): number;
  setTimeout(task: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: GuideClock = {
  now: () => performance.now(),
  setTimeout: (task, delayMs) => setTimeout(task, delayMs),
  clearTimeout: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

interface SongGuideServices {
  readonly clock: GuideClock;
  /** The drum model on screen now. */
  readonly drumModel: () => DrumModel;
  /** The drum's tuning now; C major when not given. */
  readonly tuning?: () => Tuning;
  /** Where drum and tuning changes are announced. */
  readonly bus: EventBus;
  /** Presses a tongue of the drum shown as a replayed note is: it sounds and lights. */
  readonly strike?: (drums: DrumModel, note: string) => void;
  /** Sounds one beat of the click; `accent` on the first beat of a bar. */
  readonly click?: (accent: boolean) => void;
  /** The microphone, to hear the player's own drum; without it the guide goes by touch only. */
  readonly ear?: EarSource;
}

/** Bars played over and over, 1-based and inclusive. */
interface BarLoop {
  readonly from: number;
  readonly to: number;
}

/** What the guide shows; a new object on every change. */
export interface GuideView {
  readonly song: Song;
  readonly mode: GuideMode;
  /** Beats per minute: the tempo mode's pace, and in the wait mode the hints'. */
  readonly tempo: number;
  /** One beat at the tempo, in ms: the ring breathes once a beat. */
  readonly beatMs: number;
  /** In the wait mode, how long after its cue the ring shows, in ms; 0 for the first note. */
  readonly hintDelayMs: number;
  /** Semitones above C4 of the last note heard from the player's drum that was not the one due. */
  readonly wrongNote: number | null;
  /** The pitch whose tongue glows; null while none is due (a rest, the end). */
  readonly target: Pitch | null;
  /** Counts the targets shown so far, so a repeated note lights afresh. */
  readonly cue: number;
  /** The song's notes and rests, and the index of the one due (events.length at the end). */
  readonly events: readonly NotationEvent[];
  readonly index: number;
  /** 1-based bar of the target, and the song's number of bars. */
  readonly bar: number;
  readonly barCount: number;
  /** Share of the song behind the player, 0 to 1. */
  readonly progress: number;
  /** Beats left to count before the tempo mode's first note; 0 once it runs. */
  readonly countIn: number;
  readonly finished: boolean;
  /** Notes of the song that the drum on screen has no tongue for, low to high. */
  readonly missing: readonly Pitch[];
  /** Drum models that have every note of the song. */
  readonly models: readonly number[];
  /** The drum the song is played on, and how far (semitones) it is moved to the drum's key. */
  readonly drum: SongDrum;
  readonly shift: number;
  /** Whether the app is playing the song for the player to hear first. */
  readonly listening: boolean;
  /** Whether a click sounds on every beat of the timed passes. */
  readonly metronome: boolean;
  readonly loop: BarLoop | null;
  /**
   * The tempo mode's judgement: of the song once it is over, or of the last pass of a loop;
   * null before either.
   */
  readonly result: TimingResult | null;
}

/** A song on a drum: moved by `shift` semitones to its key, and the models that play it whole. */
interface Placed {
  readonly key: string;
  readonly drum: SongDrum;
  readonly shift: number;
  readonly models: readonly number[];
}

interface Run {
  readonly song: Song;
  readonly melody: Melody;
  readonly mode: GuideMode;
  /** The drum the song was last placed on, and how far it was moved for it. */
  placed: Placed | undefined;
  /** The app plays the song (listen first) instead of guiding the player. */
  readonly listening: boolean;
  tempo: number;
  /** Clock time of beat 0 in the tempo mode, after a count-in of one bar. */
  origin: number;
  /** The event due: the one to play (wait) or sounding now (tempo); events.length at the end. */
  index: number;
  countIn: number;
  cue: number;
  timer: unknown;
  beatTimer: unknown;
  closeTimer: unknown;
  /** The tempo mode's judge of the pass under way. */
  judge: TimingJudge | undefined;
  /** Times of notes fixed before a tempo change moved the later ones; by event index. */
  readonly fixedTimes: Map<number, number>;
  result: TimingResult | null;
  /** The event last played for listening. */
  struck: number;
  /** Ms after the cue before the wait mode's ring shows. */
  hintDelayMs: number;
  wrongNote: number | null;
}

const NONE_STRUCK = -1;

/** The events of `melody` within `loop`: the first index and the beats it spans. */
function stretchOf(melody: Melody, loop: BarLoop | null) {
  const { events, totalBeats } = melody;
  if (loop === null) return { first: 0, end: events.length, startBeat: 0, endBeat: totalBeats };
  const first = events.findIndex((event) => event.bar >= loop.from - 1);
  const after = events.findIndex((event) => event.bar > loop.to - 1);
  const end = after < 0 ? events.length : after;
  return {
    first,
    end,
    startBeat: events[first]?.startBeat ?? 0,
    endBeat: events[end]?.startBeat ?? totalBeats,
  };
}

function clampTempo(bpm: number): number {
  return Math.min(MAX_TEMPO, Math.max(MIN_TEMPO, Math.round(bpm)));
}

/**
 * Guided play of one song at a time: which tongue glows next, where the player is in the song,
 * and, in the tempo mode, the timing and how well the player kept it. It can also play the song
 * itself first, and loop a stretch of bars. Plain state: the view renders from {@link getSnapshot}.
 */
export class SongGuideState implements Store<GuideView | null> {
  private run: Run | undefined;
  private readonly store = new SnapshotStore<GuideView | null>(null);
  private lastMode: GuideMode = "wait";
  private loop: BarLoop | null = null;
  private metronomeOn = false;
  private readonly chord = new HeardChord();
  /** The player's own drum heard through the microphone, where the app has one. */
  readonly ear: GuideEar | undefined;

  constructor(private readonly services: SongGuideServices) {
    this.ear =
      services.ear &&
      new GuideEar(services.ear, (heard) => {
        this.noteHeard(heard);
      });
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(onChange);

  /**
   * Follows drum changes while the app runs. The returned cancel stops listening and ends any
   * song in use, so nothing keeps ticking; the guide may listen again afterwards.
   */
  listen(): () => void {
    const { bus } = this.services;
    const changed = (): void => {
      this.drumChanged();
    };
    const cancels = [bus.on(ChangeDrumsEvent, changed), bus.on(ChangeTuningEvent, changed)];
    return () => {
      for (const cancel of cancels) cancel();
      this.stop();
    };
  }

  /** The mode of the song started last, or "wait" before any. */
  get mode(): GuideMode {
    return this.lastMode;
  }

  /** What to show; null while no song is in use. Stable between changes. */
  readonly getSnapshot = (): GuideView | null => this.store.getSnapshot();

  /** Starts `song` from its beginning, replacing any song in use. */
  start(song: Song, mode: GuideMode, tempo: number = song.tempo): void {
    this.loop = null;
    this.begin(song, mode, tempo, false);
  }

  /** The same song, mode and tempo from the beginning (of the loop, while one is set). */
  restart(): void {
    const run = this.run;
    if (run) this.begin(run.song, run.mode, run.tempo, false);
  }

  /** Plays the song in use on the drum, with its lights, at the tempo; again, ends that. */
  toggleListening(): void {
    const run = this.run;
    if (run) this.begin(run.song, run.mode, run.tempo, !run.listening);
  }

  /** Loops bars `from` to `to` (1-based) from the first of them; null plays the song through. */
  setLoop(loop: BarLoop | null): void {
    const run = this.run;
    if (!run) return;
    const last = run.melody.barCount;
    const from = loop && Math.min(last, Math.max(1, Math.round(loop.from)));
    const to = loop && from !== null ? Math.min(last, Math.max(from, Math.round(loop.to))) : null;
    this.loop = from !== null && to !== null ? { from, to } : null;
    this.begin(run.song, run.mode, run.tempo, run.listening);
  }

  /** Turns the click on every beat on or off; the count-in clicks either way. */
  setMetronome(on: boolean): void {
    if (on === this.metronomeOn) return;
    this.metronomeOn = on;
    const run = this.run;
    if (run && this.timed(run)) {
      this.cancelBeat(run);
      this.scheduleBeat(run);
    }
    this.publish();
  }

  /** Ends guided play; nothing glows, and the ear, if on, stops listening. */
  stop(): void {
    this.ear?.switchOff();
    this.cancelTimers();
    this.run = undefined;
    this.store.set(null);
  }

  /**
   * A tongue was played (touched, or struck by the app for listening). In the wait mode the right
   * one moves the guide on; in the tempo mode it is judged against the notes' times. While the
   * song plays itself, touches do nothing.
   */
  notePlayed(note: string): void {
    const semitone = noteSemitoneOn(this.drumNow(), note);
    if (semitone === undefined) return;
    // Every tongue played sounds from the app, and the ear hears that too: not the player's drum.
    this.ear?.appSounded(C4_MIDI + semitone);
    const run = this.run;
    if (!run || run.listening) return;
    if (run.mode === "tempo") {
      run.judge?.touch(semitone, this.services.clock.now());
      return;
    }
    // Any tongue of a chord moves the guide on: one hand may not reach them all at once.
    if (this.dueSemitones(run).includes(semitone)) this.moveOn(run);
  }

  /**
   * A note heard from the player's own drum, matched by its nearest semitone. In the tempo mode
   * it is judged at its onset as a touch is; in the wait mode the note due moves the guide on (a
   * chord once all its notes are heard close together) and any other is shown as heard.
   */
  noteHeard(heard: HeardNote): void {
    const run = this.run;
    if (!run || run.listening) return;
    const semitones = [heard.midi, ...heard.alsoMidi].map((midi) => Math.round(midi) - C4_MIDI);
    if (run.mode === "tempo") {
      const judge = run.judge;
      if (!judge) return;
      for (const semitone of semitones) judge.touch(semitone, heard.onsetMs);
      // The ear reports a note a little after it began: the last one may come once the song is over.
      if (run.index >= run.melody.events.length) {
        run.result = judge.result(this.services.clock.now());
        this.publish();
      }
      return;
    }
    const wanted = this.dueSemitones(run);
    if (wanted.length === 0) return;
    const wrong = semitones.find((semitone) => !wanted.includes(semitone));
    const met = semitones.some(
      (semitone) => wanted.includes(semitone) && this.chord.hear(semitone, heard.onsetMs, wanted),
    );
    if (met) {
      this.moveOn(run);
      return;
    }
    if (wrong !== undefined) {
      run.wrongNote = wrong;
      this.publish();
    }
  }

  /** Semitones above C4 of the wait mode's note or chord due; none at a rest or the end. */
  private dueSemitones(run: Run): readonly number[] {
    const due = run.melody.events[run.index];
    if (due?.pitch == null) return [];
    // The song sounds moved to the drum's key.
    const { shift } = this.placed(run);
    return (due.chord ?? [due.pitch]).map((pitch) => semitoneOf(pitch) + shift);
  }

  /** The wait mode's note due was played: on to the next one the drum has. */
  private moveOn(run: Run): void {
    const played = run.melody.events[run.index];
    run.index = this.playableFrom(run.index + 1);
    const stretch = stretchOf(run.melody, this.loop);
    if (this.loop && run.index >= stretch.end) run.index = this.playableFrom(stretch.first);
    run.cue++;
    run.wrongNote = null;
    run.hintDelayMs = Math.min(MAX_HINT_DELAY_MS, (played?.beats ?? 0) * this.msPerBeat());
    this.chord.clear();
    this.publish();
  }

  /** Changes the tempo, keeping the place in the song; in the wait mode, the hints' pace. */
  setTempo(bpm: number): void {
    const run = this.run;
    if (!run) return;
    const tempo = clampTempo(bpm);
    if (tempo === run.tempo) return;
    if (this.timed(run)) {
      const now = this.services.clock.now();
      const beat = this.beatAt(now);
      this.fixTimesBefore(run, now);
      run.tempo = tempo;
      run.origin = now - beat * this.msPerBeat();
      this.cancelTimers();
      this.tick();
      this.scheduleBeat(run);
      return;
    }
    run.tempo = tempo;
    this.publish();
  }

  /** The drum on screen or its tuning changed: notes it lacks are passed over from now on. */
  drumChanged(): void {
    const run = this.run;
    if (!run) return;
    if (run.mode === "wait" && !run.listening) run.index = this.playableFrom(run.index);
    this.publish();
  }

  dispose(): void {
    this.ear?.dispose();
    this.cancelTimers();
    this.run = undefined;
    this.store.dispose();
    this.store.set(null);
  }

  private begin(song: Song, mode: GuideMode, tempo: number, listening: boolean): void {
    this.cancelTimers();
    this.lastMode = mode;
    const melody = melodyOf(song);
    const run: Run = {
      song,
      melody,
      mode,
      placed: undefined,
      listening,
      tempo: clampTempo(tempo),
      origin: 0,
      index: 0,
      countIn: 0,
      cue: 0,
      timer: undefined,
      beatTimer: undefined,
      closeTimer: undefined,
      judge: undefined,
      fixedTimes: new Map(),
      result: null,
      struck: NONE_STRUCK,
      hintDelayMs: 0,
      wrongNote: null,
    };
    this.chord.clear();
    this.run = run;
    const stretch = stretchOf(melody, this.loop);
    if (!this.timed(run)) {
      run.index = this.playableFrom(stretch.first);
      this.publish();
      return;
    }
    // The tempo mode counts one bar in; the song played for listening starts at once.
    const lead = listening ? 0 : melody.beatsPerBar;
    run.origin = this.services.clock.now() + (lead - stretch.startBeat) * this.msPerBeat();
    run.index = stretch.first;
    this.newPass(run);
    this.tick();
    this.scheduleBeat(run);
  }

  private timed(run: Run): boolean {
    return run.listening || run.mode === "tempo";
  }

  private msPerBeat(): number {
    return MS_PER_MINUTE / (this.run?.tempo ?? MIN_TEMPO);
  }

  private beatAt(time: number): number {
    const run = this.run;
    return run ? (time - run.origin) / this.msPerBeat() : 0;
  }

  /** The drum on screen now, in its tuning. */
  private drumNow(): SongDrum {
    return { model: this.services.drumModel(), tuning: this.services.tuning?.() ?? DEFAULT_TUNING };
  }

  /** The drum on screen and how far the song moves to its key, found again when either changed. */
  private placed(run: Run): Placed {
    const drum = this.drumNow();
    const key = `${drum.model}|${tuningId(drum.tuning)}`;
    if (run.placed?.key !== key) {
      const { melody } = run;
      run.placed = {
        key,
        drum,
        shift: songShift(melody, drum),
        // The models are those of the tuning; the same for every model of it.
        models:
          run.placed && tuningId(run.placed.drum.tuning) === tuningId(drum.tuning)
            ? run.placed.models
            : playableModels(melody, drum.tuning),
      };
    }
    return run.placed;
  }

  private onDrum(pitch: Pitch): boolean {
    const run = this.run;
    if (!run) return false;
    const { drum, shift } = this.placed(run);
    return hasSemitone(drum, semitoneOf(pitch) + shift);
  }

  /** The first event from `index` on that the player can play on this drum. */
  private playableFrom(index: number): number {
    const events = this.run?.melody.events ?? [];
    let next = index;
    while (next < events.length) {
      const pitch = events[next]?.pitch;
      if (pitch != null && this.onDrum(pitch)) break;
      next++;
    }
    return next;
  }

  /** The tempo mode judges each pass (the song, or one round of the loop) on its own. */
  private newPass(run: Run): void {
    if (run.listening || run.mode !== "tempo") return;
    const stretch = stretchOf(run.melody, this.loop);
    const notes: (ExpectedNote & { readonly event: number })[] = [];
    const { shift } = this.placed(run);
    for (let event = stretch.first; event < stretch.end; event++) {
      const { pitch, bar } = run.melody.events[event] ?? {};
      if (pitch != null && bar !== undefined && this.onDrum(pitch)) {
        notes.push({ semitone: semitoneOf(pitch) + shift, bar, event });
      }
    }
    run.fixedTimes.clear();
    run.judge = new TimingJudge(notes, (index) => {
      const event = notes[index]?.event ?? 0;
      return run.fixedTimes.get(event) ?? this.timeOf(run, event);
    });
  }

  private timeOf(run: Run, event: number): number {
    return run.origin + (run.melody.events[event]?.startBeat ?? 0) * this.msPerBeat();
  }

  /** Before a tempo change: notes whose time is near or past keep the time they had. */
  private fixTimesBefore(run: Run, now: number): void {
    run.melody.events.forEach((_event, index) => {
      const time = this.timeOf(run, index);
      if (time <= now && !run.fixedTimes.has(index)) run.fixedTimes.set(index, time);
    });
  }

  /** Timed passes: finds where the song is now, shows it and waits for the next change. */
  private tick(): void {
    const run = this.run;
    if (!run) return;
    const { clock } = this.services;
    const now = clock.now();
    const stretch = stretchOf(run.melody, this.loop);
    const { events } = run.melody;
    const loopBeats = stretch.endBeat - stretch.startBeat;
    if (this.loop && loopBeats > 0 && this.beatAt(now) + BEAT_TOLERANCE >= stretch.endBeat) {
      // Round again: the stretch starts over where the last round ended.
      if (run.judge) run.result = run.judge.result(now);
      while (this.beatAt(now) + BEAT_TOLERANCE >= stretch.endBeat) {
        run.origin += loopBeats * this.msPerBeat();
      }
      run.index = stretch.first;
      run.struck = NONE_STRUCK;
      run.cue++;
      this.newPass(run);
      this.cancelBeat(run);
      this.scheduleBeat(run);
    }
    const beat = this.beatAt(now) + BEAT_TOLERANCE;
    let nextBeat: number;
    if (beat < stretch.startBeat) {
      run.index = stretch.first;
      run.countIn = Math.ceil(stretch.startBeat - beat);
      nextBeat = stretch.startBeat + 1 - run.countIn;
    } else {
      let index = run.index;
      while (index < stretch.end && !this.sounding(events[index], beat)) index++;
      if (index >= stretch.end) index = events.length;
      // The first note lights afresh when the count-in ends, as every later one does.
      const moved = index !== run.index || run.countIn > 0;
      if (moved) run.cue++;
      run.countIn = 0;
      run.index = index;
      const event = events[index];
      if (run.listening && index !== run.struck) {
        run.struck = index;
        this.strike(event);
      }
      nextBeat = event ? event.startBeat + event.beats : stretch.endBeat;
    }
    if (run.index >= events.length) {
      this.finishTimed(run, now);
      return;
    }
    this.publish();
    const delay = Math.max(0, run.origin + nextBeat * this.msPerBeat() - now);
    run.timer = clock.setTimeout(() => {
      run.timer = undefined;
      if (this.run === run) this.tick();
    }, delay);
  }

  /** The end of a timed pass: a song played for listening hands over to the player. */
  private finishTimed(run: Run, now: number): void {
    this.cancelBeat(run);
    if (run.listening) {
      this.begin(run.song, run.mode, run.tempo, false);
      return;
    }
    const judge = run.judge;
    if (judge) run.result = judge.result(now);
    this.publish();
    // A touch just after the last note may still count: judge again when its window closes.
    const closesAt = judge?.closesAt() ?? now;
    if (judge && closesAt > now) {
      run.closeTimer = this.services.clock.setTimeout(() => {
        run.closeTimer = undefined;
        if (this.run !== run) return;
        run.result = judge.result(this.services.clock.now());
        this.publish();
      }, closesAt - now);
    }
  }

  private strike(event: NotationEvent | undefined): void {
    const run = this.run;
    if (event?.pitch == null || !run) return;
    const { drum, shift } = this.placed(run);
    const note = tongueNotes(drum, semitoneOf(event.pitch) + shift)[0];
    if (note !== undefined) this.services.strike?.(drum.model, note);
  }

  /** The click's beats: the count-in's always, the song's while the metronome is on. */
  private scheduleBeat(
    run: Run,
    beat = Math.ceil(this.beatAt(this.services.clock.now()) - BEAT_TOLERANCE),
  ): void {
    const { click, clock } = this.services;
    if (!click) return;
    const stretch = stretchOf(run.melody, this.loop);
    const now = clock.now();
    const clicks = beat < stretch.startBeat || this.metronomeOn;
    if (beat >= stretch.endBeat || !clicks) return;
    const delay = Math.max(0, run.origin + beat * this.msPerBeat() - now);
    run.beatTimer = clock.setTimeout(() => {
      run.beatTimer = undefined;
      if (this.run !== run) return;
      const { beatsPerBar } = run.melody;
      const fromBar = beat - this.firstBarBeat(run);
      click(((fromBar % beatsPerBar) + beatsPerBar) % beatsPerBar === 0);
      this.scheduleBeat(run, beat + 1);
    }, delay);
  }

  /** Beat on which the first full bar starts (after a pickup). */
  private firstBarBeat(run: Run): number {
    return run.melody.events.find((event) => event.bar === 1)?.startBeat ?? 0;
  }

  private sounding(event: NotationEvent | undefined, beat: number): boolean {
    return event !== undefined && beat < event.startBeat + event.beats;
  }

  private cancelBeat(run: Run): void {
    if (run.beatTimer === undefined) return;
    this.services.clock.clearTimeout(run.beatTimer);
    run.beatTimer = undefined;
  }

  private cancelTimers(): void {
    const run = this.run;
    if (!run) return;
    for (const timer of [run.timer, run.closeTimer]) {
      if (timer !== undefined) this.services.clock.clearTimeout(timer);
    }
    run.timer = undefined;
    run.closeTimer = undefined;
    this.cancelBeat(run);
  }

  private publish(): void {
    const run = this.run;
    if (!run) return;
    const { events, totalBeats, barCount } = run.melody;
    const finished = run.index >= events.length;
    const due = events[run.index];
    const firstNote = events
      .slice(stretchOf(run.melody, this.loop).first)
      .find((event) => event.pitch !== null);
    const shown = run.countIn > 0 ? firstNote : due;
    const pitch = shown?.pitch ?? null;
    const { drum, shift, models } = this.placed(run);
    this.store.set({
      song: run.song,
      mode: run.mode,
      tempo: run.tempo,
      beatMs: this.msPerBeat(),
      hintDelayMs: run.hintDelayMs,
      wrongNote: run.wrongNote,
      target: pitch !== null && this.onDrum(pitch) ? pitch : null,
      cue: run.cue,
      events,
      index: run.index,
      bar: finished ? barCount : (shown?.bar ?? 0) + 1,
      barCount,
      progress: finished ? 1 : (due?.startBeat ?? 0) / totalBeats,
      countIn: run.countIn,
      finished,
      missing: missingPitches(run.melody, drum, shift),
      models,
      drum,
      shift,
      listening: run.listening,
      metronome: this.metronomeOn,
      loop: this.loop,
      result: run.result,
    });
  }
}
