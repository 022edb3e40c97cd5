import type { PreferenceStore } from "../platform/preferences";
import { fireAndForget } from "../platform/errorLog";

export const SETTING_KEY_DRUMS = "setting_key_drums";
export const SETTING_KEY_SKIN = "setting_key_skin";
export const SETTING_KEY_YINJIE = "setting_key_yinjie";
export const SETTING_PRIVACY_CHECKED = "setting_privacy_checked";

/** Drum models: the number of tongues. */
export const DRUM_MODELS = [8, 11, 13, 15] as const;
export type DrumModel = (typeof DRUM_MODELS)[number];

export const DEFAULT_DRUMS = 11;
export const DEFAULT_SKIN = 0;
export const DEFAULT_YINFU_STYLE = 1;

/** Skin index → file-name word; every value past 2 is the white skin. */
export function skinWord(skin: number): "hei" | "jin" | "zi" | "bai" {
  if (skin === 0) return "hei";
  if (skin === 1) return "jin";
  if (skin === 2) return "zi";
  return "bai";
}

/** The loaded store; absent until the start-up sequence has loaded it. */
export let preferenceStore: PreferenceStore | undefined;

export function setPreferenceStore(store: PreferenceStore | undefined): void {
  preferenceStore = store;
}

function persist(write: Promise<void>): void {
  fireAndForget(write, "preference write failed");
}

/** The app's persistent settings. Before the store is loaded getters give defaults and setters do nothing. */
export class SettingUtils {
  static getDrums(): number {
    return preferenceStore?.getInt(SETTING_KEY_DRUMS) ?? DEFAULT_DRUMS;
  }
  static setDrums(value: number): void {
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

  static isPrivacyChecked(): boolean {
    return preferenceStore?.getBool(SETTING_PRIVACY_CHECKED) ?? false;
  }
  static setPrivacyChecked(): void {
    if (preferenceStore) persist(preferenceStore.setBool(SETTING_PRIVACY_CHECKED, true));
  }
}
