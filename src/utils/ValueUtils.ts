import { FLEX_DESIGN_WIDTH, commonAsset, drumAsset } from "../catalogue";
import { DevicesUtils } from "./DevicesUtils";

/** Where the app finds its assets, relative to its root. */
const ASSET_ROOT = "assets";

/** Design units across the shorter side of a tablet, for decorations and text. */
const FIT_DESIGN_WIDTH = 540;

/** Asset paths and lengths fitted to the screen. */
export class ValueUtils {
  /** The app's path of an asset named below the asset root. */
  static getAsset(path: string): string {
    return `${ASSET_ROOT}/${path}`;
  }

  static getCommonRes(name: string): string {
    return `${ASSET_ROOT}/${commonAsset(name)}`;
  }

  static getRes(drums: number, name: string): string {
    return `${ASSET_ROOT}/${drumAsset(drums, name)}`;
  }

  static getFlexSize(length: number): number {
    return (length * DevicesUtils.shorterSide) / FLEX_DESIGN_WIDTH;
  }

  static getFitSize(length: number): number {
    return DevicesUtils.isPad ? (length * DevicesUtils.shorterSide) / FIT_DESIGN_WIDTH : length;
  }
}
