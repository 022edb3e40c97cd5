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

export const SETTING_KEY_DRUMS = "setting_key_drums";
export const SETTING_KEY_SKIN = "setting_key_skin";
export const SETTING_KEY_YINJIE = "setting_key_yinjie";
export const SETTING_PRIVACY_CHECKED = "setting_privacy_checked";
export const SETTING_KEY_MIDI = "setting_key_midi";
const SETTING_KEY_TUNING = "setting_key_tuning";
const SETTING_KEY_LETTER_LABELS = "setting_key_letter_labels";

const SETTING_KEY_CLICK_LEVEL = "setting_key_click_level";

const DEFAULT_YINFU_STYLE = 1;
/** The beat click's level in percent of its full (already quiet) level. */
const DEFAULT_CLICK_PERCENT = 60;
export const MAX_CLICK_PERCENT = 100;

/** The loaded store; absent until the start-up sequence has loaded it. */
let preferenceStore: PreferenceStore | undefined;

export function setPreferenceStore(store: PreferenceStore | undefined): void {
  preferenceStore = store;
}

function persist(write: Promise<void>): void {
  fireAndForget(write, "preference write failed");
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

  static isPrivacyChecked(): boolean {
    return preferenceStore?.getBool(SETTING_PRIVACY_CHECKED) ?? false;
  }
  static setPrivacyChecked(): void {
    if (preferenceStore) persist(preferenceStore.setBool(SETTING_PRIVACY_CHECKED, true));
  }
}
