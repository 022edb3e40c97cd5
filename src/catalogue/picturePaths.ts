import {
  KEY_PICTURES,
  backgroundName,
  commonAsset,
  drumAsset,
  drumPictureName,
  drumThumbnailName,
  type KeyPicture,
} from "./assetNames";
import { skinWord } from "./skins";

/*
 * Where each picture lies below the asset root, by drum model and skin index: the paths the app
 * shows and the generator writes.
 */

/** The drum seen from above. */
export function drumPicture(model: number, skin: number): string {
  return drumAsset(model, drumPictureName(skinWord(skin)));
}

/** The drum's thumbnail (splash icon, drawer). */
export function drumThumbnail(model: number, skin: number): string {
  return drumAsset(model, drumThumbnailName(skinWord(skin)));
}

/** The screen background of a skin. */
export function backgroundPicture(skin: number): string {
  return commonAsset(backgroundName(skinWord(skin)));
}

export function keyPicture(name: KeyPicture): string {
  return commonAsset(KEY_PICTURES[name]);
}
