import type { ClickSound } from "../src/platform/audio/clickSound";
import type { AudioPlayer, AudioVoice } from "../src/platform/audio/audioPlayer";
import type { PreferenceStore } from "../src/platform/storage/preferences";

/** An audio player that remembers what it was asked to do. */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly created: string[] = [];
  readonly played: string[] = [];
  /** The volume of each play, in the order of `played`. */
  readonly volumes: number[] = [];
  readonly preloaded: string[][] = [];
  readonly forgotten: string[][] = [];

  /**
   * Voices write to the player's shared lists, so a play is not tied to the id that made the
   * voice; positions are not recorded.
   */
  createPlayer(id: string): AudioVoice {
    this.created.push(id);
    return {
      setPosition: () => undefined,
      play: (path: string, volume: number) => {
        this.played.push(path);
        this.volumes.push(volume);
      },
    };
  }

  preload(paths: readonly string[]): void {
    // Copied, so a caller that changes its array later leaves the record intact.
    this.preloaded.push([...paths]);
  }

  forgetMissing(paths: readonly string[]): void {
    this.forgotten.push([...paths]);
  }
}

/** A preference store that lives in memory only. */
export function memoryPreferences(
  values: Readonly<Record<string, number | boolean | string>> = {},
): PreferenceStore {
  // The map is a copy; setters never touch the caller's object.
  const map = new Map<string, number | boolean | string>(Object.entries(values));
  return {
    getInt: (key) => {
      const value = map.get(key);
      // Tested by type, not truthiness: a stored 0 is returned, while a stored "3" reads as
      // undefined here.
      return typeof value === "number" ? value : undefined;
    },
    getBool: (key) => {
      const value = map.get(key);
      return typeof value === "boolean" ? value : undefined;
    },
    getString: (key) => {
      const value = map.get(key);
      return typeof value === "string" ? value : undefined;
    },
    setInt: (key, value) => {
      // Written before the promise is returned, so a read straight after sees it even without
      // awaiting.
      map.set(key, value);
      return Promise.resolve();
    },
    setString: (key, value) => {
      map.set(key, value);
      return Promise.resolve();
    },
    setBool: (key, value) => {
      map.set(key, value);
      return Promise.resolve();
    },
  };
}

/** A beat click that keeps each click's level and accent. */
export class RecordingClicks implements ClickSound {
  readonly clicks: { readonly level: number; readonly accent: boolean }[] = [];

  click(level: number, accent: boolean): void {
    this.clicks.push({ level, accent });
  }
}
