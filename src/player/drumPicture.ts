import { skinWord } from "../utils/SettingUtils";
import { ValueUtils } from "../utils/ValueUtils";

/** The drum picture for a skin: "gu_" + skin word + ".png" in the model's folder. */
export function drumPicture(model: number, skin: number): string {
  return ValueUtils.getRes(model, `gu_${skinWord(skin)}.png`);
}
