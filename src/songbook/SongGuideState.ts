import { SnapshotStore, type Store } from "../base";
import { drumTable, type DrumModel } from "../catalogue";
import { ChangeDrumsEvent, type EventBus } from "../utils";
import { hasPitch, missingPitches, playableModels } from "./drumFit";
import { melodyOf } from "./melodyOf";
import type { Melody, NotationEvent, Pitch } from "./notation";
import { noteSemitone, semitoneOf } from "./pitch";
import type { Song } from "./songs";

/** "wait": the guide moves on when the lit tongue is played; "tempo": it moves on time. */
export type GuideMode = "wait" | "tempo";

export const MIN_TEMPO = 40;
export const MAX_TEMPO = 200;
const MS_PER_MINUTE = 60_000;
/** A timer that fires on a boundary may read the clock a hair before it; count it as on it. */
const BEAT_TOLERANCE = 1e-6;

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
  /** Where drum changes are announced. */
  readonly bus: EventBus;
}

/** What the guide shows; a new object on every change. */
export interface GuideView {
  readonly song: Song;
  readonly mode: GuideMode;
  /** Beats per minute of the tempo mode. */
  readonly tempo: number;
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
}

interface Run {
  readonly song: Song;
  readonly melody: Melody;
  readonly mode: GuideMode;
  readonly models: readonly number[];
  tempo: number;
  /** Clock time of beat 0 in the tempo mode, after a count-in of one bar. */
  origin: number;
  /** The event due: the one to play (wait) or sounding now (tempo); events.length at the end. */
  index: number;
  countIn: number;
  cue: number;
  timer: unknown;
}

function clampTempo(bpm: number): number {
  return Math.min(MAX_TEMPO, Math.max(MIN_TEMPO, Math.round(bpm)));
}

/**
 * Guided play of one song at a time: which tongue glows next, where the player is in the song,
 * and, in the tempo mode, the timing. Plain state: the view renders from {@link getSnapshot}.
 */
export class SongGuideState implements Store<GuideView | null> {
  private run: Run | undefined;
  private readonly store = new SnapshotStore<GuideView | null>(null);
  private lastMode: GuideMode = "wait";

  constructor(private readonly services: SongGuideServices) {}

  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(onChange);

  /**
   * Follows drum changes while the app runs. The returned cancel stops listening and ends any
   * song in use, so nothing keeps ticking; the guide may listen again afterwards.
   */
  listen(): () => void {
    const cancel = this.services.bus.on(ChangeDrumsEvent, () => {
      this.drumChanged();
    });
    return () => {
      cancel();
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
    this.cancelTimer();
    this.lastMode = mode;
    const melody = melodyOf(song);
    const run: Run = {
      song,
      melody,
      mode,
      models: playableModels(melody),
      tempo: clampTempo(tempo),
      origin: 0,
      index: 0,
      countIn: 0,
      cue: 0,
      timer: undefined,
    };
    this.run = run;
    if (mode === "wait") {
      run.index = this.playableFrom(0);
      this.publish();
      return;
    }
    run.origin = this.services.clock.now() + melody.beatsPerBar * this.msPerBeat();
    this.tick();
  }

  /** The same song, mode and tempo from the beginning. */
  restart(): void {
    const run = this.run;
    if (run) this.start(run.song, run.mode, run.tempo);
  }

  /** Ends guided play; nothing glows. */
  stop(): void {
    this.cancelTimer();
    this.run = undefined;
    this.store.set(null);
  }

  /** A tongue was played. In the wait mode the right one moves the guide on; others do nothing. */
  notePlayed(note: string): void {
    const run = this.run;
    if (run?.mode !== "wait") return;
    const due = run.melody.events[run.index];
    if (due?.pitch == null || noteSemitone(note) !== semitoneOf(due.pitch)) return;
    run.index = this.playableFrom(run.index + 1);
    run.cue++;
    this.publish();
  }

  /** Changes the tempo mode's tempo, keeping the place in the song. */
  setTempo(bpm: number): void {
    const run = this.run;
    if (!run) return;
    const tempo = clampTempo(bpm);
    if (tempo === run.tempo) return;
    if (run.mode === "tempo") {
      const beat = this.beatAt(this.services.clock.now());
      run.tempo = tempo;
      run.origin = this.services.clock.now() - beat * this.msPerBeat();
      this.cancelTimer();
      this.tick();
      return;
    }
    run.tempo = tempo;
    this.publish();
  }

  /** The drum on screen changed: notes it lacks are passed over from now on. */
  drumChanged(): void {
    const run = this.run;
    if (!run) return;
    if (run.mode === "wait") run.index = this.playableFrom(run.index);
    this.publish();
  }

  dispose(): void {
    this.cancelTimer();
    this.run = undefined;
    this.store.dispose();
    this.store.set(null);
  }

  private msPerBeat(): number {
    return MS_PER_MINUTE / (this.run?.tempo ?? MIN_TEMPO);
  }

  private beatAt(time: number): number {
    const run = this.run;
    return run ? (time - run.origin) / this.msPerBeat() : 0;
  }

  private onDrum(pitch: Pitch): boolean {
    return hasPitch(drumTable(this.services.drumModel()), pitch);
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

  /** Tempo mode: finds where the song is now, shows it and waits for the next change. */
  private tick(): void {
    const run = this.run;
    if (!run) return;
    const { clock } = this.services;
    const now = clock.now();
    const beat = this.beatAt(now) + BEAT_TOLERANCE;
    const { events, totalBeats } = run.melody;
    let nextBeat: number;
    if (beat < 0) {
      run.index = 0;
      run.countIn = Math.ceil(-beat);
      nextBeat = 1 - run.countIn;
    } else {
      let index = run.index;
      while (index < events.length && !this.sounding(events[index], beat)) index++;
      // The first note lights afresh when the count-in ends, as every later one does.
      if (index !== run.index || run.countIn > 0) run.cue++;
      run.countIn = 0;
      run.index = index;
      const event = events[index];
      nextBeat = event ? event.startBeat + event.beats : totalBeats;
    }
    this.publish();
    if (run.index >= events.length) return;
    const delay = Math.max(0, run.origin + nextBeat * this.msPerBeat() - now);
    run.timer = clock.setTimeout(() => {
      run.timer = undefined;
      if (this.run === run) this.tick();
    }, delay);
  }

  private sounding(event: NotationEvent | undefined, beat: number): boolean {
    return event !== undefined && beat < event.startBeat + event.beats;
  }

  private cancelTimer(): void {
    const run = this.run;
    if (run?.timer === undefined) return;
    this.services.clock.clearTimeout(run.timer);
    run.timer = undefined;
  }

  private publish(): void {
    const run = this.run;
    if (!run) return;
    const { events, totalBeats, barCount } = run.melody;
    const finished = run.index >= events.length;
    const due = events[run.index];
    const firstNote = events.find((event) => event.pitch !== null);
    const shown = run.countIn > 0 ? firstNote : due;
    const pitch = shown?.pitch ?? null;
    const table = drumTable(this.services.drumModel());
    this.store.set({
      song: run.song,
      mode: run.mode,
      tempo: run.tempo,
      target: pitch !== null && this.onDrum(pitch) ? pitch : null,
      cue: run.cue,
      events,
      index: run.index,
      bar: finished ? barCount : (shown?.bar ?? 0) + 1,
      barCount,
      progress: finished ? 1 : (due?.startBeat ?? 0) / totalBeats,
      countIn: run.countIn,
      finished,
      missing: missingPitches(run.melody, table),
      models: run.models,
    });
  }
}
