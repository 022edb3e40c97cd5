import type { PreferenceStore } from "../platform/storage";
import { fireAndForget } from "../base";
import {
  drumModelOf,
  parseTuningId,
  tuningId,
  type DrumModel,
  type Tuning,
  DEFAULT_SKIN,
} from "../catalogue";
import {
  DEFAULT_SOUND,
  SUSTAINS,
  TOUCHES,
  type SoundSettings,
  type Sustain,
  type Touch,
} from "../platform/audio";

export const SETTING_KEY_DRUMS = "setting_key_drums";
export const SETTING_KEY_SKIN = "setting_key_skin";
export const SETTING_KEY_YINJIE = "setting_key_yinjie";
export const SETTING_PRIVACY_CHECKED = "setting_privacy_checked";
export const SETTING_KEY_MIDI = "setting_key_midi";
export const SETTING_KEY_TUNING = "setting_key_tuning";
export const SETTING_KEY_LETTER_LABELS = "setting_key_letter_labels";

const SETTING_KEY_CLICK_LEVEL = "setting_key_click_level";
const SETTING_KEY_VOLUME = "setting_key_volume";
const SETTING_KEY_ROOM = "setting_key_room";
/** Sustain and touch are stored as their place in SUSTAINS and TOUCHES. */
const SETTING_KEY_SUSTAIN = "setting_key_sustain";
const SETTING_KEY_TOUCH = "setting_key_touch";

const DEFAULT_YINFU_STYLE = 1;
/** The beat click's level in percent of its full (already quiet) level. */
const DEFAULT_CLICK_PERCENT = 60;
export const MAX_CLICK_PERCENT = 100;
export const MAX_VOLUME_PERCENT = 100;
const DEFAULT_VOLUME_PERCENT = Math.round(DEFAULT_SOUND.volume * MAX_VOLUME_PERCENT);

/** The loaded store; absent until the start-up sequence has loaded it. */
let preferenceStore: PreferenceStore | undefined;

export function setPreferenceStore(store: PreferenceStore | undefined): void {
  preferenceStore = store;
}

function persist(write: Promise<void>): void {
  fireAndForget(write, "preference write failed");
}

/** The stored whole number if it lies in 0…max, else undefined. */
function storedIndex(key: string, max: number): number | undefined {
  const stored = preferenceStore?.getInt(key);
  return stored !== undefined && Number.isInteger(stored) && stored >= 0 && stored <= max
    ? stored
    : undefined;
}

/** The app's persistent settings. Before the store is loaded getters give defaults and setters do nothing. */
export class SettingUtils {
  /** The stored drum model; a value that names no model reads as the default. */
  static getDrums(): DrumModel {
    return drumModelOf(preferenceStore?.getInt(SETTING_KEY_DRUMS));
  }
  static setDrums(value: DrumModel): void {
    if (preferenceStore) persist(preferenceStore.setInt(SETTING_KEY_DRUMS, value));
  }

  static getCurrentSkin(): number {
    return preferenceStore?.getInt(SETTING_KEY_SKIN) ?? DEFAULT_SKIN;
  }
  static setCurrentSkin(value: number): void {
    if (preferenceStore) persist(preferenceStore.setInt(SETTING_KEY_SKIN, value));
  }

  static getYinfuStyle(): number {
    return preferenceStore?.getInt(SETTING_KEY_YINJIE) ?? DEFAULT_YINFU_STYLE;
  }
  static setYinfuStyle(value: number): void {
    if (preferenceStore) persist(preferenceStore.setInt(SETTING_KEY_YINJIE, value));
  }

  /** The tuning the drums play; an unknown or damaged stored value reads as C major. */
  static getTuning(): Tuning {
    return parseTuningId(preferenceStore?.getString(SETTING_KEY_TUNING));
  }
  static setTuning(value: Tuning): void {
    if (preferenceStore) persist(preferenceStore.setString(SETTING_KEY_TUNING, tuningId(value)));
  }

  /** Whether the labels show letter names (D3, A3…) instead of numbered notation. */
  static isLetterLabels(): boolean {
    return preferenceStore?.getBool(SETTING_KEY_LETTER_LABELS) ?? false;
  }
  static setLetterLabels(value: boolean): void {
    if (preferenceStore) persist(preferenceStore.setBool(SETTING_KEY_LETTER_LABELS, value));
  }

  /** Whether the user turned MIDI input on; off until then, so no permission is asked unbidden. */
  static isMidiInputOn(): boolean {
    return preferenceStore?.getBool(SETTING_KEY_MIDI) ?? false;
  }
  static setMidiInputOn(value: boolean): void {
    if (preferenceStore) persist(preferenceStore.setBool(SETTING_KEY_MIDI, value));
  }

  /** The beat click's level, 0 to 100 %; a stored value out of that range reads as the default. */
  static getClickPercent(): number {
    const stored = preferenceStore?.getInt(SETTING_KEY_CLICK_LEVEL);
    return stored !== undefined &&
      Number.isInteger(stored) &&
      stored >= 0 &&
      stored <= MAX_CLICK_PERCENT
      ? stored
      : DEFAULT_CLICK_PERCENT;
  }
  static setClickPercent(value: number): void {
    const percent = Math.round(Math.min(MAX_CLICK_PERCENT, Math.max(0, value)));
    if (preferenceStore) persist(preferenceStore.setInt(SETTING_KEY_CLICK_LEVEL, percent));
  }

  /** The drum's volume, 0 to 100 %; a stored value out of that range reads as the default. */
  static getVolumePercent(): number {
    return storedIndex(SETTING_KEY_VOLUME, MAX_VOLUME_PERCENT) ?? DEFAULT_VOLUME_PERCENT;
  }
  static setVolumePercent(value: number): void {
    const percent = Math.round(Math.min(MAX_VOLUME_PERCENT, Math.max(0, value)));
    if (preferenceStore) persist(preferenceStore.setInt(SETTING_KEY_VOLUME, percent));
  }

  /** Whether the small room sounds around the drum; on until turned off. */
  static isRoomOn(): boolean {
    return preferenceStore?.getBool(SETTING_KEY_ROOM) ?? DEFAULT_SOUND.room;
  }
  static setRoomOn(value: boolean): void {
    if (preferenceStore) persist(preferenceStore.setBool(SETTING_KEY_ROOM, value));
  }

  /** How long notes ring; a stored value that names none reads as the default. */
  static getSustain(): Sustain {
    const index = storedIndex(SETTING_KEY_SUSTAIN, SUSTAINS.length - 1);
    return index === undefined ? DEFAULT_SOUND.sustain : (SUSTAINS[index] ?? DEFAULT_SOUND.sustain);
  }
  static setSustain(value: Sustain): void {
    if (preferenceStore)
      persist(preferenceStore.setInt(SETTING_KEY_SUSTAIN, SUSTAINS.indexOf(value)));
  }

  /** Mallet or finger; a stored value that names neither reads as the default. */
  static getTouch(): Touch {
    const index = storedIndex(SETTING_KEY_TOUCH, TOUCHES.length - 1);
    return index === undefined ? DEFAULT_SOUND.touch : (TOUCHES[index] ?? DEFAULT_SOUND.touch);
  }
  static setTouch(value: Touch): void {
    if (preferenceStore) persist(preferenceStore.setInt(SETTING_KEY_TOUCH, TOUCHES.indexOf(value)));
  }

  /** Every stored sound setting, as the sound output takes them. */
  static getSound(): SoundSettings {
    return {
      volume: SettingUtils.getVolumePercent() / MAX_VOLUME_PERCENT,
      room: SettingUtils.isRoomOn(),
      sustain: SettingUtils.getSustain(),
      touch: SettingUtils.getTouch(),
    };
  }

  static isPrivacyChecked(): boolean {
    return preferenceStore?.getBool(SETTING_PRIVACY_CHECKED) ?? false;
  }
  static setPrivacyChecked(): void {
    if (preferenceStore) persist(preferenceStore.setBool(SETTING_PRIVACY_CHECKED, true));
  }
}
