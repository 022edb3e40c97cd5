import { createElement, type ReactElement } from "react";
import type { AudioPlayer } from "../platform/audio";
import type { MidiNote, WakeLock } from "../platform/device";
import { fireAndForget, SnapshotStore, type Store } from "../base";
import type { KeyboardInput } from "../toolkit/input";
import {
  type MidiController,
  ChangeDrumsEvent,
  ChangeTuningEvent,
  ChangeYinJieEvent,
  type EventBus,
  SettingUtils,
} from "../utils";
import { isDrumModel, type DrumModel, type Tuning, drumTable } from "../catalogue";
import { Drums11View } from "./component/Drums11View";
import { Drums13View } from "./component/Drums13View";
import { Drums15View } from "./component/Drums15View";
import { Drums8View } from "./component/Drums8View";
import type { DrumLayoutProps } from "./component/DrumLayout";
import { TongueInput } from "./component/tongueInput";
import { keyNotes } from "./keyboardMap";
import { midiNote, velocityVolume } from "./midiPlay";
import { PlayUtils } from "./PlayUtils";
import type { SampleLibrary } from "../services";

export interface PlayerPageServices {
  readonly audio: AudioPlayer;
  readonly samples: SampleLibrary;
  readonly wakeLock: WakeLock;
  readonly bus: EventBus;
  /** Told of every note played, after it has been handed to the sample player. */
  readonly onNotePlayed?: (note: string) => void;
  /** Told of every note played, after it has started (a take being recorded). */
  readonly noteLog?: { noteOn(drums: number, note: string, volume: number): void };
  /** Replays of takes, which play on the drum shown. */
  readonly replay?: {
    attach(strike: (drums: number, note: string, volume: number) => void): () => void;
  };
  readonly keyboard: KeyboardInput;
  readonly midi: MidiController;
  /** Whether the page is the one on top: a page covered by another plays no keys or MIDI notes. */
  readonly isOnTop: () => boolean;
  /** Told which drum is on show, so it plays the stored tuning; says which tuning it plays. */
  readonly tuning?: {
    follow(model: DrumModel): void;
    getSnapshot(): { readonly sounding: Tuning };
  };
}

const LAYOUTS = {
  8: Drums8View,
  11: Drums11View,
  13: Drums13View,
  15: Drums15View,
} as const satisfies Record<DrumModel, (props: DrumLayoutProps) => ReactElement>;

/** Full volume: keys and touches play every note so. */
const FULL_VOLUME = 1;

/** What the instrument page draws: the drum on show, its label style and whether keys are hinted. */
interface PlayerView {
  readonly drums: DrumModel;
  readonly yinfuStyle: number;
  readonly keyHints: boolean;
  readonly tuning: Tuning;
  readonly letterLabels: boolean;
}

/**
 * The instrument page: keeps the screen on, owns the page's sample player, follows the
 * drum-model and label-style settings, and plays the keyboard's keys and MIDI notes on the drum
 * on show. A disposed page reacts to nothing.
 */
export class _PlayerPageState implements Store<PlayerView> {
  _playUtils: PlayUtils | undefined;
  _disposed = false;
  private cancels: (() => void)[] = [];
  private readonly store: SnapshotStore<PlayerView>;
  /** Presses of keys, MIDI notes and replays, on their way to the drum's tongues. */
  private readonly tongues = new TongueInput();

  constructor(private readonly services: PlayerPageServices) {
    this.store = new SnapshotStore(this.readView());
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(onChange);

  readonly getSnapshot = (): PlayerView => this.store.getSnapshot();

  /** When the page is shown; a page shown again after dispose listens again. */
  start(): void {
    this._disposed = false;
    this.services.tuning?.follow(SettingUtils.getDrums());
    // Settings may have changed while the page listened to nothing.
    this.store.update(this.readView());
    fireAndForget(this.services.wakeLock.switchOn(), "wake lock failed");
    this._playUtils ??= new PlayUtils(this.services.audio, this.services.samples);
    this.preloadCurrentDrum();
    this.addConfigListener();
    const { replay } = this.services;
    if (replay) {
      this.cancels.push(
        replay.attach((drums, note, volume) => {
          this.strike(drums, note, volume);
        }),
      );
    }
    this.addPlayListeners();
  }

  addConfigListener(): void {
    const { bus } = this.services;
    this.cancels.push(
      bus.on(ChangeDrumsEvent, () => {
        if (this._disposed) return;
        this._playUtils?.release();
        this.services.tuning?.follow(SettingUtils.getDrums());
        this.preloadCurrentDrum();
        this.store.update({ drums: SettingUtils.getDrums(), tuning: this.soundingTuning() });
      }),
      bus.on(ChangeYinJieEvent, () => {
        if (this._disposed) return;
        this.store.update({
          yinfuStyle: SettingUtils.getYinfuStyle(),
          letterLabels: SettingUtils.isLetterLabels(),
        });
      }),
      bus.on(ChangeTuningEvent, () => {
        if (this._disposed) return;
        this.store.update({ tuning: this.soundingTuning() });
      }),
    );
  }

  /** Keys and MIDI notes; the keyboard's use also shows or hides the key hints. */
  private addPlayListeners(): void {
    const { keyboard, midi } = this.services;
    this.cancels.push(
      keyboard.listen({
        down: (code) => {
          this.keyDown(code);
        },
        up: (code) => {
          this.tongues.release(keySource(code));
        },
      }),
      keyboard.inUse.subscribe(() => {
        this.store.update({ keyHints: keyboard.inUse.getSnapshot() });
      }),
      midi.onNote((note) => {
        this.midiNote(note);
      }),
    );
    midi.restore();
  }

  /** The layout of the view's drum model, keyed by that model. */
  getDrumsView({ drums, keyHints, tuning, letterLabels }: PlayerView, skin: number): ReactElement {
    const props: DrumLayoutProps = {
      skin,
      tuning,
      letterLabels,
      onNote: (note, volume) => {
        this.playNote(drums, note, volume);
      },
      input: this.tongues,
      keyHints,
    };
    return createElement(LAYOUTS[drums], { key: String(drums), ...props });
  }

  /** Hands the note to the sample player and returns without waiting for the sound. */
  playNote(drums: DrumModel, note: string, volume = FULL_VOLUME): void {
    const playUtils = this._playUtils;
    if (!playUtils) return;
    playUtils.play(drums, note, volume);
    this.services.onNotePlayed?.(note);
    // After the start: logging a note costs the touch nothing.
    this.services.noteLog?.noteOn(drums, note, volume);
  }

  /**
   * Plays a replayed note at its recorded volume as a touch: the key of a drum shown is pressed,
   * so it lights; a note of a drum not shown only sounds.
   */
  strike(drums: number, note: string, volume: number): void {
    if (this._disposed || !isDrumModel(drums)) return;
    if (!this.tongues.strike(drums, note, volume)) this.playNote(drums, note, volume);
  }

  /** A key of the rows: the tongue of its pitch, if the drum has one, as a touch would. */
  private keyDown(code: string): void {
    if (this._disposed || !this.services.isOnTop()) return;
    const note = keyNotes(this.shownDrums, this.shownTuning).get(code);
    if (note !== undefined) this.press(note, keySource(code), FULL_VOLUME);
  }

  private midiNote({ on, pitch, velocity, inputId }: MidiNote): void {
    const source = `midi:${inputId}:${pitch}`;
    if (!on) {
      this.tongues.release(source);
      return;
    }
    if (this._disposed || !this.services.isOnTop()) return;
    const note = midiNote(this.shownDrums, pitch, this.shownTuning);
    if (note !== undefined) this.press(note, source, velocityVolume(velocity));
  }

  private press(note: string, source: string, volume: number): void {
    // No drum drawn yet to light: the note still sounds.
    if (!this.tongues.press(this.shownDrums, note, source, volume)) {
      this.playNote(this.shownDrums, note, volume);
    }
  }

  /** Stops listening; the view keeps its subscription, as the page may be shown again. */
  dispose(): void {
    this._disposed = true;
    for (const cancel of this.cancels) cancel();
    this.cancels = [];
  }

  /** The drum model on show: the one the page's view was last given. */
  private get shownDrums(): DrumModel {
    return this.store.getSnapshot().drums;
  }

  /** The tuning the drum on show is labelled in: keys and MIDI notes play by its pitches. */
  private get shownTuning(): Tuning {
    return this.store.getSnapshot().tuning;
  }

  private readView(): PlayerView {
    return {
      drums: SettingUtils.getDrums(),
      yinfuStyle: SettingUtils.getYinfuStyle(),
      keyHints: this.services.keyboard.inUse.getSnapshot(),
      tuning: this.soundingTuning(),
      letterLabels: SettingUtils.isLetterLabels(),
    };
  }

  /** The tuning the drum on show plays: the labels show no other. */
  private soundingTuning(): Tuning {
    return this.services.tuning?.getSnapshot().sounding ?? SettingUtils.getTuning();
  }

  private preloadCurrentDrum(): void {
    const { samples, audio } = this.services;
    if (samples.folder() === undefined) return;
    const drums = SettingUtils.getDrums();
    const notes = new Set(drumTable(drums).tongues.map((tongue) => tongue.note));
    audio.preload([...notes].flatMap((note) => samples.pathOf(drums, note) ?? []));
  }
}

function keySource(code: string): string {
  return `key:${code}`;
}
