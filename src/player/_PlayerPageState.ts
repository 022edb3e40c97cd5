import { createElement, type ReactElement } from "react";
import type { AudioPlayer } from "../platform/audioPlayer";
import type { WakeLock } from "../platform/wakeLock";
import { fireAndForget } from "../platform/errorLog";
import { Observable } from "../platform/observable";
import { ChangeDrumsEvent, ChangeYinJieEvent, type EventBus } from "../utils/Events";
import type { DrumModel } from "../utils/drumModels";
import { SettingUtils } from "../utils/SettingUtils";
import { Drums11View } from "./component/Drums11View";
import { Drums13View } from "./component/Drums13View";
import { Drums15View } from "./component/Drums15View";
import { Drums8View } from "./component/Drums8View";
import type { DrumLayoutProps } from "./component/DrumLayout";
import { drumTable } from "./component/tongueTables";
import { PlayUtils } from "./PlayUtils";
import type { SampleLibrary } from "./SampleLibrary";

export interface PlayerPageServices {
  readonly audio: AudioPlayer;
  readonly samples: SampleLibrary;
  readonly wakeLock: WakeLock;
  readonly bus: EventBus;
}

const LAYOUTS = {
  8: Drums8View,
  11: Drums11View,
  13: Drums13View,
  15: Drums15View,
} as const satisfies Record<DrumModel, (props: DrumLayoutProps) => ReactElement>;

/**
 * The instrument page: keeps the screen on, owns the page's sample player, and follows the
 * drum-model and label-style settings. A disposed page reacts to nothing.
 */
export class _PlayerPageState {
  _playUtils: PlayUtils | undefined;
  _disposed = false;
  private cancels: (() => void)[] = [];
  private readonly changes = new Observable();

  constructor(private readonly services: PlayerPageServices) {}

  /** When the page is shown; a page shown again after dispose listens again. */
  start(): void {
    this._disposed = false;
    fireAndForget(this.services.wakeLock.switchOn(), "wake lock failed");
    this._playUtils ??= new PlayUtils(this.services.audio, this.services.samples);
    this.preloadCurrentDrum();
    this.addConfigListener();
  }

  addConfigListener(): void {
    const { bus } = this.services;
    this.cancels.push(
      bus.on(ChangeDrumsEvent, () => {
        if (this._disposed) return;
        this._playUtils?.release();
        this.preloadCurrentDrum();
        this.changes.notify();
      }),
      bus.on(ChangeYinJieEvent, () => {
        if (this._disposed) return;
        this.changes.notify();
      }),
    );
  }

  /** The layout of the stored drum model, keyed by that model. */
  getDrumsView(skin: number): ReactElement {
    const drums = SettingUtils.getDrums();
    return createElement(LAYOUTS[drums], {
      key: String(drums),
      skin,
      onNote: (note: string) => {
        this.playNote(drums, note);
      },
    });
  }

  /** Hands the note to the sample player and returns without waiting for the sound. */
  playNote(drums: DrumModel, note: string): void {
    this._playUtils?.play(drums, note);
  }

  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  dispose(): void {
    this._disposed = true;
    for (const cancel of this.cancels) cancel();
    this.cancels = [];
  }

  private preloadCurrentDrum(): void {
    const { samples, audio } = this.services;
    if (samples.folder() === undefined) return;
    const drums = SettingUtils.getDrums();
    const notes = new Set(drumTable(drums).tongues.map((tongue) => tongue.note));
    audio.preload([...notes].flatMap((note) => samples.pathOf(drums, note) ?? []));
  }
}
