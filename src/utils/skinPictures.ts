import { backgroundName, drumPictureName, drumThumbnailName, skinWord } from "../catalogue";
import { ValueUtils } from "./ValueUtils";

/** The pictures of a skin, as asset paths of the app. */

export function backgroundPicture(skin: number): string {
  return ValueUtils.getCommonRes(backgroundName(skinWord(skin)));
}

export function drumPicture(model: number, skin: number): string {
  return ValueUtils.getRes(model, drumPictureName(skinWord(skin)));
}

export function drumThumbnail(model: number, skin: number): string {
  return ValueUtils.getRes(model, drumThumbnailName(skinWord(skin)));
}
