/**
 * The pictures that are shaded pixel by pixel, as tasks small enough to post to a worker: the
 * drums, their thumbnails and the backgrounds. Each ends as a dithered palette PNG.
 */
import { DRUM_TABLES } from "../../src/catalogue/index.ts";
import { backgroundPixels } from "./backgroundPixels.ts";
import { drumPixels } from "./drumPixels.ts";
import { encodeIndexedPng } from "./pngFile.ts";
import { quantise } from "./quantise.ts";
import type { ShadedImage } from "./shadedImage.ts";
import { SKINS, type SkinWord } from "./skins.ts";

export type PictureTask =
  | {
      readonly kind: "drum";
      readonly model: number;
      readonly skin: SkinWord;
      readonly size: number;
    }
  | { readonly kind: "background"; readonly skin: SkinWord };

/**
 * Drums change by more than this many levels a pixel almost everywhere (hammer marks): there the
 * error is not diffused, which keeps each drum within its byte budget without any visible step.
 */
const DRUM_BUSY_LEVELS = 1;

function skinOf(word: SkinWord): (typeof SKINS)[number] {
  const skin = SKINS.find((s) => s.word === word);
  if (skin === undefined) throw new Error(`No skin "${word}"`);
  return skin;
}

function shadePicture(task: PictureTask): ShadedImage {
  if (task.kind === "background") return backgroundPixels(skinOf(task.skin));
  const table = DRUM_TABLES.find((t) => t.model === task.model);
  if (table === undefined) throw new Error(`No drum with ${String(task.model)} tongues`);
  return drumPixels(table, skinOf(task.skin), task.size);
}

export function paintPicture(task: PictureTask): Uint8Array {
  const image = shadePicture(task);
  // A pattern dither repeats from row to row where the glow is even, which deflate packs well.
  const options = task.kind === "drum" ? { busyLevels: DRUM_BUSY_LEVELS } : { ordered: true };
  return encodeIndexedPng(quantise(image, options));
}
