import { createElement, type ReactElement } from "react";
import type { AudioPlayer } from "../platform/audioPlayer";
import type { WakeLock } from "../platform/wakeLock";
import { fireAndForget } from "../platform/errorLog";
import { ChangeDrumsEvent, ChangeYinJieEvent, type EventBus } from "../utils/Events";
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

function layoutOf(drums: number): (props: DrumLayoutProps) => ReactElement {
  if (drums === 8) return Drums8View;
  if (drums === 11) return Drums11View;
  if (drums === 13) return Drums13View;
  return Drums15View;
}

/**
 * The instrument page: keeps the screen on, owns the page's sample player, and follows the
 * drum-model and label-style settings. A disposed page reacts to nothing.
 */
export class _PlayerPageState {
  _playUtils: PlayUtils | undefined;
  _disposed = false;
  private cancels: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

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
        this.rebuild();
      }),
      bus.on(ChangeYinJieEvent, () => {
        if (this._disposed) return;
        this.rebuild();
      }),
    );
  }

  /** The layout of the stored drum model, keyed by that model. */
  getDrumsView(skin: number): ReactElement {
    const drums = SettingUtils.getDrums();
    return createElement(layoutOf(drums), {
      key: String(drums),
      skin,
      onNote: (note: string) => {
        this.playNote(drums, note);
      },
    });
  }

  /** Hands the note to the sample player and returns without waiting for the sound. */
  playNote(drums: number, note: string): void {
    this._playUtils?.play(drums, note);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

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

  private rebuild(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
